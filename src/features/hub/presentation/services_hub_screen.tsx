/**
 * `ServicesHubScreen`: the root of the "Deals" tab ("/services-hub"). The building's features by
 * section as tiles, with the marketplace's banner and offers; a search field filters the tiles
 * as the resident types and hands longer queries on to the global search.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useActiveUnitId, useServices } from '@/core/app_services';
import { kAppNavigator } from '@/core/lifecycle';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { SearchField } from '@/core/widgets/search_field';
import { Page } from '@/core/widgets/page';
import { useHomeQuery } from '@/features/home/data/use_home_query';
import { invalidateActivityAction } from '@/features/activity/data/activity_queries';
import { type HubEntry, hubEntries, HubSection } from '@/features/hub/data/hub_entries';
import { useHubEntryEnabled } from '@/features/hub/data/hub_hooks';
import { useVoiceBadge } from '@/features/hub/data/voice_badge';
import { kEmptyMarketHome } from '@/features/market/data/market_home';
import { invalidateMarketHome, marketHomeProvider } from '@/features/market/data/market_home_query';
import { AdBanner } from '@/features/market/presentation/ad_banner';
import { OffersStrip } from '@/features/market/presentation/offers_strip';
import { tr } from '@/l10n/app_localizations';

import { HubGrid } from './hub_grid';

/** The sections in the order the hub shows them, with their grid's key. */
const kSectionOrder: readonly { section: HubSection; key: string }[] = [
  { section: HubSection.market, key: 'market' },
  { section: HubSection.building, key: 'building' },
  { section: HubSection.services, key: 'services' },
];

/**
 * Picks the heading for one section in the app's language. The building section has no case of its
 * own and comes out of the default branch, so a section added to the enum without a case here
 * would be headed "Building". The order of the cases has no effect on the screen, since
 * kSectionOrder decides that.
 */
function sectionTitle(section: HubSection): string {
  switch (section) {
    case HubSection.market:
      return tr('Cửa hàng đối tác', 'Partner shops');
    case HubSection.services:
      return tr('Sửa chữa & dịch vụ', 'Repairs & services');
    default:
      return tr('Tòa nhà', 'Building');
  }
}

const useStyles = themedStyles(({ t, body, display }) => ({
  field: { marginBottom: space.wide },
  input: { paddingRight: space.sm },
  sectionTitle: { ...display(typeSize.title, { weight: 700 }), marginBottom: space.tight },
  // The strip runs to the screen's edges; its first card lines up with the section titles.
  offers: { marginBottom: space.snug, marginHorizontal: -space.page },
  section: { marginBottom: space.wide },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginTop: space.lg,
    padding: space.snug,
    backgroundColor: t.surface,
    borderColor: t.line,
    borderWidth: stroke.thin,
    borderRadius: t.radiusSmall,
  },
  moreText: { ...body(typeSize.body, { weight: 700, color: t.primary }), flex: 1 },
}));

/** `_SearchMoreRow`: the way from the hub's search to the global search for `q`. */
function SearchMoreRow({ q }: { q: string }) {
  // The caller passes `q` already trimmed and at least two characters long; this row does no check
  // of its own.
  const s = useStyles();
  const { t } = useBrand();
  // One string serves as both the accessibility label and the visible text. The visible copy is
  // cut after two lines, while the label keeps the whole query for a screen reader.
  const text = tr('Tìm thêm trong tòa “{q}”', 'Search the building for “{q}”', { q });
  return (
    <Pressable
      testID="hub-search-more"
      scale={0.98}
      label={text}
      onTap={() => kAppNavigator.push(routes.search.to({ q }))}
      style={s.more}
    >
      <Icon name="travelExplore" size={22} color={t.primary} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={s.moreText}>
        {text}
      </Text>
      <Icon name="chevronRight" size={18} color={t.muted} />
    </Pressable>
  );
}

/**
 * Everything drawn here derives from two inputs: the enabled hub entries and the text in the
 * search field. With no query the entries are split by section; with a query the same entries are
 * filtered into one flat grid. The hooks all run before that choice, so typing doesn't change
 * which hooks are called.
 */
