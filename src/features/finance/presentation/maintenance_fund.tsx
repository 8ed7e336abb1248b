/**
 * `MaintenanceFundView`: the "Maintenance fund" tab of the building finances page: the balance
 * and how many units have paid their 2 %, the totals handed over, paid in and spent, whether the
 * resident's own unit has paid, the fund report, and the spending with its approval status.
 */
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatDate, formatMoney } from '@/core/format';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { ArchBorder, ArchBox } from '@/core/widgets/arch_shapes';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { Eyebrow, StatusPill } from '@/core/widgets/captions';
import { FitText } from '@/core/widgets/fit_text';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { useUiContext } from '@/core/widgets/ui_context';
import type { FundExpenditure, MaintenanceFund } from '@/features/finance/data/finance_data';
import { useMaintenanceFund } from '@/features/finance/data/finance_queries';
import { fundStatusLabel } from '@/features/finance/data/finance_rules';
import { openFundReport } from '@/features/finance/data/fund_report';
import { tr } from '@/l10n/app_localizations';

/**
 * The tiles share their row equally through `flex: 1`. In the payment and expenditure rows the
 * same setting gives the text column the leftover width, so a long title wraps instead of pushing
 * the icon or the amount out.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  column: { gap: space.md },
  // Centred under the arch: its curve takes the top corners, where a line set at the left is cut.
  panel: {
    paddingHorizontal: space.xl,
    paddingTop: space.huge,
    paddingBottom: space.xl,
    gap: space.xs,
    alignItems: 'center',
  },
  balance: { ...display(34, { color: t.onPrimary }), textAlign: 'center' },
  collected: { ...body(typeSize.small, { color: withAlpha(t.onPrimary, 0.85) }), textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: space.sm },
  tile: {
    flex: 1,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    padding: space.md,
    gap: space.xxs,
  },
  tileLabel: body(typeSize.eyebrow, { color: t.muted }),
  tileAmount: body(typeSize.body, { weight: 700 }),
  mine: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  mineText: { flex: 1, gap: space.hair },
  mineTitle: body(typeSize.small, { weight: 700 }),
  mineLine: body(typeSize.small, { color: t.muted, height: 1.4 }),
  mineLineWarn: body(typeSize.small, { color: t.accentDeep, height: 1.4 }),
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    alignSelf: 'flex-start',
    minHeight: size.tap,
  },
  exportText: body(typeSize.body, { weight: 700, color: t.primary }),
  heading: { ...display(typeSize.title), marginTop: space.sm },
  exp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    padding: space.snug,
  },
  expText: { flex: 1, gap: space.xs },
  expTitle: body(typeSize.bodyLarge, { weight: 600 }),
  expFacts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.sm,
    rowGap: space.xxs,
  },
  expFact: body(typeSize.caption, { color: t.muted }),
  expAmount: body(typeSize.bodyLarge, { weight: 700 }),
  none: body(typeSize.body, { color: t.muted }),
}));

/**
 * Turns epoch milliseconds into a display date and passes null through, so each caller decides
 * what an absent date looks like: an expenditure leaves it out, the unit's payment line shows a
 * dash. The test is for null and not for a falsy value, so 0 still counts as a time. For example,
 * 1704412800000 is 5 January 2024 in UTC.
 */
function dateOf(ms: number | null): string | null {
  return ms === null ? null : formatDate(new Date(ms));
}

/**
 * One spending as a row: title and facts at the left, amount at the right. The status pill is
 * always drawn, whereas the contractor and the date appear only when known.
 */
