/**
 * `DebtsScreen` ("/bills/debts"): how much the unit owes, which bills are overdue and by how
 * many days, which are still open, and how its payment plans stand; it starts paying a bill or a
 * plan's next instalment. Fetched on every visit; returning from the pay screen keeps the
 * amounts until a pull, a retry or the next visit.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatDate, formatMoney, formatPeriod, parseYmd } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { Eyebrow, StatusPill } from '@/core/widgets/captions';
import { FitText } from '@/core/widgets/fit_text';
import { Icon } from '@/core/widgets/icons';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { useUiContext } from '@/core/widgets/ui_context';
import { useDebts } from '@/features/debts/data/debts_queries';
import {
  daysOverdue,
  type DebtSummary,
  type Installment,
  type PaymentPlan,
} from '@/features/debts/data/debts_records';
import { payInstallment } from '@/features/debts/data/installment_pay';
import type { InvoiceSummary } from '@/features/invoices/data/invoices_records';
import { tr } from '@/l10n/app_localizations';

const kInsets = { top: space.sm, right: space.page, bottom: 112, left: space.page };

/**
 * Several styles come in pairs that differ in one respect, such as `totalAmount` and
 * `totalAmountWarn`, and the rows switch between them. The radio marker is round because its
 * radius is half its side, 11 of 22 and 5 of 10 for the dot, so size and radius must change
 * together. `rowFacts` wraps, letting the pills of a bill move to a second line on a narrow
 * screen.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  content: { gap: space.md },
  credit: body(typeSize.small, { color: t.primaryDeep }),
  creditCentred: { ...body(typeSize.small, { color: t.primaryDeep }), textAlign: 'center' },
  total: { padding: space.xl, gap: 6, borderRadius: t.radius },
  totalAmount: display(34, { color: t.ink }),
  totalAmountWarn: display(34, { color: t.accentDeep }),
  heading: { ...display(typeSize.title), marginTop: space.sm },
  row: {
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    paddingLeft: space.snug,
    paddingTop: space.md,
    paddingRight: space.tight,
    paddingBottom: space.md,
    gap: space.sm,
  },
  rowTitle: body(typeSize.bodyLarge, { weight: 700 }),
  rowFacts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
  rowAmount: body(typeSize.body, { weight: 700 }),
  rowDue: body(typeSize.caption, { color: t.muted }),
  planHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  planTitle: { ...display(typeSize.title, { weight: 700 }), flex: 1 },
  planCount: body(typeSize.caption, { color: t.muted }),
  inst: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, paddingVertical: space.sm },
  instText: { flex: 1, gap: space.hair },
  instPay: { alignSelf: 'flex-start', marginTop: space.xs },
  instTitle: body(typeSize.body, { weight: 500 }),
  instTitleNext: body(typeSize.body, { weight: 700 }),
  instLine: body(typeSize.caption, { color: t.muted }),
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
}));

/**
 * Has no check of its own: a credit of 0 would be printed as a credit, so both callers test
 * `credit > 0` first. They sit in different branches of `Summary`, so the test id appears at most
 * once.
 */
function CreditLine({ credit, centred }: { credit: number; centred?: boolean }) {
  const s = useStyles();
  return (
    <Text testID="debts-credit" style={centred ? s.creditCentred : s.credit}>
      {tr('Số dư: {money}, sẽ trừ vào hóa đơn sau', 'Credit: {money}, applied to your next bill', {
        money: formatMoney(credit),
      })}
    </Text>
  );
}

/**
 * Shared by a bill's own button and by `payInstallment`, which receives it as a dependency. When
 * no route can be built for the id, the press does nothing.
 */
function openBill(id: string): void {
  const href = routes.pay.to(id);
  if (href !== null) push(href);
}

/**
 * `days` comes from the caller and decides what stands beside the amount: above 0 the overdue pill
 * replaces the due date, so a bill due 9 June seen on 10 June reads "1 d overdue"; at 0 the date
 * is shown. The amount is what remains, not the bill's total. A bill in a plan gets a pill in
 * place of the button, because it is paid through the plan's instalments.
 */
function DebtInvoiceRow({ invoice, days }: { invoice: InvoiceSummary; days: number }) {
  const { t } = useBrand();
  const s = useStyles();
  // Null when the date can't be read; the row then leaves the due text out instead of printing a
  // broken date.
  const due = parseYmd(invoice.dueDate);
  return (
    <View testID={`debt-inv-${invoice.id}`} style={s.row}>
      <Text style={s.rowTitle}>
        {tr('Phí tháng {period}', 'Month {period} fees', { period: formatPeriod(invoice.period) })}
      </Text>
      <View style={s.rowFacts}>
        <Text style={s.rowAmount}>{formatMoney(invoice.remaining)}</Text>
        {days > 0 ? (
          <StatusPill
            testID={`debt-overdue-${invoice.id}`}
            text={tr('Quá hạn {days} ngày', '{days} d overdue', { days })}
            background={t.accentSoft}
            color={t.accentDeep}
          />
        ) : due !== null ? (
          <Text testID={`debt-due-${invoice.id}`} style={s.rowDue}>
            {tr('Hạn {date}', 'Due {date}', { date: formatDate(due) })}
          </Text>
        ) : null}
        {invoice.isPartial ? (
          <StatusPill
            text={tr('Trả một phần', 'Partly paid')}
            background={t.primarySoft}
            color={t.primaryDeep}
          />
        ) : null}
        {invoice.inPlan ? (
          <StatusPill
            testID={`debt-in-plan-${invoice.id}`}
            text={tr('Lịch trả dần', 'Payment plan')}
            background={t.primarySoft}
            color={t.primaryDeep}
          />
        ) : null}
      </View>
      {!invoice.inPlan ? (
        <AppButton
          testID={`debt-pay-${invoice.id}`}
          label={tr('Trả ngay', 'Pay now')}
          height={40}
          onPressed={() => openBill(invoice.id)}
        />
      ) : null}
    </View>
  );
}

