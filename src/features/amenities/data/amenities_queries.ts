/**
 * The amenity containers: the amenities of one day (`amenitiesProvider(day)`) and the unit's
 * bookings (`myBookingsProvider`), both per screen, from the feature's one key factory:
 * `['amenities', unitId, 'day', day]` and `['amenities', unitId, 'mine']`. A unit change fetches
 * anew and never shows another unit's slots.
 *
 * Each read builds its repository from the API client it is given, inside `queryFn`, and asks
 * nothing without an active unit. The screens after their writes, and the realtime booking
 * events, reload them through `invalidateAmenities` and `invalidateMyBookings`.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { Amenity, Booking } from './amenities_records';
import { AmenityRepository } from './amenities_repository';

type AmenityApi = Pick<JsonApi, 'get' | 'post' | 'delete'>;

/** The keys of every amenity container. */
export const amenitiesQueries = featureKeys(['amenities']);

/** The amenities offered on `day` (yyyy-MM-dd) with their slots. */
export function amenitiesProvider(api: AmenityApi, unitId: string | null, day: string) {
  return amenitiesQueries.query<Amenity[]>({
    unit: unitId,
    args: ['day', day],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new AmenityRepository(api).list(day);
    },
  });
}

/** The unit's bookings. */
export function myBookingsProvider(api: AmenityApi, unitId: string | null) {
  return amenitiesQueries.query<Booking[]>({
    unit: unitId,
    args: ['mine'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new AmenityRepository(api).myBookings();
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Invalidations

/** Reloads the amenities of `day`, or of every day without one, in every unit. */
export function invalidateAmenities(queryClient: QueryClient, day?: string): Promise<void> {
  return day === undefined
    ? amenitiesQueries.invalidate(queryClient, 'day')
    : amenitiesQueries.invalidate(queryClient, 'day', day);
}

/** Reloads the unit's bookings. */
export function invalidateMyBookings(queryClient: QueryClient): Promise<void> {
  return amenitiesQueries.invalidate(queryClient, 'mine');
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function useAmenities(day: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(amenitiesProvider(api, unitId, day));
}

export function useMyBookings() {
  const { api, unitId } = useQueryScope();
  return useQuery(myBookingsProvider(api, unitId));
}
