/**
 * The parts of a market order other screens show too: the price with the voucher's part in it
 * (`PriceBreakdown`, also on the merchant's order sheet), the legal seller with where to pay it
 * (`SellerCard`), and what the orders list says of an order (its status label and pill colours,
 * its lines in one line).
 */
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import type { BrandTokens, Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Eyebrow } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { MarketOrder, OrderLine, OrderSeller } from '@/features/market/data/market_data';
import { tr } from '@/l10n/app_localizations';

/** The merchant-side status of an order, as the resident reads it. */
export function orderStatusLabel(status: string): string {
  switch (status) {
    case 'accepted':
      return tr('Đã nhận đơn', 'Accepted');
    case 'in_progress':
      return tr('Đang thực hiện', 'In progress');
    case 'done':
      return tr('Hoàn thành', 'Completed');
    case 'cancelled':
      return tr('Đã hủy', 'Cancelled');
    default:
      return tr('Chờ đối tác nhận', 'Waiting for the merchant');
  }
}

/** The list's pill: the stage's own label when the server gives one, else the status label. */
export function orderPillText(order: Pick<MarketOrder, 'stageLabel' | 'status'>): string {
  return order.stageLabel !== '' ? order.stageLabel : orderStatusLabel(order.status);
}

/** The pill's colours follow the status alone: the primary tints once done, the warm ones before. */
export function orderPillColors(
  t: Pick<BrandTokens, 'primarySoft' | 'primaryDeep' | 'accentSoft' | 'accentDeep'>,
  status: string,
): { background: Color; text: Color } {
  return status === 'done'
    ? { background: t.primarySoft, text: t.primaryDeep }
    : { background: t.accentSoft, text: t.accentDeep };
}

/** "Phở ×2, Trà đá ×1": every line with its quantity. */
export function orderItemsLine(items: readonly Pick<OrderLine, 'title' | 'quantity'>[]): string {
  return items.map((l) => `${l.title} ×${l.quantity}`).join(', ');
}

/** An order the resident has to act on: a quote, a completion to confirm, or a rating. */
export function orderWaitsForResident(order: Pick<MarketOrder, 'needsResident' | 'canRate'>): boolean {
  return order.needsResident || order.canRate;
}

const useStyles = themedStyles(({ t, body }) => ({
  breakdown: { gap: space.xxs, marginTop: space.xs, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { ...body(typeSize.body, { weight: 500 }), flex: 1 },
  value: body(typeSize.body, { weight: 600 }),
  discount: body(typeSize.body, { weight: 600, color: t.primary }),
  payLabel: { ...body(typeSize.body, { weight: 800 }), flex: 1 },
  payable: body(typeSize.lead, { weight: 800 }),
  seller: { gap: space.xxs },
  nameLine: { ...body(typeSize.bodyLarge, { weight: 700 }), marginTop: space.xxs },
  muted: body(typeSize.small, { color: t.muted }),
  verified: body(typeSize.caption, { color: t.primary, weight: 600 }),
  pay: { ...body(typeSize.body, { weight: 700 }), marginTop: space.sm },
  account: body(typeSize.body),
  note: { ...body(typeSize.caption, { color: t.muted, height: 1.4 }), marginTop: space.xs },
}));

/** Subtotal, the discount (with its code when there is one) and what to pay. */
export function PriceBreakdown({
  subtotal,
  discount,
  payable,
  code = null,
}: {
  subtotal: number;
  discount: number;
  payable: number;
  code?: string | null;
}) {
  const s = useStyles();
  return (
    <View testID="mk-breakdown" style={s.breakdown}>
      <View style={s.row}>
        <Text style={s.label}>{tr('Tạm tính', 'Subtotal')}</Text>
        <Text style={s.value}>{formatMoney(subtotal)}</Text>
      </View>
      <View style={s.row}>
        <Text style={s.label}>
          {tr('Ưu đãi', 'Discount')}
          {code !== null ? ` · ${tr('Mã {code}', 'Code {code}', { code })}` : ''}
        </Text>
        <Text testID="mk-discount" style={s.discount}>
          −{formatMoney(discount)}
        </Text>
      </View>
      <View style={s.row}>
        <Text style={s.payLabel}>{tr('Thanh toán', 'To pay')}</Text>
        <Text testID="mk-payable" style={s.payable}>
          {formatMoney(payable)}
        </Text>
      </View>
    </View>
  );
}

/** The legal seller, where to pay it, and that the platform takes no payment. */
export function SellerCard({ seller }: { seller: OrderSeller }) {
  const s = useStyles();
  const ids = [
    seller.businessRegNo !== ''
      ? tr('Số ĐKKD: {no}', 'Business reg. no.: {no}', { no: seller.businessRegNo })
      : '',
    seller.taxCode !== '' ? tr('MST: {no}', 'Tax code: {no}', { no: seller.taxCode }) : '',
  ].filter((x) => x !== '');
  const account = [seller.bankName, seller.account, seller.holder].filter((x) => x !== '').join(' · ');
  return (
    <SurfaceCard testID="mk-order-seller" padding={space.page} style={s.seller}>
      <Eyebrow text={tr('Người bán', 'Seller')} />
      <Text testID="mk-seller-name" style={s.nameLine}>
        {seller.legalName}
        {seller.legalType !== '' ? ` (${seller.legalType})` : ''}
      </Text>
      {ids.length > 0 ? (
        <Text testID="mk-seller-ids" style={s.muted}>
          {ids.join(' · ')}
        </Text>
      ) : null}
      {seller.address !== '' ? <Text style={s.muted}>{seller.address}</Text> : null}
      {seller.phone !== '' ? (
        <Text selectable style={s.muted}>
          {seller.phone}
        </Text>
      ) : null}
      {seller.verified ? (
        <Text testID="mk-seller-verified" style={s.verified}>
          {tr('Đã xác minh hồ sơ pháp lý', 'Legal profile verified')}
        </Text>
      ) : null}
      <Text testID="mk-seller-pay" style={s.pay}>
        {tr('Trả trực tiếp cho {name}', 'Pay {name} directly', { name: seller.legalName })}
      </Text>
      {seller.account !== '' ? (
        <Text testID="mk-seller-account" selectable style={s.account}>
          {account}
        </Text>
      ) : null}
      <Text style={s.note}>
        {tr(
          'Nền tảng chỉ kết nối, không thu tiền đơn hàng. Thanh toán cho người bán khi hoàn thành (chuyển khoản vào tài khoản dưới đây hoặc tiền mặt).',
          'The platform only connects you; it does not collect order payments. Pay the seller on completion (bank transfer to the account below, or cash).',
        )}
      </Text>
    </SurfaceCard>
  );
}
