/**
 * The parts of a market order other screens show too: the price with the voucher's part in it
 * (`PriceBreakdown`, also on the merchant's order sheet), the legal seller with where to pay it
 * (`SellerCard`).
 */
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Eyebrow } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { OrderSeller } from '@/features/market/data/market_data';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  breakdown: { gap: space.xxs, marginTop: space.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  label: body(typeSize.small, { color: t.muted }),
  value: body(typeSize.small),
  payLabel: body(typeSize.body, { weight: 700 }),
  payable: body(typeSize.bodyLarge, { weight: 800 }),
  seller: { gap: space.xxs },
  name: body(typeSize.body, { weight: 700 }),
  muted: body(typeSize.small, { color: t.muted }),
  verified: body(typeSize.small, { color: t.primaryDeep, weight: 600 }),
  pay: { ...body(typeSize.small, { weight: 700 }), marginTop: space.xs },
  account: body(typeSize.small),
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
        <Text testID="mk-discount" style={s.value}>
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
      <Text style={s.name}>
        {seller.legalName}
        {seller.legalType !== '' ? ` (${seller.legalType})` : ''}
      </Text>
      {ids.length > 0 ? <Text style={s.muted}>{ids.join(' · ')}</Text> : null}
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
      <Text style={s.pay}>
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
