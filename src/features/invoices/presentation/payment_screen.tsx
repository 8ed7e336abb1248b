/**
 * `PaymentScreen`: the one place a resident pays a bill ("/bills/pay/:id"): the amount still
 * due, the VietQR code and the transfer details to copy, the banking-app button, the online
 * gateways, and the move to the success screen once the server reports the bill paid (see
 * `PaymentFlow` for how it learns of it).
 *
 * A failed check keeps the bill on screen: the error block shows only while no bill has loaded.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '@/core/app_services';
import { formatMoney, formatPeriod } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { replace } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { ArchBorder } from '@/core/widgets/arch_geometry';
import { ArchBox } from '@/core/widgets/arch_shapes';
import { AppButton } from '@/core/widgets/app_button';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { confirmDialog } from '@/core/widgets/dialogs';
import { DiscardGuard } from '@/core/widgets/discard_guard';
import { Icon } from '@/core/widgets/icons';
import { useConfig } from '@/core/widgets/kit_context';
import { Enter, PulseDot } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { useInFront, useScreenFocused } from '@/core/widgets/screen_focus';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { invalidateHome } from '@/features/home/data/home_realtime';
import { providerFee } from '@/features/invoices/data/invoices_labels';
import {
  cachedInvoiceDetail,
  invalidateBillDetail,
  invalidateBills,
  refreshInvoiceDetail,
  useInvoiceDetail,
} from '@/features/invoices/data/invoices_queries';
import { InvoiceRepository } from '@/features/invoices/data/invoices_repository';
import type { InvoiceDetail } from '@/features/invoices/data/invoices_records';
import { dirtyOf, PaymentFlow } from '@/features/invoices/data/payment_flow';
import { tr } from '@/l10n/app_localizations';

import { BankPayActions } from './bank_pay';
import { showGatewayQr } from './gateway_qr_sheet';
import { HoldCountdown } from './hold_countdown';
import { InfoRow, ProviderTile, QrFrame } from './payment_parts';

export interface PaymentScreenProps {
  /** The bill's id. */
  id: string;
}

/** The screen's latest unit and view context, read by the flow after its awaits. */
class Latest {
  /**
   * Seeded from the first render, so the flow has a unit and a view context even before the first
   * effect has run. `unitId` is null when the query scope has no unit.
   */
  constructor(
    public unitId: string | null,
    public ui: UiContext,
  ) {}

  /**
   * Writes into the same object instead of making a new one. The flow's callbacks hold this
   * reference for the whole visit, so a replaced object would leave them reading the old unit and
   * context.
   */
  update(unitId: string | null, ui: UiContext): void {
    this.unitId = unitId;
    this.ui = ui;
  }
}

/** One flow per visit, wired to the app's services. */
function usePaymentFlow(id: string): PaymentFlow {
  const services = useServices();
  const queryClient = useQueryClient();
  const { api, unitId } = useQueryScope();
  const ui = useUiContext();
  const inFront = useInFront();
  // Held in state without its setter: the object must stay the same for the whole visit, and a
  // change to its fields must cause no render.
  const [latest] = useState(() => new Latest(unitId, ui));
  // There is no dependency list, so this runs after each commit. It stands before the effect that
  // starts the flow, and React runs a component's effects in order, so `latest` is up to date when
  // `start` is called.
  useEffect(() => latest.update(unitId, ui));
  // The initialiser's result is kept for the life of the component, so all renders share one flow
  // and its progress. `id`, `api`, `services` and `inFront` stay at their first values; only what
  // goes through `latest` follows later renders. Showing another bill therefore needs a fresh
  // mount, for example through a `key`.
  const [flow] = useState(
    () =>
      new PaymentFlow({
        invoiceId: id,
        repo: new InvoiceRepository(api),
        // Reads `latest.unitId` at the moment of the call. With the plain `unitId` captured here,
        // a check made after a change of unit would still ask for the first one.
        refreshDetail: () => refreshInvoiceDetail(queryClient, api, latest.unitId, id),
        // Uses the same client, unit and bill id as `refreshDetail`. Changing them in one and not
        // the other would have the flow look at a different bill from the one it refreshes.
        currentDetail: () => cachedInvoiceDetail(queryClient, latest.unitId, id),
        // `void` drops the result: the flow goes on without waiting for the invalidation and hears
        // nothing of its outcome.
        invalidateDetail: () => void invalidateBillDetail(queryClient, id),
        invalidateBills: () => void invalidateBills(queryClient),
        invalidateHome: () => invalidateHome(queryClient),
        events: services.realtime.events,
        connected: services.realtime.connected,
        lifecycle: services.appLifecycle,
        launchPayment: services.paymentLauncher,
        // When `to(id)` gives no route for the id, the bill list is the destination instead.
        replaceWithSuccess: () => replace(routes.billSuccess.to(id) ?? routes.bills.to()),
        inFront,
        // The context is looked up when the message is shown, which can be long after the first
        // render. Capturing `ui` directly would pin the one from that render.
        toast: (m) => showToast(latest.ui, m),
        showGatewayQr: (start) => showGatewayQr(latest.ui, start),
        // Hands the dialog's own result back to the flow, so the screen keeps no state for the
        // question. The amount and reference come from the `detail` the flow passes in, not from
        // the account picked on screen.
        confirmDemo: (detail) =>
          confirmDialog(
            latest.ui,
            tr(
              'Giả lập ngân hàng báo đã nhận {total} với nội dung {ref}. Không có tiền thật được chuyển.',
              'Simulates the bank confirming receipt of {total} with reference {ref}. No real money is transferred.',
              { total: formatMoney(detail.total), ref: detail.payment.refCode },
            ),
            tr('Thanh toán thử?', 'Test payment?'),
            { confirm: tr('Giả lập chuyển khoản', 'Simulate transfer') },
          ),
      }),
  );
  // What `start` returns becomes the effect's cleanup, so React calls it on unmount. As `flow`
  // keeps its identity, a mere render neither stops nor restarts it.
  useEffect(() => flow.start(), [flow]);
  return flow;
}

