/**
 * The app's time-of-day entry, in a bottom sheet beside `pickDate`: the hour and the minute, each
 * typed or stepped with its arrows, shown as HH:MM on a 24-hour clock. React Native has no time
 * picker of its own and none is installed, so this stands in for the platform's picker.
 *
 * `pickTime` answers the chosen time, or null when the sheet is cancelled or dismissed.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space, typeSize } from '@/core/theme/tokens';
import { LabeledField } from '@/core/widgets/app_input';
import { type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Pressable } from '@/core/widgets/motion';
import { PickerSheetFrame } from '@/core/widgets/picker_sheet';
import { tr } from '@/l10n/app_localizations';

/** A time of day on a 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimeSheetOptions {
  initial: TimeOfDay;
  /** What is being picked: the line above the time. */
  help: string;
  /** "Hủy" / "Cancel" when absent. */
  cancel?: string;
  /** "Chọn" / "Select" when absent. */
  confirm?: string;
  /** The minutes one tap of the minute arrows moves (5 when absent). */
  minuteStep?: number;
  /**
   * Starts every view key of the sheet ("time" when absent): `<p>-sheet`, `<p>-picker`,
   * `<p>-picked`, `<p>-hour`, `<p>-minute`, `<p>-hour-up`, `<p>-hour-down`, `<p>-minute-up`,
   * `<p>-minute-down`, `<p>-error`, `<p>-cancel`, `<p>-select`.
   */
  keyPrefix?: string;
}

/** Opens the sheet; the picked time, or null when cancelled or dismissed. */
export function pickTime(
  ctx: { overlays: Overlays | null } | null | undefined,
  opts: TimeSheetOptions,
): Promise<TimeOfDay | null> {
  return presentSheet<TimeOfDay | null>(
    ctx,
    (close) => <TimeSheet opts={opts} close={close} />,
    null,
    `${opts.keyPrefix ?? 'time'}-sheet`,
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** HH:MM of a time of day. */
export function formatTimeOfDay(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** A valid time of day from typed hour and minute digits, or null. */
export function readTimeEntry(hour: string, minute: string): TimeOfDay | null {
  if (!/^\d{1,2}$/.test(hour) || !/^\d{1,2}$/.test(minute)) return null;
  const h = Number(hour);
  const m = Number(minute);
  if (h > 23 || m > 59) return null;
  return { hour: h, minute: m };
}

/** `t` moved by `minutes`, round the clock (23:55 + 10 minutes is 00:05). */
export function stepTime(t: TimeOfDay, minutes: number): TimeOfDay {
  const day = 24 * 60;
  const total = (((t.hour * 60 + t.minute + minutes) % day) + day) % day;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

function clampTime(t: TimeOfDay): TimeOfDay {
  const whole = (n: number, max: number) =>
    Math.min(max, Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0)));
  return { hour: whole(t.hour, 23), minute: whole(t.minute, 59) };
}

const kDigits = FilteringFormatter(/[0-9]/);

const useStyles = themedStyles(({ t, body, display }) => ({
  help: body(typeSize.small, { weight: 600, color: t.muted }),
  picked: display(typeSize.headline),
  row: { flexDirection: 'row', gap: space.tight, alignItems: 'flex-end' },
  column: { flex: 1, gap: space.xs },
  arrows: { flexDirection: 'row', gap: space.xs },
  arrow: { flex: 1, height: sizes.tap, alignItems: 'center', justifyContent: 'center' },
  error: body(typeSize.body, { weight: 600, color: t.danger }),
}));

type Part = 'hour' | 'minute';

function TimeSheet({ opts, close }: { opts: TimeSheetOptions; close: (t: TimeOfDay | null) => void }) {
  const { t } = useBrand();
  const s = useStyles();
  const p = opts.keyPrefix ?? 'time';
  const step = opts.minuteStep ?? 5;
  const [typed, setTyped] = useState(() => {
    const start = clampTime(opts.initial);
    return { hour: two(start.hour), minute: two(start.minute) };
  });
  const [error, setError] = useState(false);
  const current = readTimeEntry(typed.hour, typed.minute);

  const edit = (part: Part) => (text: string) => {
    setTyped((v) => ({ ...v, [part]: text }));
    setError(false);
  };

  const nudge = (minutes: number) => {
    const base = current ?? clampTime(opts.initial);
    const next = stepTime(base, minutes);
    setTyped({ hour: two(next.hour), minute: two(next.minute) });
    setError(false);
  };

  const confirm = () => {
    if (current === null) setError(true);
    else close(current);
  };

  const arrows = (part: Part, by: number) => (
    <View style={s.arrows}>
      <Pressable
        testID={`${p}-${part}-down`}
        label={part === 'hour' ? tr('Giảm giờ', 'Earlier hour') : tr('Giảm phút', 'Earlier minute')}
        onTap={() => nudge(-by)}
        style={s.arrow}
      >
        <Icon name="minus" size={20} color={t.ink} />
      </Pressable>
      <Pressable
        testID={`${p}-${part}-up`}
        label={part === 'hour' ? tr('Tăng giờ', 'Later hour') : tr('Tăng phút', 'Later minute')}
        onTap={() => nudge(by)}
        style={s.arrow}
      >
        <Icon name="plus" size={20} color={t.ink} />
      </Pressable>
    </View>
  );

  return (
    <PickerSheetFrame
      keyPrefix={p}
      cancel={opts.cancel ?? tr('Hủy', 'Cancel')}
      confirm={opts.confirm ?? tr('Chọn', 'Select')}
      onCancel={() => close(null)}
      onConfirm={confirm}
    >
      <Text style={s.help}>{opts.help}</Text>
      <Text testID={`${p}-picked`} style={s.picked}>
        {current !== null ? formatTimeOfDay(current) : '--:--'}
      </Text>
      <View style={s.row}>
        <View style={s.column}>
          <LabeledField
            testID={`${p}-hour`}
            label={tr('Giờ', 'Hour')}
            hint="HH"
            keyboardType="number-pad"
            formatters={[kDigits, LengthLimitingFormatter(2)]}
            value={typed.hour}
            onChangeText={edit('hour')}
            returnKeyType="next"
          />
          {arrows('hour', 60)}
        </View>
        <View style={s.column}>
          <LabeledField
            testID={`${p}-minute`}
            label={tr('Phút', 'Minute')}
            hint="MM"
            keyboardType="number-pad"
            formatters={[kDigits, LengthLimitingFormatter(2)]}
            value={typed.minute}
            onChangeText={edit('minute')}
            returnKeyType="done"
            onSubmitEditing={confirm}
          />
          {arrows('minute', step)}
        </View>
      </View>
      {error ? (
        <Text testID={`${p}-error`} accessibilityRole="alert" style={s.error}>
          {tr('Giờ từ 00 đến 23, phút từ 00 đến 59', 'Hours run from 00 to 23, minutes from 00 to 59')}
        </Text>
      ) : null}
    </PickerSheetFrame>
  );
}
