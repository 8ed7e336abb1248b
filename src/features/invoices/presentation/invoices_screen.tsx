/**
 * `InvoicesScreen` ("/bills"): the unit's bills as month chips, one bill at a time in the detail
 * card, the others as history rows, and the ways to the balance due, the e-invoices and the fees
 * and contributions. One lazily drawn list: the title, pills, chips and card are its head, the
 * history rows its items.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { featureEnabledProvider } from '@/core/features';
import { formatMoney, formatPeriod } from '@/core/format';
import { kHelpTopics } from '@/core/help';
import { useFeatures } from '@/core/resident_settings_hooks';
import { push } from '@/core/router/navigation';
import { type AppHref, routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { HelpButton } from '@/core/widgets/help_button';
import { type IconName, Icon } from '@/core/widgets/icons';
import { Pressable, useEnterOnce } from '@/core/widgets/motion';
import { PagedListPage, queryRows } from '@/core/widgets/paged_list_page';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  requestNotifications,
  useNotificationsEnabled,
} from '@/features/feedback/data/notifications_permission';
import { useHomeQuery } from '@/features/home/data/use_home_query';
import {
  chipLabel,
  focusedBill,
  historyStatus,
  historyTitle,
  kMonthChips,
} from '@/features/invoices/data/bills_view_rules';
import {
  invalidateBillDetail,
  invalidateBills,
  useInvoices,
} from '@/features/invoices/data/invoices_queries';
import type { InvoiceSummary } from '@/features/invoices/data/invoices_records';
import { tr } from '@/l10n/app_localizations';

import { InvoiceDetailCard } from './invoice_detail_card';

/** History rows animate in only for bills placed below this in the list. */
const kAnimatedRows = 13;

const useStyles = themedStyles(({ t, body, display }) => ({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.tight },
  pill: {
    minHeight: size.tap,
    borderRadius: radius.pill,
    borderWidth: stroke.thin,
    borderColor: t.line,
    backgroundColor: t.surface,
    paddingHorizontal: space.snug,
    paddingVertical: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  pillText: body(typeSize.small, { weight: 700, color: t.primary }),
  credit: { ...body(typeSize.small, { weight: 600, color: t.primaryDeep }), marginTop: space.md },
  view: { marginTop: space.lg, gap: space.lg },
  chips: { gap: space.sm },
  chipsBox: { height: size.tap },
  heading: { ...display(typeSize.heading), marginTop: space.lg, marginBottom: space.tight },
  row: { marginBottom: space.tight },
  rowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    paddingHorizontal: space.lg,
    paddingVertical: space.snug,
  },
  rowText: { flex: 1, gap: space.hair },
  rowTitle: body(typeSize.bodyLarge, { weight: 600 }),
  rowLine: body(typeSize.caption, { color: t.muted }),
  rowLinePartial: body(typeSize.caption, { color: t.accentDeep }),
}));

/** The list's insets: the page's sides, the dock's room at the end. */
const kListInsets = { top: space.md, right: space.page, bottom: 112, left: space.page };

/**
 * One shared array, so that a render without data passes on the same `bills` as the one before. A
 * fresh `[]` each time would change a dependency of the `headerRows` memo and rebuild the head on
 * every such render.
 */
const kNoBills: readonly InvoiceSummary[] = Object.freeze([]);

/**
 * It opens its target with `push`, so this screen stays in the stack and a back press returns to
 * it. `icon` may be left out, as the balance-due pill does; the label doubles as the accessibility
 * label.
 */
