/**
 * `BookingCard`: the appointment of a service request or market order, with its cancellation
 * policy, and the answer to a time the provider proposed. Shows nothing until it has loaded,
 * after a failed first load, and when there is no appointment.
 */
import { Text, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { servicesQueries, useBooking } from '@/features/services/data/services_queries';
import { ServicesRepository } from '@/features/services/data/services_repository';
import { type BookingKind, bookingStateLabel } from '@/features/services/data/slot_picker';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  column: { gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: body(typeSize.body, { weight: 700 }),
  time: body(typeSize.body),
  proposal: body(typeSize.body, { weight: 700, color: t.primaryDeep }),
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1 },
  late: body(typeSize.small, { color: t.danger }),
  policy: body(typeSize.small, { color: t.muted }),
  free: body(typeSize.small, { weight: 600 }),
}));

/**
 * Loads one booking by `kind` and `id` and sends the resident's answer to a proposed time. Both
 * buttons go through the single `answer` submit, so they share one busy flag: while an answer
 * runs, Accept shows its loading state and Decline gets a null handler.
 */
export function BookingCard({
  kind,
  id,
  onChanged,
}: {
  kind: BookingKind;
  id: string;
  /**
   * Called after the server has accepted an answer, whether yes or no; a failed answer never
   * reaches it.
   */
  onChanged: () => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const query = useBooking(kind, id);
  const answer = useSubmit({
    // The embedding screen refreshes its lists after an answer even when the card has gone.
    run: async (accept: boolean) => {
      // The order matters: `onChanged` waits for the request to finish, so lists reloaded by the
      // parent can already see the answer. A rejected request throws here and skips it.
      await new ServicesRepository(api).answerProposal(kind, id, accept);
      onChanged();
    },
    invalidates: [servicesQueries.filter('booking', kind, id)],
    // `accept` is the value given to `submit`, so the toast matches the pressed button without
    // reading the reloaded booking, where the proposal may already be gone.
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
  // The one boolean travels through the whole submit: true from Accept, false from Decline, and it
  // reaches both `run` and `onDone`.
  const submit = (accept: boolean) => answer.submit(accept);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order before and after the booking arrives.
  const b = query.data;
  if (!b || b.state === 'none') return <View />;
  // Only `confirmed` gets the primary colours; any other state that reaches the pill, a cancelled
  // one included, gets the accent pair.
  const confirmed = b.state === 'confirmed';
  // The current time and the proposal are tested separately, so a booking that has both shows the
  // two lines together, and a null one simply leaves its line out.
  const timeLine = b.timeLine;
  const proposal = b.proposalLabel;
  // The policy sentence is shown with every visible booking: `cancelFreeHours` of 24 reads "up to
  // 24h before the appointment". The exact free-until moment is added only when `freeUntil` is set
  // and cancelling now would not be late, so the card never promises free cancellation once
  // `lateIfCancelNow` is true.
  return (
    <SurfaceCard testID={`booking-${id}`}>
      <View style={s.column}>
        <View style={s.head}>
          <Text style={s.title}>{tr('Lịch hẹn', 'Appointment')}</Text>
          <StatusPill
            text={bookingStateLabel(b.state)}
            background={confirmed ? t.primarySoft : t.accentSoft}
            color={confirmed ? t.primaryDeep : t.accentDeep}
          />
        </View>
        {timeLine !== null ? <Text style={s.time}>{timeLine}</Text> : null}
        {proposal !== null ? (
          <>
            <Text testID="booking-proposal" style={s.proposal}>
              {tr('Đề xuất giờ mới: {slot}', 'Proposed new time: {slot}', { slot: proposal })}
            </Text>
            <View style={s.buttons}>
              <AppButton
                testID="booking-accept"
                style={s.button}
                label={tr('Đồng ý giờ mới', 'Accept new time')}
                loading={answer.busy}
                onPressed={() => void submit(true)}
              />
              <AppButton
                testID="booking-decline"
                style={s.button}
                secondary
                label={tr('Giữ giờ cũ', 'Keep my time')}
                onPressed={answer.busy ? null : () => void submit(false)}
              />
            </View>
          </>
        ) : null}
        {b.lateCancel ? (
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
            { h: b.cancelFreeHours },
          )}
        </Text>
        {b.freeUntil !== null && !b.lateIfCancelNow ? (
          <Text testID="booking-free-until" style={s.free}>
            {tr('Hủy miễn phí đến {t}.', 'Free cancellation until {t}.', { t: formatClockDay(b.freeUntil) })}
          </Text>
        ) : null}
      </View>
    </SurfaceCard>
  );
}
