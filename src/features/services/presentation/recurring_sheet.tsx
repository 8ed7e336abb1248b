/**
 * `showRecurringSheet`: the sheet that books one catalogue item to repeat weekly, every two
 * weeks or monthly at a time of day. Closes once the series is created, and the calling screen
 * tells how many visits were booked ahead; a failure keeps the sheet open with the choices.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { presentSheet } from '@/core/widgets/dialogs';
import { Pressable } from '@/core/widgets/motion';
import { StepSlider } from '@/core/widgets/step_slider';
import { formatTimeOfDay, pickTime, type TimeOfDay } from '@/core/widgets/time_sheet';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import {
  kRecurringFrequencies,
  type RecurringFrequency,
  recurringBody,
} from '@/features/services/data/building_ops';
import { servicesQueries } from '@/features/services/data/services_queries';
import { ServicesRepository } from '@/features/services/data/services_repository';
import { weekdayNamesVn } from '@/features/services/data/slot_picker';
import { tr } from '@/l10n/app_localizations';

/** The item a series is booked for. */
export interface RecurringItem {
  /**
   * On submit the whole item is spread into the argument of `recurringBody`, so these field names
   * are part of that call. Renaming one here means changing the builder too.
   */
  isBql: boolean;
  itemId: string;
  /**
   * May be null and is handed to `recurringBody` as it is; the sheet does not compare it with
   * `isBql`.
   */
  merchantId: string | null;
  title: string;
}

const useStyles = themedStyles(({ t, body }) => ({
  column: { alignSelf: 'stretch', gap: space.md },
  title: body(typeSize.title, { weight: 700 }),
  muted: body(typeSize.body, { color: t.muted }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  day: { ...body(15, { weight: 700 }), textAlign: 'center' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeLabel: body(14),
  time: body(16, { weight: 700, color: t.primaryDeep }),
}));

/**
 * There is no default branch on purpose of the type: under strict null checks a value added to
 * `RecurringFrequency` stops compiling here until it has a label, instead of showing an empty
 * chip.
 */
function frequencyLabel(f: RecurringFrequency): string {
  switch (f) {
    case 'weekly':
      return tr('Hằng tuần', 'Weekly');
    case 'biweekly':
      return tr('2 tuần một lần', 'Every 2 weeks');
    case 'monthly':
      return tr('Hằng tháng', 'Monthly');
  }
}

/**
 * Keeps the choices in local state and builds a request from them only when the button is pressed.
 * It calls `close` in one place, after a successful create, with the number of visits booked;
 * `showRecurringSheet` reads null as nothing booked.
 */
function RecurringSheet({ item, close }: { item: RecurringItem; close: (booked: number | null) => void }) {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const [frequency, setFrequency] = useState<RecurringFrequency>('weekly');
  // Index into the list from `weekdayNamesVn()`, 0 being its first name. It survives a switch to
  // monthly and back, and is passed to `recurringBody` together with `dayOfMonth` whichever
  // frequency is selected.
  const [weekday, setWeekday] = useState(0);
  // The slider keeps this within 1 to 31. A value such as 31 is sent unchanged even though some
  // months are shorter; the hint above the slider tells the resident that those use their last
  // day.
  const [dayOfMonth, setDayOfMonth] = useState(1);
  const [time, setTime] = useState<TimeOfDay>({ hour: 9, minute: 0 });

  const create = useSubmit({
    // `formatTimeOfDay` produces both the text in the time row and the value in the request, so
    // changing its format for display would also change what the server receives.
    run: () =>
      new ServicesRepository(api).createRecurring(
        recurringBody({ ...item, frequency, weekday, dayOfMonth, time: formatTimeOfDay(time) }),
      ),
    invalidates: [servicesQueries.filter('recurring')],
    // The count is passed through untouched, so a result of 0 reaches the caller as a number and
    // not as a dismissal.
    onDone: (booked) => close(booked),
    // `close` is not called on this path. The state hooks keep their values, so pressing the
    // button again sends the same choices.
    onFailure: (e: ApiException) => {
      showToast(ui, e.message);
      return true;
    },
  });

  // Opens the time picker on the time now shown and waits for its answer; the other choices are
  // not touched meanwhile.
  const chooseTime = async () => {
    const picked = await pickTime(ui, {
      initial: time,
      help: tr('Giờ', 'Time'),
      keyPrefix: 'bo-time',
    });
    // Null means no time was picked. With 09:00 showing, leaving the picker that way keeps 09:00.
    if (picked !== null) setTime(picked);
  };

  // A name's position becomes the `weekday` that is sent: tapping the third name stores 2.
  // Reordering this list would therefore book another day, and the names must differ from each
  // other because they serve as React keys.
  const names = weekdayNamesVn();
  return (
    <View testID="bo-recurring-sheet" style={s.column}>
      <View>
        <Text style={s.title}>{tr('Đặt định kỳ', 'Book recurring')}</Text>
        <Text style={s.muted}>{item.title}</Text>
      </View>
      <View style={s.chips}>
        {kRecurringFrequencies.map((f) => (
          <ChoiceChipPill
            key={f}
            testID={`bo-freq-${f}`}
            label={frequencyLabel(f)}
            selected={f === frequency}
            height={44}
            onTap={() => setFrequency(f)}
          />
        ))}
      </View>
      {frequency === 'monthly' ? (
        <View>
          <Text style={s.muted}>
            {tr(
              'Ngày trong tháng (29–31: tháng ngắn lấy ngày cuối)',
              'Day of month (29–31: last day in shorter months)',
            )}
          </Text>
          <StepSlider
            testID="bo-dom"
            min={1}
            max={31}
            value={dayOfMonth}
            onChanged={setDayOfMonth}
            label={tr('Ngày trong tháng', 'Day of month')}
          />
          <Text testID="bo-dom-value" style={s.day}>
            {dayOfMonth}
          </Text>
        </View>
      ) : (
        <View style={{ gap: space.xs }}>
          <Text style={s.muted}>{tr('Thứ trong tuần', 'Day of week')}</Text>
          <View style={s.days}>
            {names.map((name, i) => (
              <ChoiceChipPill
                key={name}
                testID={`bo-wd-${i}`}
                label={name}
                selected={i === weekday}
                height={44}
                onTap={() => setWeekday(i)}
              />
            ))}
          </View>
        </View>
      )}
      <View style={s.timeRow}>
        <Text style={s.timeLabel}>{tr('Giờ', 'Time')}</Text>
        <Pressable testID="bo-time" label={formatTimeOfDay(time)} onTap={() => void chooseTime()}>
          <Text style={s.time}>{formatTimeOfDay(time)}</Text>
        </Pressable>
      </View>
      <AppButton
        testID="bo-recurring-submit"
        label={tr('Tạo lịch định kỳ', 'Create recurring booking')}
        loading={create.busy}
        onPressed={() => void create.submit()}
      />
    </View>
  );
}

/** Opens the sheet over the calling screen; finishes when it closes. */
export async function showRecurringSheet(ui: UiContext, item: RecurringItem): Promise<void> {
  // Waits until the sheet is gone. The result type includes null for a sheet that goes away
  // without a series having been created.
  const booked = await presentSheet<number | null>(
    ui,
    (close) => <RecurringSheet item={item} close={close} />,
    null,
  );
  // Compares with null rather than testing for a falsy value, so a series created with 0 visits
  // booked ahead still gets its confirmation.
  if (booked === null) return;
  showToast(
    ui,
    tr('Đã tạo lịch định kỳ · đặt sẵn {n} lần', 'Recurring booking created · {n} booked ahead', {
      n: booked,
    }),
  );
}
