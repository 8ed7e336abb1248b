/**
 * `SlotPicker`: the free slots of a provider's next 14 days, one day at a time, and the hold the
 * server grants on a tapped slot. The embedding sheet is told of each hold (`onHold`), merges
 * `SlotHold.body` into its order and gives the last hold back when it closes without ordering.
 *
 * A hold no longer the sheet's is given back here: the one a later pick replaces, once the new
 * one is granted, and one granted after the picker has left the screen. Availability loads once;
 * a sheet that changes the source gives the picker a new `key`.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { useViewScope } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { servicesQueries } from '@/features/services/data/services_queries';
import { ServicesRepository } from '@/features/services/data/services_repository';
import {
  type Availability,
  buildingSlotReason,
  dayChipLabel,
  type Slot,
  type SlotDay,
  type SlotHold,
  slotLabelVn,
  slotRange,
  type SlotSource,
} from '@/features/services/data/slot_picker';
import { tr } from '@/l10n/app_localizations';

const kTileWidth = 104;

const useStyles = themedStyles(({ t, body }) => ({
  column: { alignSelf: 'stretch', gap: space.sm },
  spinnerBox: { height: 80, alignItems: 'center', justifyContent: 'center' },
  title: body(typeSize.body, { weight: 700 }),
  small: body(typeSize.small, { color: t.muted }),
  held: body(typeSize.small, { weight: 600, color: t.primaryDeep }),
  chips: { gap: space.sm, paddingVertical: space.xxs },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    width: kTileWidth,
    paddingVertical: space.sm,
    paddingHorizontal: space.sm,
    borderRadius: t.radiusSmall,
    borderWidth: 1.5,
    borderColor: t.line,
    backgroundColor: t.surface,
    alignItems: 'center',
    gap: space.hair,
  },
  tileHeld: { borderColor: t.primary, backgroundColor: t.primarySoft },
  tileOff: { opacity: 0.45 },
  range: body(typeSize.small, { weight: 700 }),
  line: body(typeSize.caption, { color: t.muted }),
}));

export interface SlotPickerProps extends SlotSource {
  /** Told of every granted hold, and with none after a failed attempt. */
  onHold: (hold: SlotHold | null) => void;
  /** Told when nothing can be picked: switched off, no free slot, or the load failed. */
  onUnavailable?: () => void;
}

function closedDay(d: SlotDay): boolean {
  return d.closed !== null || d.slots.length === 0;
}

