/**
 * Pull-to-refresh in the web build, which has no refresh control of its own: a pointer pressed
 * at the top of the list and drawn down by 64 px or more starts the refresh; a spinner follows
 * the pull and turns until the refresh is done. Nothing is prevented: the list scrolls as usual.
 */
import { type ReactNode, useRef, useState } from 'react';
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

type PointerLike = GestureResponderEvent & { nativeEvent: { clientY?: number; pageY?: number } };

function yOf(e: PointerLike): number {
  return e.nativeEvent.clientY ?? e.nativeEvent.pageY ?? 0;
}

export function usePullToRefresh({ onRefresh, color, offset = 0 }: PullToRefreshOptions): PullToRefresh {
  const [refreshing, start] = useRefreshing(onRefresh);
  const scrollY = useRef(0);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const down = (e: PointerLike) => {
    startY.current = !refreshing && scrollY.current <= 0 ? yOf(e) : null;
  };
  const move = (e: PointerLike) => {
    if (startY.current === null) return;
    const dy = yOf(e) - startY.current;
    setPull(dy > 0 ? Math.min(dy, kMaxShift * 2) : 0);
  };
  const up = () => {
    const pulled = startY.current !== null && pull >= kPullDistance;
    startY.current = null;
    setPull(0);
    if (pulled) start();
  };

  const shown = refreshing || pull > 8;
  const shift = refreshing ? 24 : Math.min(pull / 2, kMaxShift);
  const wrap = (list: ReactNode) => (
    <View
      style={styles.area}
      {...({
        onPointerDown: down,
        onPointerMove: move,
        onPointerUp: up,
        onPointerCancel: up,
        onPointerLeave: up,
      } as object)}
    >
      {list}
      {shown ? (
        <View testID="pull-refresh" pointerEvents="none" style={[styles.spinner, { top: offset + shift }]}>
          <ActivityIndicator color={color} animating={refreshing || pull >= kPullDistance} />
        </View>
      ) : null}
    </View>
  );
  return {
    refreshControl: undefined,
    wrap,
    onScrollY: (y) => {
      scrollY.current = y;
    },
    refreshing,
  };
}
