/**
 * The views of the curtain (`core/curtain.ts`): `CurtainHost` draws it over the root stack,
 * `BehindCurtain` hides the stack from screen readers while it is up, and `useWhenSeen` holds a
 * view's entrance behind it until it is down (a view on the curtain itself enters at once).
 */
import { createContext, type ReactNode, use, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Curtain, curtainNow, dropCurtain, subscribeCurtain, whenSeen } from '@/core/curtain';

const InCurtain = createContext(false);

const runNow = (task: () => void): (() => void) => {
  task();
  return () => {};
};

/**
 * `whenSeen` for a view: what it starts once seen (its entrance) starts at once on the curtain
 * itself, and behind it only once the curtain is down.
 */
export function useWhenSeen(): (task: () => void) => () => void {
  return use(InCurtain) ? runNow : whenSeen;
}

/**
 * The curtain in force, followed with plain state updates (not a store subscription's
 * synchronous ones), so that a lowering and the navigation dispatched with it render together.
 * It reads the curtain again as it subscribes, in its layout effect: one raised in between by
 * an earlier sibling's layout effect (the route at "/" as it mounts) is drawn in that same
 * commit, before the browser paints.
 */
function useCurtain(): Curtain {
  const [curtain, setCurtain] = useState<Curtain>(curtainNow);
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCurtain(curtainNow());
    return subscribeCurtain(() => setCurtain(curtainNow()));
  }, []);
  return curtain;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * The root stack's place: hidden from screen readers while a curtain is drawn over it. The
 * curtain covers it from view, and the page behind is laid out and painted all the same, so it
 * shows at once. It keeps its children as they are: lowering the curtain renders none of them
 * again.
 */
export function BehindCurtain({ children }: { children: ReactNode }) {
  const up = useCurtain().view !== null;
  return (
    <View
      style={styles.fill}
      importantForAccessibility={up ? 'no-hide-descendants' : 'auto'}
      aria-hidden={up || undefined}
    >
      {children}
    </View>
  );
}

/**
 * Where the curtain is drawn: over the root stack, after it in the tree. Unmounted, it takes
 * the curtain down with it, without running what waited (the app is gone).
 */
export function CurtainHost() {
  const curtain = useCurtain();
  useLayoutEffect(() => dropCurtain, []);
  const View_ = curtain.view;
  if (View_ === null) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <InCurtain value>
        <View_ key={curtain.serial} />
      </InCurtain>
    </View>
  );
}
