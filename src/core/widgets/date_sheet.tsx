/**
 * The app's date entry, in a bottom sheet, between a first and a last selectable date: a month
 * calendar with a switch to typing the date, or (for a date of birth, where paging through a
 * century of months helps nobody) typing only. React Native has no date picker of its own and
 * none is installed, so this stands in for the platform's picker in its two modes.
 *
 * `pickDate` answers the chosen local date (midnight), or null when the sheet is cancelled or
 * dismissed.
 */
import { useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';

import { formatDate, formatMonthYear, readDateEntry, weekdayShort } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size as sizes, space, typeSize } from '@/core/theme/tokens';
import { LabeledField } from '@/core/widgets/app_input';
import { type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Pressable } from '@/core/widgets/motion';
import { PickerSheetFrame } from '@/core/widgets/picker_sheet';
import { tr } from '@/l10n/app_localizations';

/**
 * 'calendar': a month calendar, with a button that switches to typing and back. 'input': the
 * typed day, month and year only.
 */
export type DateEntryMode = 'calendar' | 'input';

export interface DateSheetOptions {
  first: Date;
  initial: Date;
  last: Date;
  /** What is being picked: the line above the calendar, the heading of the typed entry. */
  help: string;
  cancel: string;
  confirm: string;
  /** 'calendar' when absent. */
  entryMode?: DateEntryMode;
  /**
   * Starts every view key of the sheet ("date" when absent): `<p>-sheet`, `<p>-picker`,
   * `<p>-day`, `<p>-month`, `<p>-year`, `<p>-error`, `<p>-cancel`, `<p>-select`; on the
   * calendar also `<p>-picked`, `<p>-mode`, `<p>-calendar-month`, `<p>-prev`, `<p>-next` and
   * `<p>-day-<day of month>`.
   */
  keyPrefix?: string;
}

/** Opens the sheet; the picked date, or null when cancelled or dismissed. */
export function pickDate(
  ctx: { overlays: Overlays | null } | null | undefined,
  opts: DateSheetOptions,
): Promise<Date | null> {
  return presentSheet<Date | null>(
    ctx,
    (close) => <DateSheet opts={opts} close={close} />,
    null,
    `${opts.keyPrefix ?? 'date'}-sheet`,
  );
}

/** Local midnight of `d`. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `d` moved by `days` calendar days (local midnight). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** The weeks of a month, Monday first; null pads the days of the neighbouring months. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const firstDay = new Date(year, month, 1);
  const lead = (firstDay.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

function clampDay(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return first;
  if (d.getTime() > last.getTime()) return last;
  return d;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

interface Typed {
  day: string;
  month: string;
  year: string;
}

function typedOf(d: Date): Typed {
  return { day: two(d.getDate()), month: two(d.getMonth() + 1), year: String(d.getFullYear()) };
}

const kDigits = FilteringFormatter(/[0-9]/);

/** A day's cell of the calendar, and the round mark of the chosen day inside it. */
const kCell = 40;
const kDayMark = 36;

