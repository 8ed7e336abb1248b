/**
 * `VoucherCard`: one claimable voucher, 220 wide: its headline, title, merchant, conditions and
 * what is left, where it can be used, and one button: "View code" opens the pass of a usable
 * claimed code, a code no longer usable or a sold-out voucher leads to "My codes", and any other
 * voucher is claimed. While a claim runs the button ignores taps: one claim, one pass.
 *
 * `VoucherUsageChips`: "Use in store" and "Use in app", as the terms allow.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  ClaimedVoucher,
  type Voucher,
  voucherHeadline,
  type VoucherTerms,
} from '@/features/market/data/market_data';
import {
  claimVoucher,
  voucherButtonLabel,
  voucherRoad,
  voucherTermsLine,
} from '@/features/market/data/market_vouchers';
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
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxs, marginRight: space.xs },
  chipText: { ...body(typeSize.eyebrow, { weight: 700, color: t.primary }), marginLeft: 3 },
}));

/** The chips that tell where a code can be used; nothing when neither applies. */
export function VoucherUsageChips({ terms }: { terms: VoucherTerms }) {
  const s = useStyles();
  const { t } = useBrand();
  const chips: [string, IconName, string][] = [];
  if (terms.inStore) chips.push(['store', 'storefront', tr('Dùng tại cửa hàng', 'Use in store')]);
  if (terms.inApp) chips.push(['app', 'shoppingBag', tr('Dùng trong app', 'Use in app')]);
  if (chips.length === 0) return null;
  return (
    <View style={s.chips}>
      {chips.map(([key, icon, text]) => (
        <View key={key} testID={`voucher-use-${key}`} style={s.chip}>
          <Icon name={icon} size={13} color={t.primary} />
          <Text numberOfLines={1} style={s.chipText}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The info line: the conditions and, when counted, how many codes are left. */
export function voucherInfoLine(v: Voucher): string {
  return [
    voucherTermsLine(v.terms, v.validTo),
    v.remaining !== null ? tr('Còn {n} mã', '{n} left', { n: v.remaining }) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

export function VoucherCard({ voucher, width = 220 }: { voucher: Voucher; width?: number }) {
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const claim = useFlow(() =>
    claimVoucher(
      ui,
      {
        api: services.apiClient,
        queryClient,
        openPass: (c) => pushWithExtra(routes.voucherPass.to(), c),
      },
      voucher,
    ),
  );
  const headline = voucherHeadline(voucher.terms, voucher.discount);
  const info = voucherInfoLine(voucher);
  const onTap = () => {
    switch (voucherRoad(voucher)) {
      case 'view':
        pushWithExtra(routes.voucherPass.to(), ClaimedVoucher.ofVoucher(voucher));
        return;
      case 'mine':
        push(routes.myVouchers.to());
        return;
      case 'claim':
        void claim.start();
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
      <VoucherUsageChips terms={voucher.terms} />
      <View style={s.fill} />
      <Pressable testID={`voucher-claim-${voucher.id}`} onTap={onTap} style={s.button}>
        <Text style={s.buttonText}>{voucherButtonLabel(voucher)}</Text>
      </Pressable>
    </View>
  );
}
