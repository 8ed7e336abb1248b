/**
 * The helpers that read the local zone. The first tables build their moments with local `Date`
 * constructors, so they hold in any zone; the last table pins fixed instants and answers per zone.
 * format_zones.test.ts runs this file again under several TZ values (Node reads TZ only at
 * start-up); under a zone not listed there only the per-zone table is left out.
 */
import {
  formatClock,
  formatClockDay,
  formatDate,
  formatLongDate,
  formatMonthYear,
  formatRelative,
  parseYmd,
  toYmd,
  weekdayShort,
} from '@/core/format';
import { inEn as en, inVi as vi } from '@/test/language';
import { zoneOfChild } from '@/test/time_zones';

/** A local date whose year may be below 100, which the Date constructor would move to 19xx. */
function localDate(y: number, m: number, d: number, h = 0, min = 0): Date {
  // The hour and minute are set here and kept by setFullYear, which takes year, month and day in
  // one call, so no half-changed date can roll over on the way. Months count from 1 in this
  // helper: 7 becomes index 6, July.
  const r = new Date(2000, 0, 1, h, min);
  r.setFullYear(y, m - 1, d);
  return r;
}
/**
 * Local wall time to epoch milliseconds, with the month counted from 1, for the formatters that
 * take a moment as a number.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
/**
 * Passes null through, so a text that parseYmd refuses fails the comparison instead of throwing
 * here. The month is turned back to counting from 1.
 */
const parts = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

describe('dates in both languages', () => {
  it.each([
    [new Date(2026, 2, 5), '05/03/2026', 'Mar 5, 2026'],
    [new Date(2025, 11, 31, 23, 59, 59), '31/12/2025', 'Dec 31, 2025'],
    [new Date(2024, 1, 29), '29/02/2024', 'Feb 29, 2024'],
    [new Date(2026, 0, 1, 0, 0), '01/01/2026', 'Jan 1, 2026'],
    [localDate(999, 7, 9), '09/07/999', 'Jul 9, 999'],
    [new Date(NaN), '', ''],
  ])('formatDate(%p)', (d, viText, enText) => {
    expect(vi(() => formatDate(d))).toBe(viText);
    expect(en(() => formatDate(d))).toBe(enText);
  });

  it('writes every English month as en_US does', () => {
    // Day 10 exists in every month, so no index rolls over into the next one.
    const months = Array.from({ length: 12 }, (_, i) => en(() => formatDate(new Date(2026, i, 10))));
    expect(months.join(' | ')).toBe(
      'Jan 10, 2026 | Feb 10, 2026 | Mar 10, 2026 | Apr 10, 2026 | May 10, 2026 | Jun 10, 2026 | ' +
        'Jul 10, 2026 | Aug 10, 2026 | Sep 10, 2026 | Oct 10, 2026 | Nov 10, 2026 | Dec 10, 2026',
    );
  });

  // 2 March 2026 is a Monday.
  it.each([
    [2, 'T2', 'Mon', 'Thứ Hai', 'Monday'],
    [3, 'T3', 'Tue', 'Thứ Ba', 'Tuesday'],
    [4, 'T4', 'Wed', 'Thứ Tư', 'Wednesday'],
    [5, 'T5', 'Thu', 'Thứ Năm', 'Thursday'],
    [6, 'T6', 'Fri', 'Thứ Sáu', 'Friday'],
    [7, 'T7', 'Sat', 'Thứ Bảy', 'Saturday'],
    [8, 'CN', 'Sun', 'Chủ nhật', 'Sunday'],
  ])('March %i, 2026: weekdayShort and formatLongDate', (day, viShort, enShort, viLong, enLong) => {
    // Late evening: a zone slip would show the next weekday.
    const d = new Date(2026, 2, day, 23, 30);
    expect(vi(() => weekdayShort(d))).toBe(viShort);
    expect(en(() => weekdayShort(d))).toBe(enShort);
    // Vietnamese pads the day and English does not: for day 2 the endings are 02/03/2026 and Mar
    // 2, 2026.
    expect(vi(() => formatLongDate(d))).toBe(`${viLong}, ${String(day).padStart(2, '0')}/03/2026`);
    expect(en(() => formatLongDate(d))).toBe(`${enLong}, Mar ${day}, 2026`);
  });

  it.each([
    [new Date(2026, 2, 31, 23, 59), 'Tháng 3, 2026', 'March 2026'],
    [new Date(2025, 11, 1), 'Tháng 12, 2025', 'December 2025'],
    [localDate(999, 1, 9), 'Tháng 1, 999', 'January 999'],
  ])('formatMonthYear(%p)', (d, viText, enText) => {
    // The rows sit on month edges: 23:59 on 31 March is already April in UTC for a zone to its
    // west, so reading UTC fields would name the wrong month there.
    expect(vi(() => formatMonthYear(d))).toBe(viText);
    expect(en(() => formatMonthYear(d))).toBe(enText);
  });

  it('answers empty texts for an invalid date', () => {
    // No language is set for these calls, because the expected text is empty in either one.
    const bad = new Date(NaN);
    expect([weekdayShort(bad), formatLongDate(bad), toYmd(bad)]).toEqual(['', '', '']);
    expect(formatMonthYear(bad)).toBe('');
  });
});

