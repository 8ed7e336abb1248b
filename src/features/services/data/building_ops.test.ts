/*
 * Checks the lenient readers of the entry pass, the elevator booking and the appointment, then the
 * wording of a slot and a state. A property test feeds arbitrary values to the three `fromJson`
 * readers, tables pin what the first two refuse and which defaults they fill in, and the last test
 * renders one fixed slot under both language helpers.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import { AccessPass, ElevatorInfo } from './building_ops';
import { Booking, bookingStateLabel, slotLabelVn } from './slot_picker';

describe('the operations records of an order', () => {
  it('accept any JSON value without throwing', () => {
    // The property returns nothing, so a throw is what fails it. `fc.anything()` goes beyond JSON
    // and also yields values such as undefined.
    fc.assert(
      fc.property(fc.anything(), (v) => {
        AccessPass.fromJson(v);
        ElevatorInfo.fromJson(v);
        Booking.fromJson(v);
      }),
    );
  });

  it.each<[string, unknown, Partial<AccessPass> | null]>([
    ['not a map', 'ABC', null],
    ['no code', { qrPayload: 'x' }, null],
    ['an empty code', { code: '' }, null],
    [
      'a numeric code, no payload',
      { code: 907 },
      { code: '907', qrPayload: 'havlo://guest/907', status: 'expected' },
    ],
    ['an empty payload stays empty', { code: 'A1', qrPayload: '' }, { qrPayload: '' }],
    ['checked in', { code: 'A1', status: 'checked_in', pending: 'true' }, { checkedIn: true, pending: true }],
  ])('a pass: %s', (_what, v, pass) => {
    const read = AccessPass.fromJson(v);
    // Null in the table means the reader must refuse the input; otherwise `toMatchObject` compares
    // just the members the row lists.
    if (pass === null) expect(read).toBeNull();
    else expect(read).toMatchObject(pass);
  });

  it.each<[unknown, Partial<ElevatorInfo> | null]>([
    [[], null],
    ['lift', null],
    [{}, { status: 'pending', label: '', slot: '' }],
    [
      { status: 'rejected', label: 'Thang 2', slot: 9 },
      { status: 'rejected', label: 'Thang 2', slot: '9' },
    ],
  ])('an elevator booking %j', (v, info) => {
    const read = ElevatorInfo.fromJson(v);
    if (info === null) expect(read).toBeNull();
    else expect(read).toMatchObject(info);
  });

  it('an appointment defaults to none with 12 free hours; odd members take their defaults', () => {
    // Both members have the wrong type, so neither may leak through: the slot reads as no start,
    // and the list is no policy.
    expect(Booking.fromJson({ slot: 'x', policy: [] })).toMatchObject({
      state: 'none',
      slotStart: null,
      cancelFreeHours: 12,
      lateIfCancelNow: false,
      lateCancel: false,
    });
  });

  it('labels the slot in the building time, in both languages', () => {
    // Monday 11 March 2024, 02:00 to 03:00 UTC: 09:00–10:00 in the building.
    const start = Date.UTC(2024, 2, 11, 2);
    expect(inVi(() => slotLabelVn(start, start + 3_600_000))).toBe('T2 11/03 09:00–10:00');
    expect(inEn(() => slotLabelVn(start, start + 3_600_000))).toBe('Mon 11/03 09:00–10:00');
    expect(inEn(() => bookingStateLabel('odd'))).toBe('Awaiting confirmation');
  });
});
