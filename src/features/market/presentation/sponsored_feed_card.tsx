/**
 * `SponsoredFeedCard`: a sponsored card between the feed's posts: a building deal ("offer"),
 * the platform's own suggestion (a house card) or a merchant's campaign. A deal opens its
 * merchant and is neither tracked nor hideable; every other card counts as seen through
 * `AdVisibility`, reports its click before it opens its target, and carries the hide menu.
 */
import { View } from 'react-native';

import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import { NetImage } from '@/core/widgets/net_image';
import { adLabelOf, feedHeaderOf } from '@/features/market/data/ads';
import type { SponsoredCard } from '@/features/market/data/market_data';

import { AdMenuButton, AdTexts, useOpenAdTarget } from './ad_parts';
import { AdVisibility } from './ad_visibility';

const kBadge = 64;

const useStyles = themedStyles(({ t }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.snug,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.line,
    borderRadius: radius.lg,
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
}));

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
  const openTarget = useOpenAdTarget();

  const open = () => {
    if (card.isOffer) {
      // A building deal reports nothing: it opens its merchant, else the market.
      push((card.merchantId !== null ? routes.merchant.to(card.merchantId) : null) ?? routes.market.to());
      return;
    }
    openTarget(card);
  };

  const body = (
    <Pressable
      testID={`sponsored-${card.id}`}
      label={`${adLabelOf(card)}: ${card.title}`}
      onTap={open}
      scale={0.98}
      style={[s.card, { paddingRight: card.isOffer ? space.snug : space.hair }]}
    >
      <CardBadge card={card} />
      <AdTexts card={card} header={feedHeaderOf(card)} spaced />
      {card.isOffer ? <Icon name="chevronRight" size={20} color={t.muted} /> : <AdMenuButton card={card} />}
    </Pressable>
  );
  return card.isOffer ? body : <AdVisibility id={card.id}>{body}</AdVisibility>;
}
