/**
 * `MineScreen`: the root of the "My stuff" tab ("/mine"). The current bill, shortcuts to requests,
 * fees, the balance due, e-invoices and the office, and the resident's activity in two tabs,
 * "In progress" and "History", under a tab bar that stays pinned while the page scrolls.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, View } from 'react-native';

import { useCurrentUnit, useServices } from '@/core/app_services';
import { useFeatures } from '@/core/resident_settings_hooks';
import { featureEnabledProvider } from '@/core/features';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { PageTitle } from '@/core/widgets/page_title';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { useDockClearance } from '@/core/widgets/dock_geometry';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { invalidateHome } from '@/features/home/data/home_realtime';
import { useHomeQuery } from '@/features/home/data/use_home_query';
import {
  type ActivityListStatus,
  refreshMine,
  useActivityAction,
  useActivityList,
} from '@/features/activity/data/activity_queries';
import type { ActivityItem } from '@/features/activity/data/activity_records';
import { billsCard, mineChips, openRequestCount } from '@/features/activity/data/mine_rules';
import { useContactOptions } from '@/features/support/data/contact_queries';
import { tr } from '@/l10n/app_localizations';

import { ActivityRow } from './activity_row';
import { BillsSummary, Shortcuts, TabsHeader } from './mine_parts';

/** The tab bar stays pinned: it is the list's second row. */
const kStickyRows = [1];
/** Rows drawn first and per batch, and screens' worth of rows kept drawn around the visible ones. */
const kFirstRows = 8;
const kWindowScreens = 9;

/** A next page is asked for when less than this much of the list lies below the screen. */
const kLoadMoreExtent = 400;

type Row =
  | { k: 'head' }
  | { k: 'tabs' }
  | { k: 'loading' }
  | { k: 'empty' }
  | { k: 'error'; message: string }
  | { k: 'item'; item: ActivityItem; index: number; key: string }
  | { k: 'more' }
  | { k: 'end' };

/**
 * The list's rows after the header and the tabs. An entry repeated inside one page is listed
 * twice, as the server sent it; its second row gets a key of its own.
 */
export function activityRows(state: {
  items: readonly ActivityItem[];
  nextCursor: string | null;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}): Row[] {
  const { items } = state;
  if (state.loading && items.length === 0) return [{ k: 'loading' }];
  if (state.error !== null && items.length === 0) return [{ k: 'error', message: state.error }];
  if (items.length === 0) return [{ k: 'empty' }];
  const seen = new Map<string, number>();
  const rows: Row[] = items.map((item, index) => {
    const n = seen.get(item.uid) ?? 0;
    seen.set(item.uid, n + 1);
    return { k: 'item', item, index, key: n === 0 ? item.uid : `${item.uid}#${n}` };
  });
  if (state.loadingMore) rows.push({ k: 'more' });
  else if (state.nextCursor === null) rows.push({ k: 'end' });
  return rows;
}

/** A row's entrance delay: 50 ms a row, the ninth and later rows together. */
export function activityRowDelay(index: number): number {
  return Enter.stagger(Math.min(index, 8));
}

function keyOf(row: Row): string {
  return row.k === 'item' ? `act:${row.key}` : row.k;
}

const useStyles = themedStyles(({ t }) => ({
  page: { flex: 1, backgroundColor: t.background },
  head: { paddingHorizontal: space.page, paddingTop: space.md, paddingBottom: space.sm, gap: space.snug },
  side: { paddingHorizontal: space.page },
  row: { paddingHorizontal: space.page, paddingTop: space.tight },
  first: { paddingTop: space.md },
  end: { height: space.sm },
}));

