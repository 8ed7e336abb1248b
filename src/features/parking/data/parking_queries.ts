/**
 * The parking page's data (`parkingProvider`, `['parking', unitId, 'page']`): GET /parking, and
 * when its answer carries no vehicles, the household's (the household's own container, so a change
 * of the household rebuilds the page). Dropped soon after the page goes; follows the active unit.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import { householdProvider } from '@/features/household/data/household_queries';
import type { HouseholdApi } from '@/features/household/data/household_repository';

import { type ParkingData, ParkingRepository } from './parking_data';

export const parkingQueries = featureKeys(['parking']);

export function parkingProvider(api: HouseholdApi, unitId: string | null, queryClient: QueryClient) {
  return parkingQueries.query<ParkingData>({
    unit: unitId,
    args: ['page'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      const data = await new ParkingRepository(api).get();
      if (data.vehicles.length > 0) return data;
      const household = await queryClient.fetchQuery(householdProvider(api, unitId));
      return data.withVehicles(household.vehicles);
    },
  });
}

export function invalidateParking(queryClient: QueryClient): Promise<void> {
  return parkingQueries.invalidate(queryClient);
}

export function useParking() {
  const { api, unitId, queryClient } = useQueryScope();
  return useQuery(parkingProvider(api, unitId, queryClient));
}
