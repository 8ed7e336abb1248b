/**
 * The views' side of the "dob_required" gate: the date-of-birth entry (the app's date sheet,
 * typing only, from 1 January 120 years back up to today) and the hook that binds the gate to
 * the calling view.
 */
import { useCallback } from 'react';

import { useServices } from '@/core/app_services';
import { type BirthDateContext, birthDateRange, withBirthDate } from '@/core/birth_date';
import { pickDate } from '@/core/widgets/date_sheet';
import { confirmDialog } from '@/core/widgets/dialogs';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

/**
 * Opens the date-of-birth entry, starting at `initial` (else 1 January 30 years back). Answers
 * the chosen date (local midnight) or null when cancelled or dismissed.
 */
export function pickBirthDate(
  ctx: Pick<UiContext, 'overlays'>,
  initial?: Date | null,
  today: Date = new Date(),
): Promise<Date | null> {
  const range = birthDateRange(today);
  return pickDate(ctx, {
    first: range.first,
    initial: initial ?? range.initial,
    last: range.last,
    help: tr('Ngày sinh', 'Date of birth'),
    cancel: tr('Hủy', 'Cancel'),
    confirm: tr('Chọn', 'Select'),
    entryMode: 'input',
    keyPrefix: 'dob',
  });
}

/** The gate's view context over the kit's dialog, toast and this entry. */
export function birthDateContextOf(ui: UiContext): BirthDateContext {
  return {
    scope: ui.scope,
    confirm: (message, title, confirmLabel) =>
      confirmDialog(ui, message, title, confirmLabel ? { confirm: confirmLabel } : {}),
    pickDate: (initial) => pickBirthDate(ui, initial),
    toast: (message) => showToast(ui, message),
  };
}

/**
 * `withBirthDate` bound to the calling view and the app's auth repository: wrap an action that
 * the server may refuse with "dob_required".
 */
export function useBirthDateGate(): <T>(action: () => Promise<T>) => Promise<T> {
  const ui = useUiContext();
  const auth = useServices().authRepository;
  return useCallback(
    <T,>(action: () => Promise<T>) => withBirthDate(birthDateContextOf(ui), auth, action),
    [ui, auth],
  );
}
