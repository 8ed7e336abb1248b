/**
 * The resident's date of birth: age arithmetic and the day text the server takes.
 *
 * Buying, selling and booking need a date of birth on the server; when it answers
 * "dob_required" the app asks for it once and retries the action. That flow
 * (`withBirthDate`, `askBirthDate`, `pickBirthDate`) belongs in this module too, next to the
 * pure helpers below, which registration and the account requests already use.
 */

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Age in whole years on `day`, from local calendar dates (times of day do not matter). Someone
 * born on 29 February turns a year older on 1 March of a common year.
 */
export function ageOn(birth: Date, day: Date): number {
  let age = day.getFullYear() - birth.getFullYear();
  const beforeBirthday =
    day.getMonth() < birth.getMonth() ||
    (day.getMonth() === birth.getMonth() && day.getDate() < birth.getDate());
  if (beforeBirthday) age -= 1;
  return age;
}

/** "yyyy-MM-dd" of the local date, the year padded to four digits: the server's "birthDate". */
export function isoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

// The "dob_required" gate and its date picker (withBirthDate, askBirthDate, pickBirthDate)
// are added here with the dialogs of the view kit.
