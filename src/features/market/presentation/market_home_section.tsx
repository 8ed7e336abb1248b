/**
 * `MarketHomeSection`: the marketplace block of the home screen: the suggestion of the moment
 * (unless dismissed), one card per order milestone, the deals around the building with "See
 * all", and the popular services. With nothing to show it takes no room. Its data never fails:
 * a failed read counts as empty.
 *
 * Also `MilestoneCard` and `TopServicesGrid` with the service category table.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useActiveUnitId, useServices } from '@/core/app_services';
import { ownRoute } from '@/core/deep_links';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { SurfaceCard } from '@/core/widgets/surface_card';
import {
  kEmptyMarketHome,
  type MarketMilestone,
  marketMilestonesProvider,
  type TopServiceTile,
} from '@/features/market/data/market_home';
import { marketHomeProvider } from '@/features/market/data/market_home_query';
import { marketDismissQuery } from '@/features/market/data/market_suggestion';
import { tr } from '@/l10n/app_localizations';

import { MarketSuggestionCard } from './market_suggestion_card';
import { OffersStrip } from './offers_strip';

/**
 * The track clips its bar, which keeps the rounded ends intact at small widths. The strip's
 * negative margin widens it by the page padding on both sides, so the deals can run past the
 * column that holds the rest of the block.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  block: { alignSelf: 'stretch', paddingTop: space.page, gap: space.md },
  milestoneTitle: body(typeSize.body, { weight: 700 }),
  track: {
    height: 6,
    borderRadius: 999,
    backgroundColor: t.primarySoft,
    overflow: 'hidden',
    marginVertical: space.sm,
  },
  bar: { height: 6, borderRadius: 999, backgroundColor: t.primary },
  milestoneLine: body(typeSize.caption, { color: t.muted }),
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: { ...display(typeSize.heading), flex: 1 },
  action: { paddingVertical: space.md },
  actionText: body(typeSize.small, { weight: 700, color: t.primary }),
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.tight },
  service: {
    minHeight: 84,
    padding: space.md,
    gap: space.sm,
    backgroundColor: t.surface,
    borderWidth: 1,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
  },
  serviceIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: t.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceLabel: body(typeSize.body, { weight: 700, height: 1.2 }),
  serviceHint: body(typeSize.eyebrow, { color: t.muted }),
  strip: { marginHorizontal: -space.page },
}));

/** The icon and the two labels of each service category; anything else is "Other services". */
const kServiceCategories: Record<string, [IconName, string, string]> = {
  aircon: ['snowflake', 'Điều hòa', 'Air conditioning'],
  refrigeration: ['snowflake', 'Điện lạnh', 'Refrigeration'],
  washer: ['waterDrop', 'Máy giặt', 'Washing machine'],
  tv: ['image', 'TV, điện tử', 'TV & electronics'],
  electric_water: ['wrench', 'Điện nước', 'Electrical & plumbing'],
  cleaning: ['home', 'Dọn nhà', 'Home cleaning'],
  laundry: ['shoppingBag', 'Giặt là', 'Laundry'],
  pest: ['shield', 'Diệt côn trùng', 'Pest control'],
  moving: ['truck', 'Chuyển nhà', 'Moving'],
  water_gas: ['waterDrop', 'Nước uống, gas', 'Water & gas'],
  furniture: ['handyman', 'Lắp đặt, sửa chữa nội thất', 'Furniture installation & repair'],
  housekeeping: ['home', 'Giúp việc theo giờ', 'Hourly housekeeping'],
  plants: ['heart', 'Chăm sóc cây cảnh', 'Plant care'],
};

/**
 * Has the same shape as a table row, so callers can take it apart without asking whether the
 * category was known.
 */
const kOtherService: [IconName, string, string] = ['toolbox', 'Dịch vụ khác', 'Other services'];

function categoryOf(category: string): [IconName, string, string] {
  // Only the table's own keys count. Indexing directly with a name such as "toString" would return
  // an inherited function, and reading an icon or label from it would fail. An empty string also
  // ends at the fallback.
  return Object.hasOwn(kServiceCategories, category) ? kServiceCategories[category] : kOtherService;
}

export function serviceCategoryIcon(category: string): IconName {
  return categoryOf(category)[0];
}

/**
 * Both languages stay in the table and one is picked at each call. Translating when the module
 * loads would freeze the language of that moment.
 */
export function serviceCategoryLabel(category: string): string {
  const [, vi, en] = categoryOf(category);
  return tr(vi, en);
}

/**
 * Shows the remaining count as the milestone gives it; nothing is subtracted here. The bar's width
 * is the fill as a percentage, so a fill of 0.4 gives 40%. This relies on the fill staying within
 * 0 to 1, which the milestone itself ensures.
 */
export function MilestoneCard({ milestone }: { milestone: MarketMilestone }) {
  const s = useStyles();
  const m = milestone;
  return (
    <SurfaceCard testID={`milestone-${m.id}`} padding={space.page}>
      <Text style={s.milestoneTitle}>
        {tr('Còn {n} đơn nữa để nhận ưu đãi {title}', '{n} more orders to get the offer {title}', {
          n: m.remaining,
          title: m.voucherTitle,
        })}
      </Text>
      <View style={s.track}>
        <View testID={`milestone-${m.id}-bar`} style={[s.bar, { width: `${m.fill * 100}%` }]} />
      </View>
      <Text style={s.milestoneLine}>
        {tr('Đã hoàn thành {done}/{orders} đơn', '{done}/{orders} orders completed', {
          done: m.done,
          orders: m.orders,
        })}
      </Text>
    </SurfaceCard>
  );
}

