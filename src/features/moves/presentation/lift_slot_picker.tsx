/**
 * `LiftSlotPicker`: the freight lift's hours inside the move form. A strip of days (when there is
 * more than one), the open hours of the day in morning, afternoon and evening groups, and what is
 * picked so far. The form owns the day and the picks; this view only shows them and reports taps.
 *
 * Full and past hours are hidden, unless picked: an hour that filled up after it was picked stays
 * until the form drops it.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { addDays, dateOnly } from '@/core/widgets/date_sheet';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import {
  type LiftPick,
  type LiftSlot,
  liftHoursText,
  liftSlotsLabel,
  liftYmd,
} from '@/features/moves/data/move_data';
import { useLiftDay } from '@/features/moves/data/moves_queries';
import { tr } from '@/l10n/app_localizations';

/**
 * Bounds the strip however long the form's range is; later days get no chip.
 */
const kMaxDays = 14;

export interface LiftSlotPickerProps {
  /**
   * Selects the hours to load and marks the chip in the strip, both by its liftYmd text.
   */
  day: Date;
  /**
   * First and last day are both offered. Equal days leave a single entry, and the strip is then
   * not drawn.
   */
  firstDay: Date;
  lastDay: Date;
  /**
   * Matched to the server's slots by `from` alone, so a pick's start must be the very timestamp
   * the slot carries.
   */
  picks: readonly LiftPick[];
  /**
   * Called for picking and unpicking alike, with the tapped hour; the form tells the two apart by
   * its own list.
   */
  onToggle: (pick: LiftPick) => void;
  onClear: () => void;
  /**
   * Also called when the day already shown is tapped, so the form must cope with receiving the
   * same day again.
   */
  onDay: (day: Date) => void;
}

/** The strip's days: from `first`, one apart, up to `last`, at most 14. */
export function liftStripDays(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  const end = dateOnly(last).getTime();
  // Both ends pass through dateOnly before they are compared, and the last day is included. From
  // the 10th to the 12th gives three days; from the 10th to the 30th stops at fourteen, with the
  // 23rd. A last day before the first gives an empty list.
  for (let d = dateOnly(first); d.getTime() <= end && days.length < kMaxDays; d = addDays(d, 1)) days.push(d);
  return days;
}

/** "CN" for Sunday, else "T2" … "T7". */
function weekdayTag(d: Date): string {
  // getDay counts Sunday as 0 and Monday as 1, while the Vietnamese names start at 2 for Monday:
  // Monday gives T2 and Saturday, 6, gives T7. Sunday has a name without a number, so it is
  // handled apart.
  return d.getDay() === 0 ? 'CN' : `T${d.getDay() + 1}`;
}

/**
 * The values also serve as React keys and as the end of the groups' test ids, so renaming one
 * changes those ids.
 */
export type LiftGroup = 'morning' | 'afternoon' | 'evening';

/** The group of a slot by the hour in the first two characters of its start (0 when none). */
export function liftGroupOf(start: string): LiftGroup {
  const head = start.slice(0, 2);
  // Both characters must be digits. "07:00" gives 7, but "7:00" yields the head "7:", which fails
  // the pattern and counts as 0, so such a slot lands in the morning instead of getting lost.
  const hour = /^\d\d$/.test(head) ? Number(head) : 0;
  // Each bound belongs to the later group: 11 is morning, 12 is afternoon, 17 is still afternoon
  // and 18 is evening.
  return hour < 12 ? 'morning' : hour < 18 ? 'afternoon' : 'evening';
}

/** The slots to show: the picked ones, and the others that are still open; in the server's order. */
export function visibleLiftSlots(slots: readonly LiftSlot[], picks: readonly LiftPick[]): LiftSlot[] {
  // A pick made on another day has a start that matches no slot here, so it brings nothing into
  // view.
  const picked = new Set(picks.map((p) => p.from));
  // Filtering the server's list, rather than adding the picks to it, keeps the order and shows a
  // picked hour that is also open just once.
  return slots.filter((s) => picked.has(s.from) || s.open);
}

/**
 * The chips start at 31% of the row and may grow to 33%, which leaves room for the gaps and puts
 * three in a row. The upper limit keeps a lone chip on the last row from stretching across the
 * whole width.
 */