function Expenditure({ item }: { item: FundExpenditure }) {
  const { t } = useBrand();
  const s = useStyles();
  const when = dateOf(item.shownAt);
  // Status picks the pill's two colours separately: 'paid' gets the soft background and 'rejected'
  // the danger text, while any other status falls back to the plain background with the deep
  // primary text. An absent contractor is an empty string, not null, hence the different checks
  // for the two optional facts.
  return (
    <View testID={`fund-exp-${item.id}`} style={s.exp}>
      <View style={s.expText}>
        <Text style={s.expTitle}>{item.title}</Text>
        <View style={s.expFacts}>
          <StatusPill
            testID={`fund-exp-status-${item.id}`}
            text={fundStatusLabel(item.status)}
            background={item.status === 'paid' ? t.primarySoft : t.background}
            color={item.status === 'rejected' ? t.danger : t.primaryDeep}
          />
          {item.contractor !== '' ? (
            <Text style={s.expFact}>
              {tr('Nhà thầu: {name}', 'Contractor: {name}', { name: item.contractor })}
            </Text>
          ) : null}
          {when !== null ? <Text style={s.expFact}>{when}</Text> : null}
        </View>
      </View>
      <Text style={s.expAmount}>{formatMoney(item.amount)}</Text>
    </View>
  );
}

/**
 * Takes a plain string, not a nullable one: `FundBody` mounts this button only when there is an
 * address.
 */
