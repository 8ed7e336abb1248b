/**
 * `SponsoredFeedCard`: a sponsored card between the feed's posts: a building deal ("offer"),
 * the platform's own suggestion (a house card) or a merchant's campaign. A deal opens its
 * merchant and is neither tracked nor hideable; every other card counts as seen through
 * `AdVisibility`, opens its target, and carries the hide menu.
 */
import { Text, View } from 'react-native';

import { type AppServices, useServices } from '@/core/app_services';
import { apiPath } from '@/core/api/api_path';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { useOpenExternalUrl } from '@/core/widgets/kit_context';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import { NetImage } from '@/core/widgets/net_image';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { hiddenAdsProvider, withHidden } from '@/features/market/data/ads';
import type { SponsoredCard } from '@/features/market/data/market_data';
import { marketTarget } from '@/features/market/data/market_targets';
import { tr } from '@/l10n/app_localizations';

import { AdVisibility } from './ad_visibility';

const kBadge = 64;

const useStyles = themedStyles(({ t, body }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
  },
  badge: {
    width: kBadge,
    height: kBadge,
    borderRadius: radius.md,
    backgroundColor: t.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { flex: 1, gap: space.hair },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  label: { ...body(typeSize.eyebrow, { weight: 700, color: t.primaryDeep }), flexShrink: 1 },
  chip: {
    paddingHorizontal: space.xs,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: t.background,
  },
  chipText: body(typeSize.micro, { weight: 700, color: t.muted }),
  title: body(typeSize.bodyLarge, { weight: 700 }),
  subtitle: body(typeSize.caption, { color: t.muted }),
  more: { width: size.tap, height: size.tap, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: space.page, paddingBottom: space.xl, gap: space.sm },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: size.button },
  sheetText: body(typeSize.lead, { weight: 600 }),
}));

function kindLabel(card: SponsoredCard): string {
  if (card.isOffer) return tr('Ưu đãi của tòa', 'Building deals');
  if (card.isHouse) return tr('Havlo gợi ý', 'Havlo suggests');
  return tr('Ưu đãi quanh bạn', 'Deals near you');
}

/**
 * Hides `card` for this run at once (every place that shows cards skips it), tells the server
 * without waiting (it leaves the card out for 30 days), and says so.
 */
export function hideAd(ui: Pick<UiContext, 'messenger'>, services: AppServices, card: SponsoredCard): void {
  const hidden = services.get(hiddenAdsProvider);
  hidden.setState(withHidden(hidden.getState(), card.id), true);
  services.apiClient.post(apiPath('market', 'ads', card.id, 'hide'), {}).catch(() => undefined);
  showToast(ui, tr('Đã ẩn quảng cáo này trong 30 ngày', 'This ad is hidden for 30 days'));
}

function CardBadge({ card }: { card: SponsoredCard }) {
  const s = useStyles();
  const { t } = useBrand();
  const icon = (
    <Icon
      name={card.isOffer ? 'tag' : card.isHouse ? 'campaign' : 'storefront'}
      size={28}
      color={t.primary}
    />
  );
  return (
    <View style={s.badge}>
      {card.imageKey !== null ? (
        <MediaImage mediaKey={card.imageKey} width={kBadge} height={kBadge} />
      ) : card.imageUrl !== null ? (
        <NetImage url={card.imageUrl} width={kBadge} height={kBadge} fallback={icon} />
      ) : (
        icon
      )}
    </View>
  );
}

export function SponsoredFeedCard({ card }: { card: SponsoredCard }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const openUrl = useOpenExternalUrl();

  const open = () => {
    if (card.isOffer) {
      const href = card.merchantId === null ? null : routes.merchant.to(card.merchantId);
      if (href !== null) push(href);
      return;
    }
    const target = marketTarget(card.route, card.url);
    if (target?.kind === 'route') push(target.href);
    else if (target?.kind === 'web') openUrl(target.url);
  };

  const menu = async () => {
    const hide = await presentSheet<boolean>(
      ui,
      (close) => (
        <View style={s.sheet}>
          <Pressable testID={`ad-hide-${card.id}`} onTap={() => close(true)} style={s.sheetRow}>
            <Icon name="eyeOff" size={22} color={t.muted} />
            <Text style={s.sheetText}>{tr('Ẩn quảng cáo này', 'Hide this ad')}</Text>
          </Pressable>
        </View>
      ),
      false,
      'ad-menu',
    );
    if (hide) hideAd(ui, services, card);
  };

  const body = (
    <Pressable testID={`sponsored-${card.id}`} label={card.title} onTap={open} scale={0.98} style={s.card}>
      <CardBadge card={card} />
      <View style={s.text}>
        <View style={s.top}>
          <Text numberOfLines={1} style={s.label}>
            {kindLabel(card)}
          </Text>
          <View style={s.chip}>
            <Text style={s.chipText}>{tr('Tài trợ', 'Sponsored')}</Text>
          </View>
        </View>
        <Text numberOfLines={2} style={s.title}>
          {card.title}
        </Text>
        {card.subtitle !== '' ? (
          <Text numberOfLines={1} style={s.subtitle}>
            {card.subtitle}
          </Text>
        ) : null}
      </View>
      {card.isOffer ? (
        <Icon name="chevronRight" size={20} color={t.muted} />
      ) : (
        <Pressable
          testID={`ad-more-${card.id}`}
          label={tr('Tùy chọn quảng cáo', 'Ad options')}
          onTap={() => void menu()}
          style={s.more}
        >
          <Icon name="moreVertical" size={20} color={t.muted} />
        </Pressable>
      )}
    </Pressable>
  );
  return card.isOffer ? body : <AdVisibility id={card.id}>{body}</AdVisibility>;
}
