/**
 * `MineScreen`: the root of the "My stuff" tab ("/mine"). The current bill, shortcuts to requests,
 * fees, the balance due, e-invoices and the office, and the resident's activity in two tabs,
 * "In progress" and "History", under a tab bar that stays pinned while the page scrolls.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { useCurrentUnit, useServices } from '@/core/app_services';
import { useFeatures } from '@/core/resident_settings_hooks';
import { featureEnabledProvider } from '@/core/features';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { PageTitle } from '@/core/widgets/page_title';
import { Enter, EnterOnce } from '@/core/widgets/motion';
import { PagedListPage } from '@/core/widgets/paged_list_page';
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

/** The tab bar stays pinned: it is the second header row. */
const kStickyRow = 1;

const entryKey = (item: ActivityItem) => item.uid;

/**
 * The rows of a tab that enter when the tab is first drawn: about a screenful. Rows built later
 * (scrolled into view, the next pages) are drawn in place: a long list scrolls without animating
 * every row.
 */
const kEnteringRows = 12;

/** A row's entrance delay: 50 ms a row, the ninth and later rows together. */
export function activityRowDelay(index: number): number {
  return Enter.stagger(Math.min(index, 8));
}

const useStyles = themedStyles(() => ({
  head: { paddingHorizontal: space.page, paddingTop: space.md, paddingBottom: space.sm, gap: space.snug },
  row: { paddingHorizontal: space.page, paddingTop: space.tight },
  first: { paddingTop: space.md },
}));

/** The list's insets: the header rows and the tab bar run edge to edge, the rows pad themselves. */
const kListInsets = { top: 0, right: 0, bottom: space.xxl, left: 0 };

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

/**
 * One entry of a tab, entering with its place's delay while its tab's entrance runs; a row built
 * after it is drawn in place, without the animated view.
 */
function EntryRow({ item, index, entrance }: { item: ActivityItem; index: number; entrance: EnterOnce }) {
  const s = useStyles();
  // Decided when the row is first built, so that a row keeps its views when drawn again.
  const [enters] = useState(() => entrance.animates(index));
  const row = <ActivityRow item={item} />;
  return (
    <View style={[s.row, index === 0 ? s.first : null]}>
      {enters ? (
        <Enter delay={activityRowDelay(index)} offset={12} duration={360}>
          {row}
        </Enter>
      ) : (
        row
      )}
    </View>
  );
}

/** `MineScreen`: the page's head, then one tab's entries, paged while scrolling, refreshed by a pull. */
export function MineScreen() {
  const { t } = useBrand();
  const services = useServices();
  const [status, setStatus] = useState<ActivityListStatus>('open');
  const { controller, value: state } = useActivityList(status, (st) => st);
  // Each tab's first screenful enters once, when the tab is first drawn.
  const [entrances] = useState(() => ({
    open: new EnterOnce(kEnteringRows),
    done: new EnterOnce(kEnteringRows),
  }));
  const entrance = entrances[status];
  const renderEntry = useCallback(
    (item: ActivityItem, index: number) => <EntryRow item={item} index={index} entrance={entrance} />,
    [entrance],
  );
  const headerRows = useMemo(
    () => [
      <MineHeader key="head" />,
      <TabsHeader key="tabs" background={t.background} selected={status} onSelect={setStatus} />,
    ],
    [t, status],
  );
  return (
    <PagedListPage
      testID="screen-mine"
      keyPrefix="mine"
      keys={{ list: `mine-list-${status}`, empty: `mine-empty-${status}`, end: `mine-end-${status}` }}
      list={state}
      itemKey={entryKey}
      renderItem={renderEntry}
      onRefresh={() => refreshMine(services, status)}
      onRetry={() => void controller.refresh()}
      onLoadMore={() => controller.loadMore()}
      headerRows={headerRows}
      stickyHeaderRow={kStickyRow}
      insets={kListInsets}
      pullOffset={40}
      empty={
        status === 'open'
          ? {
              icon: 'box',
              title: tr('Không có việc đang xử lý', 'Nothing in progress'),
              subtitle: tr(
                'Phản ánh, đơn dịch vụ, đặt tiện ích, khách, chuyển đồ… của căn sẽ hiện ở đây.',
                'Reports, service orders, bookings, guests, moves… for your unit show up here.',
              ),
            }
          : { icon: 'history', title: tr('Chưa có việc đã xong', 'No completed items yet') }
      }
    />
  );
}
