/**
 * The containers of the building services, from the feature's one key factory:
 * `['services', unitId, 'overview']` (services and requests), `['services', unitId, 'booking',
 * kind, id]` (one appointment), `['services', unitId, 'catalog']`, `['services', unitId,
 * 'recurring']` and `['services', unitId, 'campaigns']`. Each is dropped soon after nobody
 * watches it, and asks nothing without an active unit.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { GroupCampaign, RecurringSeries } from './building_ops';
import {
  type CatalogOverview,
  type ServicesApi,
  type ServicesOverview,
  ServicesRepository,
} from './services_repository';
import type { Booking, BookingKind } from './slot_picker';

/**
 * The queries and `invalidateBooking` share this factory, so the keys that are read and the keys
 * that are invalidated grow from the same prefix.
 */
export const servicesQueries = featureKeys(['services']);

/**
 * Builds query options and sends nothing itself; the request starts once `useQuery` runs the
 * `queryFn`. The unit is part of the key, which gives each unit its own cache entry.
 */
export function servicesProvider(api: ServicesApi, unitId: string | null) {
  return servicesQueries.query<ServicesOverview>({
    unit: unitId,
    args: ['overview'],
    lifetime: 'record',
    queryFn: async () => {
      // Stands before the repository call so that a throw here stops the request; inside the async
      // function it reaches the query as a rejected promise.
      requireUnit(unitId);
      return new ServicesRepository(api).overview();
    },
  });
}

/**
 * Kind and id are both in the key, so two appointments of different kinds may share an id without
 * sharing an entry. Keep the order of `args` in step with `invalidateBooking`.
 */
export function bookingProvider(api: ServicesApi, unitId: string | null, kind: BookingKind, id: string) {
  return servicesQueries.query<Booking>({
    unit: unitId,
    args: ['booking', kind, id],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new ServicesRepository(api).booking(kind, id);
    },
  });
}

export function platformServicesProvider(api: ServicesApi, unitId: string | null) {
  return servicesQueries.query<CatalogOverview>({
    unit: unitId,
    args: ['catalog'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      // The repository gets the api alone: the unit id serves the key and the guard and is not
      // handed on here.
      return new ServicesRepository(api).catalog();
    },
  });
}

export function recurringProvider(api: ServicesApi, unitId: string | null) {
  return servicesQueries.query<RecurringSeries[]>({
    unit: unitId,
    args: ['recurring'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new ServicesRepository(api).recurring();
    },
  });
}

export function groupCampaignsProvider(api: ServicesApi, unitId: string | null) {
  return servicesQueries.query<GroupCampaign[]>({
    unit: unitId,
    args: ['campaigns'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new ServicesRepository(api).campaigns();
    },
  });
}

/** Reloads the appointment of (kind, id) wherever it is shown. */
export function invalidateBooking(queryClient: QueryClient, kind: BookingKind, id: string): Promise<void> {
  // Takes no unit id; the remaining parts must match the `args` of `bookingProvider` in value and
  // order, or the shown appointment would stay as it was.
  return servicesQueries.invalidate(queryClient, 'booking', kind, id);
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function useServices() {
  // Api and unit come from one scope read, so the key and the request belong together.
  const { api, unitId } = useQueryScope();
  return useQuery(servicesProvider(api, unitId));
}

export function useBooking(kind: BookingKind, id: string) {
  // A new kind, id or unit gives a new key, and the hook then follows that entry.
  const { api, unitId } = useQueryScope();
  return useQuery(bookingProvider(api, unitId, kind, id));
}

export function usePlatformServices() {
  const { api, unitId } = useQueryScope();
  return useQuery(platformServicesProvider(api, unitId));
}

export function useRecurring() {
  const { api, unitId } = useQueryScope();
  return useQuery(recurringProvider(api, unitId));
}

export function useGroupCampaigns() {
  const { api, unitId } = useQueryScope();
  return useQuery(groupCampaignsProvider(api, unitId));
}
