/**
 * The local-time rules of the bookings: what can still be cancelled, whether a cancellation is
 * refunded, and the split into upcoming and past. The tables build their clocks with local
 * `Date` constructors, so they hold in any zone; amenity_rules_zones.test.ts runs this file under
 * Asia/Ho_Chi_Minh and America/Los_Angeles, where the pinned cases below run too.
 */
import { zoneOfChild } from '@/test/time_zones';

import { Booking, splitBookings } from './amenities_records';

/**
 * Takes months from 1, unlike the `Date` constructor: at(2025, 6, 5) is 5 June, built from month
 * index 5.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Goes through `fromJson`, so a field a case leaves out takes its default: status "confirmed", and
 * zero for fee, deposit and notice. A case about refunds must therefore set a fee or a deposit, or
 * it counts as free.
 */
const booking = (f: Record<string, unknown>) => Booking.fromJson({ id: 'b', amenity: 'Sân tennis', ...f });

describe('canCancel', () => {
  // The last minute of the day shows that the clock time is dropped: both sides are reduced to
  // local midnight before they are compared, so the 7:00 slot of 5 June still passes.
  const now = at(2025, 6, 5, 23, 59);
  // The status is tested before the date, so a cancelled booking of tomorrow is refused. The two
  // unreadable dates give true because a null day ends the check early.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a confirmed booking of today, late at night', { date: '2025-06-05', slot: '7:00' }, true],
    ['a held booking of today', { date: '2025-06-05', status: 'held' }, true],
    ['a booking of tomorrow', { date: '2025-06-06' }, true],
    ['a confirmed booking of yesterday', { date: '2025-06-04', slot: '23:00' }, false],
    ['a cancelled booking of tomorrow', { date: '2025-06-06', status: 'cancelled' }, false],
    ['a booking of another status', { date: '2025-06-06', status: 'rejected' }, false],
    ['a date that is garbage', { date: 'next week' }, true],
    ['an impossible date', { date: '2025-02-30' }, true],
    ['a date-time of today, read as local time', { date: '2025-06-05T08:00:00' }, true],
    ['a date-time of yesterday', { date: '2025-06-04T23:59:00' }, false],
  ])('%s: %p', (_label, fields, expected) => {
    expect(booking(fields).canCancel(now)).toBe(expected);
  });

  // Midnight belongs to the new day: at 00:00 on 5 June the days are equal and the booking stays
  // cancellable, at 00:00 on 6 June its day is smaller.
  it('moves to the past at midnight', () => {
    const b = booking({ date: '2025-06-05' });
    expect([b.canCancel(at(2025, 6, 5, 0, 0)), b.canCancel(at(2025, 6, 6, 0, 0))]).toEqual([true, false]);
  });
});

describe('refundableAt', () => {
  // An 18:00 slot with a day's notice: refunded until just before 18:00 the day before.
  const tennis = booking({ date: '2025-06-05', slot: '18:00', fee: 80_000, cancelBeforeHours: 24 });
  // The deadline itself is already too late, since the comparison is strict: 18:00 on 5 June less
  // 24 hours is 18:00 on 4 June, and a clock of exactly that time gives false. The range label
  // works because the pattern is anchored at the start of the label alone. The free booking
  // returns before its date is looked at, so a clock four days later changes nothing.
  it.each<[string, Booking, Date, boolean]>([
    ['a day ahead, a minute early', tennis, at(2025, 6, 4, 17, 59), true],
    ['a day ahead, at the deadline', tennis, at(2025, 6, 4, 18, 0), false],
    ['after the deadline', tennis, at(2025, 6, 5, 9, 0), false],
    [
      'no notice: before the start',
      booking({ date: '2025-06-05', slot: '18:00', fee: 1 }),
      at(2025, 6, 5, 17, 59),
      true,
    ],
    [
      'no notice: at the start',
      booking({ date: '2025-06-05', slot: '18:00', fee: 1 }),
      at(2025, 6, 5, 18, 0),
      false,
    ],
    [
      'a deposit alone counts',
      booking({ date: '2025-06-05', slot: '9:00', deposit: 1 }),
      at(2025, 6, 5, 9, 30),
      false,
    ],
    ['a free booking loses nothing', booking({ date: '2025-06-05', slot: '9:00' }), at(2025, 6, 9), true],
    [
      'a slot without a time starts at 00:00',
      booking({ date: '2025-06-05', slot: 'Cả ngày', fee: 1, cancelBeforeHours: 2 }),
      at(2025, 6, 4, 21, 59),
      true,
    ],
    [
      '… and its deadline is 22:00 the day before',
      booking({ date: '2025-06-05', slot: 'Cả ngày', fee: 1, cancelBeforeHours: 2 }),
      at(2025, 6, 4, 22, 0),
      false,
    ],
    [
      'a range label starts at its first time',
      booking({ date: '2025-06-05', slot: '9:30-11:00', fee: 1 }),
      at(2025, 6, 5, 9, 29),
      true,
    ],
    [
      'a date that is garbage loses nothing',
      booking({ date: '05/06/2025', slot: '9:00', fee: 1 }),
      at(2030, 1, 1),
      true,
    ],
  ])('%s', (_label, b, now, expected) => {
    expect(b.refundableAt(now)).toBe(expected);
  });
});