describe('toYmd and parseYmd', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    [localDate(999, 1, 1), '999-01-01'],
  ])('toYmd(%p) is %p, the same in both languages', (d, text) => {
    // The time of day never shifts the date, even at 23:59:59.999, and a year below 1000 is
    // written without padding.
    expect(vi(() => toYmd(d))).toBe(text);
    expect(en(() => toYmd(d))).toBe(text);
  });

  it.each([
    ['2026-03-05', [2026, 3, 5]],
    ['2026-03-05T22:15:00Z', [2026, 3, 5]],
    ['2026-03-05 and more', [2026, 3, 5]],
    ['2024-02-29', [2024, 2, 29]],
    ['2025-02-29', [2025, 3, 1]],
    ['2025-02-30', [2025, 3, 2]],
    ['2024-02-30', [2024, 3, 1]],
    ['2026-13-01', [2027, 1, 1]],
    ['2026-00-10', [2025, 12, 10]],
    ['2026-03-00', [2026, 2, 28]],
    ['0099-06-15', [99, 6, 15]],
  ])('parseYmd(%p) is local midnight of %p', (text, [y, m, d]) => {
    // Only the leading date counts: the T22:15:00Z tail is dropped, not converted from UTC.
    // Out-of-range parts roll over as in the Date constructor: 2025 has 28 days in February, so
    // 2025-02-30 is 2 March; month 13 is January of the next year; day 0 is the last day of the
    // month before. 0099 stays year 99.
    expect(parts(parseYmd(text))).toEqual([y, m, d, 0, 0, 0]);
  });

  it.each([
    null,
    undefined,
    '',
    '2026-3-5',
    '26-03-05',
    ' 2026-03-05',
    '2026/03/05',
    '2026-03',
    'abcd-ef-gh',
  ])('parseYmd(%p) is null', (text) => {
    // The shape is strict where the values are not: four, two and two digits joined by hyphens,
    // from the very first character. A missing text gives null as well.
    expect(parseYmd(text)).toBeNull();
  });

  it('round-trips a year of days through toYmd', () => {
    // 2024 is a leap year, hence 366. Days past 31 roll into later months: day 60 is 29 February.
    for (let day = 1; day <= 366; day++) {
      const d = new Date(2024, 0, day, 23, 59);
      // Texts are compared, not dates, since parsing gives midnight while d stands at 23:59.
      expect(toYmd(parseYmd(toYmd(d))!)).toBe(toYmd(d));
    }
  });
});

