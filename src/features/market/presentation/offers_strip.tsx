/**
 * `OffersStrip`: the deals around the building as a horizontal strip of `OfferTile`s (the home
 * block and the services hub place it). Its height grows with the text size up to 1.4 times, so
 * a tile keeps its content at large text.
 *
 * `OfferTile`: one deal: its logo and chip, headline, title and merchant, and one button that
 * shows a usable code's pass, leads to "My codes" for a code no longer usable, or takes a code
 * (ignoring taps while the claim runs). A tap elsewhere on the tile opens the merchant.
 */
import { useQueryClient } from '@tanstack/react-query';
import { FlatList, Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useTextScale } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Enter, Pressable } from '@/core/widgets/motion';
import { NetImage } from '@/core/widgets/net_image';
import { useUiContext } from '@/core/widgets/ui_context';
import { ClaimedVoucher, voucherHeadline } from '@/features/market/data/market_data';
import type { HomeOffer } from '@/features/market/data/market_home';
import { invalidateMarketHome } from '@/features/market/data/market_home_query';
import { claimVoucher, voucherRoad } from '@/features/market/data/market_vouchers';
import { tr } from '@/l10n/app_localizations';

/**
 * Every tile has this width whatever its text, so long titles are cut by their line limits instead
 * of widening the tile.
 */
const kTileWidth = 200;
/**
 * The strip's height at normal text size; `OffersStrip` multiplies it by the text scale.
 */
const kStripHeight = 214;