/**
 * `isNext` affects just the look, while a non-null `onPay` is what brings the button.
 * `PlanSection` sets both from the same comparison, so the highlighted row and the payable row
 * stay the same one.
 */
function InstallmentRow({
  installment,
  isNext,
  onPay,
  busy,
}: {
  installment: Installment;
  isNext: boolean;
  onPay: (() => void) | null;
  busy: boolean;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const paid = installment.paid;
  const due = parseYmd(installment.dueDate);
  // Paid wins over the date, so a settled instalment no longer shows when it was due. With neither
  // a payment nor a readable date the line is empty, but its text element is still rendered.
  const line = paid
    ? tr('Đã trả', 'Paid')
    : due !== null
      ? tr('Hạn {date}', 'Due {date}', { date: formatDate(due) })
      : '';
  // Three markers tell the states apart: a check for paid, a ring with a dot for the next one to
  // pay, and an empty muted ring for those that must wait.
  return (
    <View testID={`installment-${installment.id}`} style={s.inst}>
      {paid ? (
        <Icon name="checkCircle" size={22} color={t.primary} />
      ) : (
        <View style={[s.radio, { borderColor: isNext ? t.primary : t.muted }]}>
          {isNext ? <View style={[s.radioDot, { backgroundColor: t.primary }]} /> : null}
        </View>
      )}
      <View style={s.instText}>
        <Text style={isNext ? s.instTitleNext : s.instTitle}>
          {tr('Kỳ {seq} · {money}', 'Installment {seq} · {money}', {
            seq: installment.seq,
            money: formatMoney(installment.amount),
          })}
        </Text>
        <Text style={s.instLine}>{line}</Text>
        {/* Under the texts, so the amount keeps its line beside a long label on a narrow phone. */}
        {onPay !== null ? (
          <AppButton
            testID={`installment-pay-${installment.id}`}
            label={tr('Trả kỳ này', 'Pay this installment')}
            height={40}
            loading={busy}
            onPressed={onPay}
            style={s.instPay}
          />
        ) : null}
      </View>
    </View>
  );
}

function PlanSection({
  plan,
  onPay,
  payingId,
}: {
  plan: PaymentPlan;
  onPay: (plan: PaymentPlan, installment: Installment) => void;
  payingId: string | null;
}) {
  const s = useStyles();
  // Compared with `===` below, so it has to be the very object held in `plan.installments`; an
  // equal copy would match no row and the button would vanish. In return, two instalments that
  // share an id can't both become payable. When nothing is left to pay, no row matches and the
  // plan shows no button.
  const next = plan.next;
  const count = plan.installments.length;
  // Row keys add the index to the id, so repeated or empty ids still give distinct keys. The busy
  // check joins plan id and instalment id, because an instalment "1" may exist in two plans and
  // just the tapped one should show the spinner.
  return (
    <>
      <View style={s.planHead}>
        <Text style={s.planTitle}>{plan.title !== '' ? plan.title : tr('Lịch trả dần', 'Payment plan')}</Text>
        <Text testID={`plan-count-${plan.id}`} style={s.planCount}>
          {tr('Đã trả {paid}/{count} kỳ', '{paid}/{count} installments paid', {
            paid: plan.paidCount,
            count,
          })}
        </Text>
      </View>
      <SurfaceCard testID={`plan-${plan.id}`} padding={18}>
        {plan.installments.map((inst, i) => (
          <InstallmentRow
            key={`${inst.id}#${i}`}
            installment={inst}
            isNext={inst === next}
            onPay={inst === next ? () => onPay(plan, inst) : null}
            busy={inst === next && payingId === `${plan.id}/${inst.id}`}
          />
        ))}
      </SurfaceCard>
    </>
  );
}

/**
 * Chooses between the all-clear and the amounts owed, and hands the payment callback and the busy
 * key down to the plans without touching them.
 */
function Summary({
  summary,
  onPay,
  payingId,
}: {
  summary: DebtSummary;
  onPay: (plan: PaymentPlan, installment: Installment) => void;
  payingId: string | null;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // One moment for the whole build.
  const now = new Date();
  // The choice rests on `allPaidUp`, not on the total: a total of 0 beside an unpaid bill, or
  // beside a plan with an instalment to pay, still goes on to the full layout. The early return
  // leaves out the total card and the plans, including plans paid in full, but a credit is still
  // mentioned.
  if (summary.allPaidUp) {
    return (
      <>
        <EmptyBlock
          testID="debts-clear"
          icon="verified"
          title={tr('Bạn không còn khoản nợ nào', "You're all paid up")}
          subtitle={tr('Cảm ơn bạn đã thanh toán đúng hạn.', 'Thanks for paying on time.')}
        />
        {summary.credit > 0 ? <CreditLine credit={summary.credit} centred /> : null}
      </>
    );
  }
  const overdue = summary.overdue(now);
  // Splits the bills in two with none lost: whatever is not in `overdue` is open. `includes`
  // compares objects, so `overdue` must hold the same instances as `summary.invoices`, or a late
  // bill would be listed under both headings. On 10 June, bills due on the 9th and the 10th end up
  // one in each list.
  const open = summary.invoices.filter((b) => !overdue.includes(b));
  // A single late bill is enough to turn the whole total card to the warning colours.
  const warn = overdue.length > 0;
  // Late rows count their days from the same `now` that sorted them, so a render that crosses
  // midnight can't use two different dates. Open rows are given 0 days, which makes them show
  // their due date. A heading appears just when its list has bills.
  return (
    <>
      <Enter delay={0} offset={12} duration={360}>
        <View testID="debts-total" style={[s.total, { backgroundColor: warn ? t.accentSoft : t.surface }]}>
          <Eyebrow text={tr('Tổng nợ', 'Total due')} color={warn ? t.accentDeep : undefined} />
          <FitText testID="debts-total-amount" style={warn ? s.totalAmountWarn : s.totalAmount}>
            {formatMoney(summary.total)}
          </FitText>
          {summary.credit > 0 ? <CreditLine credit={summary.credit} /> : null}
        </View>
      </Enter>
      {overdue.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Hóa đơn quá hạn', 'Overdue bills')}
          </Text>
          {overdue.map((b, i) => (
            <DebtInvoiceRow key={`${b.id}#${i}`} invoice={b} days={daysOverdue(b.dueDate, now)} />
          ))}
        </>
      ) : null}
      {open.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Hóa đơn chưa thanh toán', 'Unpaid bills')}
          </Text>
          {open.map((b, i) => (
            <DebtInvoiceRow key={`${b.id}#${i}`} invoice={b} days={0} />
          ))}
        </>
      ) : null}
      {summary.plans.map((plan, i) => (
        <PlanSection key={`${plan.id}#${i}`} plan={plan} onPay={onPay} payingId={payingId} />
      ))}
    </>
  );
}