const useStyles = themedStyles(({ t, body, display }) => ({
  help: body(typeSize.small, { weight: 600, color: t.muted }),
  helpGap: { height: space.xs },
  row: { flexDirection: 'row', alignItems: 'center' },
  picked: { ...display(typeSize.headline), flex: 1 },
  heading: display(typeSize.headline),
  mode: { width: sizes.tap, height: sizes.tap, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: space.tight },
  fill: { flex: 1 },
  typed: { gap: space.snug },
  yearField: { flex: 1.4 },
  range: body(typeSize.small, { color: t.muted }),
  error: body(typeSize.body, { weight: 600, color: t.danger }),
  arrow: { width: kCell, height: kCell, alignItems: 'center', justifyContent: 'center' },
  arrowOff: { opacity: 0.3 },
  month: { ...body(typeSize.bodyLarge, { weight: 700 }), flex: 1 },
  weekdays: { flexDirection: 'row', marginTop: space.xs },
  weekday: { ...body(typeSize.caption, { weight: 600, color: t.muted }), flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row' },
  pad: { flex: 1, height: kCell },
  cell: { flex: 1, height: kCell, alignItems: 'center', justifyContent: 'center' },
  day: {
    width: kDayMark,
    height: kDayMark,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  dayChosen: { backgroundColor: t.primary },
  dayText: body(typeSize.body, { weight: 400, color: t.ink }),
  dayTextOff: body(typeSize.body, { weight: 400, color: t.line }),
  dayTextChosen: body(typeSize.body, { weight: 700, color: t.onPrimary }),
}));

function DateSheet({ opts, close }: { opts: DateSheetOptions; close: (d: Date | null) => void }) {
  const { t } = useBrand();
  const s = useStyles();
  const p = opts.keyPrefix ?? 'date';
  const withCalendar = (opts.entryMode ?? 'calendar') === 'calendar';
  const range = { first: dateOnly(opts.first), last: dateOnly(opts.last) };
  const { first, last } = range;
  const [selected, setSelected] = useState(() => clampDay(dateOnly(opts.initial), first, last));
  const [shown, setShown] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const [typing, setTyping] = useState(!withCalendar);
  const [typed, setTyped] = useState(() => typedOf(selected));
  const [error, setError] = useState<string | null>(null);

  const canPrev = monthIndex(shown) > monthIndex(first);
  const canNext = monthIndex(shown) < monthIndex(last);
  const move = (by: number) => setShown((s) => new Date(s.getFullYear(), s.getMonth() + by, 1));

  const edit = (part: keyof Typed) => (text: string) => {
    setTyped((v) => ({ ...v, [part]: text }));
    setError(null);
  };

  const confirm = () => {
    if (!typing) {
      close(selected);
      return;
    }
    const entry = readDateEntry(typed.day, typed.month, typed.year, range);
    if ('error' in entry) setError(entry.error);
    else close(entry.date);
  };

  const typedNow = () => {
    const entry = readDateEntry(typed.day, typed.month, typed.year, range);
    return 'date' in entry ? entry.date : selected;
  };

  const heading = withCalendar ? (
    <View>
      <Text style={s.help}>{opts.help}</Text>
      <View style={s.helpGap} />
      <View style={s.row}>
        <Text testID={`${p}-picked`} style={s.picked}>
          {formatDate(typing ? typedNow() : selected)}
        </Text>
        <Pressable
          testID={`${p}-mode`}
          label={typing ? tr('Chọn trên lịch', 'Pick on calendar') : tr('Nhập ngày', 'Type the date')}
          onTap={() => {
            setTyping((on) => !on);
            setTyped(typedOf(selected));
            setError(null);
          }}
          style={s.mode}
        >
          <Icon name={typing ? 'calendar' : 'edit'} size={22} color={t.muted} />
        </Pressable>
      </View>
    </View>
  ) : (
    <Text accessibilityRole="header" style={s.heading}>
      {opts.help}
    </Text>
  );

  return (
    <PickerSheetFrame
      keyPrefix={p}
      cancel={opts.cancel}
      confirm={opts.confirm}
      onCancel={() => close(null)}
      onConfirm={confirm}
    >
      {heading}
      {typing ? (
        <TypedEntry
          keyPrefix={p}
          typed={typed}
          onEdit={edit}
          onSubmit={confirm}
          range={range}
          error={error}
          // Typing chosen from the calendar wants the keyboard at once.
          autoFocus={withCalendar}
        />
      ) : (
        <MonthCalendar
          keyPrefix={p}
          shown={shown}
          selected={selected}
          range={range}
          onPrev={canPrev ? () => move(-1) : null}
          onNext={canNext ? () => move(1) : null}
          onPick={setSelected}
        />
      )}
    </PickerSheetFrame>
  );
}

/** Day, month and year fields (digits only), the range they accept and the error of the last try. */
function TypedEntry({
  keyPrefix: p,
  typed,
  onEdit,
  onSubmit,
  range,
  error,
  autoFocus,
}: {
  keyPrefix: string;
  typed: Typed;
  onEdit: (part: keyof Typed) => (text: string) => void;
  onSubmit: () => void;
  range: { first: Date; last: Date };
  error: string | null;
  autoFocus: boolean;
}) {
  const s = useStyles();
  const monthRef = useRef<TextInput>(null);
  const yearRef = useRef<TextInput>(null);
  return (
    <View style={s.typed}>
      <View style={s.buttons}>
        <View style={s.fill}>
          <LabeledField
            testID={`${p}-day`}
            label={tr('Ngày', 'Day')}
            hint="DD"
            keyboardType="number-pad"
            formatters={[kDigits, LengthLimitingFormatter(2)]}
            value={typed.day}
            onChangeText={onEdit('day')}
            autoFocus={autoFocus}
            returnKeyType="next"
            onSubmitEditing={() => monthRef.current?.focus()}
          />
        </View>
        <View style={s.fill}>
          <LabeledField
            ref={monthRef}
            testID={`${p}-month`}
            label={tr('Tháng', 'Month')}
            hint="MM"
            keyboardType="number-pad"
            formatters={[kDigits, LengthLimitingFormatter(2)]}
            value={typed.month}
            onChangeText={onEdit('month')}
            returnKeyType="next"
            onSubmitEditing={() => yearRef.current?.focus()}
          />
        </View>
        <View style={s.yearField}>
          <LabeledField
            ref={yearRef}
            testID={`${p}-year`}
            label={tr('Năm', 'Year')}
            hint="YYYY"
            keyboardType="number-pad"
            formatters={[kDigits, LengthLimitingFormatter(4)]}
            value={typed.year}
            onChangeText={onEdit('year')}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
          />
        </View>
      </View>
      <Text style={s.range}>
        {tr('Từ {first} đến {last}', 'From {first} to {last}', {
          first: formatDate(range.first),
          last: formatDate(range.last),
        })}
      </Text>
      {error !== null ? (
        <Text testID={`${p}-error`} accessibilityRole="alert" style={s.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** One month, Monday first, with arrows to its neighbours; days outside the range are dimmed. */
function MonthCalendar({
  keyPrefix: p,
  shown,
  selected,
  range,
  onPrev,
  onNext,
  onPick,
}: {
  keyPrefix: string;
  shown: Date;
  selected: Date;
  range: { first: Date; last: Date };
  onPrev: (() => void) | null;
  onNext: (() => void) | null;
  onPick: (d: Date) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const weekdays = monthGrid(2024, 0)[1]!.map((d) => weekdayShort(d!));
  const arrow = (
    testID: string,
    label: string,
    onTap: (() => void) | null,
    name: 'chevronLeft' | 'chevronRight',
  ) => (
    <Pressable testID={testID} label={label} onTap={onTap} style={[s.arrow, onTap ? null : s.arrowOff]}>
      <Icon name={name} size={20} color={t.ink} />
    </Pressable>
  );
  return (
    <View>
      <View style={s.row}>
        <Text testID={`${p}-calendar-month`} style={s.month}>
          {formatMonthYear(shown)}
        </Text>
        {arrow(`${p}-prev`, tr('Tháng trước', 'Previous month'), onPrev, 'chevronLeft')}
        {arrow(`${p}-next`, tr('Tháng sau', 'Next month'), onNext, 'chevronRight')}
      </View>
      <View style={s.weekdays}>
        {weekdays.map((w) => (
          <Text key={w} style={s.weekday}>
            {w}
          </Text>
        ))}
      </View>
      {monthGrid(shown.getFullYear(), shown.getMonth()).map((week, wi) => (
        <View key={wi} style={s.week}>
          {week.map((day, di) => {
            if (day === null) return <View key={di} style={s.pad} />;
            const enabled = day.getTime() >= range.first.getTime() && day.getTime() <= range.last.getTime();
            const isSelected = sameDay(day, selected);
            return (
              <View key={di} style={s.cell}>
                <Pressable
                  testID={`${p}-day-${day.getDate()}`}
                  label={formatDate(day)}
                  selected={isSelected}
                  onTap={enabled ? () => onPick(day) : null}
                  style={[s.day, isSelected ? s.dayChosen : null]}
                >
                  <Text style={isSelected ? s.dayTextChosen : enabled ? s.dayText : s.dayTextOff}>
                    {day.getDate()}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}