const useStyles = themedStyles(({ t, body }) => ({
  box: { gap: space.md },
  title: body(typeSize.body, { weight: 700 }),
  strip: { gap: space.sm },
  day: {
    width: 56,
    paddingVertical: space.sm,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.regular,
    borderColor: t.line,
    backgroundColor: t.surface,
    alignItems: 'center',
  },
  dayOn: { backgroundColor: t.primary, borderColor: t.primary },
  dayTop: body(typeSize.caption, { weight: 600, color: t.muted }),
  dayTopOn: body(typeSize.caption, { weight: 600, color: t.onPrimary }),
  dayText: body(typeSize.body, { weight: 700 }),
  dayTextOn: body(typeSize.body, { weight: 700, color: t.onPrimary }),
  error: body(typeSize.body, { color: t.danger }),
  tint: { padding: space.md, borderRadius: t.radiusSmall, backgroundColor: t.accentSoft },
  tintText: body(typeSize.small, { color: t.accentDeep, height: 1.4 }),
  group: { gap: space.sm },
  groupTitle: body(typeSize.small, { weight: 600, color: t.muted }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    width: '31%',
    flexGrow: 1,
    maxWidth: '33%',
    minHeight: 40,
    borderRadius: radius.pill,
    borderWidth: stroke.regular,
    borderColor: t.line,
    backgroundColor: t.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
  },
  chipOn: { backgroundColor: t.primary, borderColor: t.primary },
  chipText: body(typeSize.small, { weight: 600 }),
  chipTextOn: body(typeSize.small, { weight: 700, color: t.onPrimary }),
  summary: {
    padding: space.md,
    borderRadius: t.radiusSmall,
    backgroundColor: t.primarySoft,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  summaryText: { ...body(typeSize.small, { color: t.primaryDeep, height: 1.4 }), flex: 1 },
  clear: body(typeSize.small, { weight: 700, color: t.primary }),
  hint: body(typeSize.small, { color: t.muted, height: 1.4 }),
}));

/**
 * Holds no state of its own. The day picks the query, the query's slots and the form's picks
 * decide which chips appear, and a tap only calls back; the chip changes once the form passes new
 * props. The strip, the hours and the summary are separate parts, so the strip stays usable while
 * a day is loading or has failed, and another day can be chosen.
 */
export function LiftSlotPicker({
  day,
  firstDay,
  lastDay,
  picks,
  onToggle,
  onClear,
  onDay,
}: LiftSlotPickerProps) {
  const s = useStyles();
  const { t } = useBrand();
  const { haptics } = useServices();
  // The day as text serves both as the query's argument and for comparing days, so two Date
  // objects for one day count as the same even if their times differ.
  const ymd = liftYmd(day);
  // Each day has its own cache entry. Moving to a day not yet loaded shows the spinner, and going
  // back to one still cached shows its hours at once.
  const query = useLiftDay(ymd);
  const days = liftStripDays(firstDay, lastDay);
  // Wraps an action so that the selection haptic comes first. Day chips and hour chips go through
  // it; the clear button calls `onClear` directly.
  const tap = (then: () => void) => () => {
    haptics.selection();
    then();
  };

  // Works through the states in order: nothing loaded, lift hours not set up, nothing to show,
  // then the groups. The order matters, because each step relies on the ones before it having
  // returned.
  const hours = () => {
    // Data is looked at before the error: when a reload fails after an earlier success, the hours
    // already loaded stay on screen. The error text appears only when there is nothing else to
    // show.
    if (query.data === undefined) {
      if (query.error != null) {
        return <Text style={s.error}>{ApiException.from(query.error).message}</Text>;
      }
      return <ActivityIndicator color={t.primary} />;
    }
    const liftDay = query.data;
    // Kept apart from an empty day because the advice differs: choosing another day would not help
    // here, while turning the lift off in the form would.
    if (!liftDay.configured) {
      return (
        <View testID="move-lift-missing" style={s.tint}>
          <Text style={s.tintText}>
            {tr(
              'Tòa nhà chưa thiết lập khung giờ dùng thang máy chở hàng nên chưa đăng ký dùng thang được. Liên hệ Ban quản lý, hoặc tắt "Dùng thang máy" để gửi đăng ký.',
              'This building hasn\'t set freight elevator time slots yet, so elevator use can\'t be booked. Contact Management, or turn off "Use elevator" to submit.',
            )}
          </Text>
        </View>
      );
    }
    // Picked hours count as visible, so a day whose other hours are all closed still shows its
    // chips and not the notice below.
    const visible = visibleLiftSlots(liftDay.slots, picks);
    if (visible.length === 0) {
      return (
        <View testID="move-lift-none" style={s.tint}>
          <Text style={s.tintText}>
            {tr(
              'Khung giờ sử dụng thang máy đã có cư dân đăng ký hết, mời chọn ngày khác.',
              'All freight elevator slots on this day are already booked by residents. Please choose another day.',
            )}
          </Text>
        </View>
      );
    }
    // An array of pairs, so the order on screen is fixed here and does not depend on the order of
    // the slots.
    const groups: [LiftGroup, string][] = [
      ['morning', tr('Buổi sáng', 'Morning')],
      ['afternoon', tr('Buổi chiều', 'Afternoon')],
      ['evening', tr('Buổi tối', 'Evening')],
    ];
    // A set of starts, so that each chip is checked with one lookup instead of a pass through the
    // picks.
    const picked = new Set(picks.map((p) => p.from));
    return groups.map(([group, title]) => {
      const slots = visible.filter((x) => liftGroupOf(x.start) === group);
      // A group without visible hours is dropped with its title, so no heading stands over an
      // empty row.
      if (slots.length === 0) return null;
      return (
        <View key={group} testID={`move-lift-group-${group}`} style={s.group}>
          <Text style={s.groupTitle}>{title}</Text>
          <View style={s.chips}>
            {slots.map((slot) => {
              // Taken from the form's picks, not from the slot, so a picked hour stays marked, and
              // can be tapped off, even after it has filled up.
              const on = picked.has(slot.from);
              // Start and end joined by an en dash, as in 07:00–08:00; the same text is the chip's
              // label and what it shows.
              const text = `${slot.start}\u2013${slot.end}`;
              return (
                <Pressable
                  key={slot.from}
                  testID={`move-lift-${slot.start}`}
                  label={text}
                  selected={on}
                  onTap={tap(() => onToggle({ from: slot.from, to: slot.to }))}
                  style={[s.chip, on ? s.chipOn : null]}
                >
                  {on ? <Icon name="check" size={14} color={t.onPrimary} /> : null}
                  <Text style={on ? s.chipTextOn : s.chipText}>{text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      );
    });
  };

  // The summary depends only on the picks, so it stays, with its clear button, while the hours
  // load or fail. The hint takes its place when nothing is picked, and only once a configured day
  // has loaded, since it quotes that day's capacity. With neither, the space is left empty.
  return (
    <View testID="move-lift" style={s.box}>
      <Text style={s.title}>{tr('Khung giờ thang máy chở hàng', 'Freight elevator time slots')}</Text>
      {days.length > 1 ? (
        <ScrollView
          testID="move-lift-days"
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={s.strip}
        >
          {days.map((d) => {
            // Compared as text because the strip builds new Date objects at each render, which
            // would never be identical to the form's day.
            const on = liftYmd(d) === ymd;
            return (
              <Pressable
                key={d.getTime()}
                testID={`move-lift-day-${liftYmd(d)}`}
                label={`${weekdayTag(d)} ${d.getDate()}/${d.getMonth() + 1}`}
                selected={on}
                onTap={tap(() => onDay(d))}
                style={[s.day, on ? s.dayOn : null]}
              >
                <Text style={on ? s.dayTopOn : s.dayTop}>{weekdayTag(d)}</Text>
                <Text style={on ? s.dayTextOn : s.dayText}>{`${d.getDate()}/${d.getMonth() + 1}`}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {hours()}
      {picks.length > 0 ? (
        <View testID="move-lift-summary" style={s.summary}>
          <Text style={s.summaryText}>
            {tr('Đã chọn {n} khung · {h} giờ', '{n} slots selected · {h} h', {
              n: picks.length,
              h: liftHoursText(picks),
            })}
            {'\n'}
            {liftSlotsLabel(picks)}
          </Text>
          <Pressable testID="move-lift-clear" label={tr('Bỏ chọn', 'Clear')} onTap={onClear}>
            <Text style={s.clear}>{tr('Bỏ chọn', 'Clear')}</Text>
          </Pressable>
        </View>
      ) : query.data?.configured ? (
        <Text style={s.hint}>
          {tr(
            'Mỗi khung 1 tiếng, chọn được nhiều khung trong ngày. Mỗi khung tối đa {c} đăng ký (số thang chở hàng); khung đã kín không chọn được.',
            "Each slot is 1 hour; pick as many slots as you need that day. Each slot takes up to {c} bookings (number of freight elevators); full slots can't be picked.",
            { c: query.data.capacity },
          )}
        </Text>
      ) : null}
    </View>
  );
}
