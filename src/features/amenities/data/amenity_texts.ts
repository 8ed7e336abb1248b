/**
 * What the amenity screens say, built from the records: the price line of an amenity, the fee
 * box before booking, the sentence after a booking, the cancellation's question and its toast.
 * Each text is made in the current language when it is called.
 */
import { formatClockDay, formatLongDate, formatMoney, parseYmd } from '@/core/format';
import { tr } from '@/l10n/app_localizations';

import type { Amenity, Booking } from './amenities_records';

/** "Miễn phí" / "Free", else the fee per slot and the refundable deposit joined by " · ". */
export function priceLine(a: Amenity): string {
  if (!a.isPaid) return tr('Miễn phí', 'Free');
  const parts: string[] = [];
  if (a.price > 0) parts.push(tr('{money}/khung giờ', '{money}/slot', { money: formatMoney(a.price) }));
  if (a.deposit > 0) {
    parts.push(
      tr('Cọc {money} (hoàn lại)', '{money} deposit (refundable)', { money: formatMoney(a.deposit) }),
    );
  }
  return parts.join(' · ');
}

/** The card's second line: the description, or how many slots are open. */
export function amenitySubtitle(a: Amenity): string {
  return a.description !== ''
    ? a.description
    : tr('Còn {n} khung giờ trống', 'Open slots: {n}', { n: a.openSlots });
}

export interface FeeLine {
  key: 'rent' | 'deposit';
  label: string;
  amount: number;
}

export interface FeeSummaryTexts {
  lines: FeeLine[];
  /** A rule between the lines and the total: both a fee and a deposit. */
  divider: boolean;
  total: number;
  /** How it is paid. */
  note: string;
  /** How the deposit comes back; null without one. */
  depositRule: string | null;
  /** The notice that refunds; null without one. */
  cancelRule: string | null;
}

/** What the resident settings give the fee box. */
export interface FeeSettings {
  holdMinutes: number;
  depositAutoRefundHours: number | null;
}

/** The fee box of an amenity that charges something, for the chosen slot (none: "1 slot"). */
export function feeSummary(a: Amenity, slot: string | null, settings: FeeSettings): FeeSummaryTexts {
  const lines: FeeLine[] = [];
  if (a.price > 0) {
    lines.push({
      key: 'rent',
      label:
        slot === null
          ? tr('Phí thuê 1 khung giờ', 'Rental, 1 slot')
          : tr('Phí thuê khung {slot}', 'Rental, {slot} slot', { slot }),
      amount: a.price,
    });
  }
  if (a.deposit > 0)
    lines.push({ key: 'deposit', label: tr('Tiền cọc (hoàn lại)', 'Refundable deposit'), amount: a.deposit });
  const h = settings.depositAutoRefundHours;
  return {
    lines,
    divider: a.price > 0 && a.deposit > 0,
    total: a.price + a.deposit,
    note: a.payOnline
      ? tr('Thanh toán khi đặt · giữ chỗ {m} phút', 'Pay when booking · held for {m} minutes', {
          m: settings.holdMinutes,
        })
      : tr('Cộng vào hóa đơn kỳ sau', 'Added to your next bill'),
    depositRule:
      a.deposit <= 0
        ? null
        : h !== null && h >= 1
          ? tr(
              'Cọc tự hoàn vào số dư căn {h} giờ sau giờ đặt nếu không có hư hại, tự trừ vào hóa đơn sau.',
              'The deposit returns to your unit balance {h} h after your slot if nothing is damaged, and is deducted from your next bill.',
              { h },
            )
          : tr(
              'Cọc hoàn vào số dư căn sau khi Ban quản lý kiểm tra, tự trừ vào hóa đơn sau.',
              'The deposit returns to your unit balance after management checks the venue, and is deducted from your next bill.',
            ),
    cancelRule:
      a.cancelBeforeHours > 0
        ? tr('Hủy trước {n} giờ được hoàn phí và cọc', 'Cancel at least {n} h before to get a full refund', {
            n: a.cancelBeforeHours,
          })
        : null,
  };
}