/**
 * The tile's height is a percentage, so it depends on a parent of definite height: the strip sets
 * one and the `Enter` wrapper passes it on at 100%. With that height, the `fill` view above the
 * button pushes it to the bottom, which lines the buttons up across tiles.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  tile: {
    width: kTileWidth,
    height: '100%',
    padding: space.md,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: withAlpha(t.accent, 0.45),
    borderRadius: t.radiusSmall,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space.sm },
  fill: { flex: 1 },
  chip: { paddingHorizontal: space.sm, paddingVertical: space.hair, borderRadius: 999 },
  headline: display(typeSize.title, { color: t.primary }),
  title: body(typeSize.small, { weight: 700, height: 1.25 }),
  merchant: body(typeSize.caption, { color: t.muted }),
  button: {
    minHeight: 40,
    borderRadius: t.radiusSmall,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  buttonText: body(typeSize.small, { weight: 800 }),
  list: { gap: space.tight, paddingHorizontal: space.page },
}));

/** A small pill of a text in `color`; it keeps its size at large text. */
function Chip({ text, color, testID }: { text: string; color: string; testID?: string }) {
  // The background is the text color at 12% opacity, so a caller picks one color and gets a
  // matching pair.
  const s = useStyles();
  return (
    <View testID={testID} style={[s.chip, { backgroundColor: withAlpha(color, 0.12) }]}>
      <Text allowFontScaling={false} style={{ fontSize: typeSize.eyebrow, fontWeight: '700', color }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Tries the stored logo key first, then a web address, then a drawn badge, so the corner is filled
 * for an offer without a logo too.
 */
function OfferLogo({ offer }: { offer: HomeOffer }) {
  const { t } = useBrand();
  if (offer.logoKey !== null) {
    return <MediaImage mediaKey={offer.logoKey} width={40} height={40} radius={10} />;
  }
  // Built before the address check because it serves twice: as the fallback of the web image and
  // as the result when there is no address.
  const badge = (
    <ArchBadge
      width={40}
      height={44}
      color={t.primarySoft}
      child={<Icon name="tag" size={20} color={t.primaryDeep} />}
    />
  );
  if (offer.logoUrl !== null) {
    return (
      <NetImage url={offer.logoUrl} width={40} height={40} style={{ borderRadius: 10 }} fallback={badge} />
    );
  }
  return badge;
}

/**
 * Two values steer the button: `road`, worked out from the voucher, and `offer.claimed`. The tile
 * keeps no claimed flag of its own; after a claim it refreshes the home data, and new props change
 * the label and colors.
 */
export function OfferTile({ offer }: { offer: HomeOffer }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  // The claim, the road and the pass all start from this one converted voucher, so they work on
  // the same data.
  const voucher = offer.toVoucher();
  // `claimVoucher` gets its navigation as a callback, so it can open the pass without knowing this
  // tile's routes.
  const claim = useFlow(async () => {
    await claimVoucher(
      ui,
      { api: services.apiClient, queryClient, openPass: (c) => pushWithExtra(routes.voucherPass.to(), c) },
      voucher,
    );
    // Without this refresh the tile would go on offering "Get code" from the cached offer after a
    // successful claim.
    if (ui.scope.active) void invalidateMarketHome(queryClient);
  });
  const headline = voucherHeadline(offer.terms, offer.terms.label);
  // 'view' is checked ahead of `claimed`: a code that can be viewed reads "View code", a claimed
  // one that can't reads "Code saved", and the rest read "Get code".
  const road = voucherRoad(voucher);
  const label =
    road === 'view'
      ? tr('Xem mã', 'View code')
      : offer.claimed
        ? tr('Đã lấy mã', 'Code saved')
        : tr('Lấy mã', 'Get code');
  const taken = offer.claimed;
  // Tests in the same order as the label above, so the button does what it says; change the two
  // together. The claim is started without awaiting it.
  const onButton = () => {
    if (road === 'view') pushWithExtra(routes.voucherPass.to(), ClaimedVoucher.ofVoucher(voucher));
    else if (taken) push(routes.myVouchers.to());
    else void claim.start();
  };
  // An offer without a merchant id, or one whose route comes back null, leads to the market
  // instead, so the tap always goes somewhere.
  const openMerchant = () =>
    push((offer.merchantId !== '' ? routes.merchant.to(offer.merchantId) : null) ?? routes.market.to());
  // The tile's spoken label gathers what its texts show. Blank parts are filtered out first, so an
  // offer with no headline does not begin with a stray comma.
  const a11y = [
    headline,
    offer.title,
    offer.merchantName,
    offer.inBuilding ? tr('Trong tòa', 'In building') : '',
  ]
    .filter((p) => p !== '')
    .join(', ');
  // The claim button is a pressable inside this one; the inner one takes its own touches, so
  // claiming a code does not also open the merchant.
  return (
    <Pressable testID={`offer-${offer.id}`} label={a11y} scale={0.98} onTap={openMerchant} style={s.tile}>
      <View style={s.top}>
        <OfferLogo offer={offer} />
        <View style={s.fill} />
        {offer.inBuilding ? (
          <Chip testID={`offer-in-${offer.id}`} text={tr('Trong tòa', 'In building')} color={t.primary} />
        ) : offer.isNew ? (
          <Chip testID={`offer-new-${offer.id}`} text={tr('Mới', 'New')} color={t.accent} />
        ) : null}
      </View>
      {headline !== '' ? (
        <Text numberOfLines={1} style={s.headline}>
          {headline}
        </Text>
      ) : null}
      <Text numberOfLines={2} style={s.title}>
        {offer.title}
      </Text>
      {offer.merchantName !== '' ? (
        <Text numberOfLines={1} style={s.merchant}>
          {offer.merchantName}
        </Text>
      ) : null}
      <View style={s.fill} />
      <Pressable
        testID={`offer-claim-${offer.id}`}
        label={label}
        onTap={onButton}
        style={[s.button, { backgroundColor: taken ? t.primarySoft : t.primary }]}
      >
        <Text style={[s.buttonText, { color: taken ? t.primaryDeep : t.onPrimary }]}>{label}</Text>
      </Pressable>
    </Pressable>
  );
}

/**
 * A horizontal list needs a set height here because its tiles size themselves in percent of it.
 * Each tile enters a little after the one before it, with the delay worked out from its index.
 */
export function OffersStrip({ offers }: { offers: readonly HomeOffer[] }) {
  const s = useStyles();
  // Clamped to 1 through 1.4: a text scale of 0.85 keeps the height at 214, 1.2 gives 256.8, and 2
  // stops at 299.6. Small text therefore never shrinks the strip.
  const scale = Math.min(1.4, Math.max(1, useTextScale()));
  return (
    <FlatList
      testID="offers-strip"
      horizontal
      data={offers}
      keyExtractor={(o) => o.id}
      showsHorizontalScrollIndicator={false}
      style={{ height: kStripHeight * scale }}
      contentContainerStyle={s.list}
      renderItem={({ item, index }) => (
        <Enter
          duration={360}
          offset={12}
          delay={Enter.stagger(index, { stepMs: 40 })}
          style={{ height: '100%' }}
        >
          <OfferTile offer={item} />
        </Enter>
      )}
    />
  );
}
