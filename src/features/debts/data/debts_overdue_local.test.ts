/**
 * The overdue rule at fixed instants around local midnight: the same instant is "due today" in
 * one zone and a day overdue in another. debts_overdue_zones.test.ts runs this file under each
 * zone below (Node reads TZ only at start-up); in a zone not listed the table is left out.
 */
import { InvoiceSummary } from '@/features/invoices/data/invoices_records';

import { daysOverdue, isOverdue } from './debts_records';

/** [instant, bill due 2024-09-05 is overdue, its days overdue] per zone. */
const kByZone: Record<string, [string, boolean, number][]> = {
  'Asia/Ho_Chi_Minh': [
    // 23:59 on the 5th, then 00:00 and 00:30 on the 6th, Vietnam time (UTC+7).
    ['2024-09-05T16:59:59.999Z', false, 0],
    ['2024-09-05T17:00:00.000Z', true, 1],
    ['2024-09-05T17:30:00.000Z', true, 1],
    ['2024-09-07T16:59:59.999Z', true, 2],
  ],
  'America/New_York': [
    // The same instants are still the 5th in New York (UTC-4 in September).
    ['2024-09-05T17:00:00.000Z', false, 0],
    ['2024-09-05T17:30:00.000Z', false, 0],
    ['2024-09-06T03:59:59.999Z', false, 0],
    ['2024-09-06T04:00:00.000Z', true, 1],
    // Across the autumn clock change (3 November): still whole calendar days.
    ['2024-11-04T05:00:00.000Z', true, 60],
  ],
};

const zone = process.env.TZ ?? '';
const table = kByZone[zone];
const pinned = table === undefined ? describe.skip : describe;

pinned(`a bill due 2024-09-05 in ${zone}`, () => {
  it('runs in the zone it was started for', () => {
    // Minutes behind UTC in September: Vietnam is 7 h ahead, New York 4 h behind.
    const offset = new Date('2024-09-05T12:00:00Z').getTimezoneOffset();
    expect(offset).toBe(zone === 'Asia/Ho_Chi_Minh' ? -420 : 240);
  });

  it.each(table ?? [])('at %s: overdue %p, %p days', (instant, overdue, days) => {
    const bill = InvoiceSummary.fromJson({ id: 'b', dueDate: '2024-09-05' });
    const now = new Date(instant);
    expect(isOverdue(bill, now)).toBe(overdue);
    expect(daysOverdue(bill.dueDate, now)).toBe(days);
  });
});
