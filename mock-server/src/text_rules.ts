/** Identifier, date and search-text rules the account and directory endpoints share. */

/** Digits only; "84…" with more than 10 digits loses the country code; a leading 0 is added. */
export function normalizePhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length > 10 && digits.startsWith('84')) digits = digits.slice(2);
  if (digits !== '' && !digits.startsWith('0')) digits = `0${digits}`;
  return digits;
}

export function isValidPhone(normalized: string): boolean {
  return /^0\d{9}$/.test(normalized);
}

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text) && text.length <= 254;
}

/** "091****678": enough for the owner to recognise, too little to learn someone's number. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-3)}`;
}

/** "la***@example.vn". */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return email;
  const local = email.slice(0, at);
  const shown = local.length <= 2 ? local.slice(0, 1) : local.slice(0, 2);
  return `${shown}***${email.slice(at)}`;
}

/** A calendar date "yyyy-MM-dd" as UTC midnight, or null when it is no real date. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1) return null;
  if (d.getUTCDate() !== Number(m[3])) return null;
  return d;
}

/** Today's date at the server, as "yyyy-MM-dd" (the zone of the complexes, UTC+7). */
export function todayYmd(nowMs: number): string {
  return new Date(nowMs + 7 * 3600_000).toISOString().slice(0, 10);
}

/** Whole years from `birth` to `day` (both "yyyy-MM-dd" dates). */
export function ageOn(birth: Date, day: Date): number {
  let age = day.getUTCFullYear() - birth.getUTCFullYear();
  const month = day.getUTCMonth() - birth.getUTCMonth();
  if (month < 0 || (month === 0 && day.getUTCDate() < birth.getUTCDate())) age--;
  return age;
}

/** Lower case without Vietnamese diacritics, so "ha noi" finds "Hà Nội". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase()
    .trim();
}

/** A unit number as stored: upper case, inner blanks squeezed to one. */
export function normalizeUnitCode(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, ' ');
}
