/**
 * The one way to key, declare and invalidate a fetched record or list. Each feature makes one
 * key factory with `featureKeys(prefix)`; its `query` builds the `queryOptions` of a container
 * (the key, the shared defaults of a lifetime, then any option given), and its `invalidate`
 * reloads by the factory's own prefix, never by testing key positions.
 *
 * ```ts
 * // features/tickets/data/tickets_queries.ts
 * export const ticketsQueries = featureKeys(['tickets']);
 *
 * // App-wide, follows the active unit: ['tickets', unitId, 'list']
 * export function ticketsProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
 *   return ticketsQueries.query<Ticket[]>({
 *     unit: unitId,
 *     args: ['list'],
 *     queryFn: () => new TicketRepository(api).list(),
 *   });
 * }
 *
 * // One screen's record: ['tickets', unitId, 'detail', id], dropped soon after the screen closes.
 * ticketsQueries.query<TicketDetail>({ unit: unitId, args: ['detail', id], lifetime: 'record', queryFn });
 *
 * // The hook: the API client and the active unit from the app's services.
 * export function useTickets() {
 *   const { api, unitId } = useQueryScope();
 *   return useQuery(ticketsProvider(api, unitId));
 * }
 *
 * ticketsQueries.invalidate(queryClient);                 // everything, every unit
 * ticketsQueries.invalidate(queryClient, 'detail', id);   // request `id` in every unit
 * ticketsQueries.invalidateUnit(queryClient, unitId, 'list');  // one unit's list only
 * queryClient.getQueryData(ticketsQueries.key(unitId, 'detail', id));
 * useSubmit({ run, invalidates: [ticketsQueries.filter('list')] });
 * ```
 *
 * Keys are `[...prefix, unitId, ...args]`: the unit always right after the prefix, so a unit
 * change is a new key (fetched anew). Data that does not follow the unit (the server's
 * configuration, the resident's own records, device preferences) has a factory of its own made
 * with `featureKeys(prefix, { unit: kAnyUnit })`, keyed `[...prefix, ...args]`. No factory's
 * prefix begins another's (a test reads every factory of the app), so invalidating one feature
 * reaches nothing of another.
 *
 * A repository is built from `useQueryScope().api` where the read (inside `queryFn`) or the
 * write (inside `useSubmit`'s `run`) runs; a read that needs a unit calls `requireUnit` first.
 */
import {
  partialMatchKey,
  type QueryClient,
  type QueryFilters,
  type QueryFunction,
  type QueryKey,
  queryOptions,
  type UseQueryOptions,
} from '@tanstack/react-query';

/** The `unit` of data that does not follow the active unit. */
export const kAnyUnit: unique symbol = Symbol('any unit');

/** A failure of the app's own state rather than of the server. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The message of a read that needs an active unit and has none. */
export const kNoUnit = 'no unit';

/** The active unit id, for a read that asks nothing without one: throws `StateError(kNoUnit)`. */
export function requireUnit(unitId: string | null): string {
  if (unitId === null) throw new StateError(kNoUnit);
  return unitId;
}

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

/** The shared defaults of a lifetime; `retry` is off because the REST client retries a busy server. */
export function queryDefaults(lifetime: QueryLifetime) {
  return lifetime === 'app'
    ? { staleTime: Infinity, gcTime: Infinity, retry: false }
    : { staleTime: 0, gcTime: kRecordGcMs, retry: false };
}

type Overrides<T> = Omit<UseQueryOptions<T, Error, T, QueryKey>, 'queryKey' | 'queryFn'>;

interface ContainerSpec<T> extends Overrides<T> {
  /** The rest of the key after the unit: an id, a tick, a filter. */
  args?: readonly unknown[];
  /** `app` by default. */
  lifetime?: QueryLifetime;
  queryFn: QueryFunction<T, QueryKey>;
}

/** A container of a feature that follows the active unit. */
export interface UnitQuerySpec<T> extends ContainerSpec<T> {
  /** The active unit id (null: none). */
  unit: string | null;
}

/** A container of data that does not follow the unit. */
export type AnyUnitQuerySpec<T> = ContainerSpec<T>;

/** The `queryOptions` of a container: its key, the shared defaults, then the given options. */
function containerOptions<T>(queryKey: QueryKey, spec: ContainerSpec<T> & { unit?: unknown }) {
  const { args, unit, lifetime = 'app', ...rest } = spec;
  return queryOptions<T, Error, T, QueryKey>({ ...queryDefaults(lifetime), ...rest, queryKey });
}

