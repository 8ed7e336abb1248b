/**
 * The amenity bookings' handlers of channel events. New and cancelled bookings, which every
 * resident of a building receives together, reload the amenities after a random spread; a
 * changed booking drops the resident's bookings and the amenities at once.
 */
import type { LiveWiring } from '@/core/feature_wiring';
import type { RealtimeRegistry } from '@/core/realtime';

import { invalidateAmenities, invalidateMyBookings } from './amenities_queries';

export interface AmenitiesRealtimeTarget {
  /** Drops every instance of `amenitiesProvider`. */
  invalidateAmenities(): void;
  /** Drops `myBookingsProvider`. */
  invalidateMyBookings(): void;
}

/** Registers the bookings' handlers; answers the undo. */
export function registerAmenitiesRealtime(
  realtime: RealtimeRegistry,
  target: AmenitiesRealtimeTarget,
): () => void {
  const undo = [
    realtime.on(['booking.created', 'booking.cancelled'], (_d, ctx) =>
      ctx.spread('amenities', () => target.invalidateAmenities()),
    ),
    realtime.on('booking.updated', (_d, ctx) => {
      ctx.run('invalidateMyBookings', () => target.invalidateMyBookings());
      ctx.run('invalidateAmenities', () => target.invalidateAmenities());
    }),
  ];
  return () => undo.forEach((u) => u());
}

/** The amenities' live parts: the booking events reach the amenity queries. */
export function wire(live: LiveWiring): void {
  const { queryClient } = live.services;
  registerAmenitiesRealtime(live.realtime, {
    invalidateAmenities: () => void invalidateAmenities(queryClient),
    invalidateMyBookings: () => void invalidateMyBookings(queryClient),
  });
}