/**
 * The spoken label joins the action with the title, as in "See all, Deals around your building",
 * because "See all" alone does not say what it opens. The test id is fixed, so a second use on the
 * same screen would make it ambiguous.
 */
function SectionHeader({ title, action, onAction }: { title: string; action: string; onAction: () => void }) {
  const s = useStyles();
  return (
    <View style={s.header}>
      <Text accessibilityRole="header" style={s.heading}>
        {title}
      </Text>
      <Pressable
        testID="home-offers-all"
        label={`${action}, ${title}`}
        scale={0.96}
        onTap={onAction}
        style={s.action}
      >
        <Text style={s.actionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lays the services out in two columns. Tiles are sized from the measured width, since a
 * percentage cannot take the fixed gap between them into account.
 */
export function TopServicesGrid({ tiles }: { tiles: readonly TopServiceTile[] }) {
  const s = useStyles();
  const { t } = useBrand();
  // Zero means not measured yet; onLayout fills it in after the first layout and again whenever
  // the grid's width changes, as on rotation.
  const [width, setWidth] = useState(0);
  // Two tiles and one gap fill the row exactly: with a width of 360 and a gap of 8, each gets (360
  // - 8) / 2 = 176. Until the width is known, tiles take 48%, which already gives two columns and
  // avoids a visible jump in the layout.
  const tileWidth = width > 0 ? (width - space.tight) / 2 : undefined;
  return (
    <View style={s.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {tiles.map((tile, i) => {
        const label = serviceCategoryLabel(tile.category);
        // Any other reason, or none, leaves the hint out instead of showing the server's raw word.
        const hint =
          tile.reason === 'history'
            ? tr('Bạn hay đặt', 'You book this often')
            : tile.reason === 'seasonal'
              ? tr('Đang vào mùa', 'In season')
              : null;
        // A route the server gives opens only when it is one of ours; else the catalogue.
        const open = () => push(ownRoute(tile.route) ?? routes.catalog.to());
        // The index is part of the key because the server may send the same category twice, and
        // equal keys would confuse React. Tiles enter one after another, 40 apart: the tile at
        // index 3 waits 120. The wait stops growing at index 12, with 480, so a long list does not
        // keep its last tiles hidden.
        return (
          <Enter
            key={`${tile.category}-${i}`}
            duration={360}
            offset={12}
            delay={Math.min(i, 12) * 40}
            style={{ width: tileWidth ?? '48%' }}
          >
            <Pressable
              testID={`top-service-${tile.category}`}
              label={label}
              scale={0.97}
              onTap={open}
              style={s.service}
            >
              <View style={s.serviceIcon}>
                <Icon name={serviceCategoryIcon(tile.category)} size={22} color={t.primaryDeep} />
              </View>
              <Text numberOfLines={2} style={s.serviceLabel}>
                {label}
              </Text>
              {hint !== null ? (
                <Text numberOfLines={1} style={s.serviceHint}>
                  {hint}
                </Text>
              ) : null}
            </Pressable>
          </Enter>
        );
      })}
    </View>
  );
}

/**
 * All queries run before the early return below, since React needs the same hooks in the same
 * order on every render. Each one falls back to an empty value, so the block grows as answers
 * arrive and needs no loading state.
 */
export function MarketHomeSection() {
  const s = useStyles();
  const services = useServices();
  const unitId = useActiveUnitId();
  const marketOn = useFeatureEnabled('market');
  // Handed to the milestones query only. A new tick therefore concerns the milestones, while the
  // home data and the dismissed keys are asked for in the same way as before.
  const tick = useStore(services.homeRefreshTick);
  // This is the same provider that the new-deals dot reads, called with the same arguments, so
  // both can share one cached answer.
  const home = useQuery(marketHomeProvider(services.apiClient, unitId, marketOn)).data ?? kEmptyMarketHome;
  // The stored list holds suggestion keys. Until it has loaded it counts as empty, and no
  // suggestion is treated as dismissed.
  const dismissed = useQuery(marketDismissQuery(services.storage)).data ?? [];
  const milestones =
    useQuery(marketMilestonesProvider(services.apiClient, unitId, marketOn, tick)).data ?? [];
  // Dismissal goes by key, not by text: with "rep" stored, a suggestion with that key stays away
  // even if its title changes, while one with another key is shown.
  const suggestion =
    home.suggestion !== null && !dismissed.includes(home.suggestion.key) ? home.suggestion : null;
  // Must name every part drawn below. A new part without its own clause here would not appear when
  // it is the only one with data. The suggestion is tested after the dismissal filter, so a
  // dismissed one does not keep the block open.
  if (
    suggestion === null &&
    home.offers.length === 0 &&
    home.topServices.length === 0 &&
    milestones.length === 0
  ) {
    return null;
  }
  // Each part checks its own data again, because one non-empty part is enough to get here. The
  // headings depend on the same lists as their content, so none stands over an empty section.
  return (
    <View testID="home-market" style={s.block}>
      {suggestion !== null ? (
        <MarketSuggestionCard data={suggestion} testID="home-market-suggestion" />
      ) : null}
      {milestones.map((m) => (
        <MilestoneCard key={m.id} milestone={m} />
      ))}
      {home.offers.length > 0 ? (
        <>
          <SectionHeader
            title={tr('Ưu đãi quanh tòa', 'Deals around your building')}
            action={tr('Xem tất cả', 'See all')}
            onAction={() => push(routes.market.to())}
          />
          <View style={s.strip}>
            <OffersStrip offers={home.offers} />
          </View>
        </>
      ) : null}
      {home.topServices.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Dịch vụ hay dùng', 'Popular services')}
          </Text>
          <TopServicesGrid tiles={home.topServices} />
        </>
      ) : null}
    </View>
  );
}
