/**
 * What both builds of pull-to-refresh share: the hook's shape and the spinner's state.
 */
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import type { RefreshControlProps } from 'react-native';

import type { Color } from '@/core/theme/brand_tokens';

export interface PullToRefreshOptions {
  /** Runs on a pull; the spinner turns until it completes. */
  onRefresh: () => unknown;
  color: Color;
  /** Where the spinner starts below the list's top edge. */
  offset?: number;
}

export interface PullToRefresh {
  /** The list's `refreshControl` (none on the web). */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** The list inside the area that takes the pull (the list itself where the platform pulls). */
  wrap(list: ReactNode): ReactNode;
  /** The list's scroll offset: a pull starts only at the top. */
  onScrollY(y: number): void;
  refreshing: boolean;
}

/** The spinner's state around one refresh at a time; nothing is set after the view has gone. */
export function useRefreshing(onRefresh: () => unknown): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    setRefreshing(true);
    void (async () => {
      try {
        await onRefresh();
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    })();
  }, [onRefresh]);
  return [refreshing, start];
}
