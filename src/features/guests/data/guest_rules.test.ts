/**
 * The guest list split at today's local date. The tables build their clocks with local `Date`
 * constructors, so they hold in any zone; guest_rules_zones.test.ts runs this file under
 * Asia/Ho_Chi_Minh and America/Los_Angeles.
 */
import { toYmd } from '@/core/format';
import { zoneOfChild } from '@/test/time_zones';

import { GuestPass, groupGuests } from './guest_data';

const pass = (id: string, visitDate: string, status = 'expected') =>
  GuestPass.fromJson({ id, visitDate, status, code: id });

describe('groupGuests', () => {
  // Deliberately out of date order, so `upcoming` proves its sort and `recent` proves that it
  // keeps the given order. "mai" counts as upcoming and comes last, because the dates are compared
  // as text and a letter sorts after the digits.
  const list = [
    pass('late', '2025-06-10'),
    pass('arrived-today', '2025-06-05', 'checked_in'),
    pass('yesterday', '2025-06-04'),
    pass('early', '2025-06-05'),
    pass('odd', '2025-06-07', 'no_show'),
    pass('bad-date', 'mai'),
    pass('mid', '2025-06-06'),
  ];

  // Months count from 0, so 5 is June. Between 23:59 and midnight only "early", dated 5 June,
  // changes sides, and it lands between "yesterday" and "odd", its place in the list.
  it.each<[string, Date, string[], string[]]>([
    [
      'at noon on 5 June',
      new Date(2025, 5, 5, 12),
      ['early', 'mid', 'late', 'bad-date'],
      ['arrived-today', 'yesterday', 'odd'],
    ],
    [
      'a minute before midnight',
      new Date(2025, 5, 5, 23, 59),
      ['early', 'mid', 'late', 'bad-date'],
      ['arrived-today', 'yesterday', 'odd'],
    ],
    [
      'at midnight on 6 June',
      new Date(2025, 5, 6, 0, 0),
      ['mid', 'late', 'bad-date'],
      ['arrived-today', 'yesterday', 'early', 'odd'],
    ],
  ])('%s', (_label, now, upcoming, recent) => {
    const groups = groupGuests(list, toYmd(now));
    expect(groups.upcoming.map((p) => p.id)).toEqual(upcoming);
    expect(groups.recent.map((p) => p.id)).toEqual(recent);
  });
});

const zone = zoneOfChild();
if (zone !== null) {
  it('runs in the zone it was started for', () => {
    // The offset is UTC minus local time in minutes: UTC+7 gives -420 and UTC-8 gives 480. January
    // matters for Los Angeles, whose summer time would give 420.
    const januaryOffset: Record<string, number> = { 'Asia/Ho_Chi_Minh': -420, 'America/Los_Angeles': 480 };
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(januaryOffset[zone]);
  });
}
