/**
 * The amenities area's tables: the bookable amenities of each building (and the ones the whole
 * development shares) with their fixed slots, and every unit's bookings. Dates and slot starts
 * are Vietnam time (UTC+7), as the building runs them. Seeded for the demo resident's building.
 */
import { defineTables } from '../area';
import type { World } from '../world';

export interface AmenityRow {
  id: string;
  /** The building that runs it; for a shared amenity, one building of its development. */
  buildingId: string;
  /** "building", or "project": shared by every building of the development. */
  scope: 'building' | 'project';
  name: string;
  description: string;
  /** VND per slot. */
  price: number;
  deposit: number;
  cancelBeforeHours: number;
  /** "invoice": added to the next bill; "online": paid while the slot is held. */
  paymentMode: 'invoice' | 'online';
  /** Start labels, "7:00" or "18:30", in the order the building lists them. */
  slots: string[];
}

export type BookingStatus = 'confirmed' | 'held' | 'cancelled';

export interface BookingRow {
  id: string;
  unitId: string;
  amenityId: string;
  /** The amenity's name when booked. */
  amenity: string;
  /** yyyy-MM-dd, Vietnam time. */
  date: string;
  slot: string;
  status: BookingStatus;
  /** Management's reason when it cancelled the booking. */
  cancelReason: string | null;
  fee: number;
  deposit: number;
  cancelBeforeHours: number;
  /** The bill of an online payment while held (and after). */
  invoiceId: string | null;
  holdExpiresAt: number | null;
  /** "none", "pending", "held" (awaiting its refund) or "refunded". */
  depositStatus: string;
  depositRefund: number | null;
  depositAutoRefundAt: number | null;
  createdAt: number;
}

export interface AmenityTables {
  amenities: AmenityRow[];
  bookings: BookingRow[];
  seq: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Vietnam's offset from UTC; it keeps no summer time. */
export const kVietnamOffsetMs = 7 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** The Vietnam calendar date of a moment, `days` later: "2025-06-05". */
export function vnYmd(ms: number, days = 0): string {
  const d = new Date(ms + kVietnamOffsetMs + days * DAY);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

const kYmd = /^(\d{4})-(\d{2})-(\d{2})$/;
const kSlot = /^(\d{1,2}):(\d{2})/;

/** A real calendar date written yyyy-MM-dd. */
export function isYmd(text: string): boolean {
  const m = kYmd.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1;
}

/** When a slot of a day starts, in epoch ms (Vietnam time); a label without a time starts at 00:00. */
export function slotStartMs(date: string, slot: string): number {
  const d = kYmd.exec(date);
  if (!d) return NaN;
  const s = kSlot.exec(slot);
  const [h, min] = s ? [Number(s[1]), Number(s[2])] : [0, 0];
  return Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), h, min) - kVietnamOffsetMs;
}

/** A booking with the seed's defaults. */
export function bookingRow(
  fields: Partial<BookingRow> & Pick<BookingRow, 'id' | 'unitId' | 'amenityId' | 'date' | 'slot'>,
): BookingRow {
  return {
    amenity: '',
    status: 'confirmed',
    cancelReason: null,
    fee: 0,
    deposit: 0,
    cancelBeforeHours: 0,
    invoiceId: null,
    holdExpiresAt: null,
    depositStatus: 'none',
    depositRefund: null,
    depositAutoRefundAt: null,
    createdAt: 0,
    ...fields,
  };
}

/** A booking of `amenity` with its name, prices and rule as they stand. */
export function bookingOf(
  amenity: AmenityRow,
  fields: Partial<BookingRow> & Pick<BookingRow, 'id' | 'unitId' | 'date' | 'slot'>,
): BookingRow {
  return bookingRow({
    amenityId: amenity.id,
    amenity: amenity.name,
    fee: amenity.price,
    deposit: amenity.deposit,
    cancelBeforeHours: amenity.cancelBeforeHours,
    depositStatus: amenity.deposit > 0 ? 'pending' : 'none',
    ...fields,
  });
}

export const kDemoUnit = 'u-s1-1201';
/** Lan's flat, a neighbour of the demo resident in the same building. */
export const kNeighbourUnit = 'u-s1-501';

