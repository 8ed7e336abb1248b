/**
 * `MarketSuggestionCard`: the "Suggested for you" card of a moment in the app (a finished
 * request, a booking just made). It shows the server's suggestion for the context, opens its
 * route, or hides it for good; with no suggestion, or a hidden one, it takes no room.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { useActiveUnitId, useServices } from '@/core/app_services';
import { ownRoute } from '@/core/deep_links';
import { useFeatureEnabled } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { Eyebrow } from '@/core/widgets/captions';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import {
  MarketDismissController,
  marketDismissQuery,
  type MarketSuggestionData,
  marketSuggestProvider,
} from '@/features/market/data/market_suggestion';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  box: {
    paddingLeft: space.snug,
    paddingTop: space.md,
    paddingRight: space.xs,
    paddingBottom: space.md,
    backgroundColor: t.primarySoft,
    borderRadius: t.radiusSmall,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
    backgroundColor: t.surface,
  },
  text: { flex: 1 },
  title: { ...body(typeSize.bodyLarge, { weight: 700, color: t.primaryDeep }), marginTop: space.hair },
  body: { ...body(typeSize.small, { color: t.primaryDeep, height: 1.35 }), marginTop: space.hair },
  open: {
    minWidth: size.tap,
    minHeight: 40,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    marginTop: space.xs,
  },
  openText: body(typeSize.small, { weight: 700, color: t.primary }),
  hide: { width: size.tap, height: size.tap, alignItems: 'center', justifyContent: 'center' },
}));

/**
 * Picks the icon by the server's kind. A kind without a case gets the plain tag, so a new kind on
 * the server needs no change here to be drawable.
 */
function iconOf(kind: string): IconName {
  switch (kind) {
    case 'bbq':
      return 'grill';
    case 'aircon_ticket':
      return 'snowflake';
    case 'month_end':
      return 'eventRepeat';
    default:
      return 'tag';
  }
}

export function MarketSuggestionCard({
  data,
  context,
  testID,
}: {
  /**
   * A suggestion the caller already holds. It wins over `context`, and nothing is fetched while it
   * is set.
   */
  data?: MarketSuggestionData | null;
  /**
   * The moment to ask the server about, such as "ticket:t1". Used when `data` is null or left out;
   * without either prop the card renders nothing.
   */
  context?: string | null;
  testID?: string;
}) {
  const services = useServices();
  const unitId = useActiveUnitId();
  const marketOn = useFeatureEnabled('market');
  // The loose comparison takes null and undefined alike, so passing `data={null}` together with a
  // context still leads to a fetch.
  const asked = data == null && context != null;
  // Hooks can't be called conditionally, so the query is set up on every render and `enabled`
  // decides whether it runs. A null context makes `asked` false, so the fallback argument doesn't
  // cause a request. `enabled` must come after the spread, or a value from the provider would
  // replace it.
  const fetched = useQuery({
    ...marketSuggestProvider(services.apiClient, unitId, marketOn, context ?? ''),
    enabled: asked,
  });
  const dismissed = useQuery(marketDismissQuery(services.storage));
  // One controller serves all renders until `services` itself changes.
  const controller = useMemo(
    () => new MarketDismissController(services.queryClient, services.storage),
    [services],
  );
  // `asked` is tested again because a disabled query can still return data cached under its key. A
  // failed or unfinished fetch leaves `fetched.data` undefined, which becomes null here.
  const record = data ?? (asked ? (fetched.data ?? null) : null);
  // Hiding goes by key: dismissing "aircon-clean" leaves another suggestion of the same kind
  // visible. This return has to stay below the hooks above, since React needs them called in the
  // same order on each render.
  if (record === null || (dismissed.data ?? []).includes(record.key)) return null;
  // Hiding sets no state in this component. The card goes once the data of `dismissed` includes
  // the key, which makes the check above return null.
  return (
    <SuggestionView record={record} testID={testID} onHide={() => void controller.dismiss(record.key)} />
  );
}

/**
 * Draws a suggestion already known to be visible. The route is settled while rendering, so a tap
 * has somewhere to go: "/market/orders" is kept as it is, while a missing or foreign route becomes
 * "/market".
 */
function SuggestionView({
  record,
  testID,
  onHide,
}: {
  record: MarketSuggestionData;
  testID?: string;
  onHide: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // A route the server gives opens only when it is one of ours; else the market.
  const route = ownRoute(record.route) ?? routes.market.to();
  return (
    <View testID={testID} style={s.box}>
      <View testID={`market-suggest-${record.kind}`} style={s.row}>
        <View style={s.iconBox}>
          <Icon name={iconOf(record.kind)} size={22} color={t.primary} />
        </View>
        <View style={s.text}>
          <Eyebrow text={tr('Gợi ý cho bạn', 'Suggested for you')} color={t.primaryDeep} />
          <Text style={s.title}>{record.localTitle}</Text>
          <Text style={s.body}>{record.localBody}</Text>
          <Pressable
            testID="market-suggest-open"
            label={tr('Xem ngay', 'Take a look')}
            onTap={() => push(route)}
            style={s.open}
          >
            <Text style={s.openText}>{tr('Xem ngay', 'Take a look')}</Text>
          </Pressable>
        </View>
        <Pressable
          testID="market-suggest-hide"
          label={tr('Ẩn gợi ý', 'Hide suggestion')}
          onTap={onHide}
          style={s.hide}
        >
          <Icon name="close" size={20} color={t.primaryDeep} />
        </Pressable>
      </View>
    </View>
  );
}
