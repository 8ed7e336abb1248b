/**
 * `VoucherPassScreen` ("/market/voucher"): one claimed code as a pass for the merchant's staff:
 * its QR code, the code itself (a tap copies it), the discount, the conditions and how to use
 * it. It works from the record it is handed in memory and makes no request; opened without one
 * (a reload, a typed address) it shows only its top row. It shows neither the status nor the use
 * of the code: "My codes" does.
 */
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { back, canGoBack, go } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { PassBody, PassCard, PassPage } from '@/core/widgets/pass_card';
import { useUiContext } from '@/core/widgets/ui_context';
import { type ClaimedVoucher, isClaimedVoucher, voucherHeadline } from '@/features/market/data/market_data';
import { copyVoucherCode, voucherTermsLine } from '@/features/market/data/market_vouchers';
import { VoucherUsageChips } from '@/features/market/presentation/voucher_card';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  headline: { ...body(typeSize.bodyLarge, { weight: 800, color: t.primary }), textAlign: 'center' },
  terms: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center' },
  howto: { backgroundColor: t.surface, borderRadius: t.radiusSmall, padding: space.lg },
  howtoTitle: { ...body(typeSize.bodyLarge, { weight: 800 }), marginBottom: space.xs },
  line: body(typeSize.small, { height: 1.4 }),
  muted: body(typeSize.small, { height: 1.4, color: t.muted }),
}));

function leave() {
  if (canGoBack()) back();
  else go(routes.market.to());
}

export interface VoucherPassScreenProps {
  /** The claimed code, handed over in memory. */
  voucher: ClaimedVoucher | null;
}

export function VoucherPassScreen({ voucher }: VoucherPassScreenProps) {
  return (
    <PassPage
      testID="screen-voucher-pass"
      closeTestID="voucher-pass-close"
      onClose={leave}
      title={voucher?.title ?? ''}
      titleSize={typeSize.heading}
      titleLines={2}
    >
      {voucher !== null ? <VoucherPassBody voucher={voucher} /> : null}
    </PassPage>
  );
}

function VoucherPassBody({ voucher }: { voucher: ClaimedVoucher }) {
  const s = useStyles();
  const ui = useUiContext();
  const { clipboard } = useServices();
  const copy = useFlow(() => copyVoucherCode(ui, clipboard, voucher.code));
  const headline = voucherHeadline(voucher.terms);
  const terms = voucherTermsLine(voucher.terms, voucher.validTo);
  const name = voucher.merchantName;
  return (
    <PassBody>
      <PassCard
        testID="voucher-pass"
        eyebrow={tr('Đưa mã này cho {name}', 'Show this code to {name}', { name })}
        eyebrowCentred={false}
        qr={{
          testID: 'voucher-qr',
          value: voucher.qrPayload,
          label: tr('Mã QR ưu đãi {code}', 'Deal QR code {code}', { code: voucher.code }),
        }}
        qrFramed
        code={voucher.code}
        codeTestID="voucher-code"
        codeSize={typeSize.stepTitle}
        onCopy={() => void copy.start()}
        tall
      >
        {headline !== '' ? <Text style={s.headline}>{headline}</Text> : null}
        {terms !== '' ? <Text style={s.terms}>{terms}</Text> : null}
        <VoucherUsageChips terms={voucher.terms} />
      </PassCard>
      <View testID="voucher-howto" style={s.howto}>
        <Text style={s.howtoTitle}>{tr('Cách dùng', 'How to use')}</Text>
        {voucher.terms.inStore ? (
          <Text style={s.line}>
            {'• ' +
              tr(
                'Tại cửa hàng: đưa mã QR này cho nhân viên {name} quét trước khi thanh toán.',
                'In store: show this QR code to {name} staff before paying.',
                { name },
              )}
          </Text>
        ) : null}
        {voucher.terms.inApp ? (
          <Text style={s.line}>
            {'• ' +
              tr(
                'Trong app: đặt dịch vụ của {name}, mã được gợi ý tự động ở bước gửi đơn.',
                'In the app: order from {name}; the code is suggested automatically at checkout.',
                { name },
              )}
          </Text>
        ) : null}
        <Text style={s.muted}>
          {'• ' +
            tr(
              'Mỗi mã dùng một lần. Hủy đơn thì mã được trả lại.',
              'Each code works once. Cancelling an order returns the code.',
            )}
        </Text>
      </View>
    </PassBody>
  );
}

/** The route's page: the record is handed over in memory. */
export function VoucherPassRoute() {
  return <VoucherPassScreen voucher={useRouteExtra(isClaimedVoucher)} />;
}