function FundReportButton({ exportUrl }: { exportUrl: string }) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  // The flow wraps the whole job, from download to opening the document, and its `busy` flag
  // drives the button below. Services are passed in as arguments because `openFundReport` is a
  // plain function called on a tap, where hooks cannot be used.
  const open = useFlow(() =>
    openFundReport(
      ui,
      {
        api: services.apiClient,
        paymentLauncher: services.paymentLauncher,
        documents: services.documentOpener,
        downloadFetch: services.downloadFetch,
      },
      exportUrl,
    ),
  );
  const label = tr('Tải báo cáo quỹ', 'Download fund report');
  // While the flow is busy `onTap` is null, so a second tap cannot start a second download, and
  // the loader takes the icon's place. The label stays the same throughout, for both the visible
  // text and the one given to `Pressable`.
  return (
    <Pressable
      testID="fund-export"
      label={label}
      onTap={open.busy ? null : () => void open.start()}
      style={s.export}
    >
      {open.busy ? <BrandLoader size={18} /> : <Icon name="download" size={20} color={t.primary} />}
      <Text style={s.exportText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Expects a fund that is public; `MaintenanceFundView` checks that first, and nothing here looks
 * at it again. The balance is shown as delivered and is not worked out from the totals.
 */
function FundBody({ fund }: { fund: MaintenanceFund }) {
  const { t } = useBrand();
  const s = useStyles();
  // Drives the icon, the text style and the wording of the unit's line together. It is read from
  // its own field and not inferred from the amount, since a payment can be on record without one.
  const recorded = fund.unitPaymentRecorded;
  // One total above zero is enough to show the row, and then all three tiles appear, even those at
  // zero. A fund with 4,500,000,000 paid in and nothing handed over therefore shows a zero in the
  // developer's tile. With all three at zero the row is left out.
  const showTotals = fund.income > 0 || fund.expense > 0 || fund.handoverTotal > 0;
  // The labels also serve as React keys below, so they must differ from each other in each
  // language.
  const tiles = [
    { label: tr('Chủ đầu tư bàn giao', 'From developer'), amount: fund.handoverTotal },
    { label: tr('Thu vào quỹ', 'Paid in'), amount: fund.income },
    { label: tr('Đã chi', 'Spent'), amount: fund.expense },
  ];
  // Optional parts each have their own condition. The collected line needs a unit count above
  // zero, so it reads 300/320 for the test fund and is absent rather than showing a total of zero.
  // For a recorded payment, a missing amount and a missing date each become a dash on their own.
  // Expenditure keys join the ID with the position, so two entries that share the ID e1 become
  // e1#0 and e1#1 and React still tells them apart.
  return (
    <View testID="maintenance-fund" style={s.column}>
      <Enter offset={12}>
        <ArchBox color={t.primary} border={new ArchBorder({ bottomRadius: t.radius })}>
          <View style={s.panel}>
            <Eyebrow
              text={tr('Số dư quỹ bảo trì', 'Maintenance fund balance')}
              color={withAlpha(t.onPrimary, 0.8)}
            />
            <FitText testID="fund-balance" style={s.balance}>
              {formatMoney(fund.balance)}
            </FitText>
            {fund.totalUnits > 0 ? (
              <Text testID="fund-collected" style={s.collected}>
                {tr('Đã thu {paid}/{total} căn', 'Collected from {paid}/{total} units', {
                  paid: fund.paidUnits,
                  total: fund.totalUnits,
                })}
              </Text>
            ) : null}
          </View>
        </ArchBox>
      </Enter>
      {showTotals ? (
        <View testID="fund-totals" style={s.tiles}>
          {tiles.map((tile) => (
            <View key={tile.label} style={s.tile}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={s.tileLabel}>
                {tile.label}
              </Text>
              <FitText style={s.tileAmount}>{formatMoney(tile.amount)}</FitText>
            </View>
          ))}
        </View>
      ) : null}
      <SurfaceCard testID="fund-my-unit" padding={space.lg}>
        <View style={s.mine}>
          {recorded ? (
            <Icon name="verified" size={22} color={t.primary} />
          ) : (
            <Icon name="info" size={22} color={t.accentDeep} />
          )}
          <View style={s.mineText}>
            <Text style={s.mineTitle}>{tr('Căn của bạn', 'Your unit')}</Text>
            <Text testID="fund-my-unit-line" style={recorded ? s.mineLine : s.mineLineWarn}>
              {recorded
                ? tr('Đã nộp 2% · {money} · {date}', '2% paid · {money} · {date}', {
                    // Paid with no amount on record: the dash stands in for it too.
                    money: fund.myUnitAmount === null ? '\u2014' : formatMoney(fund.myUnitAmount),
                    date: dateOf(fund.myUnitReceivedAt) ?? '\u2014',
                  })
                : tr(
                    'Chưa ghi nhận nộp quỹ 2%. Liên hệ chủ đầu tư hoặc Ban quản lý nếu bạn đã nộp.',
                    'No 2% fund payment recorded. Contact the developer or management if you have paid.',
                  )}
            </Text>
          </View>
        </View>
      </SurfaceCard>
      {fund.exportUrl !== null ? <FundReportButton exportUrl={fund.exportUrl} /> : null}
      <Text accessibilityRole="header" style={s.heading}>
        {tr('Các khoản chi', 'Expenditures')}
      </Text>
      {fund.expenditures.length === 0 ? (
        <Text testID="fund-no-spending" style={s.none}>
          {tr('Chưa có khoản chi nào từ quỹ bảo trì', 'No spending from the maintenance fund yet')}
        </Text>
      ) : (
        fund.expenditures.map((e, i) => <Expenditure key={`${e.id}#${i}`} item={e} />)
      )}
    </View>
  );
}

/**
 * Mounting this view is what asks for the fund, so nothing is requested until the tab is first
 * opened. Data is checked before the error: once a fund has loaded, a failed reload keeps it on
 * screen.
 */
export function MaintenanceFundView() {
  const query = useMaintenanceFund();
  if (query.data !== undefined) {
    // Can be decided only once an answer is in. An unpublished fund is a successful answer, so it
    // gets an empty block with no retry button.
    if (!query.data.public) {
      return (
        <EmptyBlock
          testID="fund-not-public"
          icon="lock"
          title={tr(
            'Ban quản lý chưa công khai quỹ bảo trì',
            "Management hasn't published the maintenance fund",
          )}
        />
      );
    }
    return <FundBody fund={query.data} />;
  }
  // Only a load that failed with nothing to show gets here. The retry refetches this one query and
  // leaves the report alone.
  if (query.isError) {
    return (
      <ErrorBlock
        testID="fund-error"
        message={ApiException.from(query.error).message}
        onRetry={() => void query.refetch()}
      />
    );
  }
  // What remains is a first load still under way, with neither data nor an error to show.
  return <LoadingBlock height={160} testID="fund-loading" />;
}