/**
 * Ties the query, the payment flow and the three states of the body together. The page frame is
 * rendered in each state, so the title, the way back and pull-to-refresh are there while loading
 * and after a failure too.
 */
export function DebtsScreen() {
  const s = useStyles();
  const query = useDebts();
  const ui = useUiContext();
  const { api } = useQueryScope();
  // Holds "<plan id>/<instalment id>" of the last payment started, the form `PlanSection` compares
  // with. It is not cleared when the payment ends, so it means something just while `pay.busy` is
  // true, and the body passes null otherwise.
  const [payingId, setPayingId] = useState<string | null>(null);
  // One payment at a time: a second tap, on this button or another, sends nothing.
  const pay = useFlow(async (plan: PaymentPlan, installment: Installment) => {
    // Set before the wait, so the spinner appears on the tapped row while the server is asked for
    // a bill. `payInstallment` shows a failed request in a toast itself, so no error handling is
    // needed here for that case. An instalment that already has a bill skips the request and goes
    // straight to `openBill`.
    setPayingId(`${plan.id}/${installment.id}`);
    await payInstallment(ui, { api, openBill }, plan, installment);
  });

  let body;
  // Data is tested before the error: if a refresh fails while earlier data is still held, the
  // amounts stay on screen instead of giving way to the error block.
  if (query.data !== undefined) {
    body = (
      <Summary
        summary={query.data}
        onPay={(p, i) => void pay.start(p, i)}
        payingId={pay.busy ? payingId : null}
      />
    );
  } else if (query.isError) {
    // Reached when the load failed and there is nothing to show. `ApiException.from` turns
    // whatever was thrown into something with a message to display, and the retry runs the same
    // query again.
    body = (
      <ErrorBlock message={ApiException.from(query.error).message} onRetry={() => void query.refetch()} />
    );
  } else {
    // Neither data nor an error yet, as on a first load.
    body = <LoadingBlock height={160} />;
  }

  // `onRefresh` returns the promise of the refetch, so the page can tell when the pull has
  // finished; the retry button discards it, since the body changes with the query's state.
  return (
    <Page
      testID="screen-debts"
      title={tr('Công nợ', 'Balance due')}
      back={routes.bills.to()}
      insets={kInsets}
      clearDock={false}
      onRefresh={() => query.refetch()}
      contentStyle={s.content}
    >
      {body}
    </Page>
  );
}