function seedAmenities(): AmenityRow[] {
  const row = (r: Partial<AmenityRow> & Pick<AmenityRow, 'id' | 'name' | 'slots'>): AmenityRow => ({
    buildingId: 'b-s1',
    scope: 'building',
    description: '',
    price: 0,
    deposit: 0,
    cancelBeforeHours: 0,
    paymentMode: 'invoice',
    ...r,
  });
  return [
    row({
      id: 'am-bbq',
      name: 'BBQ sân vườn',
      description: 'Bếp nướng than hoa, bàn 10 chỗ, có mái che.',
      slots: ['9:00', '11:00', '14:00', '16:00', '18:00', '20:00'],
    }),
    row({
      id: 'am-tennis',
      name: 'Sân tennis',
      price: 80_000,
      cancelBeforeHours: 24,
      slots: ['6:00', '7:00', '8:00', '9:00', '10:00', '16:00', '17:00', '18:00'],
    }),
    row({
      id: 'am-room',
      name: 'Phòng sinh hoạt cộng đồng',
      description: 'Phòng 40 chỗ, máy chiếu, loa.',
      deposit: 300_000,
      cancelBeforeHours: 12,
      slots: ['8:00', '13:00', '18:00'],
    }),
    row({
      id: 'am-party',
      name: 'Phòng tiệc tầng thượng',
      price: 500_000,
      deposit: 1_000_000,
      cancelBeforeHours: 24,
      paymentMode: 'online',
      slots: ['10:00', '17:00'],
    }),
    row({
      id: 'am-pool',
      name: 'Hồ bơi',
      scope: 'project',
      slots: ['6:00', '8:00', '10:00', '16:00', '18:00'],
    }),
  ];
}

function seedBookings(now: number, amenities: AmenityRow[]): BookingRow[] {
  const a = (id: string) => amenities.find((x) => x.id === id)!;
  const day = (n: number) => vnYmd(now, n);
  return [
    // Coming up: 9:00 and 10:00 of one day, so their order shows how the hours compare.
    bookingOf(a('am-tennis'), {
      id: 'bk-1',
      unitId: kDemoUnit,
      date: day(3),
      slot: '10:00',
      createdAt: now - 2 * DAY,
    }),
    bookingOf(a('am-pool'), {
      id: 'bk-2',
      unitId: kDemoUnit,
      date: day(3),
      slot: '9:00',
      createdAt: now - DAY,
    }),
    // Past: a deposit refunded, a deposit awaiting its refund, a plain one.
    bookingOf(a('am-room'), {
      id: 'bk-3',
      unitId: kDemoUnit,
      date: day(-6),
      slot: '18:00',
      depositStatus: 'refunded',
      createdAt: now - 9 * DAY,
    }),
    bookingOf(a('am-room'), {
      id: 'bk-4',
      unitId: kDemoUnit,
      date: day(-1),
      slot: '13:00',
      depositStatus: 'held',
      depositAutoRefundAt: slotStartMs(day(-1), '13:00') + 48 * HOUR,
      createdAt: now - 4 * DAY,
    }),
    bookingOf(a('am-tennis'), {
      id: 'bk-5',
      unitId: kDemoUnit,
      date: day(-3),
      slot: '7:00',
      createdAt: now - 5 * DAY,
    }),
    // Cancelled by management.
    bookingOf(a('am-bbq'), {
      id: 'bk-6',
      unitId: kDemoUnit,
      date: day(2),
      slot: '18:00',
      status: 'cancelled',
      cancelReason: 'Bảo trì đường gas',
      createdAt: now - 3 * DAY,
    }),
    // A neighbour's: the slot is taken for everyone else.
    bookingOf(a('am-bbq'), {
      id: 'bk-7',
      unitId: kNeighbourUnit,
      date: day(1),
      slot: '18:00',
      createdAt: now - DAY,
    }),
  ];
}

export const amenitiesTables = defineTables('amenities', (): AmenityTables => {
  const amenities = seedAmenities();
  return { amenities, bookings: seedBookings(Date.now(), amenities), seq: 0 };
});

export function amenityTables(world: World): AmenityTables {
  return amenitiesTables.of(world);
}
