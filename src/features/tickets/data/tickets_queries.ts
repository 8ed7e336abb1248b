/**
 * The request containers: the unit's list (`ticketsProvider`, app-wide), one request
 * (`ticketDetailProvider`, per screen) and the request types (`ticketCategoriesProvider`, per
 * form opening). Every key holds the active unit id: `['tickets', unitId, 'list']`,
 * `['tickets', unitId, 'detail', id]`, `['tickets', unitId, 'categories']`, so a unit change
 * fetches anew and never shows another unit's requests.
 *
 * Realtime request events, and the screens after their own writes, reload them through
 * `invalidateTickets` and `invalidateTicketDetail`.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { appQuery } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import { kNoUnit, StateError } from '@/features/home/data/home_queries';

import type { Ticket, TicketCategory, TicketDetail } from './tickets_records';
import { TicketRepository } from './tickets_repository';

/** Invalidate this prefix to reload every request container of every unit. */
export const ticketsQueryPrefix = ['tickets'] as const;

export const ticketsKeys = {
  list: (unitId: string | null) => [...ticketsQueryPrefix, unitId, 'list'] as const,
  detail: (unitId: string | null, id: string) => [...ticketsQueryPrefix, unitId, 'detail', id] as const,
  categories: (unitId: string | null) => [...ticketsQueryPrefix, unitId, 'categories'] as const,
};

function repositoryFor(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null): TicketRepository {
  if (unitId === null) throw new StateError(kNoUnit);
  return new TicketRepository(api);
}

/** The unit's requests: fetched again on a new unit, an event or a write (an invalidation). */
export function ticketsProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return appQuery<Ticket[]>({
    prefix: ticketsQueryPrefix,
    unit: unitId,
    args: ['list'],
    queryFn: () => repositoryFor(api, unitId).list(),
  });
}

/** One request: fetched whenever a screen opens it, dropped soon after the last one has gone. */
export function ticketDetailProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null, id: string) {
  return appQuery<TicketDetail>({
    prefix: ticketsQueryPrefix,
    unit: unitId,
    args: ['detail', id],
    lifetime: 'record',
    queryFn: () => repositoryFor(api, unitId).detail(id),
  });
}

/**
 * The building's request types, loaded again each time the form opens. A failure gives no
 * types: the form then asks for none.
 */
export function ticketCategoriesProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return appQuery<TicketCategory[]>({
    prefix: ticketsQueryPrefix,
    unit: unitId,
    args: ['categories'],
    lifetime: 'record',
    queryFn: async () => {
      try {
        return await repositoryFor(api, unitId).categories();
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
  return queryClient.invalidateQueries({
    predicate: (q) => q.queryKey[0] === ticketsQueryPrefix[0] && q.queryKey[2] === 'list',
  });
}

/** Reloads the request `id` wherever it is shown. */
export function invalidateTicketDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (q) =>
      q.queryKey[0] === ticketsQueryPrefix[0] && q.queryKey[2] === 'detail' && q.queryKey[3] === id,
  });
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** The repository over the app's REST client. */
export function useTicketRepository(): TicketRepository {
  return new TicketRepository(useQueryScope().api);
}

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
