/**
 * The slot records, the availability query and hold body, and the Vietnam-time labels. The
 * labels add a fixed 7 hours to the instant, so the tables hold whatever the machine's zone;
 * slot_picker_zones.test.ts runs this file again under UTC, Asia/Ho_Chi_Minh and
 * America/Los_Angeles to show it.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';
import { zoneOfChild } from '@/test/time_zones';

import {
  Availability,
  availabilityQuery,
  Booking,
  bookingStateLabel,
  buildingSlotReason,
  dayChipLabel,
  holdRequestBody,
  Slot,
  SlotHold,
  slotLabelVn,
  slotRange,
  todayVn,
  vnClock,
} from './slot_picker';

/**
 * Checks the pure label and request builders against tables, then feeds the readers incomplete and
 * odd JSON, and ends with random JSON that must not make them throw. Instants are built by `utc`,
 * which takes the month from 1 and is independent of the machine's zone. Labels with wording are
 * computed once in each language. A last block is registered only when the file runs as a child
 * started for a particular zone.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);

describe('Vietnam-time labels', () => {
  // The first member of a row only fills the test's title. The rows sit around 17:00 UTC, where
  // the Vietnamese day turns: 17:30 plus 7 hours is 24:30, printed as 00:30 of the next day.
  it.each<[string, number, string]>([
    ['17:30 UTC on Sunday 10 March is Monday 00:30', utc(2024, 3, 10, 17, 30), '00:30'],
    ['16:59 UTC on 31 December', utc(2024, 12, 31, 16, 59), '23:59'],
    ['17:00 UTC on 31 December', utc(2024, 12, 31, 17, 0), '00:00'],
    ['midnight UTC', utc(2025, 6, 1), '07:00'],
  ])('vnClock: %s', (_, t, clock) => {
    expect(vnClock(t)).toBe(clock);
  });

  // The date comes from the start alone. A slot from 23:59 to 00:59 is therefore labelled 31/12,
  // though it ends on 1 January.
  it.each<[string, number, number, string, string]>([
    [
      'Sunday 17:30 UTC is Monday',
      utc(2024, 3, 10, 17, 30),
      utc(2024, 3, 10, 18, 30),
      'T2 11/03 00:30–01:30',
      'Mon 11/03 00:30–01:30',
    ],
    [
      '02:00 UTC on Monday 11 March',
      utc(2024, 3, 11, 2),
      utc(2024, 3, 11, 3),
      'T2 11/03 09:00–10:00',
      'Mon 11/03 09:00–10:00',
    ],
    [
      '16:59 UTC on 31 December stays in the old year',
      utc(2024, 12, 31, 16, 59),
      utc(2024, 12, 31, 17, 59),
      'T3 31/12 23:59–00:59',
      'Tue 31/12 23:59–00:59',
    ],
    [
      '17:00 UTC on 31 December is New Year',
      utc(2024, 12, 31, 17),
      utc(2024, 12, 31, 18),
      'T4 01/01 00:00–01:00',
      'Wed 01/01 00:00–01:00',
    ],
  ])('slotLabelVn: %s', (_, start, end, vi, en) => {
    // The label is built inside the callback, so that its `tr` calls run while that language is in
    // force.
    expect(inVi(() => slotLabelVn(start, end))).toBe(vi);
    expect(inEn(() => slotLabelVn(start, end))).toBe(en);
  });

  it('slotRange joins with an en dash and no spaces', () => {
    expect(slotRange(utc(2024, 3, 11, 2), utc(2024, 3, 11, 3, 30))).toBe('09:00–10:30');
  });

  // The Sunday row guards the shift from `getUTCDay`, where Sunday is 0, to a list that starts on
  // Monday: (0 + 6) % 7 = 6 picks the last name, while Monday gives (1 + 6) % 7 = 0.
  it.each<[string, string, string]>([
    ['2024-03-11', 'T2 11/03', 'Mon 11/03'],
    ['2024-03-17', 'CN 17/03', 'Sun 17/03'],
    ['2025-01-01', 'T4 01/01', 'Wed 01/01'],
    ['2024-02-29', 'T5 29/02', 'Thu 29/02'],
  ])('dayChipLabel(%s)', (date, vi, en) => {
    expect(inVi(() => dayChipLabel(date))).toBe(vi);
    expect(inEn(() => dayChipLabel(date))).toBe(en);
  });

  it('dayChipLabel of a text that is no date keeps the fixed positions', () => {
    // Both slices of an empty text are empty and only the slash between them is left. The date
    // doesn't parse, so no weekday is put in front.
    expect(dayChipLabel('')).toBe('/');
    expect(() => dayChipLabel('soon')).not.toThrow();
  });

  // `now` is passed in, so the result doesn't depend on the day the test runs. One minute moves
  // the date: 16:59 UTC is 23:59 on 30 June, 17:00 UTC is 00:00 on 1 July.
  it.each<[string, number, string]>([
    ['just before 17:00 UTC', utc(2025, 6, 30, 16, 59), '2025-06-30'],
    ['at 17:00 UTC', utc(2025, 6, 30, 17, 0), '2025-07-01'],
    ['just after 17:00 UTC on 31 December', utc(2025, 12, 31, 17, 1), '2026-01-01'],
  ])('todayVn %s', (_, now, today) => {
    expect(todayVn(now)).toBe(today);
  });
});

describe('availability query and hold body', () => {
  it.each<[string, Parameters<typeof availabilityQuery>[0], Record<string, unknown>]>([
    [
      'management, no elevator',
      { providerType: 'bql_building', itemId: 'svc-1', needsElevator: false },
      { providerType: 'bql_building', itemId: 'svc-1', days: 14 },
    ],
    [
      'merchant with the elevator',
      { providerType: 'merchant', providerId: 'm&1=2', itemId: 'i-3', needsElevator: true },
      { providerType: 'merchant', providerId: 'm&1=2', itemId: 'i-3', days: 14, needsElevator: 1 },
    ],
    [
      'merchant without item',
      { providerType: 'merchant', providerId: 'm1', needsElevator: false },
      { providerType: 'merchant', providerId: 'm1', days: 14 },
    ],
  ])('%s', (_, source, query) => {
    const q = availabilityQuery(source);
    expect(q).toEqual(query);
    // `toEqual` ignores the order of keys, so the key lists are compared as arrays to pin the
    // order of the parameters.
    expect(Object.keys(q)).toEqual(Object.keys(query));
  });

  it('orders the hold body and names the elevator only when needed', () => {
    expect(
      Object.entries(holdRequestBody({ providerType: 'bql_building', itemId: 's', needsElevator: false }, 5)),
    ).toEqual([
      ['providerType', 'bql_building'],
      ['itemId', 's'],
      ['slotStart', 5],
    ]);
    // `slotStart` stands between the item and the elevator flag. Entries and key lists are
    // compared because they keep that order.
    expect(
      Object.keys(
        holdRequestBody({ providerType: 'merchant', providerId: 'm', itemId: 's', needsElevator: true }, 5),
      ),
    ).toEqual(['providerType', 'providerId', 'itemId', 'slotStart', 'needsElevator']);
  });

  it("SlotHold takes the answer's start and gives slotStart then holdId", () => {
    // The answer's `start` becomes `slotStart` in the order body, and its `end` stays out of it.
    const hold = SlotHold.fromJson({ holdId: 'h1', start: 100, end: 200 });
    expect(Object.entries(hold.body)).toEqual([
      ['slotStart', 100],
      ['holdId', 'h1'],
    ]);
  });

  it('release sends the delete of its own id and swallows a failure', async () => {
    const calls: string[] = [];
    // The comma expression records the path first and then returns a rejected promise, which
    // stands for a failed request.
    const api = { delete: (p: string) => (calls.push(p), Promise.reject(new Error('down'))) };
    SlotHold.fromJson({ holdId: 'a/b', start: 1, end: 2 }).release(api);
    // Gives the rejection a turn to reach the handler inside `release`. The path itself was
    // already recorded, as the delete is called synchronously.
    await Promise.resolve();
    // The slash in the id is encoded, so the id stays one path segment.
    expect(calls).toEqual(['/services/slots/hold/a%2Fb']);
  });
});

describe('readers', () => {
  // A missing `enabled` means true, but an explicit null goes through `jBool` and gives false.
  // Numbers may arrive as text: "5" is read as 5.
  it.each<[string, unknown, Partial<Availability>]>([
    ['an empty answer', {}, { enabled: true, cancelFreeHours: 12, holdMinutes: 10, buildingRules: '' }],
    ['enabled "true"', { enabled: 'true' }, { enabled: true }],
    ['enabled 0', { enabled: 0 }, { enabled: false }],
    ['enabled null', { enabled: null }, { enabled: false }],
    ['days not a list', { days: 'x', holdMinutes: '5' }, { holdMinutes: 5 }],
  ])('Availability of %s', (_, json, fields) => {
    expect(Availability.fromJson(json)).toMatchObject(fields);
  });

  it('picks the first day with a free slot, else the first day', () => {
    const closed = { date: '2025-01-01', closed: 'holiday', slots: [] };
    const full = { date: '2025-01-02', slots: [{ start: 1, end: 2, available: false }] };
    const free = { date: '2025-01-03', slots: [{ start: 3, end: 4, available: 1 }] };
    // The closed day and the full day are both passed over, and `available: 1` counts as free.
    // Without a free slot the first day is chosen even when it is closed.
    expect(Availability.fromJson({ days: [closed, full, free] }).firstDay).toBe('2025-01-03');
    expect(Availability.fromJson({ days: [closed, full] }).firstDay).toBe('2025-01-01');
    expect(Availability.fromJson({ days: [closed, full] }).hasFree).toBe(false);
    expect(Availability.fromJson({}).firstDay).toBeNull();
  });

  it('a slot without a readable "available" is unavailable', () => {
    expect(Slot.fromJson({ start: 1, available: 'yes' })).toMatchObject({
      available: false,
      remaining: 0,
      reason: null,
    });
  });

  it.each<[string | null, string | null, string | null]>([
    ['building_hours', 'Ngoài giờ tòa', 'Outside hours'],
    ['building_holiday', 'Ngoài giờ tòa', 'Outside hours'],
    ['noisy_hours', 'Ngoài giờ ồn', 'No noisy work'],
    ['elevator_busy', 'Thang kín', 'Lift booked'],
    ['building_full', 'Tòa đủ thợ', 'Building full'],
    ['other', null, null],
    [null, null, null],
  ])('buildingSlotReason(%s)', (code, vi, en) => {
    expect(inVi(() => buildingSlotReason(code))).toBe(vi);
    expect(inEn(() => buildingSlotReason(code))).toBe(en);
  });

  // The last member is the expected `timeLine`. A slot needs both ends to be printed. With the end
  // missing, the line falls back to the requested time, so 03:00 UTC gives "10:00".
  it.each<[string, unknown, Partial<Booking>, string | null]>([
    ['nothing', {}, { state: 'none', cancelFreeHours: 12, lateIfCancelNow: false, freeUntil: null }, null],
    [
      'a requested time',
      { state: 'requested', requestedAt: utc(2025, 1, 1, 3, 15) },
      { state: 'requested' },
      '10:15',
    ],
    [
      'a slot missing its end',
      { state: 'confirmed', slot: { start: 1 }, requestedAt: utc(2025, 1, 1, 3) },
      { slotStart: 1, slotEnd: null },
      '10:00',
    ],
    ['an odd policy', { policy: [1], slot: 'x' }, { cancelFreeHours: 12, slotStart: null }, null],
  ])('Booking of %s', (_, json, fields, timeLine) => {
    // An array as `policy` and a string as `slot` are read as if they had no members, which leaves
    // the 12 hours and the null start.
    const b = Booking.fromJson(json);
    expect(b).toMatchObject(fields);
    expect(b.timeLine).toBe(timeLine);
  });

  it('bookingStateLabel falls back to awaiting confirmation', () => {
    expect(
      inEn(() => ['confirmed', 'proposed', 'requested', 'cancelled', 'none', 'x'].map(bookingStateLabel)),
    ).toEqual([
      'Appointment confirmed',
      'New time proposed',
      'Requested time — awaiting confirmation',
      'Appointment cancelled',
      'Awaiting confirmation',
      'Awaiting confirmation',
    ]);
  });

  it('never throw on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        Availability.fromJson(json);
        // Random JSON seldom has a `days` or `slots` key, so the value is also placed as a day and
        // as a slot to reach the nested readers.
        Availability.fromJson({ days: [json, { slots: [json] }] });
        SlotHold.fromJson(json);
        Booking.fromJson(json);
        // `timeLine` is a getter, so it has to be read for the label code to run on the random
        // times as well.
        void Booking.fromJson({ slot: json, proposal: json, policy: json }).timeLine;
      }),
    );
  });
});

const zone = zoneOfChild();
// An ordinary run has no child zone and registers nothing here.
if (zone !== null) {
  describe(`pinned in ${zone}`, () => {
    it('runs in the zone it was started for', () => {
      // `getTimezoneOffset` gives UTC minus local time in minutes, so UTC+7 is -420. In January
      // Los Angeles is on standard time, UTC-8, hence 480.
      const januaryOffset: Record<string, number> = {
        UTC: 0,
        'Asia/Ho_Chi_Minh': -420,
        'America/Los_Angeles': 480,
      };
      // Without this check, a zone setting that had no effect would go unnoticed, because the
      // label tests pass in every zone.
      expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(januaryOffset[zone]);
    });
  });
}
