/**
 * Pull-to-refresh of a list: the platform's own refresh control, spinning in the brand's colour
 * until the refresh is done. The web build has none of its own; `pull_to_refresh.web.tsx` turns a
 * pull at the top of the list into a refresh there.
 *
 * ```tsx
 * const pull = usePullToRefresh({ onRefresh: () => controller.refresh(), color: t.primary });
 * return pull.wrap(
 *   <FlatList refreshControl={pull.refreshControl} onScroll={(e) => pull.onScrollY(e.nativeEvent.contentOffset.y)} … />,
 * );
 * ```
 */
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { type PullToRefresh, type PullToRefreshOptions, useRefreshing } from './pull_to_refresh_common';

export type { PullToRefresh, PullToRefreshOptions } from './pull_to_refresh_common';

const passThrough = (list: ReactNode) => list;
const ignoreScroll = () => {};

export function usePullToRefresh({ onRefresh, color, offset }: PullToRefreshOptions): PullToRefresh {
  const [refreshing, start] = useRefreshing(onRefresh);
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={start}
        colors={[color]}
        tintColor={color}
        progressViewOffset={offset}
      />
    ),
    wrap: passThrough,
    onScrollY: ignoreScroll,
    refreshing,
  };
}
