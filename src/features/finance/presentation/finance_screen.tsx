/**
 * `FinanceScreen` ("/home/finance"): how the building's money is collected and spent, in two
 * tabs: "Income & expenses" (the quality card, a six-month chart, the two fund cards of the
 * focused month and the recent transactions) and "Maintenance fund". The screen writes nothing.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { chipColors } from '@/core/widgets/choice_chip_pill';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { FinanceReport } from '@/features/finance/data/finance_data';
import { financeQueries, useFinanceReport } from '@/features/finance/data/finance_queries';
import {
  chartMonths,
  focusedMonth,
  maintenanceCard,
  operationsCard,
} from '@/features/finance/data/finance_rules';
import { tr } from '@/l10n/app_localizations';

import { EntryRow, FundCard, QualityCard, TrendChart } from './finance_parts';
import { MaintenanceFundView } from './maintenance_fund';

/**
 * The tab's radius of 21 is half its height of 42, which gives fully rounded ends; change the two
 * together.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  content: { gap: space.lg },
  tabs: { flexDirection: 'row', gap: space.sm },
  tab: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    borderWidth: stroke.regular,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabText: body(typeSize.body, { weight: 600 }),
  heading: display(typeSize.title),
  divider: { height: 1, backgroundColor: t.line },
}));

/**
 * Holds no state of its own: the screen says which chip is selected, and a tap only reports back
 * through `onTap`.
 */
function TabChip({
  index,
  label,
  selected,
  onTap,
}: {
  index: number;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // The same `selected` flag drives the colours here and the state given to `Pressable`, so look
  // and state cannot drift apart.
  const c = chipColors(t, { selected, ink: true });
  return (
    <Pressable
      testID={`finance-tab-${index}`}
      label={label}
      selected={selected}
      onTap={onTap}
      style={[s.tab, { backgroundColor: c.fill, borderColor: c.border }]}
    >
      <Text numberOfLines={1} style={[s.tabText, { color: c.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Chooses between three outcomes: a closed report, a report without a month to focus, and the full
 * chart with its cards. Recent transactions depend only on their own list, so they can appear
 * below the "No data yet" block.
 */
function Report({
  report,
  chosen,
  onChoose,
}: {
  report: FinanceReport;
  /**
   * Null until a column is tapped; `focusedMonth` then picks the month itself, which is the newest
   * one in the tests.
   */
  chosen: string | null;
  onChoose: (month: string) => void;
}) {
  const s = useStyles();
  // Comes before the data is looked at, so a closed report shows neither months nor transactions
  // even if the answer carried some.
  if (!report.public) {
    return (
      <EmptyBlock
        testID="finance-not-public"
        icon="lock"
        title={tr('Chưa công khai', 'Not public yet')}
        subtitle={tr(
          'Ban quản lý chưa bật công khai thu chi cho cư dân.',
          "Management hasn't made income and expenses public to residents yet.",
        )}
      />
    );
  }
  // Searches the full month list, while the chart draws only what `chartMonths` keeps: with eight
  // months, the latest six. Both cards are computed from this one month, so they cannot show
  // different ones. Their keys contain the month, so going from 2025-08 to 2025-05 makes React
  // mount new `Enter` wrappers instead of updating the old ones.
  const focused = focusedMonth(report.months, chosen);
  return (
    <>
      {focused === null ? (
        <EmptyBlock
          testID="finance-no-data"
          icon="bankBuilding"
          title={tr('Chưa có số liệu', 'No data yet')}
          subtitle={tr(
            'Thu chi sẽ hiện khi Ban quản lý ghi sổ.',
            'Income and expenses will appear once Management records them.',
          )}
        />
      ) : (
        <>
          <TrendChart months={chartMonths(report.months)} focused={focused.month} onTap={onChoose} />
          <Enter key={`op-${focused.month}`} offset={12}>
            <FundCard testID={`op-${focused.month}`} model={operationsCard(focused)} icon="apartment" />
          </Enter>
          <Enter key={`mt-${focused.month}`} delay={60} offset={12}>
            <FundCard testID={`mt-${focused.month}`} model={maintenanceCard(focused)} icon="handyman" />
          </Enter>
        </>
      )}
      {report.recent.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Giao dịch gần đây', 'Recent transactions')}
          </Text>
          <SurfaceCard testID="finance-recent" padding={{ left: space.lg, right: space.lg }}>
            {report.recent.map((e, i) => (
              <View key={i}>
                {i > 0 ? <View style={s.divider} /> : null}
                <EntryRow testID={`finance-entry-${i}`} entry={e} />
              </View>
            ))}
          </SurfaceCard>
        </>
      ) : null}
    </>
  );
}

/**
 * Owns the tab and the chosen month, and picks the body from them and the state of the report
 * query. The query runs on both tabs, since its hook is called here and not in the report part.
 */
export function FinanceScreen() {
  const s = useStyles();
  const queryClient = useQueryClient();
  const report = useFinanceReport();
  const [tab, setTab] = useState(0);
  // Kept here because `Report` is unmounted on the fund tab and would lose it.
  const [chosen, setChosen] = useState<string | null>(null);

  let body;
  // The order of these branches matters. The tab goes first, so a failed report does not block the
  // fund, and data goes before the error, so a failed refresh leaves the last loaded report on
  // screen.
  if (tab === 1) {
    body = <MaintenanceFundView />;
  } else if (report.data !== undefined) {
    body = <Report report={report.data} chosen={chosen} onChoose={setChosen} />;
  } else if (report.isError) {
    // Reached only when there is no data. Resetting, unlike a plain refetch, clears the error as
    // well, so the loading block shows while the new request runs.
    body = (
      <ErrorBlock
        message={ApiException.from(report.error).message}
        onRetry={() => void queryClient.resetQueries(financeQueries.filter('report'))}
      />
    );
  } else {
    // Neither data nor error yet: the first load, or the one after a reset.
    body = <LoadingBlock height={160} />;
  }

  // The pull reloads the report; on the fund's tab it reloads the fund too, which that tab shows.
  const refresh = () =>
    Promise.all([
      report.refetch(),
      tab === 1 ? queryClient.refetchQueries({ ...financeQueries.filter('fund'), type: 'active' }) : null,
    ]);

  // The quality card sits beside the body, not inside `Report`, so it does not wait for the report
  // and can show while that is loading, failed or not public.
  return (
    <Page
      testID="screen-finance"
      title={tr('Thu chi tòa nhà', 'Building finances')}
      back={routes.home.to()}
      clearDock={false}
      onRefresh={refresh}
      contentStyle={s.content}
    >
      <View style={s.tabs}>
        <TabChip
          index={0}
          label={tr('Thu chi', 'Income & expenses')}
          selected={tab === 0}
          onTap={() => setTab(0)}
        />
        <TabChip
          index={1}
          label={tr('Quỹ bảo trì', 'Maintenance fund')}
          selected={tab === 1}
          onTap={() => setTab(1)}
        />
      </View>
      {tab === 0 ? <QualityCard /> : null}
      {body}
    </Page>
  );
}