describe('splitBookings', () => {
  // Noon is past the 7:00 slot of the same day, which still has to come out as upcoming.
  const now = at(2025, 6, 5, 12);
  // The slots of 6 June are out of order and mix "9:00" with "09:30". Compared as text they would
  // run 09:30, 10:00, 9:00; as minutes they are 540, 570 and 600.
  const list = [
    booking({ id: 'past', date: '2025-06-04', slot: '9:00' }),
    booking({ id: 'd6-10', date: '2025-06-06', slot: '10:00' }),
    booking({ id: 'd6-9', date: '2025-06-06', slot: '9:00' }),
    booking({ id: 'cancelled', date: '2025-06-07', status: 'cancelled' }),
    booking({ id: 'today', date: '2025-06-05', slot: '7:00' }),
    booking({ id: 'd6-930', date: '2025-06-06', slot: '09:30' }),
    booking({ id: 'held-past', date: '2025-06-01', status: 'held', invoiceId: 'i' }),
  ];

  it('orders the upcoming by day, then by the slot’s hour and minute; the rest keep the server’s order', () => {
    const { upcoming, past } = splitBookings(list, now);
    expect(upcoming.map((b) => b.id)).toEqual(['today', 'd6-9', 'd6-930', 'd6-10']);
    // These days are 4, 7 and 1 June, so sorting this half by date would break the expectation.
    // The held booking lands here because its day is over, even though its status counts as
    // confirmed.
    expect(past.map((b) => b.id)).toEqual(['past', 'cancelled', 'held-past']);
  });

  it('takes a booking of today into the past once the day is over', () => {
    const { upcoming, past } = splitBookings(list, at(2025, 6, 6, 0, 0));
    expect(upcoming.map((b) => b.id)).toEqual(['d6-9', 'd6-930', 'd6-10']);
    expect(past.map((b) => b.id)).toContain('today');
  });
});

const zone = zoneOfChild();
// Without a zone from the parent run these cases are not registered, and the tables above run in
// whatever zone the device has.
if (zone !== null) {
  describe(`the pinned cases in ${zone}`, () => {
    it('runs in the zone it was started for', () => {
      // `getTimezoneOffset` is UTC minus local time in minutes, so zones east of Greenwich are
      // negative: UTC+7 gives -420, and UTC-8, the Los Angeles winter time, gives 480. A child
      // process that ignored its zone setting fails here.
      const januaryOffset: Record<string, number> = { 'Asia/Ho_Chi_Minh': -420, 'America/Los_Angeles': 480 };
      expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(januaryOffset[zone]);
    });

    // Los Angeles moves its clocks on at 2:00 on 9 March 2025; Vietnam never does. A day's
    // notice is 24 whole hours, so there it ends an hour of wall-clock time earlier.
    it('a notice of 24 h across the spring change', () => {
      const b = booking({ date: '2025-03-09', slot: '18:00', fee: 80_000, cancelBeforeHours: 24 });
      // In Los Angeles 18:00 on 9 March is 01:00 UTC on the 10th. Taking off 24 hours of
      // milliseconds gives 01:00 UTC on the 9th, which is 17:00 on 8 March in winter time, so
      // 17:30 is too late. In Vietnam the deadline stays at 18:00.
      const expected = zone === 'America/Los_Angeles' ? false : true;
      expect(b.refundableAt(at(2025, 3, 8, 17, 30))).toBe(expected);
      // One minute before the earlier of the two deadlines, so the refund holds in both zones.
      expect(b.refundableAt(at(2025, 3, 8, 16, 59))).toBe(true);
    });
  });
}
