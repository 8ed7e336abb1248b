/**
 * `BookingCard`: the appointment of an order (when the provider comes), its cancellation policy,
 * and the answer to a time the provider proposes. Shows nothing while loading, after a failed
 * first load, or when the order has no appointment.
 */
import { Text, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { apiPath } from '@/core/api/api_path';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { bookingStateLabel, slotLabelVn, vnClock } from '@/features/services/data/booking';
import { servicesQueries, useBooking } from '@/features/services/data/services_queries';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  card: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: body(typeSize.lead, { weight: 700 }),
  time: body(typeSize.body, { weight: 600 }),
  proposal: body(typeSize.body, { weight: 700, color: t.primaryDeep }),
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.xs },
  flex: { flex: 1 },
  late: body(typeSize.caption, { color: t.danger }),
  policy: body(typeSize.caption, { color: t.muted }),
  freeUntil: body(typeSize.caption, { weight: 600 }),
}));

export function BookingCard({
  kind,
  id,
  onChanged,
}: {
  kind: string;
  id: string;
  onChanged?: (() => void) | null;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const booking = useBooking(kind, id).data;
  const answer = useSubmit({
    run: async (accept: boolean) => {
      await api.post(apiPath('services', 'bookings', kind, id, 'proposal'), { accept });
      onChanged?.();
    },
    invalidates: [servicesQueries.filter('booking', kind, id)],
    onDone: (_r, accept) =>
      showToast(
        ui,
        accept
          ? tr('Đã đổi sang giờ mới', 'Rescheduled to the new time')
          : tr('Đã từ chối giờ đề xuất', 'Proposed time declined'),
      ),
    onFailure: (e) => {
      showToast(ui, e.message);
      return true;
    },
  });
  if (booking === undefined || booking.state === 'none') return null;

  const time =
    booking.slotStart !== null && booking.slotEnd !== null
      ? slotLabelVn(booking.slotStart, booking.slotEnd)
      : booking.requestedAt !== null
        ? vnClock(booking.requestedAt)
        : null;
  const confirmed = booking.state === 'confirmed';
  return (
    <SurfaceCard testID={`booking-${id}`} padding={space.page} style={s.card}>
      <View style={s.row}>
        <Text style={s.title}>{tr('Lịch hẹn', 'Appointment')}</Text>
        <StatusPill
          testID="booking-state"
          text={bookingStateLabel(booking.state)}
          background={confirmed ? t.primarySoft : t.accentSoft}
          color={confirmed ? t.primaryDeep : t.accentDeep}
        />
      </View>
      {time !== null ? (
        <Text testID="booking-time" style={s.time}>
          {time}
        </Text>
      ) : null}
      {booking.proposalStart !== null && booking.proposalEnd !== null ? (
        <>
          <Text testID="booking-proposal" style={s.proposal}>
            {tr('Đề xuất giờ mới: {slot}', 'Proposed new time: {slot}', {
              slot: slotLabelVn(booking.proposalStart, booking.proposalEnd),
            })}
          </Text>
          <View style={s.buttons}>
            <View style={s.flex}>
              <AppButton
                testID="booking-accept"
                label={tr('Đồng ý giờ mới', 'Accept new time')}
                height={size.buttonCompact}
                loading={answer.busy}
                onPressed={() => void answer.submit(true)}
              />
            </View>
            <View style={s.flex}>
              <AppButton
                testID="booking-decline"
                label={tr('Giữ giờ cũ', 'Keep my time')}
                secondary
                height={size.buttonCompact}
                onPressed={answer.busy ? null : () => void answer.submit(false)}
              />
            </View>
          </View>
        </>
      ) : null}
      {booking.lateCancel ? (
        <Text style={s.late}>
          {tr(
            'Đơn đã hủy muộn so với chính sách hủy.',
            'This order was cancelled late under the cancellation policy.',
          )}
        </Text>
      ) : null}
      <Text style={s.policy}>
        {tr(
          'Hủy miễn phí trước giờ hẹn {h} giờ; hủy sau đó được ghi nhận là hủy muộn.',
          'Free cancellation up to {h}h before the appointment; later cancellations are recorded as late.',
          { h: booking.cancelFreeHours },
        )}
      </Text>
      {booking.freeUntil !== null && !booking.lateIfCancelNow ? (
        <Text testID="booking-free-until" style={s.freeUntil}>
          {tr('Hủy miễn phí đến {at}.', 'Free cancellation until {at}.', {
            at: formatClockDay(booking.freeUntil),
          })}
        </Text>
      ) : null}
    </SurfaceCard>
  );
}
