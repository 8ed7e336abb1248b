/**
 * The views of the curtain (`core/curtain.ts`): `CurtainHost` draws it over the root stack,
 * `BehindCurtain` hides the stack from screen readers while it is up, and `useWhenSeen` holds a
 * view's entrance behind it until it is down (a view on the curtain itself enters at once).
 */
import { createContext, type ReactNode, use, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Curtain, curtainNow, curtainUp, dropCurtain, subscribeCurtain, whenSeen } from '@/core/curtain';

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
 * Whether a curtain is up, followed with plain state updates (not a store subscription's
 * synchronous ones), so that a lowering and the navigation dispatched with it render together.
 */
export function useCurtainUp(): boolean {
  const [up, setUp] = useState(curtainUp);
  useLayoutEffect(() => {
    // A raising between the render and this subscription (an earlier sibling's layout effect).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUp(curtainUp());
    return subscribeCurtain(() => setUp(curtainUp()));
  }, []);
  return up;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * The root stack's place: hidden from screen readers while a curtain is drawn over it. The
 * curtain covers it from view, and the page behind is laid out and painted all the same, so it
 * shows at once. It keeps its children as they are: lowering the curtain renders none of them
 * again.
 */
export function BehindCurtain({ children }: { children: ReactNode }) {
  const up = useCurtainUp();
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
 * Where the curtain is drawn: over the root stack, after it in the tree. It follows the curtain
 * from its layout effect, so that a curtain raised by a page's layout effect (the route at "/"
 * as it mounts) is drawn in the same frame as that page. Unmounted, it takes the curtain down
 * with it, without running what waited (the app is gone).
 */
export function CurtainHost() {
  const [curtain, setCurtain] = useState<Curtain>(curtainNow);
  useLayoutEffect(() => {
    // The route at "/" raises the curtain in its layout effect, which runs before this one: the
    // curtain is drawn in that same commit, before the browser paints.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCurtain(curtainNow());
    const unsubscribe = subscribeCurtain(() => setCurtain(curtainNow()));
    return () => {
      unsubscribe();
      dropCurtain();
    };
  }, []);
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
