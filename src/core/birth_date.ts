/**
 * The resident's date of birth: age arithmetic and the day text the server takes.
 *
 * Buying, selling and booking need a date of birth on the server; when it answers
 * "dob_required" the app asks for it once and retries the action. That flow
 * (`withBirthDate`, `askBirthDate`, `pickBirthDate`) belongs in this module too, next to the
 * pure helpers below, which registration and the account requests already use. The views of
 * the flow (the date entry over the app's date sheet, and the hook that builds the gate's
 * context) are in widgets/birth_date_sheet.tsx.
 */

import { ApiException } from '@/core/api/api_exception';
import { type DateEntry, formatDate, readDateEntry } from '@/core/format';
import { isoDay } from '@/core/iso_date_time';
import type { ScreenScope } from '@/core/screen_scope';
import { tr } from '@/l10n/app_localizations';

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

// The day text lives with the other ISO texts: the account requests need it at start.
export { isoDay };

// ---------------------------------------------------------------------------------------------
// The "dob_required" gate
//
// The gate is plain logic over a small view context, so it runs the same in a screen and in a
// test; `useBirthDateGate()` (widgets/birth_date_sheet.tsx) builds that context from the view kit.

/** What the gate needs of the calling view. */
export interface BirthDateContext {
  /** The calling screen's scope: nothing is asked or told once it has ended. */
  scope: ScreenScope;
  /** The kit's yes/no dialog; true only when confirmed. */
  confirm(message: string, title: string, confirmLabel?: string): Promise<boolean>;
  /** The date-of-birth entry; null when cancelled. */
  pickDate(initial?: Date | null): Promise<Date | null>;
  toast(message: string): void;
}

/** What the gate needs of the app's services: the own-record update (`AuthRepository.updateMe`). */
export interface BirthDateRef {
  updateMe(args: { birthDate: Date }): Promise<unknown>;
}

const kDobRequired = 'dob_required';

/**
 * Runs `action`; when the server answers "dob_required" it asks for the date of birth once,
 * saves it and runs the action a second time. Every other failure, a failure of the second run
 * (even another "dob_required") and a declined or failed ask reach the caller as the original
 * failure, so a caller never mistakes an action that was not done for a success.
 */
export async function withBirthDate<T>(
  context: BirthDateContext,
  ref: BirthDateRef,
  action: () => Promise<T>,
): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (ApiException.from(error).code !== kDobRequired) throw error;
    if (!(await askBirthDate(context, ref))) throw error;
  }
  return action();
}

/** Asks for the date of birth and saves it; true when it was saved. */
export async function askBirthDate(context: BirthDateContext, ref: BirthDateRef): Promise<boolean> {
  // Each step opens a view of its own (a dialog, the entry, a toast) over the calling view, so
  // none may start once that view has gone: each asks the scope first. The save is not a
  // screen's write with a busy state and a text (what `useSubmit` is for): it answers the
  // caller, who retries its action on true, and a save that went through while the view left
  // still counts (only its toast is left out).
  const { scope } = context;
  let saved = false;
  await scope.flow(async () => {
    const date = await askDate(context);
    if (date === null) return;
    const failure = await ref.updateMe({ birthDate: date }).then(
      () => null,
      (error: unknown) => ApiException.from(error).message,
    );
    saved = failure === null;
    await scope.run(() => context.toast(failure ?? tr('Đã lưu ngày sinh', 'Date of birth saved')));
  });
  return saved;
}

/** The two questions and the entry between them: the date to save, null when one is cancelled. */
async function askDate(context: BirthDateContext): Promise<Date | null> {
  const { scope } = context;
  const title = tr('Khai ngày sinh', 'Date of birth');
  const go = await scope.run(() =>
    context.confirm(
      tr(
        'Theo Quy chế hoạt động, người dưới 18 tuổi không được mua bán hay đặt dịch vụ trên ứng dụng. Ngày sinh chỉ khai một lần; muốn sửa cần liên hệ hỗ trợ.',
        'Under the operating rules, people under 18 cannot buy, sell or book services in the app. Your date of birth can only be entered once; contact support to change it.',
      ),
      title,
      tr('Chọn ngày sinh', 'Choose date of birth'),
    ),
  );
  if (!go) return null;
  const date = await scope.run(() => context.pickDate());
  if (date === null) return null;
  const sure = await scope.run(() =>
    context.confirm(
      tr('Lưu ngày sinh {date}?', 'Save date of birth {date}?', { date: formatDate(date) }),
      title,
    ),
  );
  return sure ? date : null;
}

// ---------------------------------------------------------------------------------------------
// The date-of-birth entry: its range and the reading of what was typed

export interface BirthDateRange {
  /** 1 January, 120 years back. */
  first: Date;
  /** Today. */
  last: Date;
  /** What the entry starts with when the caller gives nothing: 1 January, 30 years back. */
  initial: Date;
}

/** The dates the entry accepts on `today` (local calendar dates, midnight). */
export function birthDateRange(today: Date): BirthDateRange {
  const year = today.getFullYear();
  return {
    first: localDay(year - 120, 1, 1),
    last: localDay(year, today.getMonth() + 1, today.getDate()),
    initial: localDay(year - 30, 1, 1),
  };
}

/** Midnight of a local calendar date; years below 100 stay as they are. */
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

export type BirthDateEntry = DateEntry;

/** Reads typed day, month and year inside the entry's `range` (`readDateEntry`, core/format). */
export function readBirthDateEntry(
  day: string,
  month: string,
  year: string,
  range: BirthDateRange,
): BirthDateEntry {
  return readDateEntry(day, month, year, range);
}