describe('formatClock and formatClockDay', () => {
  it.each([
    [at(2026, 3, 5, 0, 0), '00:00'],
    [at(2026, 3, 5, 9, 5), '09:05'],
    [at(2026, 3, 5, 13, 7), '13:07'],
    [at(2026, 3, 5, 23, 59, 59) + 999, '23:59'],
    [NaN, ''],
    [Infinity, ''],
  ])('formatClock(%p) is %p', (ms, text) => {
    // Seconds are cut off, not rounded: one millisecond before midnight still reads 23:59.
    expect(formatClock(ms)).toBe(text);
  });

  const now = at(2026, 3, 5, 12, 0);
  it.each([
    [at(2026, 3, 5, 14, 5), '14:05 hôm nay', '14:05 today'],
    [at(2026, 3, 5, 0, 0), '00:00 hôm nay', '00:00 today'],
    [at(2026, 3, 5, 23, 59), '23:59 hôm nay', '23:59 today'],
    [at(2026, 3, 4, 23, 59), '23:59 · 04/03', '23:59 · Mar 4'],
    [at(2026, 3, 6, 0, 0), '00:00 · 06/03', '00:00 · Mar 6'],
    [at(2025, 3, 5, 14, 5), '14:05 · 05/03', '14:05 · Mar 5'],
    [at(2026, 2, 5, 14, 5), '14:05 · 05/02', '14:05 · Feb 5'],
    [NaN, '', ''],
  ])('formatClockDay(%p) at noon of 5 March 2026', (ms, viText, enText) => {
    // Today means the same year, month and day, so a later hour of 5 March counts while the same
    // day a month or a year earlier gets its date. The year is not shown: 5 March 2025 reads Mar
    // 5.
    expect(vi(() => formatClockDay(ms, now))).toBe(viText);
    expect(en(() => formatClockDay(ms, now))).toBe(enText);
  });

  it('takes today from the clock when no moment is given', () => {
    // At 23:59 the calendar day decides, not the distance: 00:01 that morning is nearly 24 h back
    // and still today, while 00:01 on the 6th is two minutes ahead and gets a date.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 23, 59) });
    try {
      expect(en(() => formatClockDay(at(2026, 3, 5, 0, 1)))).toBe('00:01 today');
      expect(en(() => formatClockDay(at(2026, 3, 6, 0, 1)))).toBe('00:01 · Mar 6');
    } finally {
      // Restored even when an expectation throws, or later tests would run on the frozen clock.
      jest.useRealTimers();
    }
  });
});

