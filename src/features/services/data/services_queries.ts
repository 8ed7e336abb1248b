/**
 * The building services' keys and the appointment container of an order:
 * `['services', unitId, 'booking', kind, id]`, one per order, dropped soon after its last card.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import { Booking } from './booking';

export const servicesQueries = featureKeys(['services']);

/** The appointment of an order: GET `/services/bookings/<kind>/<id>`. */
export function bookingProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, kind: string, id: string) {
  return servicesQueries.query<Booking>({
    unit: unitId,
    args: ['booking', kind, id],
    lifetime: 'record',
    queryFn: async () => Booking.fromJson(await api.get(apiPath('services', 'bookings', kind, id))),
  });
}

/** Reloads the appointment of (kind, id) wherever it is shown. */
export function invalidateBooking(queryClient: QueryClient, kind: string, id: string): Promise<void> {
  return servicesQueries.invalidate(queryClient, 'booking', kind, id);
}

export function useBooking(kind: string, id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(bookingProvider(api, unitId, kind, id));
}
