/**
 * Pull-to-refresh in the web build, which has no refresh control of its own: a mouse or a
 * finger pressed at the top of the list and drawn down by 64 px or more starts the refresh; a
 * spinner follows the pull and turns until the refresh is done. Nothing is prevented: the list
 * scrolls as usual.
 *
 * A mouse is followed by its pointer events. A finger is followed by its touch events: the
 * browser takes a finger's pointer over for its own panning (a `pointercancel` after the first
 * moves), while the touch events go on to the end of the gesture.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { type PullToRefresh, type PullToRefreshOptions, useRefreshing } from './pull_to_refresh_common';

export type { PullToRefresh, PullToRefreshOptions } from './pull_to_refresh_common';

/** How far the pointer must travel down, in px, for a pull to count. */
export const kPullDistance = 64;
const kMaxShift = 96;

const styles = StyleSheet.create({
  area: { flex: 1 },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});

type PointerLike = GestureResponderEvent & {
  nativeEvent: { clientY?: number; pageY?: number; pointerType?: string };
};
type TouchLike = { nativeEvent: { touches?: ArrayLike<{ clientY: number }> } };

function yOf(e: PointerLike): number {
  return e.nativeEvent.clientY ?? e.nativeEvent.pageY ?? 0;
}

/** The first finger's height; null once no finger is down. */
function touchY(e: TouchLike): number | null {
  const touches = e.nativeEvent.touches;
  return touches !== undefined && touches.length > 0 ? touches[0].clientY : null;
}

export function usePullToRefresh({ onRefresh, color, offset = 0 }: PullToRefreshOptions): PullToRefresh {
  const [refreshing, start] = useRefreshing(onRefresh);
  const scrollY = useRef(0);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const down = (y: number) => {
    startY.current = !refreshing && scrollY.current <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    const dy = y - startY.current;
    setPull(dy > 0 ? Math.min(dy, kMaxShift * 2) : 0);
  };
  const up = () => {
    const pulled = startY.current !== null && pull >= kPullDistance;
    startY.current = null;
    setPull(0);
    if (pulled) start();
  };
  // A finger's pointer events are left to its touch events.
  const byMouse = (e: PointerLike) => e.nativeEvent.pointerType !== 'touch';
  const handlers = {
    onPointerDown: (e: PointerLike) => byMouse(e) && down(yOf(e)),
    onPointerMove: (e: PointerLike) => byMouse(e) && move(yOf(e)),
    onPointerUp: (e: PointerLike) => byMouse(e) && up(),
    onPointerCancel: (e: PointerLike) => byMouse(e) && up(),
    onPointerLeave: (e: PointerLike) => byMouse(e) && up(),
    onTouchStart: (e: TouchLike) => {
      const y = touchY(e);
      if (y !== null) down(y);
    },
    onTouchMove: (e: TouchLike) => {
      const y = touchY(e);
      if (y !== null) move(y);
    },
    onTouchEnd: up,
    onTouchCancel: up,
  };

  const shown = refreshing || pull > 8;
  const shift = refreshing ? 24 : Math.min(pull / 2, kMaxShift);
  const wrap = (list: ReactNode) => (
    <View style={styles.area} {...(handlers as object)}>
      {list}
      {shown ? (
        <View testID="pull-refresh" pointerEvents="none" style={[styles.spinner, { top: offset + shift }]}>
          <ActivityIndicator color={color} animating={refreshing || pull >= kPullDistance} />
        </View>
      ) : null}
    </View>
  );
  const onScrollY = useCallback((y: number) => {
    scrollY.current = y;
  }, []);
  return { refreshControl: undefined, wrap, onScrollY, refreshing };
}
