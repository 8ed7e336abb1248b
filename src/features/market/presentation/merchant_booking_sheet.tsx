/**
 * The booking sheet of the merchant page: a held slot or a preferred time the merchant must
 * confirm, a note, one of the vouchers that fit the cart (the best chosen in advance), the
 * estimate or the price breakdown, and "Place order", which closes it with true. What the
 * resident chose is told to `update` as it changes; the screen reads it after the sheet closes.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { formatClock, formatLongDate, formatMoney } from '@/core/format';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { LabeledField } from '@/core/widgets/app_input';
import { addDays, dateOnly, pickDate } from '@/core/widgets/date_sheet';
import { Pressable } from '@/core/widgets/motion';
import { pickTime } from '@/core/widgets/time_sheet';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  type ApplicableVoucher,
  type Cart,
  estimate,
  type MarketItem,
  voucherHeadline,
} from '@/features/market/data/market_data';
import type { SlotHold } from '@/features/services/data/slot_picker';
import { SlotPicker } from '@/features/services/presentation/slot_picker';
import { tr } from '@/l10n/app_localizations';

import { PriceBreakdown } from './market_order_parts';

/** What the sheet hands back to the screen. */
export interface BookingDraft {
  /**
   * Free text, sent along with the order; it may be empty.
   */
  note: string;
  /**
   * Holds a value even when a slot is held, so the time button has something to show as soon as it
   * appears.
   */
  preferredTime: Date;
  /**
   * The held slot, or null. While it is set it takes the place of the preferred time, and both
   * ways to choose one are hidden.
   */
  hold: SlotHold | null;
  /**
   * The claim of the chosen voucher; null stands for "Don't use an offer".
   */
  claimId: string | null;
}

/** Tomorrow's calendar date at 09:00. */
export function defaultPreferredTime(now: number): Date {
  // Moves a day ahead first and drops the time of day afterwards, so the result falls on the next
  // date however late it is. From 10 March 23:30 this gives 11 March 23:30, and the next line
  // makes it 11 March 09:00, local time.
  const d = new Date(now + 24 * 3_600_000);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 9, 0, 0, 0);
}

/**
 * How many days past today the date picker reaches: opened on 10 March, its last day is 9 May.
 */
const kFreeHoldDays = 60;

/**
 * The radio mark is drawn by its border alone. Unselected, a border of 2 leaves an opening of 16
 * in the 20 wide circle; selected, a border of 6 narrows it to 8.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  column: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.md },
  title: display(typeSize.heading),
  link: { minHeight: size.tap, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: body(typeSize.small, { weight: 700, color: t.primary }),
  muted: body(typeSize.small, { color: t.muted }),
  heading: body(typeSize.body, { weight: 800 }),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: size.tap,
    paddingVertical: space.xxs,
  },
  radio: { width: 20, height: 20, borderRadius: radius.pill, borderWidth: 2, borderColor: t.line },
  radioOn: { borderColor: t.primary, borderWidth: 6 },
  rowText: { flex: 1 },
  rowTitle: body(typeSize.small, { weight: 700 }),
  rowSub: body(typeSize.caption, { color: t.primary }),
  estimate: body(typeSize.bodyLarge, { weight: 700 }),
  pending: body(typeSize.caption, { color: t.primary }),
  small: body(typeSize.caption, { color: t.muted }),
}));

/**
 * Edits a draft that starts from `initial` and reports each change through `update`. It sends no
 * order itself: "Place order" just calls `close(true)`, and the caller has to work from the last
 * draft it was told. `update` must therefore have run before the sheet closes, which is why
 * changes are passed on as they happen and not collected at the end.
 */
