/** Phone numbers as the app keeps them. */

/** The local form of a Vietnamese number: digits only, "84" country code dropped, leading "0". */
export function normalizeLocalPhone(s: string): string {
  let digits = s.replace(/[^0-9]/g, '');
  if (digits.startsWith('84') && digits.length > 10) digits = digits.slice(2);
  return digits.startsWith('0') ? digits : `0${digits}`;
}
