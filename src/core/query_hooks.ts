/** The views' side of `appQuery`: what a feature's hooks build their containers from. */
import { useActiveUnitId, useServices } from '@/core/app_services';

/**
 * The app's API client, the active unit id (null without one) and the query cache.
 *
 * ```ts
 * export function useTickets() {
 *   const { api, unitId } = useQueryScope();
 *   return useQuery(ticketsProvider(api, unitId));
 * }
 * ```
 */
export function useQueryScope() {
  const services = useServices();
  const unitId = useActiveUnitId();
  return { api: services.apiClient, unitId, queryClient: services.queryClient };
}
