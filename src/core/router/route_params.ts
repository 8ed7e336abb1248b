/**
 * What a route file reads from its location, named by its row so that it reads only what the
 * row's builder writes: path parameters (always present for a matched pattern, decoded) and the
 * row's query parameters (null when absent).
 */
import { useLocalSearchParams } from 'expo-router';

import type { AppRoute, RouteParamNames } from './route_table';

function firstOf(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** The path parameter `name` of the row's pattern (`useRouteParam(routes.ticket, 'id')`). */
export function useRouteParam<P extends string>(
  _route: AppRoute<P, string>,
  name: RouteParamNames<P>[number],
): string {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return firstOf(params[name]) ?? '';
}

/** The row's query parameter `name`, or null when the location has none. */
export function useQueryParam<Q extends string>(_route: AppRoute<string, Q>, name: Q): string | null {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return firstOf(params[name]) ?? null;
}
