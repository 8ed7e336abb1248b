/**
 * Texts of dates, times, amounts and phone numbers, and folding for accent-blind matching.
 *
 * Every function is pure and total: bad input gives a text (or null where stated), never a throw.
 * The language is read at call time (`tr` / `currentLang`), so callers use these while rendering.
 *
 * Dates and times use the device's local zone (the `Date` local getters). English month and
 * weekday names and the thousands grouping are written out here rather than taken from `Intl` or
 * `toLocale…String`: the JS engine on the phone ships different (or no) locale data, and these
 * texts must read the same everywhere.
 */
import { normalizeLocalPhone } from '@/core/phone_number';
import { currentLang, tr } from '@/l10n/app_localizations';

const MONTHS_SHORT_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_LONG_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Monday first; `Date.getDay()` counts from Sunday, see `mondayIndex`.
const WEEKDAYS_LONG_VI = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ nhật'];
const WEEKDAYS_LONG_EN = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const WEEKDAYS_SHORT_VI = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];
const WEEKDAYS_SHORT_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function isValidDate(d: Date | null | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** A moment from epoch milliseconds, or null for values no `Date` can hold. */
function dateOfMs(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

function mondayIndex(d: Date): number {
  return (d.getDay() + 6) % 7;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A day count of the local calendar date. Counting through UTC keeps every day 24 h long, so a
 * daylight-saving change between two dates does not shorten or lengthen the distance.
 */
function localDayNumber(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(u.getTime() / MS_PER_DAY);
}

// ---------------------------------------------------------------------------------------------
// Dates

/** "05/03/2026" / "Mar 5, 2026". */
export function formatDate(d: Date): string {
  if (!isValidDate(d)) return '';
  if (currentLang() === 'vi') return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${MONTHS_SHORT_EN[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** "Thứ Năm, 05/03/2026" / "Thursday, Mar 5, 2026". */
export function formatLongDate(d: Date): string {
  if (!isValidDate(d)) return '';
  return `${tr(WEEKDAYS_LONG_VI[mondayIndex(d)], WEEKDAYS_LONG_EN[mondayIndex(d)])}, ${formatDate(d)}`;
}

/** "T2" … "CN" / "Mon" … "Sun". */
export function weekdayShort(d: Date): string {
  if (!isValidDate(d)) return '';
  return tr(WEEKDAYS_SHORT_VI[mondayIndex(d)], WEEKDAYS_SHORT_EN[mondayIndex(d)]);
}

/** The local date as the server takes it: "2026-03-05" (the year as it is, not padded). */
export function toYmd(d: Date): string {
  if (!isValidDate(d)) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Local midnight of a text that starts with "yyyy-MM-dd"; whatever follows is ignored. Parts out
 * of range roll over like `Date` arithmetic does (2025-02-30 is 2 March 2025). Null otherwise.
 */
export function parseYmd(s: string | null | undefined): Date | null {
  if (typeof s !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s);
  if (!m) return null;
  // setFullYear, because the Date constructor reads years 0–99 as 1900–1999.
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

/** "Tháng 3, 2026" / "March 2026": the title of a month calendar. */
export function formatMonthYear(d: Date): string {
  if (!isValidDate(d)) return '';
  return tr('Tháng {month}, {year}', '{monthName} {year}', {
    month: d.getMonth() + 1,
    year: d.getFullYear(),
    monthName: MONTHS_LONG_EN[d.getMonth()],
  });
}

export type DateEntry = { date: Date } | { error: string };

/**
 * Reads a date typed as day, month and year (digits; blanks around them are ignored): a real
 * calendar date (no 31 April, 29 February only in a leap year) from `range.first` to
 * `range.last`, at local midnight, or the text that says what is wrong.
 */
export function readDateEntry(
  day: string,
  month: string,
  year: string,
  range: { first: Date; last: Date },
): DateEntry {
  const digits = /^\d+$/;
  const [d, m, y] = [day.trim(), month.trim(), year.trim()];
  const invalid = { error: tr('Ngày không hợp lệ.', 'Invalid date.') };
  if (!digits.test(d) || !digits.test(m) || !/^\d{4}$/.test(y)) return invalid;
  const [dn, mn, yn] = [Number(d), Number(m), Number(y)];
  // setFullYear, because the Date constructor reads years 0–99 as 1900–1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(yn, mn - 1, dn);
  if (date.getFullYear() !== yn || date.getMonth() !== mn - 1 || date.getDate() !== dn) return invalid;
  if (date.getTime() < range.first.getTime() || date.getTime() > range.last.getTime()) {
    return { error: tr('Ngoài khoảng cho phép.', 'Out of range.') };
  }
  return { date };
}

// ---------------------------------------------------------------------------------------------
// Times (epoch milliseconds, local zone)

/** "HH:mm", 24-hour. */
export function formatClock(epochMs: number): string {
  const d = dateOfMs(epochMs);
  if (!d) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "14:05 hôm nay" / "14:05 today" on today's date, else "14:05 · 05/03" / "14:05 · Mar 5". */
export function formatClockDay(epochMs: number, now: number = Date.now()): string {
  const d = dateOfMs(epochMs);
  if (!d) return '';
  const clock = formatClock(epochMs);
  const today = dateOfMs(now);
  if (today && sameLocalDay(d, today)) return tr('{clock} hôm nay', '{clock} today', { clock });
  if (currentLang() === 'vi') return `${clock} · ${two(d.getDate())}/${two(d.getMonth() + 1)}`;
  return `${clock} · ${MONTHS_SHORT_EN[d.getMonth()]} ${d.getDate()}`;
}

/**
 * How long ago a moment was: "Vừa xong" / "Just now" under a minute (and for moments in the
 * future, which clock skew between phone and server produces), minutes, hours on the same day,
 * "Yesterday at HH:mm", days up to 6, and the date after that.
 */
export function formatRelative(epochMs: number, now: number = Date.now()): string {
  const t = dateOfMs(epochMs);
  const n = dateOfMs(now);
  if (!t) return '';
  if (!n) return formatDate(t);
  const diff = n.getTime() - t.getTime();
  if (diff < MS_PER_MINUTE) return tr('Vừa xong', 'Just now');
  if (diff < MS_PER_HOUR) {
    const minutes = Math.floor(diff / MS_PER_MINUTE);
    return tr('{minutes} phút trước', '{minutes} min ago', { minutes });
  }
  const hoursText = () => {
    const hours = Math.floor(diff / MS_PER_HOUR);
    return tr('{hours} giờ trước', '{hours} h ago', { hours });
  };
  if (diff < MS_PER_DAY && t.getDate() === n.getDate()) return hoursText();
  const days = localDayNumber(n) - localDayNumber(t);
  if (days <= 0) return hoursText();
  if (days === 1) return tr('Hôm qua lúc {clock}', 'Yesterday at {clock}', { clock: formatClock(epochMs) });
  if (days >= 7) return formatDate(t);
  return tr('{days} ngày trước', '{days} d ago', { days });
}

/** A countdown "m:ss": 0:00, 0:59, 1:05, 60:00. Negative or broken input counts as 0. */
export function formatCountdownSeconds(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

// ---------------------------------------------------------------------------------------------
// Amounts

/** Rounds to a whole number, halves away from zero; never yields -0. Non-finite input is 0. */
function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Digits grouped by thousands with `sep`, the minus sign kept in front. */
function grouped(whole: number, sep: string): string {
  // BigInt gives every digit of large amounts, where String() would switch to "1e+21".
  const digits = BigInt(Math.abs(whole)).toString();
  const withSeps = digits.replace(/\B(?=(\d{3})+$)/g, sep);
  return whole < 0 ? `-${withSeps}` : withSeps;
}

/** "1.234.568đ" / "1,234,568 ₫". */
export function formatMoney(amount: number): string {
  const whole = roundHalfAway(amount);
  if (currentLang() === 'vi') return `${grouped(whole, '.')}đ`;
  return `${grouped(whole, ',')} ₫`;
}

/** "1.234" / "1,234". */
export function formatNumber(n: number): string {
  return grouped(roundHalfAway(n), currentLang() === 'vi' ? '.' : ',');
}

// ---------------------------------------------------------------------------------------------
// Billing periods ("yyyy-MM")

/** The month of a period part, or null when it is not a plain number. */
function periodMonth(raw: string): number | null {
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/** A parsed month written without leading zeros ("03" → "3"); the raw text when it did not parse. */
function monthText(raw: string, month: number | null): string {
  return month === null ? raw : raw.replace(/^0+(?=\d)/, '');
}

/** "3/2026" / "Mar 2026"; a month outside 1–12 stays "13/2026"; not "year-month" comes back as given. */
export function formatPeriod(period: string): string {
  const parts = period.split('-');
  if (parts.length !== 2) return period;
  const [yearRaw, monthRaw] = parts;
  const month = periodMonth(monthRaw);
  if (currentLang() !== 'vi' && month !== null && month >= 1 && month <= 12) {
    const year = /^\d+$/.test(yearRaw) ? Number(yearRaw) : 2000;
    return `${MONTHS_SHORT_EN[month - 1]} ${year}`;
  }
  return `${monthText(monthRaw, month)}/${yearRaw}`;
}

/** "Tháng 3" / "March"; "Month 13" for a month outside 1–12; not "year-month" comes back as given. */
export function periodMonthLabel(period: string): string {
  const parts = period.split('-');
  if (parts.length !== 2) return period;
  const monthRaw = parts[1];
  const month = periodMonth(monthRaw);
  if (currentLang() !== 'vi' && month !== null && month >= 1 && month <= 12) return MONTHS_LONG_EN[month - 1];
  return tr('Tháng {month}', 'Month {month}', { month: monthText(monthRaw, month) });
}

// ---------------------------------------------------------------------------------------------
// Phone numbers

// The local form lives apart: the session's records need it at start, the rest of this module
// loads with the screens that format.
export { normalizeLocalPhone };

/** Ten digits starting with 0 once normalised. */
export function isValidVnPhone(s: string): boolean {
  return /^0\d{9}$/.test(normalizeLocalPhone(s));
}

/** "0912 *** 678"; fewer than 7 digits are shown as given, there being nothing to hide. */
export function maskPhone(s: string): string {
  const digits = s.replace(/[^0-9]/g, '');
  if (digits.length < 7) return s;
  return `${digits.slice(0, 4)} *** ${digits.slice(-3)}`;
}

// ---------------------------------------------------------------------------------------------
// Folding for matching

// Each letter maps to the first letter of its canonical decomposition; "đ" has none, so it is
// listed by hand. Upper-case entries are kept for completeness, input is lower-cased first.
const FOLD_GROUPS: Record<string, string> = {
  a: 'ÀÁÂÃÄÅàáâãäåĀāĂăĄąǍǎǞǟǠǡǺǻȀȁȂȃȦȧẠạẢảẤấẦầẨẩẪẫẬậẮắẰằẲẳẴẵẶặ',
  c: 'ÇçĆćĈĉĊċČč',
  d: 'ĎďĐđ',
  e: 'ÈÉÊËèéêëĒēĔĕĖėĘęĚěȄȅȆȇȨȩẸẹẺẻẼẽẾếỀềỂểỄễỆệ',
  g: 'ĜĝĞğĠġĢģǦǧǴǵ',
  h: 'ĤĥȞȟ',
  i: 'ÌÍÎÏìíîïĨĩĪīĬĭĮįİǏǐȈȉȊȋỈỉỊị',
  j: 'Ĵĵǰ',
  k: 'ĶķǨǩ',
  l: 'ĹĺĻļĽľ',
  n: 'ÑñŃńŅņŇňǸǹ',
  o: 'ÒÓÔÕÖòóôõöŌōŎŏŐőƠơǑǒǪǫǬǭȌȍȎȏȪȫȬȭȮȯȰȱỌọỎỏỐốỒồỔổỖỗỘộỚớỜờỞởỠỡỢợ',
  r: 'ŔŕŖŗŘřȐȑȒȓ',
  s: 'ŚśŜŝŞşŠšȘș',
  t: 'ŢţŤťȚț',
  u: 'ÙÚÛÜùúûüŨũŪūŬŭŮůŰűŲųƯưǓǔǕǖǗǘǙǚǛǜȔȕȖȗỤụỦủỨứỪừỬửỮữỰự',
  w: 'Ŵŵ',
  y: 'ÝýÿŶŷŸȲȳỲỳỴỵỶỷỸỹ',
};

const FOLD_TABLE: ReadonlyMap<string, string> = new Map(
  Object.entries(FOLD_GROUPS).flatMap(([base, chars]) => Array.from(chars, (c) => [c, base] as const)),
);

/**
 * Lower-cased with accented Latin letters replaced by their base letter ("Đường Lê Lợi" →
 * "duong le loi"). Anything else, combining marks of decomposed text included, stays as it is.
 */
export function foldVi(s: string): string {
  let out = '';
  // for…of walks code points, so a surrogate pair is never split.
  for (const c of s.toLowerCase()) out += FOLD_TABLE.get(c) ?? c;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Labels

/** A unit code shortened for a badge: "B-205" → "B20", "A-12" → "A12". */
export function unitInitials(code: string): string {
  const chars = Array.from(code.replace(/-/g, ''));
  return chars.length < 4 ? chars.join('') : chars.slice(0, 3).join('');
}

/**
 * The letters of a round avatar without a photo: "BQL" for the management, the digits of a
 * "Cư dân B-205" style name, the unit code of a name that carries one ("b205" → "B20"), else the
 * initials of the first two words, and "?" when the name is blank.
 */
export function avatarLabel(name: string, isManagement: boolean): string {
  if (isManagement) return 'BQL';
  const matches = Array.from(name.matchAll(/([A-Za-z]+)-?(\d{2,})/g));
  const last = matches.length > 0 ? matches[matches.length - 1] : null;
  if (last) {
    if (name.startsWith('Cư dân')) return last[2];
    return (last[1] + last[2].slice(0, 2)).toUpperCase();
  }
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  // First code point of each word, so an emoji or other astral character is not cut in half.
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}
