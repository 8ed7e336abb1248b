/**
 * What a route file reads from its location: path parameters (always present for a matched
 * pattern, decoded) and query parameters (null when absent).
 */
import { useLocalSearchParams } from 'expo-router';

function firstOf(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** The path parameter `name` of the matched pattern ("id" of "/tickets/:id"). */
export function useRouteParam(name: string): string {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return firstOf(params[name]) ?? '';
}

/** The query parameter `name`, or null when the location has none. */
export function useQueryParam(name: string): string | null {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return firstOf(params[name]) ?? null;
}