/** The page's head; it follows its own records and is not drawn again with the list. */
const MineHeader = memo(function MineHeader() {
  const s = useStyles();
  const home = useHomeQuery();
  const action = useActivityAction();
  const membership = useCurrentUnit();
  const features = useFeatures();
  const contact = useContactOptions();
  const services = useServices();
  const on = (key: string) => featureEnabledProvider(key, features);
  const card = billsCard({
    invoicesOn: on('invoices'),
    membership,
    home: home.data,
    homeError: home.error,
  });
  const chips = mineChips(on, contact, openRequestCount(action.data, home.data));
  return (
    <View style={s.head}>
      <PageTitle title={tr('Của tôi', 'My stuff')} />
      <BillsSummary card={card} onRetry={() => invalidateHome(services.queryClient)} />
      <Shortcuts chips={chips} />
    </View>
  );
});

/** `ActivityList`: one tab's entries, paged while scrolling, refreshed by a pull. */
function ActivityList({
  status,
  onSelect,
}: {
  status: ActivityListStatus;
  onSelect: (status: ActivityListStatus) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const services = useServices();
  const dock = useDockClearance();
  const { controller, value: state } = useActivityList(status, (st) => st);
  const pull = usePullToRefresh({
    onRefresh: () => refreshMine(services, status),
    color: t.primary,
    offset: 40,
  });
  const rows: Row[] = useMemo(() => [{ k: 'head' }, { k: 'tabs' }, ...activityRows(state)], [state]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    pull.onScrollY(n.contentOffset.y);
    if (n.contentSize.height - (n.contentOffset.y + n.layoutMeasurement.height) < kLoadMoreExtent) {
      void controller.loadMore();
    }
  };

  const render = useCallback(
    ({ item: row }: { item: Row }) => {
      switch (row.k) {
        case 'head':
          return <MineHeader />;
        case 'tabs':
          return <TabsHeader background={t.background} selected={status} onSelect={onSelect} />;
        case 'loading':
          return <LoadingBlock height={160} testID="mine-loading" />;
        case 'error':
          return (
            <View style={s.side}>
              <ErrorBlock
                message={row.message}
                onRetry={() => void controller.refresh()}
                testID="mine-error"
              />
            </View>
          );
        case 'empty':
          return status === 'open' ? (
            <EmptyBlock
              testID="mine-empty-open"
              icon="box"
              title={tr('Không có việc đang xử lý', 'Nothing in progress')}
              subtitle={tr(
                'Phản ánh, đơn dịch vụ, đặt tiện ích, khách, chuyển đồ… của căn sẽ hiện ở đây.',
                'Reports, service orders, bookings, guests, moves… for your unit show up here.',
              )}
            />
          ) : (
            <EmptyBlock
              testID="mine-empty-done"
              icon="history"
              title={tr('Chưa có việc đã xong', 'No completed items yet')}
            />
          );
        case 'more':
          return <LoadingBlock height={48} testID="mine-loading-more" />;
        case 'end':
          // Marks the end of the tab's list: nothing more is left to load.
          return <View testID={`mine-end-${status}`} style={s.end} />;
        case 'item':
          return (
            <View style={[s.row, row.index === 0 ? s.first : null]}>
              <Enter delay={activityRowDelay(row.index)} offset={12} duration={360}>
                <ActivityRow item={row.item} />
              </Enter>
            </View>
          );
      }
    },
    [s, t, status, onSelect, controller],
  );

  return pull.wrap(
    <FlatList
      testID={`mine-list-${status}`}
      data={rows}
      keyExtractor={keyOf}
      renderItem={render}
      stickyHeaderIndices={kStickyRows}
      initialNumToRender={kFirstRows}
      maxToRenderPerBatch={kFirstRows}
      windowSize={kWindowScreens}
      contentContainerStyle={{ paddingBottom: Math.max(dock, space.xxl) }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={pull.refreshControl}
    />,
  );
}

export function MineScreen() {
  const [status, setStatus] = useState<ActivityListStatus>('open');
  return (
    <Page
      testID="screen-mine"
      scroll={false}
      clearDock={false}
      insets={{ top: 0, right: 0, bottom: 0, left: 0 }}
    >
      <ActivityList status={status} onSelect={setStatus} />
    </Page>
  );
}
