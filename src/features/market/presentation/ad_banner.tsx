/**
 * `AdBanner`: the first sponsored card of a placement ("market_top" on the market screen,
 * "services_top" on the services hub). It takes no room while it loads, after a failure, without
 * a card, or once the card is hidden in this run. A tap reports the click and opens the target;
 * half of it on screen for a second counts as one impression.
 */
import { useQuery } from '@tanstack/react-query';
import { View } from 'react-native';

import { useQueryScope } from '@/core/query_hooks';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space } from '@/core/theme/tokens';
import { Pressable } from '@/core/widgets/motion';
import { NetImage } from '@/core/widgets/net_image';
import { adBannerProvider, adLabelOf, bannerHeaderOf } from '@/features/market/data/ads';

import { AdMenuButton, AdTexts, useHiddenAds, useOpenAdTarget } from './ad_parts';
import { AdVisibility } from './ad_visibility';

const useStyles = themedStyles(({ t }) => ({
  card: {
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.line,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  image: { width: '100%', aspectRatio: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.snug,
    paddingTop: space.tight,
    paddingRight: space.xxs,
    paddingBottom: space.md,
  },
}));

export interface AdBannerInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function AdBanner({
  placement,
  testID,
  insets = {},
}: {
  placement: string;
  testID?: string;
  /** The room around the banner, taken only while it shows. */
  insets?: AdBannerInsets;
}) {
  const s = useStyles();
  const { api, unitId } = useQueryScope();
  const card = useQuery(adBannerProvider(api, unitId, placement)).data ?? null;
  const hidden = useHiddenAds();
  const open = useOpenAdTarget();
  if (card === null || hidden.has(card.id)) return null;
  return (
    <View
      testID={testID}
      style={{
        paddingTop: insets.top ?? 0,
        paddingRight: insets.right ?? 0,
        paddingBottom: insets.bottom ?? 0,
        paddingLeft: insets.left ?? 0,
      }}
    >
      <AdVisibility id={card.id}>
        <Pressable
          testID={`ad-banner-${card.id}`}
          label={`${adLabelOf(card)}: ${card.title}`}
          scale={0.98}
          onTap={() => open(card)}
          style={s.card}
        >
          {card.hasImage && card.imageUrl !== null ? (
            <NetImage testID="ad-banner-image" url={card.imageUrl} style={s.image} />
          ) : null}
          <View style={s.row}>
            <AdTexts card={card} header={bannerHeaderOf(card)} />
            <AdMenuButton card={card} />
          </View>
        </Pressable>
      </AdVisibility>
    </View>
  );
}
