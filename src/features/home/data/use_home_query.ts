/** The views' side of the home record. */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { useActiveUnitId, useServices } from '@/core/app_services';

import { homeProvider } from './home_queries';

/**
 * The home record of the active unit: loading, error and data states, with the last record
 * kept while a new unit or tick loads, and kept after a failed reload of a new tick.
 */
export function useHomeQuery() {
  const services = useServices();
  const unitId = useActiveUnitId();
  const tick = useStore(services.homeRefreshTick);
  return useQuery(homeProvider(services.apiClient, unitId, tick, services.queryClient));
}
