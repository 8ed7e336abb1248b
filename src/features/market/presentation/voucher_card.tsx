/**
 * `VoucherCard`: one claimable voucher, 220 wide: its headline, title, merchant, what is left,
 * and one button: "View code" opens the pass of a usable claimed code, a code no longer usable
 * or a sold-out voucher leads to "My codes", and any other voucher is claimed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { ClaimedVoucher, type Voucher, voucherHeadline } from '@/features/market/data/market_data';
import { claimVoucher, voucherButtonLabel, voucherRoad } from '@/features/market/data/market_vouchers';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body, display }) => ({
  card: {
    padding: space.md,
    gap: space.hair,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: withAlpha(t.accent, 0.5),
    borderRadius: t.radiusSmall,
  },
  headline: display(typeSize.heading, { color: t.primary }),
  title: body(typeSize.body, { weight: 700 }),
  merchant: body(typeSize.caption, { color: t.muted }),
  info: body(typeSize.eyebrow, { color: t.muted }),
  fill: { flex: 1 },
  button: {
    alignSelf: 'flex-end',
    minWidth: size.tap,
    minHeight: 36,
    paddingHorizontal: space.sm,
    justifyContent: 'center',
  },
  buttonText: body(typeSize.small, { weight: 800, color: t.primary }),
}));

export function VoucherCard({ voucher, width }: { voucher: Voucher; width: number }) {
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const headline = voucherHeadline(voucher.terms, voucher.discount);
  const info = [
    voucher.validTo !== null ? tr('HSD {d}', 'Valid to {d}', { d: voucher.validTo }) : '',
    voucher.remaining !== null ? tr('Còn {n} mã', '{n} left', { n: voucher.remaining }) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
  const onTap = async () => {
    switch (voucherRoad(voucher)) {
      case 'view':
        pushWithExtra(routes.voucherPass.to(), new ClaimedVoucher(voucher.id));
        return;
      case 'mine':
        push(routes.myVouchers.to());
        return;
      case 'claim':
        try {
          await claimVoucher(services.apiClient, queryClient, voucher);
          if (ui.scope.active) pushWithExtra(routes.voucherPass.to(), new ClaimedVoucher(voucher.id));
        } catch (e) {
          if (ui.scope.active) showToast(ui, ApiException.from(e).message);
        }
    }
  };
  return (
    <View testID={`voucher-${voucher.id}`} style={[s.card, { width }]}>
      {headline !== '' ? (
        <Text numberOfLines={1} style={s.headline}>
          {headline}
        </Text>
      ) : null}
      <Text numberOfLines={2} style={s.title}>
        {voucher.title}
      </Text>
      {voucher.merchantName !== '' ? (
        <Text numberOfLines={1} style={s.merchant}>
          {voucher.merchantName}
        </Text>
      ) : null}
      {info !== '' ? <Text style={s.info}>{info}</Text> : null}
      <View style={s.fill} />
      <Pressable testID={`voucher-claim-${voucher.id}`} onTap={() => void onTap()} style={s.button}>
        <Text style={s.buttonText}>{voucherButtonLabel(voucher)}</Text>
      </Pressable>
    </View>
  );
}