/** The key factory of a feature whose data follows the active unit. */
export interface FeatureKeys {
  readonly prefix: QueryKey;
  /** `[...prefix, unit, ...args]`: a container's key, for reading or writing the cache. */
  key(unit: string | null, ...args: readonly unknown[]): QueryKey;
  /** The `queryOptions` of a container keyed `key(spec.unit, ...spec.args)`. */
  query<T>(spec: UnitQuerySpec<T>): ReturnType<typeof containerOptions<T>>;
  /**
   * Every unit's copy of the containers whose args begin with `args` (the whole feature without
   * args): `useSubmit`'s `invalidates`, or a cache lookup.
   */
  filter(...args: readonly unknown[]): QueryFilters;
  /** One unit's copy of the containers whose args begin with `args`. */
  unitFilter(unit: string | null, ...args: readonly unknown[]): QueryFilters;
  /** Reloads `filter(...args)`: the containers being watched at once, the others on next use. */
  invalidate(queryClient: QueryClient, ...args: readonly unknown[]): Promise<void>;
  /** Reloads `unitFilter(unit, ...args)`. */
  invalidateUnit(queryClient: QueryClient, unit: string | null, ...args: readonly unknown[]): Promise<void>;
}

/** The key factory of data that does not follow the unit. */
export interface AnyUnitKeys {
  readonly prefix: QueryKey;
  /** `[...prefix, ...args]`. */
  key(...args: readonly unknown[]): QueryKey;
  query<T>(spec: AnyUnitQuerySpec<T>): ReturnType<typeof containerOptions<T>>;
  /** The containers whose key begins with `key(...args)`. */
  filter(...args: readonly unknown[]): QueryFilters;
  invalidate(queryClient: QueryClient, ...args: readonly unknown[]): Promise<void>;
}

function unitKeys(prefix: QueryKey): FeatureKeys {
  const key = (unit: string | null, ...args: readonly unknown[]): QueryKey => [...prefix, unit, ...args];
  const filter = (...args: readonly unknown[]): QueryFilters => {
    if (args.length === 0) return { queryKey: prefix };
    // Whatever the unit, the args after it.
    const after = prefix.length + 1;
    return {
      queryKey: prefix,
      predicate: (q) =>
        q.queryKey.length >= after + args.length && partialMatchKey(q.queryKey.slice(after), args),
    };
  };
  const unitFilter = (unit: string | null, ...args: readonly unknown[]): QueryFilters => ({
    queryKey: key(unit, ...args),
  });
  return {
    prefix,
    key,
    query: (spec) => containerOptions(key(spec.unit, ...(spec.args ?? [])), spec),
    filter,
    unitFilter,
    invalidate: (queryClient, ...args) => queryClient.invalidateQueries(filter(...args)),
    invalidateUnit: (queryClient, unit, ...args) => queryClient.invalidateQueries(unitFilter(unit, ...args)),
  };
}

function anyUnitKeys(prefix: QueryKey): AnyUnitKeys {
  const key = (...args: readonly unknown[]): QueryKey => [...prefix, ...args];
  const filter = (...args: readonly unknown[]): QueryFilters => ({ queryKey: key(...args) });
  return {
    prefix,
    key,
    query: (spec) => containerOptions(key(...(spec.args ?? [])), spec),
    filter,
    invalidate: (queryClient, ...args) => queryClient.invalidateQueries(filter(...args)),
  };
}

/**
 * The key factory of a feature: `featureKeys(['tickets'])` for data that follows the active
 * unit, `featureKeys(['config'], { unit: kAnyUnit })` for data that does not. The prefix is a
 * list of literal strings that no other factory's prefix begins with.
 */
export function featureKeys(prefix: readonly string[]): FeatureKeys;
export function featureKeys(prefix: readonly string[], scope: { unit: typeof kAnyUnit }): AnyUnitKeys;
export function featureKeys(
  prefix: readonly string[],
  scope?: { unit: typeof kAnyUnit },
): FeatureKeys | AnyUnitKeys {
  const own = Object.freeze([...prefix]);
  return Object.freeze(scope === undefined ? unitKeys(own) : anyUnitKeys(own));
}
