/**
 * The household's containers, all from the feature's one key factory `householdQueries`:
 * the household itself (`householdProvider`, `['household', unitId, 'record']`, read by monthly parking
 * too), the join requests (`householdRequestsProvider`, `['household', unitId, 'requests']`),
 * the unit's cards (`cardsProvider`, `['household', unitId, 'cards']`) and the parking plans of
 * the add-vehicle sheet (`vehiclePlanOptionsProvider`, `['household', unitId, 'plans']`).
 *
 * Each is dropped soon after nothing watches it, so the next visit loads it afresh, and follows
 * the active unit. A "vehicle" notification and every write of the feature reload the household
 * through `invalidateHousehold`.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { CardsInfo } from './cards_records';
import type { Household, HouseholdRequests, VehiclePlanOption } from './household_records';
import { type HouseholdApi, HouseholdRepository } from './household_repository';

export const householdQueries = featureKeys(['household']);

/** The household of the active unit; nothing is asked without one. */
export function householdProvider(api: HouseholdApi, unitId: string | null) {
  return householdQueries.query<Household>({
    unit: unitId,
    args: ['record'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new HouseholdRepository(api).get();
    },
  });
}

/** The join requests the signed-in resident may decide. */
export function householdRequestsProvider(api: HouseholdApi, unitId: string | null) {
  return householdQueries.query<HouseholdRequests>({
    unit: unitId,
    args: ['requests'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new HouseholdRepository(api).requests();
    },
  });
}

/** The unit's cards and their fees. */
export function cardsProvider(api: HouseholdApi, unitId: string | null) {
  return householdQueries.query<CardsInfo>({
    unit: unitId,
    args: ['cards'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new HouseholdRepository(api).cards();
    },
  });
}

/** The monthly parking plans; a failure gives none, so the sheet offers no plan. */
export function vehiclePlanOptionsProvider(api: HouseholdApi, unitId: string | null) {
  return householdQueries.query<VehiclePlanOption[]>({
    unit: unitId,
    args: ['plans'],
    lifetime: 'record',
    queryFn: async () => {
      try {
        requireUnit(unitId);
        return await new HouseholdRepository(api).planOptions();
      } catch {
        return [];
      }
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Invalidations

/** Reloads the household (members and vehicles) wherever it is shown; not its requests or cards. */
export function invalidateHousehold(queryClient: QueryClient): Promise<void> {
  return householdQueries.invalidate(queryClient, 'record');
}

export function invalidateHouseholdRequests(queryClient: QueryClient): Promise<void> {
  return householdQueries.invalidate(queryClient, 'requests');
}

export function invalidateCards(queryClient: QueryClient): Promise<void> {
  return householdQueries.invalidate(queryClient, 'cards');
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function useHousehold() {
  const { api, unitId } = useQueryScope();
  return useQuery(householdProvider(api, unitId));
}

export function useHouseholdRequests() {
  const { api, unitId } = useQueryScope();
  return useQuery(householdRequestsProvider(api, unitId));
}

export function useCards() {
  const { api, unitId } = useQueryScope();
  return useQuery(cardsProvider(api, unitId));
}

export function useVehiclePlanOptions() {
  const { api, unitId } = useQueryScope();
  return useQuery(vehiclePlanOptionsProvider(api, unitId));
}