export function MerchantBookingSheet({
  merchantId,
  items,
  cart,
  unitCode,
  vouchers,
  initial,
  update,
  close,
}: {
  merchantId: string;
  items: readonly MarketItem[];
  cart: Cart;
  unitCode: string | null;
  vouchers: readonly ApplicableVoucher[];
  initial: BookingDraft;
  update: (draft: BookingDraft) => void;
  close: (placed: boolean) => void;
}) {
  const s = useStyles();
  const ui = useUiContext();
  // `initial` counts for the first render only; a new value passed later doesn't touch the draft.
  const [draft, setDraft] = useState(initial);
  // Goes from false to true and never back. A held slot merely covers the time button: if the hold
  // becomes null again, the button returns without another press on the link.
  const [preferredMode, setPreferredMode] = useState(false);
  // Tells the asynchronous pickers whether the sheet is still mounted. It is a ref because a
  // running `pickPreferred` would go on seeing the state of the render it started in.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Merges the patch into the newest draft, not the one of the calling render, so a date picked
  // late doesn't undo a note typed meanwhile. `update` receives the whole draft. React may run an
  // updater twice in development, so `update` has to bear a repeated call with the same content.
  const change = (patch: Partial<BookingDraft>) =>
    setDraft((d) => {
      const next = { ...d, ...patch };
      update(next);
      return next;
    });
  // The slot picker is asked about one item, the first in cart order with a quantity above zero.
  // With iron at 0 and wash at 2 that is "wash"; a cart of zeros gives null. The lazy state fixes
  // the answer for the life of the sheet.
  const [firstItem] = useState(() => [...cart.entries()].find(([, q]) => q > 0)?.[0] ?? null);

  // Asks for the day and then the time, and writes to the draft once, at the end, so a half-made
  // choice is never stored.
  const pickPreferred = async () => {
    const today = dateOnly(new Date());
    // Read before the first picker opens. Both pickers start from this time, and it fills in
    // whatever the second one leaves open.
    const current = draft.preferredTime;
    const day = await pickDate(ui, {
      first: today,
      initial: dateOnly(current),
      last: addDays(today, kFreeHoldDays),
      help: tr('Chọn ngày', 'Pick a day'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
      keyPrefix: 'mk-date',
    });
    // Canceling the day ends the whole choice. The ref is checked because the sheet may have
    // closed while the picker was open.
    if (day === null || !open.current) return;
    const time = await pickTime(ui, {
      initial: { hour: current.getHours(), minute: current.getMinutes() },
      help: tr('Chọn giờ', 'Pick a time'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
      keyPrefix: 'mk-time',
    });
    // A null time is let through on purpose, unlike a null day: the day already picked still
    // counts.
    if (!open.current) return;
    // Canceling the time keeps the earlier one. Starting from 11 March 09:00, picking 14 March and
    // then canceling gives 14 March 09:00.
    const hour = time?.hour ?? current.getHours();
    const minute = time?.minute ?? current.getMinutes();
    // Built from local date parts, so the chosen hour stays the same on the clock; seconds and
    // milliseconds are zero.
    change({ preferredTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0) });
  };

  // Null when the cart can't be priced, as with an item that has no price. Two washes at 100,000
  // and one ironing at 50,000 give 250,000.
  const total = estimate(items, cart);
  // Null for "no offer", and also when the draft names a claim that isn't in the list.
  const chosen = vouchers.find((v) => v.claimId === draft.claimId) ?? null;

  // The price part has two forms. With a voucher and a total it is the breakdown, for example
  // 250,000 less 10,000, so 240,000 to pay. Otherwise it is the estimate or the quote line, and a
  // chosen voucher then adds the note that it applies later. The slot picker can also switch to
  // the preferred time itself, through `onUnavailable`, in which case the link is skipped and the
  // time button shows directly.
  return (
    <View testID="mk-book-sheet" style={s.column}>
      <Text style={s.title}>{tr('Hẹn thời gian', 'Choose a time')}</Text>
      <SlotPicker
        providerType="merchant"
        providerId={merchantId}
        itemId={firstItem}
        needsElevator={false}
        onHold={(hold) => change({ hold })}
        onUnavailable={() => setPreferredMode(true)}
      />
      {draft.hold === null && !preferredMode ? (
        <Pressable testID="mk-free-time" onTap={() => setPreferredMode(true)} style={s.link}>
          <Text style={s.linkText}>
            {tr('Hoặc chọn giờ mong muốn (chờ xác nhận)', 'Or request a preferred time (needs confirmation)')}
          </Text>
        </Pressable>
      ) : null}
      {draft.hold === null && preferredMode ? (
        <AppButton
          testID="mk-pick-time"
          secondary
          leading="calendar"
          label={tr('Thời gian: {at}', 'Time: {at}', {
            at: `${formatClock(draft.preferredTime.getTime())} ${formatLongDate(draft.preferredTime)}`,
          })}
          onPressed={() => void pickPreferred()}
        />
      ) : null}
      {unitCode !== null ? (
        <Text style={s.muted}>{tr('Địa chỉ: căn {unit}', 'Address: unit {unit}', { unit: unitCode })}</Text>
      ) : null}
      <LabeledField
        testID="mk-note"
        label={tr('Ghi chú cho đối tác', 'Note for the merchant')}
        note={tr('(không bắt buộc)', '(optional)')}
        hint={tr('Mô tả công việc, thời điểm tiện…', 'What you need, best time…')}
        minLines={2}
        maxLines={3}
        value={draft.note}
        onChangeText={(note) => change({ note })}
      />
      {vouchers.length > 0 ? (
        <View accessibilityRole="radiogroup">
          <Text testID="mk-offers" style={s.heading}>
            {tr('Ưu đãi có thể dùng', 'Available offers')}
          </Text>
          {vouchers.map((v) => (
            <VoucherRow
              key={v.claimId}
              testID={`mk-voucher-${v.claimId}`}
              selected={draft.claimId === v.claimId}
              title={`${voucherHeadline(v.terms, v.title)} · ${v.title}`}
              subtitle={
                v.pending
                  ? tr('Giảm khi bạn duyệt báo giá', 'Applied when you approve the quote')
                  : tr('Giảm {money}', 'Save {money}', { money: formatMoney(v.discount) })
              }
              onTap={() => change({ claimId: v.claimId })}
            />
          ))}
          <VoucherRow
            testID="mk-voucher-none"
            selected={draft.claimId === null}
            title={tr('Không dùng ưu đãi', "Don't use an offer")}
            subtitle={null}
            onTap={() => change({ claimId: null })}
          />
        </View>
      ) : null}
      {chosen !== null && total !== null ? (
        <PriceBreakdown
          subtotal={total}
          discount={chosen.discount}
          payable={total - chosen.discount}
          code={null}
        />
      ) : (
        <View>
          <Text testID="mk-estimate" style={s.estimate}>
            {total === null
              ? tr('Đối tác sẽ báo giá', 'The merchant will send a quote')
              : tr('Tạm tính: {money}', 'Estimate: {money}', { money: formatMoney(total) })}
          </Text>
          {chosen !== null ? (
            <Text style={s.pending}>
              {tr('Giảm khi bạn duyệt báo giá', 'Applied when you approve the quote')}
            </Text>
          ) : null}
        </View>
      )}
      <Text style={s.small}>{tr('Thanh toán trực tiếp với đối tác', 'Pay the merchant directly')}</Text>
      <AppButton
        testID="mk-place"
        label={tr('Gửi đơn', 'Place order')}
        height={size.button}
        onPressed={() => close(true)}
      />
    </View>
  );
}

/**
 * One choice of the offers group. It keeps no state: `selected` comes from the draft's `claimId`,
 * so picking one row clears the others. A null subtitle leaves its line out, as for the "no offer"
 * row.
 */
function VoucherRow({
  testID,
  selected,
  title,
  subtitle,
  onTap,
}: {
  testID: string;
  selected: boolean;
  title: string;
  subtitle: string | null;
  onTap: () => void;
}) {
  const s = useStyles();
  return (
    <Pressable testID={testID} selected={selected} label={title} onTap={onTap} style={s.row}>
      <View style={[s.radio, selected ? s.radioOn : null]} />
      <View style={s.rowText}>
        <Text numberOfLines={2} style={s.rowTitle}>
          {title}
        </Text>
        {subtitle !== null ? <Text style={s.rowSub}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}
