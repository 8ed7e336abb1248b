/**
 * The one way to declare a fetched record or list: `appQuery` builds the `queryOptions` of a
 * container with the app's shared defaults and its key.
 *
 * ```ts
 * // features/tickets/data/tickets_queries.ts
 * export const ticketsQueryPrefix = ['tickets'] as const;
 *
 * // App-wide, follows the active unit: ['tickets', unitId]
 * export function ticketsProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
 *   return appQuery({
 *     prefix: ticketsQueryPrefix,
 *     unit: unitId,
 *     queryFn: () => new TicketsRepository(api).list(),
 *   });
 * }
 *
 * // One screen's record, keyed by its id: ['tickets', unitId, 'detail', id], dropped soon after
 * // the screen closes.
 * export function ticketProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, id: string) {
 *   return appQuery({
 *     prefix: ticketsQueryPrefix,
 *     unit: unitId,
 *     args: ['detail', id],
 *     lifetime: 'record',
 *     queryFn: () => new TicketsRepository(api).ticket(id),
 *   });
 * }
 *
 * // The hook: the API client and the active unit from the app's services.
 * export function useTickets() {
 *   const { api, unitId } = useQueryScope();
 *   return useQuery(ticketsProvider(api, unitId));
 * }
 *
 * // After a write: reload every unit's copy.
 * queryClient.invalidateQueries({ queryKey: ticketsQueryPrefix });
 * ```
 *
 * Unit-scoped keys are `[...prefix, unitId, ...args]`, so a unit change is a new key (fetched
 * anew) and the prefix reloads every unit's copy. Data that does not follow the unit (the
 * server's configuration) passes `unit: kAnyUnit` and its key is `[...prefix, ...args]`. Any
 * option given here wins over the defaults.
 */
import { type QueryFunction, type QueryKey, queryOptions, type UseQueryOptions } from '@tanstack/react-query';

/** The `unit` of data that does not follow the active unit. */
export const kAnyUnit: unique symbol = Symbol('any unit');

/**
 * - `app`: an app-wide record or list (home, bills, tickets): fetched on first use, then again
 *   only on a new key or an invalidation (realtime events, resume, writes), and kept while the
 *   app runs.
 * - `record`: one screen's record or list, often keyed by an id: fetched again whenever a screen
 *   opens it, and dropped shortly after the last screen that reads it has gone.
 *
 * Neither shows the value of another key while a new key loads; the few containers that must
 * (the home record across a unit change) pass `placeholderData: keepPreviousData`.
 */
export type QueryLifetime = 'app' | 'record';

/** How long a per-screen record outlives its screen: long enough for a quick back-and-forth. */
export const kRecordGcMs = 30 * 1000;
/**
 * For app-wide data keyed by something that moves on (the home refresh tick): how long a
 * superseded key outlives its last reader.
 */
export const kSupersededGcMs = 10 * 60 * 1000;

/** The key of unit-scoped data: `[...prefix, unitId, ...args]`. */
export function unitKey(
  prefix: readonly unknown[],
  unitId: string | null,
  ...args: readonly unknown[]
): readonly unknown[] {
  return [...prefix, unitId, ...args];
}

type Overrides<T> = Omit<UseQueryOptions<T, Error, T, QueryKey>, 'queryKey' | 'queryFn'>;

export interface AppQuerySpec<T> extends Overrides<T> {
  /** The feature's key prefix; invalidating it reloads every copy. */
  prefix: readonly unknown[];
  /** The active unit id (null: none), or `kAnyUnit` for data that does not follow the unit. */
  unit: string | null | typeof kAnyUnit;
  /** The rest of the key after the unit: an id, a tick, a filter. */
  args?: readonly unknown[];
  /** `app` by default. */
  lifetime?: QueryLifetime;
  queryFn: QueryFunction<T, QueryKey>;
}

/** The shared defaults of a lifetime; `retry` is off because the REST client retries a busy server. */
export function queryDefaults(lifetime: QueryLifetime) {
  return lifetime === 'app'
    ? { staleTime: Infinity, gcTime: Infinity, retry: false }
    : { staleTime: 0, gcTime: kRecordGcMs, retry: false };
}

/** The `queryOptions` of a container: its key, the shared defaults, then the given options. */
export function appQuery<T>(spec: AppQuerySpec<T>) {
  const { prefix, unit, args = [], lifetime = 'app', ...rest } = spec;
  const queryKey: QueryKey = unit === kAnyUnit ? [...prefix, ...args] : unitKey(prefix, unit, ...args);
  return queryOptions<T, Error, T, QueryKey>({ ...queryDefaults(lifetime), ...rest, queryKey });
}