// The cases pin an order of checks: under a minute or in the future is just now; under 60 minutes
// counts minutes, whatever the date; then the same date counts hours, the date before is yesterday
// with its time, two to six dates back count days, and from seven on the full date is written.
describe('formatRelative', () => {
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  // Tuesday 10 March 2026, 15:00.
  const now = at(2026, 3, 10, 15, 0);

  it.each([
    ['30 s in the future', now + 30 * S, 'Vừa xong', 'Just now'],
    ['2 days in the future', now + 48 * H, 'Vừa xong', 'Just now'],
    ['this instant', now, 'Vừa xong', 'Just now'],
    ['59.999 s ago', now - 59_999, 'Vừa xong', 'Just now'],
    ['60 s ago', now - 60 * S, '1 phút trước', '1 min ago'],
    ['59 min 59 s ago', now - 60 * MIN + S, '59 phút trước', '59 min ago'],
    ['60 min ago', now - H, '1 giờ trước', '1 h ago'],
    ['3 h ago', now - 3 * H, '3 giờ trước', '3 h ago'],
    ['3 h 59 min ago', now - 4 * H + MIN, '3 giờ trước', '3 h ago'],
    ['midnight today', at(2026, 3, 10, 0, 0), '15 giờ trước', '15 h ago'],
    ['23:59 yesterday', at(2026, 3, 9, 23, 59), 'Hôm qua lúc 23:59', 'Yesterday at 23:59'],
    ['23 h ago, across midnight', now - 23 * H, 'Hôm qua lúc 16:00', 'Yesterday at 16:00'],
    ['00:05 yesterday', at(2026, 3, 9, 0, 5), 'Hôm qua lúc 00:05', 'Yesterday at 00:05'],
    ['23:59 two days back', at(2026, 3, 8, 23, 59), '2 ngày trước', '2 d ago'],
    ['6 days back', at(2026, 3, 4, 0, 0), '6 ngày trước', '6 d ago'],
    ['exactly 7 calendar days back', at(2026, 3, 3, 23, 59), '03/03/2026', 'Mar 3, 2026'],
    ['a year back', at(2025, 3, 10, 15, 0), '10/03/2025', 'Mar 10, 2025'],
  ])('%s', (_label, ms, viText, enText) => {
    // Dates decide, not elapsed time: 00:00 on 4 March is 6 days 15 h back and reads 6 d ago,
    // while 23:59 on 3 March, one minute earlier, is seven dates back and is written out.
    expect(vi(() => formatRelative(ms, now))).toBe(viText);
    expect(en(() => formatRelative(ms, now))).toBe(enText);
  });

  it.each([
    [
      '45 min ago, across midnight',
      at(2026, 3, 10, 0, 30),
      at(2026, 3, 9, 23, 45),
      '45 phút trước',
      '45 min ago',
    ],
    [
      '90 min ago, across midnight',
      at(2026, 3, 10, 0, 30),
      at(2026, 3, 9, 23, 0),
      'Hôm qua lúc 23:00',
      'Yesterday at 23:00',
    ],
    [
      'across a month end',
      at(2026, 3, 1, 10, 0),
      at(2026, 2, 28, 22, 0),
      'Hôm qua lúc 22:00',
      'Yesterday at 22:00',
    ],
    ['6 days across a month end', at(2026, 3, 1, 10, 0), at(2026, 2, 23, 10, 0), '6 ngày trước', '6 d ago'],
    [
      'across a year end',
      at(2026, 1, 1, 8, 0),
      at(2025, 12, 31, 9, 0),
      'Hôm qua lúc 09:00',
      'Yesterday at 09:00',
    ],
    // Counted in calendar days: in a zone that moves its clocks on 8 March (New York) the two
    // midnights are 47 h apart, which a division of milliseconds would call one day.
    [
      'two days across a spring clock change',
      at(2026, 3, 9, 0, 30),
      at(2026, 3, 7, 0, 45),
      '2 ngày trước',
      '2 d ago',
    ],
    [
      'a week across a spring clock change',
      at(2026, 3, 14, 0, 30),
      at(2026, 3, 7, 23, 0),
      '07/03/2026',
      'Mar 7, 2026',
    ],
    [
      'six days across an autumn clock change',
      at(2026, 11, 6, 23, 0),
      at(2026, 10, 31, 0, 30),
      '6 ngày trước',
      '6 d ago',
    ],
  ])('%s', (_label, nowMs, ms, viText, enText) => {
    // Each row brings its own present moment. Just after midnight, 45 minutes back still counts
    // minutes, but 90 minutes back is past the minute range and falls on the previous date, so it
    // reads as yesterday.
    expect(vi(() => formatRelative(ms, nowMs))).toBe(viText);
    expect(en(() => formatRelative(ms, nowMs))).toBe(enText);
  });

  it('reads the clock when no moment is given, and is empty for a broken moment', () => {
    // The same moment as now above, so five minutes before now is five minutes before the faked
    // clock.
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 15, 0) });
    try {
      expect(en(() => formatRelative(now - 5 * MIN))).toBe('5 min ago');
    } finally {
      jest.useRealTimers();
    }
    expect(formatRelative(NaN, now)).toBe('');
  });
});

// Fixed instants whose local date differs between zones. Expectations per TZ value.
type ZoneCase = { janOffset: number; texts: Record<string, string> };
const HOUR = 3_600_000;
/**
 * This instant is 03:30 on 1 January in Ho Chi Minh City (UTC+7) and 15:30 on 31 December in New
 * York (UTC-5).
 */
const EVE = Date.UTC(2025, 11, 31, 20, 30); // 20:30 UTC on 31 December 2025
/**
 * Keyed by TZ value; the keys of texts must match the row names of the table below. Two-language
 * texts are Vietnamese first, then English. janOffset follows getTimezoneOffset: minutes, negative
 * east of UTC, so UTC+7 is -420.
 */