function TitlePill({
  label,
  icon,
  href,
  testID,
}: {
  label: string;
  icon?: IconName;
  href: AppHref;
  testID: string;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pressable testID={testID} label={label} scale={0.96} onTap={() => push(href)} style={s.pill}>
      {icon !== undefined ? <Icon name={icon} size={16} color={t.primary} /> : null}
      <Text style={s.pillText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws a chip for the first `kMonthChips` bills in the order given; later bills are reached
 * through their history rows. When the focused bill lies beyond that cut, no chip is marked as
 * selected. A chip may take at most 62% of the window's width, so a long label leaves part of its
 * neighbour in view: at a width of 400 the limit is 248.
 */
function MonthChips({
  bills,
  focusedId,
  onSelect,
}: {
  bills: readonly InvoiceSummary[];
  focusedId: string | null;
  onSelect: (id: string) => void;
}) {
  const s = useStyles();
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={s.chipsBox}
      contentContainerStyle={s.chips}
    >
      {bills.slice(0, kMonthChips).map((b) => (
        <View key={b.id} style={{ maxWidth: width * 0.62 }}>
          <ChoiceChipPill
            testID={`invoice-chip-${b.id}`}
            label={chipLabel(b)}
            ink
            height={size.tap}
            selected={b.id === focusedId}
            onTap={() => onSelect(b.id)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The row holds no state: a tap only calls `onTap`, with which the screen moves the bill into the
 * detail card. The pill is chosen by the bill's flags, while the title and the status line are
 * worded by the shared view rules.
 */
function HistoryRow({ bill, onTap }: { bill: InvoiceSummary; onTap: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  // Read once for two uses, the pill and the colour of the status line, so that both show the
  // accent for a part payment.
  const partial = bill.isPartial;
  let pill;
  // The order matters: paid is tested first, so a bill that carried both flags would get the
  // "Paid" pill. Whatever is neither paid nor partly paid falls through to the last branch.
  if (bill.isPaid) {
    pill = <StatusPill text={tr('Đã trả', 'Paid')} background={t.primarySoft} color={t.primaryDeep} />;
  } else if (partial) {
    pill = (
      <StatusPill
        testID={`partial-${bill.id}`}
        text={tr('Trả một phần', 'Partly paid')}
        background={t.accentSoft}
        color={t.accentDeep}
      />
    );
  } else {
    pill = <StatusPill text={tr('Chưa trả', 'Unpaid')} background={t.accentSoft} color={t.accentDeep} />;
  }
  return (
    <Pressable
      testID={`invoice-row-${bill.id}`}
      label={tr('Tháng {period}', 'Month {period}', { period: formatPeriod(bill.period) })}
      scale={0.98}
      onTap={onTap}
      style={s.rowCard}
    >
      <View style={s.rowText}>
        <Text style={s.rowTitle}>{historyTitle(bill)}</Text>
        <Text testID={`invoice-row-status-${bill.id}`} style={partial ? s.rowLinePartial : s.rowLine}>
          {historyStatus(bill)}
        </Text>
      </View>
      {pill}
    </Pressable>
  );
}

/**
 * Kept outside the component so that the list gets the same function on every render. It relies on
 * ids being unique among the bills.
 */
const billKey = (b: InvoiceSummary) => b.id;

/**
 * One piece of state drives the screen. A tap on a chip or a history row sets `selectedId`,
 * `focusedBill` resolves it against the loaded bills, and the resulting `focusedId` marks the
 * chip, fills the card and hides that bill's row. The hidden bill stays an item of the list, so
 * the other rows keep their index: with three bills and the second in focus, the rows drawn have
 * index 0 and 2.
 */
export function InvoicesScreen() {
  const s = useStyles();
  const services = useServices();
  const queryClient = useQueryClient();
  const ui = useUiContext();
  const query = useInvoices();
  const home = useHomeQuery();
  const features = useFeatures();
  const notifications = useNotificationsEnabled();
  const enterOnce = useEnterOnce(kAnimatedRows);
  // Null until the resident picks a bill. This is only the wish: the rest of the screen reads
  // `focused` and `focusedId`, which come from the bills at hand, so use those rather than this
  // value when adding something that depends on the open bill.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Started from the empty state's button, which is offered while notifications are off.
  const turnOn = useFlow(() => requestNotifications(ui, services));

  // Without data, as on the first load or after a failed one, the head is built from an empty
  // list. The list's own state travels separately, through `queryRows(query)`.
  const bills = query.data ?? kNoBills;
  const focused = focusedBill(bills, selectedId);
  const focusedId = focused?.id ?? null;
  // The two switches hide the ways to screens the building may not use: this one the balance-due
  // pill beside the title, the next one the e-invoice pill. The fees pill has no switch.
  const debtsOn = featureEnabledProvider('debts', features);
  const einvoiceOn = featureEnabledProvider('einvoice', features);
  // The credit comes from the home query, not from the bills. Until that query has data it counts
  // as 0 and the line is left out, so it can appear after the bills do.
  const credit = home.data?.credit ?? 0;

  // The rows are pushed in the order they are drawn: pills, credit, chips with card, history
  // heading. Each needs its own key because they travel as an array. The styles are among the
  // dependencies so that a change of theme rebuilds the head; a new value used in here has to be
  // added there too, or the head keeps showing the old one.
  const headerRows = useMemo(() => {
    const rows = [
      <View key="pills" style={s.pills}>
        {einvoiceOn ? (
          <TitlePill
            testID="open-einvoices"
            icon="receipt"
            label={tr('Hóa đơn điện tử', 'E-invoices')}
            href={routes.einvoices.to()}
          />
        ) : null}
        <TitlePill
          testID="open-collections"
          icon="volunteer"
          label={tr('Khoản thu', 'Fees')}
          href={routes.collections.to()}
        />
      </View>,
    ];
    // A balance of zero or below draws no line.
    if (credit > 0) {
      rows.push(
        <Text key="credit" testID="invoices-credit" style={s.credit}>
          {tr('Số dư: {money}, sẽ trừ vào hóa đơn sau', 'Credit: {money}, applied to your next bill', {
            money: formatMoney(credit),
          })}
        </Text>,
      );
    }
    // With no bill in focus the chips, the card and the heading are all left out. The card is
    // keyed by the bill's id, so choosing another month mounts a new card instead of carrying the
    // former bill's local state over.
    if (focused !== null) {
      rows.push(
        <View key="view" style={s.view}>
          <MonthChips bills={bills} focusedId={focusedId} onSelect={setSelectedId} />
          <InvoiceDetailCard key={focused.id} bill={focused} />
        </View>,
      );
      // A single bill is already in the card and draws no row, so the heading would stand over
      // nothing. With two bills there is one row beneath it.
      if (bills.length > 1) {
        rows.push(
          <Text key="history" accessibilityRole="header" style={s.heading}>
            {tr('Lịch sử', 'History')}
          </Text>,
        );
      }
    }
    return rows;
  }, [s, einvoiceOn, credit, focused, focusedId, bills]);

  // The bill in the detail card draws no row: it takes its place there.
  const renderItem = useCallback(
    (bill: InvoiceSummary, index: number) =>
      bill.id === focusedId ? null : (
        <View style={s.row}>
          {enterOnce.wrap(index, <HistoryRow bill={bill} onTap={() => setSelectedId(bill.id)} />, {
            baseMs: 300,
          })}
        </View>
      ),
    [s, focusedId, enterOnce],
  );

  // A pull refreshes the list and also the detail of the bill in the card, which is cached on its
  // own; refreshing the list alone could leave the card behind. The promise settles once both are
  // done, and the null entry, used when no bill is in focus, counts as done at once.
  const refresh = () =>
    Promise.all([
      invalidateBills(queryClient),
      focusedId !== null ? invalidateBillDetail(queryClient, focusedId) : null,
    ]);

  // The retry reloads the list alone, unlike the pull. In the empty state, label and action are
  // set under the same strict test against `false`, so the button shows only when notifications
  // are known to be off, and never without its action.
  return (
    <PagedListPage
      testID="screen-bills"
      keyPrefix="invoices"
      title={tr('Hóa đơn', 'Bills')}
      back={{ fallback: routes.mine.to(), testID: 'tab-back' }}
      trailing={
        <View style={s.trailing}>
          {debtsOn ? (
            <TitlePill testID="open-debts" label={tr('Công nợ', 'Balance due')} href={routes.debts.to()} />
          ) : null}
          <HelpButton topic={kHelpTopics.billPayment} size={44} />
        </View>
      }
      list={queryRows(query)}
      itemKey={billKey}
      renderItem={renderItem}
      headerRows={headerRows}
      insets={kListInsets}
      onRefresh={refresh}
      onRetry={() => void invalidateBills(queryClient)}
      empty={{
        icon: 'receiptLong',
        testID: 'invoices-empty',
        title: tr('Chưa có hóa đơn', 'No bills yet'),
        subtitle: tr(
          'Ban quản lý sẽ gửi hóa đơn hằng tháng tại đây; bật thông báo để không bỏ lỡ.',
          "Management sends monthly bills here; turn on notifications so you don't miss them.",
        ),
        actionLabel: notifications === false ? tr('Bật thông báo', 'Turn on notifications') : null,
        onAction: notifications === false ? () => void turnOn.start() : null,
        actionKey: 'invoices-empty-push',
      }}
    />
  );
}
