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
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { ArchBorder, ArchBox } from '@/core/widgets/arch_shapes';
import { Eyebrow } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { Pop, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { QrCode } from '@/core/widgets/qr_code';
import { useUiContext } from '@/core/widgets/ui_context';
import { type ClaimedVoucher, isClaimedVoucher, voucherHeadline } from '@/features/market/data/market_data';
import { copyVoucherCode, voucherTermsLine } from '@/features/market/data/market_vouchers';
import { VoucherUsageChips } from '@/features/market/presentation/voucher_card';
import { tr } from '@/l10n/app_localizations';

const kQrSize = 220;

const useStyles = themedStyles(({ t, body, display }) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  close: {
    width: size.circle,
    height: size.circle,
    borderRadius: radius.pill,
    borderWidth: stroke.regular,
    borderColor: withAlpha(t.onPrimary, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...display(typeSize.heading, { color: t.onPrimary }), flex: 1 },
  body: { gap: space.xl, paddingTop: space.xl },
  card: { ...t.shadowStyle, backgroundColor: t.surface },
  cardInner: {
    alignItems: 'center',
    gap: space.md,
    paddingTop: 56,
    paddingBottom: space.xxl,
    paddingHorizontal: space.wide,
  },
  eyebrow: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: space.roomy },
  qrBox: { backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  codeTap: { alignSelf: 'stretch', alignItems: 'center' },
  code: display(typeSize.stepTitle, { ls: 0.12, height: 1.15 }),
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
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Page
      testID="screen-voucher-pass"
      background={t.primary}
      header={
        <View style={[s.top, { paddingHorizontal: space.page, paddingTop: space.sm }]}>
          <Pressable testID="voucher-pass-close" label={tr('Đóng', 'Close')} onTap={leave} style={s.close}>
            <Icon name="close" size={20} color={t.onPrimary} />
          </Pressable>
          <Text accessibilityRole="header" style={s.title} numberOfLines={2}>
            {voucher?.title ?? ''}
          </Text>
        </View>
      }
    >
      {voucher !== null ? <PassBody voucher={voucher} /> : null}
    </Page>
  );
}

function PassBody({ voucher }: { voucher: ClaimedVoucher }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { clipboard } = useServices();
  const copy = useFlow(() => copyVoucherCode(ui, clipboard, voucher.code));
  const headline = voucherHeadline(voucher.terms);
  const terms = voucherTermsLine(voucher.terms, voucher.validTo);
  const name = voucher.merchantName;
  return (
    <View style={s.body}>
      <Pop duration={550}>
        <ArchBox
          testID="voucher-pass"
          color={t.surface}
          border={new ArchBorder({ bottomRadius: t.radius })}
          style={s.card}
        >
          <View style={s.cardInner}>
            <View style={s.eyebrow}>
              <Eyebrow text={tr('Đưa mã này cho {name}', 'Show this code to {name}', { name })} />
            </View>
            <View style={s.qrBox}>
              <QrCode
                testID="voucher-qr"
                value={voucher.qrPayload}
                size={kQrSize}
                label={tr('Mã QR ưu đãi {code}', 'Deal QR code {code}', { code: voucher.code })}
              />
            </View>
            <Pressable
              testID="voucher-code"
              label={tr('Sao chép mã {code}', 'Copy code {code}', { code: voucher.code })}
              onTap={() => void copy.start()}
              style={s.codeTap}
            >
              <Text style={s.code} numberOfLines={1} adjustsFontSizeToFit>
                {voucher.code}
              </Text>
            </Pressable>
            {headline !== '' ? <Text style={s.headline}>{headline}</Text> : null}
            {terms !== '' ? <Text style={s.terms}>{terms}</Text> : null}
            <VoucherUsageChips terms={voucher.terms} />
          </View>
        </ArchBox>
      </Pop>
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
    </View>
  );
}

/** The route's page: the record is handed over in memory. */
export function VoucherPassRoute() {
  return <VoucherPassScreen voucher={useRouteExtra(isClaimedVoucher)} />;
}
