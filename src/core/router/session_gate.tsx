/**
 * The session redirect in the root stack's `layout`: it works out the path of the state about to
 * be drawn, asks `sessionRedirect`, and while the answer is another path it draws a blank view
 * and resets the stack to that path, so a location the session rejects is never mounted.
 *
 * It asks again when the location changes and when the session changes in a way that can change
 * the answer (`sessionChangeNeedsRedirect`); a large-text or load-error change alone does not.
 *
 * A start is led to the splash earlier, by the root layout (`useStartAtSplash`), before this
 * stack mounts.
 */
import {
  type ReactElement,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { View } from 'react-native';
import { useNavigation } from 'expo-router';
import { LinkingContext } from 'expo-router/react-navigation';

import { useServices } from '@/core/app_services';
import { ownRoute } from '@/core/deep_links';
import type { SessionState, SessionStore } from '@/core/session';
import { useBrandTokens } from '@/core/theme/brand_context';

import {
  bindRootNavigator,
  holdLocation,
  leadStartToSplash,
  resetRootTo,
  rootLocationOf,
  rootPathOf,
  type RootLayoutNavigator,
  type RootLinking,
  type RootNavigator,
} from './navigation';
import { routes } from './route_table';
import { sessionChangeNeedsRedirect, sessionRedirect } from './session_redirect';

/** Consecutive redirects without a stay before the gate gives up (a rule that never settles). */
const kRedirectLimit = 5;
/** How long a reset may take before the gate dispatches it again. */
const kRetryMs = 50;

export interface SessionGateProps {
  state: { routes: readonly { name: string }[]; index?: number };
  navigation: RootNavigator;
  children: ReactNode;
}

/**
 * A store of its own over the session whose snapshot is a marker replaced only when the session
 * changes in a way that matters to the redirect.
 */
function redirectSignal(store: SessionStore) {
  let seen: SessionState = store.getState();
  let marker = {};
  return {
    subscribe: (onChange: () => void) => store.subscribe(onChange),
    snapshot: () => {
      const now = store.getState();
      if (now !== seen) {
        if (sessionChangeNeedsRedirect(seen, now)) marker = {};
        seen = now;
      }
      return marker;
    },
  };
}

/** Re-renders the caller when the session changes in a way that matters to the redirect. */
function useRedirectSignal(store: SessionStore): void {
  const signal = useMemo(() => redirectSignal(store), [store]);
  useSyncExternalStore(signal.subscribe, signal.snapshot, signal.snapshot);
}

function devLog(line: string): void {
  if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) console.log(line);
}

/**
 * For the root layout, once, as it mounts: a start at another location than the splash goes to
 * "/" before the root stack mounts (see `leadStartToSplash`), and the location is kept for the
 * splash to open once the session may be there.
 */
export function useStartAtSplash(): void {
  const navigation = useNavigation();
  const options = use(LinkingContext).options;
  const led = useRef(false);
  useEffect(() => {
    if (led.current) return;
    led.current = true;
    const from = leadStartToSplash(
      navigation as unknown as RootLayoutNavigator,
      (options ?? {}) as RootLinking,
    );
    const own = from === null ? null : ownRoute(from);
    if (own !== null) holdLocation(own);
  }, [navigation, options]);
}

export function SessionGate({ state, navigation, children }: SessionGateProps): ReactElement {
  const { session } = useServices();
  const tokens = useBrandTokens();
  useRedirectSignal(session.store);
  const options = use(LinkingContext).options;
  const linking = useMemo(() => (options ?? {}) as RootLinking, [options]);

  useLayoutEffect(() => bindRootNavigator(navigation, linking), [navigation, linking]);

  const path = rootPathOf(state as never, linking);
  // A read, not a subscription: the signal above decides when to ask again.
  const answer = sessionRedirect(session.state, path);
  // The root layout leads a start to the splash before this stack mounts (`useStartAtSplash`).
  // A start that still reaches the gate at another path goes to the splash first and stays on
  // its way there until it has arrived, even when the session gets ready meanwhile: a reset
  // dispatched before the stack's first publication is undone by it, and the start must not
  // skip the splash.
  const [toSplash, setToSplash] = useState<{ from: string } | null>(null);
  if (path === routes.splash.path) {
    if (toSplash !== null) setToSplash(null);
  } else if (!session.state.ready && toSplash === null) {
    setToSplash({ from: rootLocationOf(state as never, linking) });
  }
  const onWayToSplash = path !== routes.splash.path && (toSplash !== null || !session.state.ready);
  // Where the start was asked to open (a link that opened the app, such as the gateway's
  // return, or a browser reload): the splash opens it once the session may be there.
  useEffect(() => {
    const own = toSplash === null ? null : ownRoute(toSplash.from);
    if (own !== null) holdLocation(own);
  }, [toSplash]);
  const wanted = onWayToSplash ? routes.splash.to() : answer;
  const target = wanted !== null && wanted !== path ? wanted : null;

  // Consecutive redirects to new locations, to stop a rule that never settles.
  const redirects = useRef({ count: 0, from: '' });
  // A reset dispatched while the navigator is still settling its first state can be lost; the
  // gate then looks again shortly.
  const [retry, setRetry] = useState(0);

  useEffect(() => {
    const r = redirects.current;
    if (target === null) {
      r.count = 0;
      r.from = '';
      return;
    }
    if (r.from !== path) {
      r.from = path;
      r.count += 1;
    }
    if (r.count > kRedirectLimit) {
      devLog('router: the redirect does not settle; staying on a blank page');
      return;
    }
    resetRootTo(navigation, linking, target);
    const again = setTimeout(() => setRetry((n) => n + 1), kRetryMs);
    return () => clearTimeout(again);
  }, [target, path, state, navigation, linking, retry]);

  if (target !== null) {
    return <View testID="session-gate-blank" style={{ flex: 1, backgroundColor: tokens.background }} />;
  }
  return <>{children}</>;
}
