/*
 * Table-driven checks of two date helpers: the age in whole years between two local dates, and the
 * zero-padded text of a day.
 */
import { ageOn, isoDay } from '@/core/birth_date';

/** A local date whose year may be below 100, which the Date constructor would move to 19xx. */
function localDate(y: number, m: number, d: number): Date {
  const r = new Date(2000, 0, 1);
  r.setFullYear(y, m - 1, d);
  return r;
}

describe('ageOn and isoDay', () => {
  // Rows sit on both sides of a birthday: 2026 - 2008 is 18, less one on 14 June even at 23:59,
  // and not reduced on 15 June at midnight.
  it.each([
    [new Date(2008, 5, 15), new Date(2026, 5, 14, 23, 59), 17],
    [new Date(2008, 5, 15, 23, 0), new Date(2026, 5, 15, 0, 0), 18],
    [new Date(2008, 1, 29), new Date(2026, 1, 28), 17],
    [new Date(2008, 1, 29), new Date(2026, 2, 1), 18],
    [new Date(2008, 1, 29), new Date(2028, 1, 29), 20],
    [new Date(2000, 11, 31), new Date(2001, 0, 1), 0],
    [new Date(2026, 5, 15), new Date(2026, 5, 15), 0],
  ])('born %p, on %p: %p', (birth, day, age) => {
    expect(ageOn(birth, day)).toBe(age);
  });

  it.each([
    [new Date(2008, 5, 15, 23, 59), '2008-06-15'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    [localDate(987, 3, 4), '0987-03-04'],
    [localDate(5, 12, 31), '0005-12-31'],
  ])('isoDay(%p) is %p', (d, text) => {
    expect(isoDay(d)).toBe(text);
  });
});