export function SlotPicker({
  providerType,
  providerId,
  itemId,
  needsElevator,
  onHold,
  onUnavailable,
}: SlotPickerProps) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const scope = useViewScope();
  const id = useId();
  const { unitId } = useQueryScope();
  const [day, setDay] = useState<string | null>(null);
  const [hold, setHold] = useState<SlotHold | null>(null);
  const [inFlight, setInFlight] = useState<number | null>(null);
  // The source and callbacks of the first showing: later changes do not reload.
  const [source] = useState<SlotSource>(() => ({ providerType, providerId, itemId, needsElevator }));
  const tell = useRef({ onHold, onUnavailable });
  useEffect(() => {
    tell.current = { onHold, onUnavailable };
  });
  const current = useRef<SlotHold | null>(null);
  // Two taps within one frame both see `inFlight` empty; this one is set at once.
  const busy = useRef(false);

  // One picker's own answer: loaded when first shown and again after a failed hold only.
  const query = useQuery(
    servicesQueries.query<Availability>({
      unit: unitId,
      args: ['availability', id],
      lifetime: 'record',
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      queryFn: () => new ServicesRepository(api).availability(source),
    }),
  );
  // After each load: nothing to pick when switched off, without a free slot, or failed.
  const { dataUpdatedAt, errorUpdatedAt } = query;
  const unavailable =
    query.isError || (query.data !== undefined && (!query.data.enabled || !query.data.hasFree));
  useEffect(() => {
    if (unavailable) tell.current.onUnavailable?.();
  }, [unavailable, dataUpdatedAt, errorUpdatedAt]);
  const load = () => query.refetch();
  const shownDate = day ?? query.data?.firstDay ?? null;

  const pick = async (slot: Slot) => {
    if (busy.current) return;
    busy.current = true;
    // The day shown now stays shown, whatever a reload answers.
    setDay(shownDate);
    setInFlight(slot.start);
    let granted: SlotHold;
    try {
      granted = await new ServicesRepository(api).hold(source, slot.start);
    } catch (e) {
      if (!scope.active) return;
      showToast(ui, ApiException.from(e).message);
      current.current = null;
      setHold(null);
      tell.current.onHold(null);
      await load();
      busy.current = false;
      if (scope.active) setInFlight(null);
      return;
    }
    busy.current = false;
    if (!scope.active) {
      granted.release(api);
      return;
    }
    const replaced = current.current;
    current.current = granted;
    setHold(granted);
    tell.current.onHold(granted);
    if (replaced !== null && replaced.holdId !== granted.holdId) replaced.release(api);
    setInFlight(null);
  };

  const availability = query.data ?? null;
  if (query.isError) return <View testID="slot-picker-empty" />;
  if (availability === null) {
    return (
      <View style={s.spinnerBox}>
        <ActivityIndicator color={t.primary} />
      </View>
    );
  }
  if (!availability.enabled) return <View testID="slot-picker-empty" />;
  if (!availability.hasFree) {
    return (
      <Text testID="slot-none" style={s.small}>
        {tr(
          'Không còn khung giờ trống trong những ngày tới — bạn có thể chọn giờ mong muốn để nhà cung cấp xác nhận.',
          'No free slots in the coming days — you can request a preferred time for the provider to confirm.',
        )}
      </Text>
    );
  }
  const shown = availability.days.find((d) => d.date === shownDate) ?? availability.days[0];
  return (
    <View testID="slot-picker" style={s.column}>
      <Text style={s.title}>{tr('Chọn khung giờ', 'Pick a time slot')}</Text>
      {availability.buildingRules !== '' ? (
        <Text testID="slot-building-rules" style={s.small}>
          {availability.buildingRules}
        </Text>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {availability.days.map((d) => (
          <ChoiceChipPill
            key={d.date}
            testID={`slot-day-${d.date}`}
            label={closedDay(d) ? `${dayChipLabel(d.date)} · ${tr('Nghỉ', 'Closed')}` : dayChipLabel(d.date)}
            selected={d === shown}
            struck={!d.hasFree}
            onTap={() => setDay(d.date)}
          />
        ))}
      </ScrollView>
      {shown.slots.length === 0 ? (
        <Text style={s.small}>{tr('Nghỉ', 'Closed')}</Text>
      ) : (
        <View style={s.grid}>
          {shown.slots.map((slot) => {
            const range = slotRange(slot.start, slot.end);
            const selected = hold !== null && hold.slotStart === slot.start;
            const line = slot.available
              ? tr('Còn {n}', '{n} left', { n: slot.remaining })
              : (buildingSlotReason(slot.reason) ?? tr('Kín', 'Full'));
            return (
              <Pressable
                key={slot.start}
                testID={`slot-${slot.start}`}
                label={range}
                selected={selected}
                onTap={slot.available && inFlight === null ? () => void pick(slot) : null}
                style={[s.tile, selected && s.tileHeld, !slot.available && s.tileOff]}
              >
                {inFlight === slot.start ? (
                  <ActivityIndicator size="small" color={t.primary} />
                ) : (
                  <Text style={s.range}>{range}</Text>
                )}
                <Text style={s.line}>{line}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {hold !== null ? (
        <Text testID="slot-held" style={s.held}>
          {tr('Đã giữ chỗ {slot} trong {n} phút', 'Holding {slot} for {n} min', {
            slot: slotLabelVn(hold.slotStart, hold.end),
            n: availability.holdMinutes,
          })}
        </Text>
      ) : null}
      <Text style={s.small}>
        {tr(
          'Hủy miễn phí trước giờ hẹn {h} giờ; hủy sau đó được ghi nhận là hủy muộn.',
          'Free cancellation up to {h}h before the appointment; later cancellations are recorded as late.',
          { h: availability.cancelFreeHours },
        )}
      </Text>
    </View>
  );
}