/**
 * Joins two sources: the flow's store tells how the payment is going, the query tells what the
 * bill is. With no bill, `Page` gets an empty child and works from `query`. A paid bill gets a
 * loading block, so the QR code and the buttons are gone while the move to success is pending. Any
 * other bill gets `PaymentBody`.
 */
export function PaymentScreen({ id }: PaymentScreenProps) {
  const flow = usePaymentFlow(id);
  // Subscribes without a selector, so a change anywhere in the flow's state renders the screen
  // again and the leave guard judges the current state.
  const state = useStore(flow.state);
  const detail = useInvoiceDetail(id);
  const queryClient = useQueryClient();
  const data = detail.data ?? null;
  // False while nothing is loaded, since the optional chain then gives undefined. The effect below
  // therefore cannot leave for success before a bill has arrived.
  const paid = data?.status === 'paid';
  const focused = useScreenFocused();

  // Either value may turn true last, so both are dependencies. A bill paid while covered gives
  // `paid` true and `focused` false, and nothing happens; on return `focused` turns true and the
  // effect runs again. Losing and regaining focus while still paid calls `toSuccess` once more, so
  // it has to bear repeated calls.
  useEffect(() => {
    // A bill that arrives paid (on entry, after a refresh, or while another page covered this
    // one) leads to success after the frame, once this page is in front.
    if (paid && focused) flow.toSuccess();
  }, [paid, focused, flow]);

  const back = { fallback: routes.bills.to(), testID: 'pay-back' };

  // The guard is outermost, so it stays mounted while the page below swaps between no bill, paying
  // and paid. Whether it counts as dirty depends on the flow's state alone, not on the bill.
  return (
    <DiscardGuard
      dirty={dirtyOf(state)}
      title={tr('Đang thanh toán', 'Payment in progress')}
      message={tr(
        'Giao dịch đang được xử lý. Rời màn này có thể làm bạn không thấy kết quả thanh toán. Vẫn rời đi?',
        'Your payment is being processed. Leaving now may hide the payment result. Leave anyway?',
      )}
      confirmLabel={tr('Vẫn rời đi', 'Leave')}
    >
      {/* A failed reload keeps the bill on screen: the error shows only while none has loaded. */}
      <Page
        testID="screen-payment"
        title={tr('Thanh toán', 'Pay')}
        back={back}
        query={detail}
        onRetry={() => void invalidateBillDetail(queryClient, id)}
        clearDock={false}
      >
        {data === null ? null : paid ? (
          <LoadingBlock height={160} />
        ) : (
          <PaymentBody detail={data} flow={flow} />
        )}
      </Page>
    </DiscardGuard>
  );
}

