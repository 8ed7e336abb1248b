/**
 * `MarketScreen`: the view of the entry screen at "/market", the front page of the marketplace:
 * the two ways into the resident's orders and codes, the market's sponsored banner, the category
 * chips, the building's deals and the merchants of the chosen category. The categories and the deals stay quiet when they fail (no
 * chips but "All", no "Deals"); the merchants show their failure with a retry.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { currentAppName } from '@/core/brand';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import {
  invalidateMerchantLists,
  marketCategoriesProvider,
  merchantsProvider,
} from '@/features/market/data/market_front';
import { marketCategoryProvider, type Merchant, setMarketCategory } from '@/features/market/data/market_data';
import { invalidateMarketVouchers, marketVouchersProvider } from '@/features/market/data/market_vouchers';
import { tr } from '@/l10n/app_localizations';

import { AdBanner } from './ad_banner';
import { MarketLogo } from './market_logo';
import { VoucherCard } from './voucher_card';

/**
 * The side margin is applied section by section, because the page itself is given zero side
 * insets. That lets the chip strip and the deals scroll to the screen's edges while their content
 * starts at this margin.
 */
const kSide = space.page;

/**
 * `strip` has the same height as the chips inside it, 44, so the two must change together. The
 * deals row has a fixed height as well, and a voucher card taller than 224 would not fit.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, paddingHorizontal: kSide },
  headerTexts: { flex: 1, gap: space.hair },
  title: display(typeSize.hero),
  lead: body(typeSize.small, { color: t.muted }),
  buttons: { flexDirection: 'row', gap: space.sm, paddingHorizontal: kSide, marginTop: space.lg },
  button: { flex: 1 },
  strip: { height: 44 },
  stripContent: { gap: space.sm, paddingHorizontal: kSide },
  sectionTitle: {
    ...display(typeSize.title),
    paddingHorizontal: kSide,
    marginTop: space.lg,
    marginBottom: space.tight,
  },
  deals: { height: 224 },
  dealsContent: { gap: space.md, paddingHorizontal: kSide },
  merchants: { paddingHorizontal: kSide, paddingBottom: space.xxxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    marginBottom: space.sm,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
  },
  rowTexts: { flex: 1, gap: space.hair },
  name: body(typeSize.bodyLarge, { weight: 700 }),
  description: body(typeSize.caption, { color: t.muted }),
  rating: body(typeSize.caption, { weight: 700, color: t.primaryDeep }),
}));

/** "New" until rated; otherwise "4.0 ★ (3)". */
export function ratingLine(m: Merchant): string {
  // The count decides, not the rating: 4.9 with no ratings reads "New", while 4.64 with 28 ratings
  // reads "4.6 ★ (28)". `toFixed` keeps one decimal, so a whole 4 becomes "4.0".
  if (m.ratingCount < 1) return tr('Mới', 'New');
  return `${m.rating.toFixed(1)} ★ (${m.ratingCount})`;
}

/**
 * One merchant as a single pressable row. An empty description is left out altogether, so that it
 * takes no gap between the name and the rating.
 */
function MerchantRow({ merchant }: { merchant: Merchant }) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable
      testID={`merchant-${merchant.id}`}
      label={merchant.name}
      scale={0.98}
      onTap={() => {
        // `to` can return null instead of a path for an id; the tap then does nothing.
        const href = routes.merchant.to(merchant.id);
        if (href !== null) push(href);
      }}
      style={s.row}
    >
      <MarketLogo logoKey={merchant.logoKey} logoUrl={merchant.logoUrl} size={48} />
      <View style={s.rowTexts}>
        <Text style={s.name}>{merchant.name}</Text>
        {merchant.description !== '' ? (
          <Text style={s.description} numberOfLines={2} ellipsizeMode="tail">
            {merchant.description}
          </Text>
        ) : null}
        <Text testID={`merchant-${merchant.id}-rating`} style={s.rating}>
          {ratingLine(merchant)}
        </Text>
      </View>
      <Icon name="chevronRight" size={20} color={t.muted} />
    </Pressable>
  );
}

/**
 * Puts the page together from four queries. The chosen category lives in the query cache, not in
 * component state: a chip writes it with `setMarketCategory`, the selection query hands it back,
 * and the merchants query then runs for the new value. Code outside this component can therefore
 * set the category too, and a press needs two rounds before the new merchants show.
 */
