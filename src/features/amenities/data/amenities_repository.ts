/**
 * The REST calls of the amenities, for the unit the client's unit header names. Holds no state
 * and catches nothing: every failure reaches the caller as an `ApiException`. Booking ids go into
 * paths as one encoded segment each, the day as a query parameter. A list answer without its list
 * is a failure.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jInt, type JsonMap } from '@/core/api/json';

import { Amenity, Booking } from './amenities_records';

/** The answer's list; an answer without one (an error page, `[]`) is a failure, not an empty list. */
function itemsOf(answer: JsonMap): unknown[] {
  if (!Array.isArray(answer.items)) throw new ApiException('error', '', null);
  return answer.items;
}

export class AmenityRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post' | 'delete'>) {}

  /** GET "/amenities?date=": the amenities offered on `date` (yyyy-MM-dd) with their slots. */
  async list(date: string): Promise<Amenity[]> {
    const answer = await this.api.get('/amenities', { query: { date } });
    return itemsOf(answer).map(Amenity.fromJson);
  }

  /** GET "/bookings": the unit's bookings in the server's order. */
  async myBookings(): Promise<Booking[]> {
    return itemsOf(await this.api.get('/bookings')).map(Booking.fromJson);
  }

  /**
   * POST "/bookings". The answer is laid over the request: a bare answer is a confirmed booking
   * of the day and slot asked for, while the server's status ("held") and bill take effect.
   */
  async book(amenityId: string, date: string, slot: string): Promise<Booking> {
    const answer = await this.api.post('/bookings', { amenityId, date, slot });
    return Booking.fromJson({ amenityId, date, slot, amenity: '', status: 'confirmed', ...answer });
  }

  /** DELETE `/bookings/<id>`: what was credited back to the unit's balance (0 when it says nothing). */
  async cancel(id: string): Promise<number> {
    return jInt((await this.api.delete(apiPath('bookings', id))).refund);
  }
}