/** A day as the confirmation names it: the long date without a trailing "/yyyy". */
function shortLongDate(day: Date): string {
  return formatLongDate(day).replace(/\/\d{4}$/, '');
}

/**
 * The sentence after a booking of `a` at `slot` on `day` (those of the request): what was
 * booked, and for a fee on the next bill how much.
 */
export function bookedText(a: Amenity, slot: string, day: Date): string {
  const booked = tr('Đã đặt {name} lúc {slot}, {date}.', 'Booked {name} at {slot}, {date}.', {
    name: a.name,
    slot,
    date: shortLongDate(day),
  });
  if (!a.isPaid || a.payOnline) return booked;
  const fee = tr('Phí {money} sẽ cộng vào hóa đơn kỳ sau', 'A {money} fee will be added to your next bill', {
    money: formatMoney(a.price + a.deposit),
  });
  return `${booked} ${fee}`;
}

/** The pill of a booking held for its online payment. */
export function heldText(): string {
  return tr('Đang giữ chỗ, chờ thanh toán', 'Held, waiting for payment');
}

/** The question before a cancellation at `now`, naming the amount lost past the refund deadline. */
export function cancelQuestion(b: Booking, now: Date): string {
  const day = parseYmd(b.date);
  const datePart = day === null ? '' : `, ${formatLongDate(day)}`;
  const released = tr(
    '{name} lúc {slot}{date} sẽ được trả lại cho hàng xóm khác.',
    '{name} at {slot}{date} will be released to other neighbors.',
    { name: b.amenity, slot: b.slot, date: datePart },
  );
  if (b.total < 1 || b.refundableAt(now)) return released;
  const lost = tr(
    'Đã quá hạn hoàn phí. Hủy lượt đặt sẽ không được hoàn {money}.',
    "Past the refund deadline. Cancelling won't refund {money}.",
    { money: formatMoney(b.total) },
  );
  return `${released}\n\n${lost}`;
}

/** The toast after a cancellation that credited `refund` back. */
export function cancelledText(refund: number): string {
  return refund < 1
    ? tr('Đã hủy lượt đặt', 'Booking canceled')
    : tr('Đã hủy, hoàn {money} vào số dư của căn', 'Cancelled, {money} credited to your unit', {
        money: formatMoney(refund),
      });
}

/** Management's reason on a booking it cancelled; null otherwise. */
export function cancelReasonText(b: Booking): string | null {
  if (b.status !== 'cancelled' || b.cancelReason === null) return null;
  return tr(
    'BQL đã hủy: {reason}. Phí đã thu được hoàn vào số dư căn',
    'Cancelled by Management: {reason}. Fees paid were refunded to the unit balance',
    { reason: b.cancelReason },
  );
}

/** What became of a booking's deposit: refunded, or awaiting its refund (by a time, or management). */
export function depositLine(
  b: Booking,
  now: number = Date.now(),
): { text: string; refunded: boolean } | null {
  if (b.deposit <= 0 || b.depositStatus === 'none' || b.depositStatus === 'pending') return null;
  if (b.depositStatus === 'refunded') {
    return {
      text: tr('Đã hoàn cọc {money} vào số dư căn', 'Deposit {money} refunded to unit balance', {
        money: formatMoney(b.depositRefund ?? b.deposit),
      }),
      refunded: true,
    };
  }
  const money = formatMoney(b.deposit);
  return {
    text:
      b.depositAutoRefundAt !== null
        ? tr('Cọc {money} · tự hoàn {when}', 'Deposit {money} · auto-refund {when}', {
            money,
            when: formatClockDay(b.depositAutoRefundAt, now),
          })
        : tr('Cọc {money} · chờ Ban quản lý hoàn', 'Deposit {money} · awaiting refund', { money }),
    refunded: false,
  };
}