const ZONES: Record<string, ZoneCase> = {
  'Asia/Ho_Chi_Minh': {
    janOffset: -420,
    texts: {
      date: '01/01/2026 | Jan 1, 2026',
      ymd: '2026-01-01',
      clock: '03:30',
      weekday: 'T5 | Thu',
      clockDay: '23:00 · 01/01 | 23:00 · Jan 1',
      twoHoursAgo: 'Hôm qua lúc 23:00 | Yesterday at 23:00',
      ninetyMinAgo: '1 giờ trước | 1 h ago',
      autumnDay: 'Hôm qua lúc 11:10 | Yesterday at 11:10',
    },
  },
  'America/New_York': {
    janOffset: 300,
    texts: {
      date: '31/12/2025 | Dec 31, 2025',
      ymd: '2025-12-31',
      clock: '15:30',
      weekday: 'T4 | Wed',
      clockDay: '11:00 hôm nay | 11:00 today',
      twoHoursAgo: '2 giờ trước | 2 h ago',
      ninetyMinAgo: 'Hôm qua lúc 23:30 | Yesterday at 23:30',
      // 1 November 2026 lasts 25 h there: 24 h 20 min back is still the same date.
      autumnDay: '24 giờ trước | 24 h ago',
    },
  },
  UTC: {
    janOffset: 0,
    texts: {
      date: '31/12/2025 | Dec 31, 2025',
      ymd: '2025-12-31',
      clock: '20:30',
      weekday: 'T4 | Wed',
      clockDay: '16:00 hôm nay | 16:00 today',
      twoHoursAgo: '2 giờ trước | 2 h ago',
      ninetyMinAgo: '1 giờ trước | 1 h ago',
      autumnDay: 'Hôm qua lúc 04:10 | Yesterday at 04:10',
    },
  },
};

const zoneName = process.env.TZ ?? '';
/**
 * Undefined for a zone not listed, which the declared type does not show; the code below has to
 * check.
 */
const zone = ZONES[zoneName];
const isChild = zoneOfChild() !== null;

if (isChild) {
  // format_zones.test.ts asks for this test by name, as it does for autumnDay, so a rename must be
  // made in both places.
  it('runs in the zone it was started for', () => {
    // Checked first, so an unlisted zone fails here and not on reading janOffset.
    expect(zone).toBeDefined();
    // Shows that Node really applied TZ. In January New York is on standard time: 5 h, or 300
    // minutes.
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(zone.janOffset);
  });
}

// Under a zone not listed (an ordinary local run) there is nothing to pin this table to.
if (zone) {
  describe(`fixed instants in ${zoneName}`, () => {
    const both = (fn: () => string) => `${vi(fn)} | ${en(fn)}`;
    // Two hours before this is 16:00 UTC. In Ho Chi Minh City the pair is 01:00 on 2 January and
    // 23:00 on the 1st, so midnight lies between; in New York it is 13:00 and 11:00 of one day.
    const jan1Late = Date.UTC(2026, 0, 1, 18, 0);
    // The reverse case: 90 minutes back crosses midnight in New York, from 01:00 to 23:30, but not
    // in Ho Chi Minh City, from 13:00 to 11:30.
    const jan1Early = Date.UTC(2026, 0, 1, 6, 0);

    // Rows hold functions, so the formatting runs inside each test. In autumnDay New York goes
    // from 00:10 in summer time to 23:30 in standard time, both on 1 November.
    it.each([
      ['date', () => both(() => formatDate(new Date(EVE)))],
      ['ymd', () => toYmd(new Date(EVE))],
      ['clock', () => formatClock(EVE)],
      ['weekday', () => both(() => weekdayShort(new Date(EVE)))],
      ['clockDay', () => both(() => formatClockDay(jan1Late - 2 * HOUR, jan1Late))],
      ['twoHoursAgo', () => both(() => formatRelative(jan1Late - 2 * HOUR, jan1Late))],
      ['ninetyMinAgo', () => both(() => formatRelative(jan1Early - 1.5 * HOUR, jan1Early))],
      [
        'autumnDay',
        () => both(() => formatRelative(Date.UTC(2026, 10, 1, 4, 10), Date.UTC(2026, 10, 2, 4, 30))),
      ],
    ])('%s', (key, compute) => {
      // A row name missing from texts gives undefined and fails here.
      expect(compute()).toBe(zone.texts[key]);
    });
  });
}
