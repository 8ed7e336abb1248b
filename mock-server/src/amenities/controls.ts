/**
 * The amenities' test controls (not part of the backend contract): replace the catalogue (and
 * the bookings), let another unit take a slot, and change a booking as management would.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { type Body, readBody } from '../body';
import { errors } from '../errors';
import { textList, wholeNumber } from '../fields';
import { bookingJson, offeredTo, publishBooking } from './routes';
import {
  type AmenityRow,
  type AmenityTables,
  type BookingRow,
  bookingOf,
  bookingRow,
  isYmd,
  kNeighbourUnit,
} from './tables';

const kStatuses = ['confirmed', 'held', 'cancelled'] as const;
const kMaxVnd = 1_000_000_000;

function amenityOf(b: Body): AmenityRow {
  return {
    id: b.text('id', { min: 1, max: 100 }),
    buildingId: b.optText('buildingId') ?? 'b-s1',
    scope: b.has('scope') ? b.oneOf('scope', ['building', 'project'] as const) : 'building',
    name: b.optText('name', { max: 200 }) ?? '',
    description: b.optText('description', { max: 500 }) ?? '',
    price: b.has('pricePerSlot') ? wholeNumber(b, 'pricePerSlot', 0, kMaxVnd) : 0,
    deposit: b.has('deposit') ? wholeNumber(b, 'deposit', 0, kMaxVnd) : 0,
    cancelBeforeHours: b.has('cancelBeforeHours') ? wholeNumber(b, 'cancelBeforeHours', 0, 1000) : 0,
    paymentMode: b.has('paymentMode') ? b.oneOf('paymentMode', ['invoice', 'online'] as const) : 'invoice',
    slots: b.has('slots') ? textList(b, 'slots', { maxItems: 48, maxLength: 10 }) : [],
  };
}

/** The booking fields a control may set: status, management's reason and the deposit's state. */
function applyChange(row: BookingRow, b: Body): void {
  if (b.has('status')) row.status = b.oneOf('status', kStatuses);
  if (b.isNull('cancelReason')) row.cancelReason = null;
  else if (b.has('cancelReason')) row.cancelReason = b.text('cancelReason', { max: 300 });
  if (b.has('depositStatus')) row.depositStatus = b.text('depositStatus', { min: 1, max: 40 });
  if (b.isNull('depositRefund')) row.depositRefund = null;
  else if (b.has('depositRefund')) row.depositRefund = wholeNumber(b, 'depositRefund', 0, kMaxVnd);
  if (b.isNull('depositAutoRefundAt')) row.depositAutoRefundAt = null;
  else if (b.has('depositAutoRefundAt'))
    row.depositAutoRefundAt = wholeNumber(b, 'depositAutoRefundAt', 0, 8.64e15);
}

export function amenityControls(app: FastifyInstance, ctx: AreaContext<AmenityTables>): void {
  const { world } = ctx;

  /**
   * Replaces the seed: `items` are the amenities (`id`, `name`, `description`, `buildingId`
   * ("b-s1"), `scope`, `pricePerSlot`, `deposit`, `cancelBeforeHours`, `paymentMode`, `slots`);
   * `bookings` (`id`, `unitId`, `amenityId`, `date`, `slot` and the fields `/__bookings/:id`
   * takes), when given, replace every booking; else the bookings stay.
   */
  app.post('/__amenities', async (req) => {
    const body = readBody(req, { optional: true });
    const t = ctx.tables;
    if (body.has('items')) t.amenities = body.list('items').map(amenityOf);
    if (body.has('bookings')) {
      t.bookings = body.list('bookings').map((b) => {
        const amenityId = b.text('amenityId');
        const amenity = t.amenities.find((a) => a.id === amenityId);
        const fields = {
          id: b.text('id', { min: 1, max: 100 }),
          unitId: b.text('unitId'),
          date: b.text('date'),
          slot: b.text('slot'),
        };
        const row = amenity ? bookingOf(amenity, fields) : bookingRow({ ...fields, amenityId });
        applyChange(row, b);
        return row;
      });
    }
    return { amenities: t.amenities.length, bookings: t.bookings.length };
  });

  /** Another unit (Lan's flat unless `unitId` says) takes a slot, and its neighbours hear of it. */
  app.post('/__amenities/take', async (req) => {
    const body = readBody(req);
    const t = ctx.tables;
    const unitId = body.optText('unitId') ?? kNeighbourUnit;
    const amenityId = body.text('amenityId');
    const date = body.text('date');
    const slot = body.text('slot');
    const amenity = t.amenities.find((a) => a.id === amenityId);
    if (!amenity || !offeredTo(world, amenity, unitId)) throw errors.notFound('no such amenity for the unit');
    if (!isYmd(date) || !amenity.slots.includes(slot)) throw errors.invalid('no such slot');
    if (
      t.bookings.some(
        (b) => b.amenityId === amenityId && b.date === date && b.slot === slot && b.status !== 'cancelled',
      )
    ) {
      throw errors.conflict('slot_taken', 'taken already');
    }
    t.seq += 1;
    const row = bookingOf(amenity, { id: `bk-t${t.seq}`, unitId, date, slot, createdAt: world.now() });
    t.bookings.push(row);
    publishBooking(ctx, 'booking.created', row);
    return bookingJson(row);
  });

  /** Changes a booking as management would, then tells its unit ("booking.updated"). */
  app.post('/__bookings/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const row = ctx.tables.bookings.find((b) => b.id === id);
    if (!row) throw errors.notFound('no such booking');
    applyChange(row, readBody(req, { optional: true }));
    publishBooking(ctx, null, row);
    return bookingJson(row);
  });
}