/**
 * `row` serves both the plan card and the waiting line. The texts placed in it, `planTitle` and
 * `waitingText`, carry `flex: 1` so that they wrap in the width left beside the icon or dot
 * instead of running past the edge.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  stack: { gap: space.tight },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.tight },
  planTitle: { ...body(typeSize.lead, { weight: 700 }), flex: 1 },
  planText: body(typeSize.body, { color: t.muted, height: 1.45 }),
  body: { gap: space.lg },
  accounts: { gap: space.sm },
  accountsLabel: body(typeSize.small, { weight: 600 }),
  accountChips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  qrCard: { paddingTop: 56, paddingHorizontal: space.wide, paddingBottom: space.wide },
  qrInner: { gap: space.md, alignItems: 'stretch' },
  scanHint: { alignItems: 'center', paddingHorizontal: space.roomy },
  scanHintText: { ...body(typeSize.eyebrow, { weight: 700, ls: 0.12, color: t.muted }), textAlign: 'center' },
  amountBlock: { alignItems: 'center', gap: space.hair },
  amount: display(typeSize.stepTitle, { ls: -0.02 }),
  period: body(typeSize.small, { color: t.muted }),
  partial: body(typeSize.small, { weight: 700, color: t.accentDeep }),
  waitingText: { ...body(typeSize.body, { color: t.muted, height: 1.4 }), flex: 1 },
  sectionTitle: display(typeSize.title),
  credit: { ...body(typeSize.small, { weight: 600, color: t.primaryDeep }), textAlign: 'center' },
  keepRef: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center' },
}));

/**
 * Expects a loaded, unpaid bill: its parent has already dealt with null and paid. It reads the
 * flow's store itself for the busy flags of its buttons.
 */