export function MarketScreen() {
  const s = useStyles();
  const { api, unitId } = useQueryScope();
  const queryClient = useQueryClient();
  // Loading and failure both end as an empty list, which leaves "All" as the only chip. When
  // rendered, a chip's React key joins the category key with its position, because categories may
  // share a key, for instance the empty one given to rows without key and id.
  const categories = useQuery(marketCategoriesProvider(api, unitId)).data ?? [];
  // Null means no filter and lights the "All" chip. A category that no chip holds, such as "spa"
  // from the address, lights none but is still asked for.
  const selected = useQuery(marketCategoryProvider()).data ?? null;
  // `selected` is an argument of the query, so a change of category needs no explicit refetch
  // here.
  const merchants = useQuery(merchantsProvider(api, unitId, selected));
  // An empty list and a failed load look the same from here on: the whole "Deals" section is left
  // out, title included.
  const vouchers = useQuery(marketVouchersProvider(api, unitId)).data ?? [];
  // Only writes the selection; the merchants follow from the query above.
  const select = (key: string | null) => setMarketCategory(queryClient, key);

  // The pull-to-refresh of the page. The vouchers are started without waiting, so the promise
  // handed to the page lasts as long as the merchant lists take and a slow voucher call can't
  // prolong it.
  const refresh = async () => {
    void invalidateMarketVouchers(queryClient);
    // A failure ends the wait quietly: the merchants part then shows it.
    await invalidateMerchantLists(queryClient).catch(() => undefined);
  };

  // Chooses what stands under "Merchants". The order of the tests matters: the query keeps its
  // last data when a later refetch fails, so testing the data first leaves a loaded list on screen
  // instead of replacing it with an error.
  let merchantPart;
  if (merchants.data !== undefined) {
    merchantPart =
      merchants.data.length === 0 ? (
        <EmptyBlock
          testID="mk-merchants-empty"
          icon="storefront"
          title={tr('Chưa có đối tác trong mục này', 'No merchants in this category yet')}
        />
      ) : (
        merchants.data.map((m) => <MerchantRow key={m.id} merchant={m} />)
      );
  } else if (merchants.error != null) {
    // `ApiException.from` turns whatever was thrown into one shape, so the block can read a
    // message and tell a lost connection from an answer of the server. The retry renews the
    // merchant lists and leaves the vouchers alone.
    merchantPart = (
      <ErrorBlock
        testID="mk-merchants-error"
        message={ApiException.from(merchants.error).message}
        offline={ApiException.from(merchants.error).isConnectionFailure}
        onRetry={() => void invalidateMerchantLists(queryClient)}
      />
    );
  } else {
    // Neither data nor error yet, as on the first load.
    merchantPart = <LoadingBlock testID="mk-merchants-loading" height={160} />;
  }

  // The buttons, the banner and the chips don't wait for the merchants. A slow or failed merchant
  // list changes the last section alone.
  return (
    <Page testID="screen-market" onRefresh={refresh} insets={{ left: 0, right: 0, bottom: 0 }}>
      <View style={s.header}>
        <BackCircle fallback={routes.home.to()} testID="mk-back" />
        <View style={s.headerTexts}>
          <Text accessibilityRole="header" style={s.title}>
            {tr('{app} Market', '{app} Market', { app: currentAppName() })}
          </Text>
          <Text style={s.lead}>
            {tr('Dịch vụ và ưu đãi quanh chung cư', 'Services and deals around your building')}
          </Text>
        </View>
      </View>
      <View style={s.buttons}>
        <AppButton
          testID="mk-orders"
          secondary
          height={42}
          leading="receipt"
          label={tr('Đơn của tôi', 'My orders')}
          onPressed={() => push(routes.marketOrders.to())}
          style={s.button}
        />
        <AppButton
          testID="mk-my-vouchers"
          secondary
          height={42}
          leading="tag"
          label={tr('Mã của tôi', 'My codes')}
          onPressed={() => push(routes.myVouchers.to())}
          style={s.button}
        />
      </View>
      <AdBanner
        placement="market_top"
        testID="mk-ad-banner"
        insets={{ left: kSide, right: kSide, top: space.lg, bottom: space.snug }}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={s.strip}
        contentContainerStyle={s.stripContent}
      >
        <ChoiceChipPill
          testID="mk-cat-all"
          label={tr('Tất cả', 'All')}
          selected={selected === null}
          height={44}
          onTap={() => select(null)}
        />
        {categories.map((c, i) => (
          <ChoiceChipPill
            key={`${c.key}-${i}`}
            testID={`mk-cat-${c.key}`}
            label={c.label}
            selected={selected === c.key}
            height={44}
            onTap={() => select(c.key)}
          />
        ))}
      </ScrollView>
      {vouchers.length > 0 ? (
        <View testID="mk-deals">
          <Text style={s.sectionTitle}>{tr('Ưu đãi', 'Deals')}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={s.deals}
            contentContainerStyle={s.dealsContent}
          >
            {vouchers.map((v) => (
              <VoucherCard key={v.id} voucher={v} width={220} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <Text style={s.sectionTitle}>{tr('Đối tác', 'Merchants')}</Text>
      <View testID="mk-merchants" style={s.merchants}>
        {merchantPart}
      </View>
    </Page>
  );
}
