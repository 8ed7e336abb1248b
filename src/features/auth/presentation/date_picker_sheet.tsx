/**
 * A date picker in a bottom sheet: a month calendar, or typing the date (day/month/year), between
 * a first and a last selectable date. `pickDate` answers the picked local date (midnight), or
 * null when the sheet is cancelled or dismissed.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { formatDate, weekdayShort } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_widgets';
import { AppTextInput } from '@/core/widgets/app_input';
import { type OverlayPresenter, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { currentLang, tr } from '@/l10n/app_localizations';

/**
 * `first` and `last` are themselves selectable, and the time of day of all three dates is ignored.
 * The clamping and the range checks rely on `first` not being later than `last`.
 */
export interface DatePickOptions {
  first: Date;
  initial: Date;
  last: Date;
  /** The line above the picker. */
  help: string;
  cancel: string;
  confirm: string;
}

/** Local midnight of `d`. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `d` moved by `days` calendar days (local midnight). */
export function addDays(d: Date, days: number): Date {
  // The constructor carries overflowing days into the next month, so 31 January plus 1 is 1
  // February, and negative counts go back the same way. Adding 24-hour spans instead would miss
  // midnight where a clock change makes a day shorter or longer.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/**
 * Compares calendar fields because two Date objects for the same day are never `===`.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Numbers the months in one running count, so months of different years compare directly: December
 * 2025 is 24311 and January 2026 is 24312.
 */
function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

/**
 * Compares exact times, so all three dates must already be at local midnight; otherwise a time of
 * day on the last date would push it out of range.
 */
function clampDay(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

const MONTHS_VI = Array.from({ length: 12 }, (_, i) => `Tháng ${i + 1}`);
const MONTHS_EN = [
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

/**
 * `month` counts from 0, as in Date: 5 gives "June 2026", or "Tháng 6, 2026" in Vietnamese. Every
 * language other than "vi" gets the English form.
 */
function monthTitle(year: number, month: number): string {
  return currentLang() === 'vi' ? `${MONTHS_VI[month]}, ${year}` : `${MONTHS_EN[month]} ${year}`;
}

/**
 * A typed date as day/month/year ("30/06/2026", "30-6-2026", "30.06.2026"); null when it is not a
 * calendar date.
 */
export function parseTypedDate(text: string): Date | null {
  // The two separators may differ and may have blanks around them, but the year needs exactly four
  // digits, so "30/6/26" is refused.
  const m = /^\s*(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{4})\s*$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  // Starts from a fixed local midnight and sets the year afterwards, because the Date constructor
  // reads years 0 to 99 as 1900 to 1999 while `setFullYear` takes them literally.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  // Date rolls impossible days over instead of failing: 31/02/2026 becomes 3 March. Reading the
  // fields back exposes the change, and the answer is null.
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/**
 * Writes the form that `parseTypedDate` reads, so the text field starts with a valid entry: 5 June
 * 2026 becomes "05/06/2026".
 */
function typedText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The weeks of a month, Monday first; null pads the days of the neighbouring months. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const firstDay = new Date(year, month, 1);
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, which is the number
  // of empty cells before day 1. August 2026 starts on a Saturday, so (6 + 6) % 7 gives 5.
  const lead = (firstDay.getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one. It works for December too, since month 12
  // rolls into the following January.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  // Fills the last week so that each row has seven cells: August 2026 has 5 + 31 = 36 and grows to
  // 42, six weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * Holds the state of one open sheet. Tapping a day changes `selected`; typing changes only `text`,
 * which is parsed for the heading and again on confirming. Both modes end in `close`, with a date
 * to accept or null to cancel.
 */
function DatePickerSheet({ opts, close }: { opts: DatePickOptions; close: (d: Date | null) => void }) {
  const { t, body, display } = useBrand();
  const first = dateOnly(opts.first);
  const last = dateOnly(opts.last);
  // Runs once, when the sheet mounts. An initial date outside the range starts on the nearer
  // bound, so there is a valid selection from the beginning.
  const [selected, setSelected] = useState(() => clampDay(dateOnly(opts.initial), first, last));
  // Always the first day of the month on view. It moves independently of `selected`, so browsing
  // months does not change the choice.
  const [shown, setShown] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState(() => typedText(selected));
  const [textError, setTextError] = useState<string | null>(null);

  // Compares months rather than days: with a first date of 15 June 2026, June can still be shown
  // but May cannot, although June's early days are disabled.
  const canPrev = monthIndex(shown) > monthIndex(first);
  const canNext = monthIndex(shown) < monthIndex(last);
  // Month 12 or -1 rolls into the neighbouring year. Staying on day 1 matters: a month added to 31
  // January would land in March.
  const move = (by: number) => setShown((s) => new Date(s.getFullYear(), s.getMonth() + by, 1));

  // Run by both the confirm button and the keyboard's submit key, so typed text meets the same
  // checks either way.
  const confirm = () => {
    // The calendar choice needs no check here: it started clamped, and only days in range can be
    // tapped.
    if (!typing) {
      close(selected);
      return;
    }
    // Text that cannot be parsed leaves the sheet open with a message, and the last calendar
    // choice stays as it was.
    const d = parseTypedDate(text);
    if (d === null) {
      setTextError(tr('Ngày không hợp lệ (ngày/tháng/năm)', 'Invalid date (day/month/year)'));
      return;
    }
    // Both bounds are inclusive, and the comparison is exact because the parsed date and the
    // bounds are all at local midnight.
    if (d.getTime() < first.getTime() || d.getTime() > last.getTime()) {
      setTextError(
        tr(
          `Chọn ngày từ ${formatDate(first)} đến ${formatDate(last)}`,
          `Pick a date from ${formatDate(first)} to ${formatDate(last)}`,
        ),
      );
      return;
    }
    close(d);
  };

  // January 2024 begins on a Monday, so its second row, 8 to 14 January, is a full week without
  // null cells. That gives seven names in the same Monday-first order as the grid.
  const weekdays = monthGrid(2024, 0)[1]!.map((d) => weekdayShort(d!));

  return (
    <View testID="date-picker" style={{ paddingHorizontal: 8, paddingBottom: 4 }}>
      <Text style={body(13, { weight: 600, color: t.muted })}>{opts.help}</Text>
      <View style={{ height: 6 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text testID="date-picked" style={[display(22), { flex: 1 }]}>
          {formatDate(typing ? (parseTypedDate(text) ?? selected) : selected)}
        </Text>
        <Pressable
          testID="date-mode"
          label={typing ? tr('Chọn trên lịch', 'Pick on calendar') : tr('Nhập ngày', 'Type the date')}
          onTap={() => {
            // Switching either way restarts the text from `selected` and drops the error, so a
            // typed date that was not confirmed is discarded on return to the calendar.
            setTyping((on) => !on);
            setText(typedText(selected));
            setTextError(null);
          }}
          style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name={typing ? 'calendar' : 'edit'} size={22} color={t.muted} />
        </Pressable>
      </View>
      <View style={{ height: 10 }} />
      {typing ? (
        <View style={{ minHeight: 120 }}>
          <AppTextInput
            testID="date-input"
            accessibilityLabel={opts.help}
            hint={tr('ngày/tháng/năm', 'day/month/year')}
            value={text}
            keyboardType="numbers-and-punctuation"
            autoFocus
            onChangeText={(v) => {
              // Any edit clears the message; the new text is judged only at the next confirm.
              setText(v);
              setTextError(null);
            }}
            onSubmitEditing={confirm}
          />
          {textError !== null ? (
            <Text testID="date-input-error" style={[body(13, { color: t.danger }), { marginTop: 8 }]}>
              {textError}
            </Text>
          ) : null}
        </View>
      ) : (
        <View>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text testID="date-month" style={[body(15, { weight: 700 }), { flex: 1 }]}>
              {monthTitle(shown.getFullYear(), shown.getMonth())}
            </Text>
            <Pressable
              testID="date-prev"
              label={tr('Tháng trước', 'Previous month')}
              onTap={canPrev ? () => move(-1) : null}
              style={{
                width: 40,
                height: 40,
                alignItems: 'center',
                justifyContent: 'center',
                opacity: canPrev ? 1 : 0.3,
              }}
            >
              <Icon name="chevronLeft" size={20} color={t.ink} />
            </Pressable>
            <Pressable
              testID="date-next"
              label={tr('Tháng sau', 'Next month')}
              onTap={canNext ? () => move(1) : null}
              style={{
                width: 40,
                height: 40,
                alignItems: 'center',
                justifyContent: 'center',
                opacity: canNext ? 1 : 0.3,
              }}
            >
              <Icon name="chevronRight" size={20} color={t.ink} />
            </Pressable>
          </View>
          <View style={{ flexDirection: 'row', marginTop: 6 }}>
            {weekdays.map((w) => (
              <Text
                key={w}
                style={[body(12, { weight: 600, color: t.muted }), { flex: 1, textAlign: 'center' }]}
              >
                {w}
              </Text>
            ))}
          </View>
          {monthGrid(shown.getFullYear(), shown.getMonth()).map((week, wi) => (
            <View key={wi} style={{ flexDirection: 'row' }}>
              {week.map((day, di) => {
                // An empty cell keeps its share of the width and its height, so the days stay
                // under their weekday names.
                if (day === null) return <View key={di} style={{ flex: 1, height: 40 }} />;
                // Days outside the range are still drawn, but in the line colour and with a null
                // `onTap`, so they cannot become the selection.
                const enabled = day.getTime() >= first.getTime() && day.getTime() <= last.getTime();
                const isSelected = sameDay(day, selected);
                return (
                  <View
                    key={di}
                    style={{ flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' }}
                  >
                    <Pressable
                      testID={`date-day-${day.getDate()}`}
                      label={formatDate(day)}
                      selected={isSelected}
                      onTap={enabled ? () => setSelected(day) : null}
                      style={{
                        width: 36,
                        height: 36,
                        borderRadius: 18,
                        alignItems: 'center',
                        justifyContent: 'center',
                        backgroundColor: isSelected ? t.primary : 'transparent',
                      }}
                    >
                      <Text
                        style={body(14, {
                          weight: isSelected ? 700 : 400,
                          color: isSelected ? t.onPrimary : enabled ? t.ink : t.line,
                        })}
                      >
                        {day.getDate()}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      )}
      <View style={{ height: 14 }} />
      <View style={{ flexDirection: 'row' }}>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="date-cancel"
            label={opts.cancel}
            secondary
            height={48}
            onPressed={() => close(null)}
          />
        </View>
        <View style={{ width: 10 }} />
        <View style={{ flex: 1 }}>
          <AppButton testID="date-confirm" label={opts.confirm} height={48} onPressed={confirm} />
        </View>
      </View>
    </View>
  );
}

/** Opens the picker; the picked date, or null when cancelled or dismissed. */
export function pickDate(
  ctx: { overlays: OverlayPresenter | null } | null | undefined,
  opts: DatePickOptions,
): Promise<Date | null> {
  // The cancel button closes with null and confirming closes with a date at local midnight, so
  // callers must treat null as "nothing chosen" and keep their previous value.
  return presentSheet<Date | null>(
    ctx,
    (close) => <DatePickerSheet opts={opts} close={close} />,
    null,
    'date-picker-sheet',
  );
}
