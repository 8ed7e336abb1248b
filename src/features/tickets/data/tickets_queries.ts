/**
 * The request containers: the unit's list (`ticketsProvider`, app-wide), one request
 * (`ticketDetailProvider`, per screen) and the request types (`ticketCategoriesProvider`, per
 * form opening), all from the feature's one key factory, `ticketsQueries`:
 * `['tickets', unitId, 'list']`, `['tickets', unitId, 'detail', id]`,
 * `['tickets', unitId, 'categories']`. A unit change fetches anew and never shows another unit's
 * requests.
 *
 * Each read builds its repository from the API client it is given, inside `queryFn`, and asks
 * nothing without an active unit (`requireUnit`). Realtime request events, and the screens after
 * their own writes, reload the containers through `invalidateTickets` and
 * `invalidateTicketDetail`, which reach every unit's copy by the factory's prefix.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { Ticket, TicketCategory, TicketDetail } from './tickets_records';
import { TicketRepository } from './tickets_repository';

/** The keys of every request container: `key(unitId, ...args)`, `invalidate(queryClient, ...args)`. */
export const ticketsQueries = featureKeys(['tickets']);

/** The unit's requests: fetched again on a new unit, an event or a write (an invalidation). */
export function ticketsProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return ticketsQueries.query<Ticket[]>({
    unit: unitId,
    args: ['list'],
    queryFn: async () => {
      requireUnit(unitId);
      return new TicketRepository(api).list();
    },
  });
}

/** One request: fetched whenever a screen opens it, dropped soon after the last one has gone. */
export function ticketDetailProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null, id: string) {
  return ticketsQueries.query<TicketDetail>({
    unit: unitId,
    args: ['detail', id],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new TicketRepository(api).detail(id);
    },
  });
}

/**
 * The building's request types, loaded again each time the form opens. A failure gives no
 * types: the form then asks for none.
 */
export function ticketCategoriesProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return ticketsQueries.query<TicketCategory[]>({
    unit: unitId,
    args: ['categories'],
    lifetime: 'record',
    queryFn: async () => {
      try {
        requireUnit(unitId);
        return await new TicketRepository(api).categories();
      } catch {
        return [];
      }
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Invalidations

/** Reloads the request list of every unit. */
export function invalidateTickets(queryClient: QueryClient): Promise<void> {
  return ticketsQueries.invalidate(queryClient, 'list');
}

/** Reloads the request `id` wherever it is shown. */
export function invalidateTicketDetail(queryClient: QueryClient, id: string): Promise<void> {
  return ticketsQueries.invalidate(queryClient, 'detail', id);
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function useTickets() {
  const { api, unitId } = useQueryScope();
  return useQuery(ticketsProvider(api, unitId));
}

export function useTicketDetail(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(ticketDetailProvider(api, unitId, id));
}

export function useTicketCategories() {
  const { api, unitId } = useQueryScope();
  return useQuery(ticketCategoriesProvider(api, unitId));
}