function PaymentBody({ detail, flow }: { detail: InvoiceDetail; flow: PaymentFlow }) {
  const { t } = useBrand();
  const s = useStyles();
  const state = useStore(flow.state);
  const config = useConfig();
  // Null means the resident has not chosen yet. The choice lives only here: it survives a refetch,
  // as the body stays mounted, and is lost when the body unmounts.
  const [accountId, setAccountId] = useState<string | null>(null);
  // The QR code, the bank rows and the banking-app button all read this one result, so they name
  // the same account. Taking one of them from `detail.payment` directly could show a code for one
  // account beside the number of another. Before the first tap `pick` gets null and makes the
  // choice itself.
  const info = useMemo(() => detail.payment.pick(accountId), [detail.payment, accountId]);
  const accounts = detail.payment.accounts;

  // Returns before any QR code or transfer detail, so a bill split into installments offers no way
  // to pay it whole here. It must stay below the hooks: a refetch can flip `inPlan`, and React
  // needs the same hooks on each render.
  if (detail.inPlan) {
    return (
      <SurfaceCard testID="pay-in-plan" shadow>
        <View style={s.stack}>
          <View style={s.row}>
            <Icon name="repeat" size={22} color={t.primary} />
            <Text style={s.planTitle}>
              {tr('Hóa đơn nằm trong kế hoạch trả dần', 'This bill is in a payment plan')}
            </Text>
          </View>
          <Text style={s.planText}>
            {tr(
              'Ban quản lý đã chia khoản này thành nhiều kỳ. Hãy trả theo lịch trong mục Công nợ.',
              'Management split this amount into installments. Pay them from Balance due.',
            )}
          </Text>
          <AppButton
            testID="pay-open-plan"
            label={tr('Xem lịch trả dần', 'View payment plan')}
            onPressed={() => replace(routes.debts.to())}
          />
        </View>
      </SurfaceCard>
    );
  }

  // Used only to highlight a chip. With accounts A and B and no tap it gives A's id, after a tap
  // on B it gives B's, and with an empty list null. The first account must also be what
  // `pick(null)` settles on, or the highlight and the QR code would disagree.
  const selectedAccount = accountId ?? accounts[0]?.id ?? null;
  // A plain function, not a component. A component defined here would be a new type on each
  // render, so React would remount its children and replay the entrance. The delays passed below
  // rise from 0 to 220, so the sections come in from top to bottom.
  const enter = (delay: number, child: React.ReactNode) => (
    <Enter delay={delay} offset={12} duration={360}>
      {child}
    </Enter>
  );

  // The amount shown is `remaining`, not the total. The account chooser needs at least two
  // accounts, as one leaves nothing to choose. An empty bank name or number shows a dash, and an
  // empty number also loses its copy action so that the dash cannot be copied. While
  // `payingProvider` is set, each gateway tile has a null `onTap`, so a second online payment
  // cannot be started from here; only the tile whose id matches shows as busy.
  return (
    <View style={s.body}>
      {detail.holdExpiresAt !== null ? <HoldCountdown expiresAt={detail.holdExpiresAt} /> : null}
      {accounts.length >= 2 ? (
        <View style={s.accounts}>
          <Text style={s.accountsLabel}>{tr('Chọn tài khoản nhận tiền', 'Choose receiving account')}</Text>
          <View testID="pay-accounts" style={s.accountChips}>
            {accounts.map((a) => (
              <ChoiceChipPill
                key={a.id}
                testID={`pay-account-${a.id}`}
                label={a.label}
                height={40}
                selected={a.id === selectedAccount}
                onTap={() => setAccountId(a.id)}
              />
            ))}
          </View>
        </View>
      ) : null}
      {enter(
        0,
        <ArchBox
          testID="pay-qr-card"
          color={t.surface}
          border={new ArchBorder({ bottomRadius: t.radius })}
          style={[t.shadowStyle, s.qrCard]}
        >
          <View style={s.qrInner}>
            {/* Centred and kept off the arch's curved sides, on two lines where it needs them. */}
            <View style={s.scanHint}>
              <Text style={s.scanHintText}>
                {tr(
                  'Quét VietQR bằng app ngân hàng',
                  'Scan the VietQR code with your banking app',
                ).toUpperCase()}
              </Text>
            </View>
            <QrFrame url={info.qrUrl} />
            <View style={s.amountBlock}>
              <Text testID="pay-amount" style={s.amount}>
                {formatMoney(detail.remaining)}
              </Text>
              <Text style={s.period}>
                {tr('Phí tháng {period}', 'Month {period} fees', { period: formatPeriod(detail.period) })}
              </Text>
              {detail.isPartial ? (
                <Text testID="pay-partial" style={s.partial}>
                  {tr('Đã trả {paid} / còn {left}', 'Paid {paid} / {left} left', {
                    paid: formatMoney(detail.paidAmount),
                    left: formatMoney(detail.remaining),
                  })}
                </Text>
              ) : null}
            </View>
            <View>
              <InfoRow testID="pay-bank" label={tr('Ngân hàng', 'Bank')} value={info.bankName || '—'} />
              <InfoRow
                testID="pay-account"
                label={tr('Số tài khoản', 'Account number')}
                value={info.bankAccount || '—'}
                copy={info.bankAccount !== ''}
              />
              {info.accountName !== '' ? (
                <InfoRow
                  testID="pay-holder"
                  label={tr('Chủ tài khoản', 'Account holder')}
                  value={info.accountName}
                />
              ) : null}
              <InfoRow
                testID="pay-ref"
                label={tr('Nội dung', 'Reference')}
                value={info.refCode}
                copy
                emphasised
              />
            </View>
          </View>
        </ArchBox>,
      )}
      {enter(80, <BankPayActions info={info} onOpened={() => flow.bankAppOpened()} />)}
      {enter(
        120,
        <View style={s.row}>
          <PulseDot color={t.primary} />
          <Text style={s.waitingText}>
            {tr(
              'Đang chờ ngân hàng xác nhận, hóa đơn tự gạch nợ khi nhận tiền.',
              'Waiting for bank confirmation. The bill will be marked paid once funds arrive.',
            )}
          </Text>
        </View>,
      )}
      {enter(
        180,
        <AppButton
          testID="pay-check"
          label={tr('Tôi đã chuyển khoản', "I've made the transfer")}
          secondary={info.bankCode !== null && info.bankCode !== ''}
          loading={state.checking}
          onPressed={() => void flow.check()}
        />,
      )}
      {detail.providers.length > 0 ? (
        <View style={s.stack}>
          <Text style={s.sectionTitle}>{tr('Thanh toán online', 'Pay online')}</Text>
          {detail.providers.map((p) => (
            <ProviderTile
              key={p.id}
              provider={p}
              fee={providerFee(p, detail.convenienceFee)}
              busy={state.payingProvider === p.id}
              onTap={state.payingProvider === null ? () => void flow.payOnline(p) : null}
            />
          ))}
        </View>
      ) : null}
      {detail.credit > 0 ? (
        <Text testID="pay-credit" style={s.credit}>
          {tr('Số dư: {credit}, sẽ trừ vào hóa đơn sau', 'Credit: {credit}, applied to your next bill', {
            credit: formatMoney(detail.credit),
          })}
        </Text>
      ) : null}
      {config.demoEnabled
        ? enter(
            220,
            <AppButton
              testID="demo-pay"
              label={tr('Thanh toán thử (giả lập chuyển khoản)', 'Test payment (simulated transfer)')}
              leading="flask"
              secondary
              loading={state.demoPaying}
              onPressed={() => void flow.simulatePay(detail)}
            />,
          )
        : null}
      <Text style={s.keepRef}>
        {tr(
          'Vui lòng giữ nguyên nội dung chuyển khoản để hệ thống tự đối soát.',
          'Please keep the transfer reference unchanged so the system can reconcile it automatically.',
        )}
      </Text>
    </View>
  );
}
