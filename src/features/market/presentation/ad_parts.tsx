/**
 * The parts every sponsored view shares: the label chip (`AdLabelChip`), the column of texts
 * under it (`AdTexts`), the menu with its one entry "Hide this ad" (`AdMenuButton`), and the hook that opens a card's target
 * (`useOpenAdTarget`). The hidden set of the run (`useHiddenAds`) is what each view skips.
 */
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppScoped, useServices } from '@/core/app_services';
import { push } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  adLabelOf,
  adUrlLauncherProvider,
  hiddenAdsProvider,
  hideAd,
  openAdTarget,
} from '@/features/market/data/ads';
import type { SponsoredCard } from '@/features/market/data/market_data';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  chip: {
    paddingHorizontal: space.xs,
    paddingVertical: space.hair,
    borderRadius: 6,
    backgroundColor: t.background,
  },
  chipText: body(typeSize.micro, { weight: 700, color: t.muted }),
  texts: { flex: 1 },
  textsSpaced: { gap: space.hair },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  topSpaced: { marginBottom: space.hair },
  header: { ...body(typeSize.caption, { weight: 700, color: t.muted }), flexShrink: 1 },
  title: body(typeSize.bodyLarge, { weight: 700 }),
  subtitle: body(typeSize.caption, { color: t.muted }),
  menu: { width: size.tap, height: size.tap, alignItems: 'center', justifyContent: 'center' },
  dots: { transform: [{ rotate: '90deg' }] },
  sheet: { paddingHorizontal: space.page, paddingBottom: space.xl },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, height: size.buttonCompact },
  sheetText: body(typeSize.lead, { weight: 600 }),
}));

export function AdLabelChip({ card }: { card: SponsoredCard }) {
  const s = useStyles();
  return (
    <View testID="sponsored-label" style={s.chip}>
      <Text style={s.chipText}>{adLabelOf(card)}</Text>
    </View>
  );
}

/**
 * The header line with the label chip, the title and the subtitle where there is one. `spaced`
 * keeps a hair between every line; else only the header line stands apart.
 */
export function AdTexts({
  card,
  header,
  spaced = false,
}: {
  card: SponsoredCard;
  header: string;
  spaced?: boolean;
}) {
  const s = useStyles();
  return (
    <View style={[s.texts, spaced ? s.textsSpaced : null]}>
      <View style={[s.top, spaced ? null : s.topSpaced]}>
        <Text numberOfLines={1} style={s.header}>
          {header}
        </Text>
        <AdLabelChip card={card} />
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
  );
}

/** The ids hidden in this run; every sponsored view skips them. */
export function useHiddenAds(): ReadonlySet<string> {
  return useStore(useAppScoped(hiddenAdsProvider));
}

export function AdMenuButton({ card }: { card: SponsoredCard }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const menu = async () => {
    const choice = await presentSheet<string | null>(
      ui,
      (close) => (
        <View style={s.sheet}>
          <Pressable testID={`ad-hide-${card.id}`} onTap={() => close('hide')} style={s.sheetRow}>
            <Icon name="eyeOff" size={22} color={t.muted} />
            <Text style={s.sheetText}>{tr('Ẩn quảng cáo này', 'Hide this ad')}</Text>
          </Pressable>
        </View>
      ),
      null,
      'ad-menu',
    );
    if (choice === 'hide') {
      void hideAd(ui, { api: services.apiClient, hidden: services.get(hiddenAdsProvider) }, card);
    }
  };
  return (
    <Pressable
      testID={`ad-menu-${card.id}`}
      label={tr('Tùy chọn quảng cáo', 'Ad options')}
      onTap={() => void menu()}
      style={s.menu}
    >
      <View style={s.dots}>
        <Icon name="moreVertical" size={20} color={t.muted} />
      </View>
    </Pressable>
  );
}

/** Reports the click and opens the card's target from the calling view, without waiting. */
export function useOpenAdTarget(): (card: SponsoredCard) => void {
  const ui = useUiContext();
  const services = useServices();
  return (card) =>
    void openAdTarget(
      ui,
      { api: services.apiClient, launch: adUrlLauncherProvider(ui.services.urlLauncher), push },
      card,
    );
}