export function ServicesHubScreen() {
  const s = useStyles();
  const services = useServices();
  const unitId = useActiveUnitId();
  const [text, setText] = useState('');
  const enabled = useHubEntryEnabled();
  const home = useHomeQuery();
  const marketOn = useFeatureEnabled('market');
  // The market flag and the unit go into the query options on each render, so a change of either
  // reaches this query without an effect.
  const market = useQuery(marketHomeProvider(services.apiClient, unitId, marketOn));
  // While the query has no data, whether still loading or failed, the offers come from
  // kEmptyMarketHome. The code below can then test `offers.length` without a null check.
  const offers = (market.data ?? kEmptyMarketHome).offers;
  const badges = { voice: useVoiceBadge() };

  // An entry whose section is null is dropped here, along with those that are not enabled. Both
  // the section grids and the search read from this list, so such an entry can't turn up as a
  // search result either.
  const shown: HubEntry[] = hubEntries().filter((e) => e.section !== null && enabled(e));
  // Only the trimmed copy drives the screen; the field keeps the raw text, so a space typed
  // between two words isn't lost. Three blanks give '' and leave the sections in place, and " bbq
  // " searches for "bbq".
  const q = text.trim();

  // The two invalidations are started without waiting, and the returned promise settles with the
  // home refetch. A slow activity or market request therefore doesn't hold up the end of the pull
  // to refresh.
  const refresh = async () => {
    void invalidateActivityAction(services.queryClient);
    void invalidateMarketHome(services.queryClient);
    await home.refetch();
  };

  let content;
  // An empty query must not reach the search branch, which would replace the banner and the
  // sections with one flat grid.
  if (q === '') {
    content = (
      <>
        <AdBanner placement="services_top" testID="hub-ad-banner" insets={{ bottom: space.page }} />
        {kSectionOrder.map(({ section, key }) => {
          // Filtering keeps the order of hubEntries() inside each section.
          const entries = shown.filter((e) => e.section === section);
          // A section with no enabled entry leaves no heading behind. For the market section this
          // also leaves out the offers strip, even when offers have loaded, because the strip is
          // drawn inside that section.
          if (entries.length === 0) return null;
          return (
            <View key={key} style={s.section}>
              <Text accessibilityRole="header" style={s.sectionTitle}>
                {sectionTitle(section)}
              </Text>
              {section === HubSection.market && offers.length > 0 ? (
                <View testID="hub-offers" style={s.offers}>
                  <OffersStrip offers={offers} />
                </View>
              ) : null}
              <HubGrid testID={`hub-sec-${key}`} entries={entries} badges={badges} />
            </View>
          );
        })}
      </>
    );
  } else {
    // The search runs over the sections together and shows no headings. It starts from `shown`, so
    // a feature that is switched off stays hidden however well it matches. The global search row
    // is added from two characters on, with or without matches: "b" filters the grid alone, "bb"
    // also offers the wider search.
    const matching = shown.filter((e) => e.matches(q));
    content = (
      <>
        {matching.length > 0 ? (
          <HubGrid testID="hub-results" entries={matching} badges={badges} />
        ) : (
          <EmptyBlock
            testID="hub-no-results"
            icon="searchOff"
            title={tr('Không tìm thấy dịch vụ', 'No matching services')}
            subtitle={tr(
              'Thử từ khóa khác, hoặc mở Gọi dịch vụ để xem toàn bộ danh mục.',
              'Try another keyword, or open Call a service to see the full catalog.',
            )}
          />
        )}
        {q.length >= 2 ? <SearchMoreRow q={q} /> : null}
      </>
    );
  }

  // The field stays mounted above both kinds of content, so it isn't rebuilt when the first typed
  // letter swaps the sections for results.
  return (
    <Page
      testID="screen-services-hub"
      title={tr('Ưu đãi & dịch vụ', 'Deals & services')}
      onRefresh={refresh}
      insets={{ top: space.md }}
    >
      <SearchField
        testID="hub-search"
        clearTestID="hub-search-clear"
        clearLabel={tr('Xóa tìm kiếm', 'Clear search')}
        value={text}
        onChangeText={setText}
        onClear={() => setText('')}
        placeholder={tr(
          'Tìm dịch vụ: sửa điện, đặt BBQ, gửi xe…',
          'Search services: electrician, BBQ, parking…',
        )}
        style={s.field}
        inputStyle={s.input}
      />
      {content}
    </Page>
  );
}
