/**
 * `_BookingTile`: one booking of the unit, with its date badge, what it cost, what became of its
 * deposit, management's reason for a cancellation and, while held, the way to pay. Upcoming
 * tiles end in a cancel button (a spinner while the cancellation runs); the others in a pill.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { formatLongDate, formatMoney, parseYmd } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { Pressable } from '@/core/widgets/motion';
import type { Booking } from '@/features/amenities/data/amenities_records';
import { cancelReasonText, depositLine, heldText } from '@/features/amenities/data/amenity_texts';
import { tr } from '@/l10n/app_localizations';

/**
 * The end column has a minimum width of one tap target and the text column takes the rest, so long
 * names wrap without pushing the button or pill off the tile.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.snug,
    backgroundColor: t.surface,
    borderRadius: t.radius,
  },
  badge: {
    width: 52,
    height: 56,
    borderRadius: t.radiusSmall,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDay: display(typeSize.headline, { height: 1.05 }),
  badgeMonth: body(typeSize.micro, { weight: 700, color: t.muted, ls: 0.05 }),
  text: { flex: 1, gap: space.hair },
  name: body(typeSize.bodyLarge, { weight: 700 }),
  when: body(typeSize.small, { color: t.muted }),
  amount: body(typeSize.small, { weight: 700 }),
  reason: body(typeSize.small, { color: t.danger, height: 1.35 }),
  depositRefunded: body(typeSize.small, { color: t.primary }),
  depositWaiting: body(typeSize.small, { color: t.muted }),
  heldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    marginTop: space.xxs,
  },
  pay: { minHeight: 32, justifyContent: 'center', paddingHorizontal: space.xxs },
  payText: body(typeSize.small, { weight: 700, color: t.primary }),
  cancel: {
    height: 36,
    minWidth: 64,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: stroke.regular,
    borderColor: t.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: body(typeSize.small, { weight: 700, color: t.danger }),
  end: { alignSelf: 'center', minWidth: size.tap, alignItems: 'flex-end' },
}));

/**
 * Keeps no state. The row ends according to whether `onCancel` was passed and not according to
 * `upcoming`, so the parent has to keep the two in step.
 */
export function BookingTile({
  booking: b,
  upcoming,
  onCancel,
  cancelling,
}: {
  booking: Booking;
  /**
   * Affects only the tint of the date badge.
   */
  upcoming: boolean;
  /** Present in the upcoming section only. */
  onCancel?: () => void;
  /**
   * True while this booking's cancellation runs. It swaps the button's text for a spinner and
   * removes its tap handler, so a second tap sends nothing.
   */
  cancelling: boolean;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Null when the date cannot be read. The tile still renders then: the badge shows "--" with no
  // month, and the line below the name gives the slot alone.
  const day = parseYmd(b.date);
  // Null when there is no reason to show, and the line is then left out; the same goes for the
  // deposit line.
  const reason = cancelReasonText(b);
  const deposit = depositLine(b);
  // The `!` relies on `awaitsPayment` being true only for a booking that has an invoice id;
  // whoever changes that getter must keep this true. The path itself can still be null, and then
  // the pay link is drawn without a tap handler.
  const pay = b.awaitsPayment ? routes.pay.to(b.invoiceId!) : null;
  // A date of 2025-06-05 gives a badge of "05" over "TH6": the day is padded to two digits, and 1
  // is added because `getMonth` counts from zero. The amount is left out when the total is 0, so a
  // free booking shows no price. The deposit line's colour follows `refunded`: primary once the
  // money is back, muted while it is not. With no `onCancel`, a confirmed booking reads as past
  // and one in any other state as canceled.
  return (
    <View testID={`booking-tile-${b.id}`} style={s.tile}>
      <View style={[s.badge, { backgroundColor: upcoming ? t.primarySoft : t.background }]}>
        <Text style={s.badgeDay}>{day === null ? '--' : String(day.getDate()).padStart(2, '0')}</Text>
        {day === null ? null : <Text style={s.badgeMonth}>{`TH${day.getMonth() + 1}`}</Text>}
      </View>
      <View style={s.text}>
        <Text style={s.name} numberOfLines={2}>
          {b.amenity}
        </Text>
        <Text style={s.when}>{day === null ? b.slot : `${b.slot} · ${formatLongDate(day)}`}</Text>
        {b.total > 0 ? <Text style={s.amount}>{formatMoney(b.total)}</Text> : null}
        {reason !== null ? (
          <Text testID={`booking-cancel-${b.id}`} style={s.reason}>
            {reason}
          </Text>
        ) : null}
        {deposit !== null ? (
          <Text
            testID={`booking-deposit-${b.id}`}
            style={deposit.refunded ? s.depositRefunded : s.depositWaiting}
          >
            {deposit.text}
          </Text>
        ) : null}
        {b.awaitsPayment ? (
          <View style={s.heldRow}>
            <StatusPill
              testID={`booking-held-${b.id}`}
              text={heldText()}
              background={t.accentSoft}
              color={t.accentDeep}
            />
            <Pressable
              testID={`booking-pay-${b.id}`}
              label={tr('Thanh toán', 'Pay')}
              onTap={pay === null ? null : () => push(pay)}
              style={s.pay}
            >
              <Text style={s.payText}>{tr('Thanh toán', 'Pay')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={s.end}>
        {onCancel !== undefined ? (
          <Pressable
            testID={`booking-cancel-button-${b.id}`}
            label={tr('Hủy lượt đặt {name}', 'Cancel {name} booking', { name: b.amenity })}
            onTap={cancelling ? null : onCancel}
            style={s.cancel}
          >
            {cancelling ? (
              <ActivityIndicator testID={`booking-cancelling-${b.id}`} size="small" color={t.danger} />
            ) : (
              <Text style={s.cancelText}>{tr('Hủy', 'Cancel')}</Text>
            )}
          </Pressable>
        ) : (
          <StatusPill
            testID={`booking-status-${b.id}`}
            text={b.isConfirmed ? tr('Đã qua', 'Past') : tr('Đã hủy', 'Canceled')}
            background={t.background}
            color={t.muted}
          />
        )}
      </View>
    </View>
  );
}
