/**
 * The date-of-birth entry and the views' side of the "dob_required" gate.
 *
 * React Native has no date picker of its own (and none is installed), so the entry is a small
 * sheet of ours in the spirit of a picker's text-entry mode: day, month and year fields that
 * start at the given date, accept only real dates from 1 January 120 years back up to today,
 * and answer the date, or null when cancelled.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Text, type TextInput, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { type BirthDateContext, birthDateRange, readBirthDateEntry, withBirthDate } from '@/core/birth_date';
import { formatDate } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_widgets';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

const kDigits = FilteringFormatter(/[0-9]/);

/**
 * Opens the date-of-birth entry, starting at `initial` (else 1 January 30 years back). Answers
 * the chosen date (local midnight) or null when cancelled or dismissed.
 */
export function pickBirthDate(
  ctx: Pick<UiContext, 'overlays'>,
  initial?: Date | null,
  today: Date = new Date(),
): Promise<Date | null> {
  return presentSheet<Date | null>(
    ctx,
    (close) => <BirthDateSheet initial={initial ?? null} today={today} onDone={close} />,
    null,
    'dob-sheet',
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function BirthDateSheet({
  initial,
  today,
  onDone,
}: {
  initial: Date | null;
  today: Date;
  onDone: (date: Date | null) => void;
}) {
  const { t, body, display } = useBrand();
  const range = useMemo(() => birthDateRange(today), [today]);
  const start = initial ?? range.initial;
  const [day, setDay] = useState(two(start.getDate()));
  const [month, setMonth] = useState(two(start.getMonth() + 1));
  const [year, setYear] = useState(String(start.getFullYear()));
  const [error, setError] = useState<string | null>(null);
  const monthRef = useRef<TextInput>(null);
  const yearRef = useRef<TextInput>(null);

  const edit = (set: (s: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };
  const select = () => {
    const entry = readBirthDateEntry(day, month, year, range);
    if ('error' in entry) setError(entry.error);
    else onDone(entry.date);
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <View style={{ padding: 12, gap: 14 }}>
        <Text accessibilityRole="header" style={display(22)}>
          {tr('Ngày sinh', 'Date of birth')}
        </Text>
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <View style={{ flex: 1 }}>
            <LabeledField
              testID="dob-day"
              label={tr('Ngày', 'Day')}
              hint="DD"
              keyboardType="number-pad"
              formatters={[kDigits, LengthLimitingFormatter(2)]}
              value={day}
              onChangeText={edit(setDay)}
              returnKeyType="next"
              onSubmitEditing={() => monthRef.current?.focus()}
            />
          </View>
          <View style={{ flex: 1 }}>
            <LabeledField
              ref={monthRef}
              testID="dob-month"
              label={tr('Tháng', 'Month')}
              hint="MM"
              keyboardType="number-pad"
              formatters={[kDigits, LengthLimitingFormatter(2)]}
              value={month}
              onChangeText={edit(setMonth)}
              returnKeyType="next"
              onSubmitEditing={() => yearRef.current?.focus()}
            />
          </View>
          <View style={{ flex: 1.4 }}>
            <LabeledField
              ref={yearRef}
              testID="dob-year"
              label={tr('Năm', 'Year')}
              hint="YYYY"
              keyboardType="number-pad"
              formatters={[kDigits, LengthLimitingFormatter(4)]}
              value={year}
              onChangeText={edit(setYear)}
              returnKeyType="done"
              onSubmitEditing={select}
            />
          </View>
        </View>
        <Text style={body(13, { color: t.muted })}>
          {tr('Từ ', 'From ')}
          {formatDate(range.first)}
          {tr(' đến ', ' to ')}
          {formatDate(range.last)}
        </Text>
        {error !== null ? (
          <Text
            testID="dob-error"
            accessibilityRole="alert"
            style={body(14, { weight: 600, color: t.danger })}
          >
            {error}
          </Text>
        ) : null}
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <View style={{ flex: 1 }}>
            <AppButton
              testID="dob-cancel"
              label={tr('Hủy', 'Cancel')}
              secondary
              height={48}
              onPressed={() => onDone(null)}
            />
          </View>
          <View style={{ flex: 1 }}>
            <AppButton testID="dob-select" label={tr('Chọn', 'Select')} height={48} onPressed={select} />
          </View>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The gate's view context over the kit's dialog, toast and this entry. */
export function birthDateContextOf(ui: UiContext): BirthDateContext {
  return {
    isMounted: () => ui.isMounted(),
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
