/**
 * The screen side of route extras and awaited results.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { dropExtra, dropResult, kExtraParam, kResultParam, peekExtra, resolveResult } from './navigation';

function firstOf(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The route extra this screen was opened with, when it passes `guard`; null otherwise (opened
 * from a link or after a reload), and the screen copes. Read on the first render and removed once
 * the screen is mounted: a first render that React sets aside (the page, or a view in it, still
 * loading) must leave it for the render that mounts.
 */
export function useRouteExtra<T>(guard: (v: unknown) => v is T): T | null {
  const params = useLocalSearchParams<{ [kExtraParam]?: string }>();
  const id = firstOf(params[kExtraParam]);
  const [value] = useState(() => peekExtra(id, guard));
  useEffect(() => dropExtra(id), [id]);
  return value;
}

/**
 * For a screen pushed with `pushForResult`: a function that hands the value back and pops the
 * screen. Leaving any other way hands back "none".
 */
export function useResultSender<T>(): (value: T) => void {
  const params = useLocalSearchParams<{ [kResultParam]?: string }>();
  const id = firstOf(params[kResultParam]);
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('beforeRemove', () => dropResult(id)), [navigation, id]);
  return useCallback(
    (value: T) => {
      resolveResult(id, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [id, navigation],
  );
}
