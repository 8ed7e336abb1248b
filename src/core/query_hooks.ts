/** The views' side of the key factories in `core/query.ts`: what a feature's hooks build their containers from. */
import { useActiveUnitId, useServices } from '@/core/app_services';

/**
 * The app's API client, the active unit id (null without one) and the query cache. A read
 * builds its repository from `api` inside `queryFn`, a write inside `useSubmit`'s `run`
 * (`features/tickets/data/tickets_queries.ts` shows both).
 *
 * ```ts
 * export function useTickets() {
 *   const { api, unitId } = useQueryScope();
 *   return useQuery(ticketsProvider(api, unitId));
 * }
 *
 * const { api } = useQueryScope();
 * const send = useSubmit({ run: (form: Form) => new TicketRepository(api).create(form), … });
 * ```
 */
export function useQueryScope() {
  const services = useServices();
  const unitId = useActiveUnitId();
  return { api: services.apiClient, unitId, queryClient: services.queryClient };
}
