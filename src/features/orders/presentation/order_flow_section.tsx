/**
 * `OrderFlowSection`: the one view through which a resident follows and answers an order flow,
 * a market order's or a service request's. It loads the flow and keeps it fresh while shown
 * (every 15 s while the channel is down and the flow is not final, once when the channel comes
 * back, and on the channel's events that name the order), lays it out as a column of cards and
 * offers exactly the actions the server allows. Every decision goes through one runner: busy
 * meanwhile, the flow reloaded after it, the server's message in a toast when it fails.
 *
 * The market order page embeds it under the order's details; "/orders/<kind>/<id>" shows it on
 * a page of its own.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { jMap, jStr } from '@/core/api/json';
import { useServices } from '@/core/app_services';
import { formatClockDay, formatMoney } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type {
  FlowCompletion,
  FlowQuote,
  FlowStep,
  OrderFlow,
  OrderFlowKey,
} from '@/features/orders/data/order_flow';
import { invalidateOrderFlow, ordersQueries, useOrderFlow } from '@/features/orders/data/order_flow_queries';
import { type FileComplaint, OrderFlowRepository } from '@/features/orders/data/order_flow_repository';
import { AccessPassCard, OrderOpsInfo } from '@/features/services/presentation/order_ops_views';
import { tr } from '@/l10n/app_localizations';

import { ComplaintCard, MessagesCard, RateCard } from './order_flow_cards';
import { FlowPhotos, QuestionCard, stageColors } from './order_flow_parts';
import { askComplaint, askDecline } from './order_flow_sheets';

/** The fallback poll while the realtime channel is down. */
export const kFlowPollMs = 15_000;

/**
 * The timeline's connector depends on several of these styles together. A row stretches its
 * children to equal height by default, so `line` with `flex: 1` fills whatever the icon leaves of
 * the marker column. The bottom padding of `stepText` makes the row taller than its text and so
 * keeps the line running down to the next step.
 */
const useStyles = themedStyles(({ t, body }) => ({
  column: { gap: space.md },
  card: { gap: space.xs },
  title: body(typeSize.cardTitle, { weight: 700 }),
  code: body(typeSize.caption, { color: t.muted }),
  pillRow: { flexDirection: 'row', marginVertical: space.xxs },
  muted: body(typeSize.small, { color: t.muted }),
  small: body(typeSize.caption, { color: t.muted }),
  total: body(typeSize.body, { weight: 700 }),
  cardTitle: body(typeSize.lead, { weight: 700 }),
  amount: body(typeSize.bodyLarge, { weight: 700, color: t.primaryDeep }),
  finalAmount: body(typeSize.bodyLarge, { weight: 700 }),
  confirmed: body(typeSize.caption, { color: t.primaryDeep }),
  warnBox: {
    backgroundColor: t.accentSoft,
    borderRadius: t.radiusSmall,
    padding: space.tight,
    marginTop: space.xxs,
  },
  warnText: body(typeSize.small, { color: t.accentDeep, weight: 600 }),
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  flex: { flex: 1 },
  stepRow: { flexDirection: 'row' },
  marker: { width: 26, alignItems: 'center' },
  line: { width: 2, flex: 1, backgroundColor: t.line, marginVertical: space.hair },
  stepText: { flex: 1, paddingBottom: space.md, gap: space.hair },
  stepLabel: body(typeSize.body, { weight: 500 }),
  stepLabelCurrent: body(typeSize.body, { weight: 700 }),
  rated: body(typeSize.small, { color: t.primaryDeep, weight: 600 }),
  cancel: { marginTop: space.md },
}));

/**
 * `kind` and `id` together select the flow: they form the query key, the repository's target and
 * the filter that is invalidated after a decision.
 */
export interface OrderFlowSectionProps {
  /** The flow kind path segment ("market" or "service"). */
  kind: string;
  /**
   * Compared as plain text with the order ids in realtime events, so it must be the same id the
   * server puts there.
   */
  id: string;
  /** After every successful decision. */
  onChanged?: (() => void) | null;
  /** The flow's title and code at the top of the header card. */
  showHeader?: boolean;
  /** Opens the complaint sheet once after the first load. */
  openComplaint?: boolean;
}

/** One decision: its requests, answering the done text to show (or null for none). */
type Decision = () => Promise<string | null>;

/**
 * The hooks all sit above the early returns for loading and errors, because React needs the same
 * hooks in the same order on each render. The handlers that follow those returns can rely on
 * `flow` being loaded.
 */
export function OrderFlowSection({
  kind,
  id,
  onChanged = null,
  showHeader = false,
  openComplaint = false,
}: OrderFlowSectionProps) {
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const { api } = useQueryScope();
  const { realtime } = useServices();
  // Memoised so that the key object keeps its identity between renders; a fresh object each time
  // would also rebuild the repository below.
  const key: OrderFlowKey = useMemo(() => ({ kind, id }), [kind, id]);
  const query = useOrderFlow(key);
  const flow = query.data;
  // Bound to one flow, so the decisions below pass only their own data and never repeat which
  // order they mean.
  const repo = useMemo(() => new OrderFlowRepository(api, key), [api, key]);

  // The rate card's choice and the composer live as long as the section, across reloads.
  const [rating, setRating] = useState(0);
  // React compares state by identity, so a changed choice has to arrive as a new set; altering
  // this one in place would not redraw the card.
  const [reasons, setReasons] = useState<ReadonlySet<string>>(new Set());
  const [review, setReview] = useState('');

  // Fire and forget: callers do not wait for the refetch, and the new data reaches the view
  // through `query`.
  const reload = () => void invalidateOrderFlow(queryClient, key);
  // The bridge between renders and the long-lived timer and subscriptions below. They read the
  // current finality and `reload` from here, so they need not be torn down and set up again
  // whenever the flow changes.
  const latest = useRef({ final: false, reload });
  // Without a dependency list this runs after every render, which keeps the ref current. A flow
  // that has not loaded counts as not final, so the poll and the reconnection also retry a first
  // load that failed.
  useEffect(() => {
    latest.current = { final: flow?.isFinal ?? false, reload };
  });

  // The refresh rules: the poll, the reconnection and the events that name this order.
  useEffect(() => {
    // The timer keeps ticking in all states and decides at each tick whether to reload, so nothing
    // has to restart it when the channel drops. If the channel goes down 5 s after a tick, the
    // first fallback reload comes about 10 s later.
    const poll = setInterval(() => {
      if (latest.current.final || realtime.connected.getState()) return;
      latest.current.reload();
    }, kFlowPollMs);
    // Only the change from down to up counts. One reload then catches up on whatever events were
    // missed in between; a final flow is left alone.
    const offConnected = realtime.connected.subscribe((connected, was) => {
      if (connected && !was && !latest.current.final) latest.current.reload();
    });
    // Events are not held back for a final flow, unlike the poll and the reconnection, so a
    // message that arrives on a finished order still shows.
    const offEvents = realtime.events.subscribe((event) => {
      if (event.type === 'order.message') {
        if (jStr(event.data.orderId) === id) latest.current.reload();
      } else if (event.type === 'notification.created') {
        // A notification carries its own payload one level deeper, inside the event's data. The
        // order may be named under either field, and a match on one is enough whatever `kind` is.
        const data = jMap(event.data.data);
        if (jStr(data.orderId) === id || jStr(data.serviceRequestId) === id) latest.current.reload();
      }
    });
    // Runs on unmount and when `id` or the realtime service changes. The event handler holds the
    // `id` it was created with, so a new order needs a new subscription.
    return () => {
      clearInterval(poll);
      offConnected();
      offEvents();
    };
  }, [realtime, id]);

  // The runner: one decision at a time; the flow reloads after each, even once the view is gone.
  const runner = useSubmit({
    // `onChanged` comes after the awaited decision on purpose: a decision that throws skips it, so
    // the parent hears only of changes that went through.
    run: async (decision: Decision) => {
      const done = await decision();
      onChanged?.();
      return done;
    },
    invalidates: [ordersQueries.filter('flow', kind, id)],
    // A null text means there is nothing to announce; the reloaded cards show the outcome by
    // themselves.
    onDone: (done) => {
      if (done !== null) showToast(ui, done);
      return true;
    },
    onFailure: (e) => {
      showToast(ui, e.message);
      return true;
    },
  });
  // One flag shared by all the cards: while any decision runs, the others show as busy too, not
  // just the button that was pressed.
  const busy = runner.busy;
  /** True when the decision went through. */
  const run = async (decision: Decision): Promise<boolean> => (await runner.submit(decision)) === true;

  // Filing a complaint; a failed one opens the sheet again with the form as it was.
  const complain = async (initial?: FileComplaint) => {
    // Each pass of the loop sends one filled-in form. If the first attempt fails, `filed` becomes
    // the initial content of the next sheet, so the resident can correct or resend it without
    // typing it again. Closing the sheet without an answer gives null and ends the loop with
    // nothing sent.
    await ui.scope.flow(async () => {
      let form = await askComplaint(ui, api, initial);
      while (form !== null) {
        // A constant copy for the closure: `form` is reassigned later in the loop, so TypeScript
        // would not keep it as non-null inside the callback.
        const filed = form;
        const ok = await run(async () => {
          await repo.complain(filed);
          // The text tells the resident who deals with the complaint. Only "market" gets the
          // partner and 48-hour wording; any other kind gets the building management one.
          return kind === 'market'
            ? tr(
                'Đã gửi khiếu nại. Đối tác phản hồi trong 48 giờ; bạn không đồng ý thì Havlo xem xét, kết luận.',
                'Complaint sent. The partner replies within 48 hours; if you disagree, Havlo reviews and decides.',
              )
            : tr(
                'Đã gửi khiếu nại, Ban quản lý sẽ xử lý.',
                'Complaint sent — building management will handle it.',
              );
        });
        // Checked after the wait, because the request may outlast the view; without it a failed
        // complaint could bring up a sheet for a screen that is no longer active.
        if (ok || !ui.scope.active) return;
        form = await askComplaint(ui, api, filed);
      }
    });
  };

  // "?complain=1": once for the life of the section, after the first load.
  const prompted = useRef(false);
  // It depends on whether the flow is loaded, not on the flow itself, so later reloads do not run
  // it again.
  useEffect(() => {
    if (!openComplaint || prompted.current || flow === undefined) return;
    // Set before the sheet opens, and also when only the toast is shown, so a later run of this
    // effect cannot prompt a second time.
    prompted.current = true;
    // The link only asks for the sheet; the server's list of allowed actions decides. When
    // complaining is not allowed, the resident is told so instead of seeing nothing happen.
    if (flow.actions.complain) void complain();
    else {
      showToast(
        ui,
        tr(
          'Đơn này không còn khiếu nại được. Bạn có thể nhắn Ban quản lý.',
          'This order can no longer be disputed. You can message management instead.',
        ),
      );
    }
    // Only the first data matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openComplaint, flow === undefined]);

  // Missing data is tested before the error. When a reload fails after an earlier success, the
  // query still holds the old data, so the cards stay on screen and the full-size error appears
  // only if nothing was ever loaded.
  if (flow === undefined) {
    if (query.isError) {
      return (
        <ErrorBlock testID="of-error" message={ApiException.from(query.error).message} onRetry={reload} />
      );
    }
    return <LoadingBlock testID="of-loading" height={120} />;
  }

  const cancel = async () => {
    await ui.scope.flow(async () => {
      const ok = await confirmDialog(
        ui,
        tr('Bạn chắc chắn muốn hủy đơn này?', 'Do you really want to cancel this order?'),
        tr('Hủy đơn', 'Cancel order'),
        { danger: true },
      );
      if (!ok) return;
      // The repository answers whether the cancellation counted as late. Only then is there a
      // toast; an ordinary one returns null and shows through the reloaded stage.
      await run(async () =>
        (await repo.cancel())
          ? tr(
              'Đã hủy. Lưu ý: đây là hủy muộn theo chính sách.',
              'Cancelled. Note: this counts as a late cancellation.',
            )
          : null,
      );
    });
  };

  const approve = async () => {
    await ui.scope.flow(async () => {
      const ok = await confirmDialog(
        ui,
        tr(
          'Đồng ý mức giá đối tác báo? Đối tác sẽ thực hiện theo giá này.',
          'Accept the price the partner quoted? They will do the job at this price.',
        ),
        tr('Đồng ý báo giá', 'Approve quote'),
      );
      // The comma expression waits for the request, drops its result and yields null, so the
      // runner shows no toast on success. A rejected request still throws before null is reached
      // and ends in the failure toast. Confirming, declining and rating use the same form.
      if (ok) await run(async () => (await repo.approveQuote(), null));
    });
  };

  const decline = async () => {
    await ui.scope.flow(async () => {
      const answer = await askDecline(ui);
      // Null from the sheet means the resident backed out, so the quote stays as it was and no
      // request is made.
      if (answer !== null) await run(async () => (await repo.declineQuote(answer), null));
    });
  };

  const confirm = async () => {
    await ui.scope.flow(async () => {
      const ok = await confirmDialog(
        ui,
        tr(
          'Chỉ xác nhận khi đối tác đã làm xong và bạn đã kiểm tra kết quả. Đơn sẽ chuyển sang hoàn thành.',
          'Only confirm once the partner has finished and you have checked the result. The order will be marked complete.',
        ),
        tr('Xác nhận hoàn thành', 'Confirm completion'),
      );
      if (ok) await run(async () => (await repo.confirm(), null));
    });
  };

  const answer = async (questionId: string, value: string) => {
    await run(async () => {
      // The answer may earn an offer. With a title the toast names it and says where to find it;
      // with null it is a plain thank-you.
      const reward = await repo.answerQuestion(questionId, value);
      return reward === null
        ? tr('Cảm ơn bạn đã phản hồi', 'Thanks for your feedback')
        : tr(
            'Cảm ơn bạn! Ưu đãi {title} đã vào mục Ưu đãi của tôi',
            'Thank you! The offer {title} is now in My offers',
            {
              title: reward,
            },
          );
    });
  };

  // The pass is hidden once it has no more use: when the flow is final, and already while the
  // completion waits for the resident's confirmation, although that stage is not final yet.
  const showPass = flow.accessPass !== null && !flow.isFinal && flow.stage !== 'completed_pending';

  // Cards appear according to the data present, and buttons according to `flow.actions`. The
  // rating form and the rating already given exclude each other: if rating is still allowed, the
  // form wins even when `flow.rating` has a value.
  return (
    <View testID="of-section" style={s.column}>
      <HeaderCard flow={flow} showHeader={showHeader} />
      {flow.question !== null ? (
        <QuestionCard
          question={flow.question}
          busy={busy}
          onAnswer={(value) => void answer(flow.question?.id ?? '', value)}
        />
      ) : null}
      <OrderOpsInfo
        elevator={flow.elevator}
        campaignTitle={flow.campaignTitle}
        seriesLabel={flow.seriesLabel}
      />
      {showPass && flow.accessPass !== null ? <AccessPassCard pass={flow.accessPass} /> : null}
      {flow.quote !== null ? (
        <QuoteCard
          quote={flow.quote}
          canApprove={flow.actions.approveQuote}
          busy={busy}
          onApprove={() => void approve()}
          onDecline={() => void decline()}
        />
      ) : null}
      {flow.completion !== null ? (
        <CompletionCard
          flow={flow}
          completion={flow.completion}
          busy={busy}
          onConfirm={() => void confirm()}
          onComplain={() => void complain()}
        />
      ) : null}
      {flow.complaint !== null ? (
        <ComplaintCard
          kind={kind}
          complaint={flow.complaint}
          busy={busy}
          onAnswer={(agree) =>
            void run(async () => {
              // Both answers use the same request. Agreeing closes the complaint on the partner's
              // terms, while refusing passes it on for a decision, so the toast has to follow
              // `agree`.
              await repo.answerProposal(agree);
              return agree
                ? tr(
                    'Đã đồng ý, khiếu nại kết thúc theo đề xuất của đối tác.',
                    "Agreed — the complaint is closed per the partner's proposal.",
                  )
                : tr(
                    'Đã chuyển Havlo xem xét, kết luận trong 07 ngày làm việc.',
                    'Sent to Havlo, who will decide within 7 working days.',
                  );
            })
          }
        />
      ) : null}
      <ProgressCard timeline={flow.timeline} />
      {flow.actions.rate ? (
        <RateCard
          rating={rating}
          reasons={reasons}
          review={review}
          busy={busy}
          onRating={setRating}
          onReasons={setReasons}
          onReview={setReview}
          onSend={() => void run(async () => (await repo.rate({ rating, review, tags: reasons }), null))}
        />
      ) : flow.rating !== null ? (
        <View testID="of-rated" style={s.card}>
          <Text style={s.rated}>{tr('Bạn đã đánh giá {n}/5', 'You rated {n}/5', { n: flow.rating })}</Text>
          {flow.reply !== '' ? (
            <Text testID="of-reply" style={s.muted}>
              {tr('Phản hồi của người thực hiện: {reply}', "Provider's reply: {reply}", {
                reply: flow.reply,
              })}
            </Text>
          ) : null}
        </View>
      ) : null}
      <MessagesCard flow={flow} repo={repo} busy={busy} run={run} />
      {flow.actions.cancel ? (
        <View style={s.cancel}>
          <AppButton
            testID="of-cancel"
            label={tr('Hủy đơn', 'Cancel order')}
            secondary
            height={size.button}
            loading={busy}
            onPressed={() => void cancel()}
          />
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The header, quote, completion and progress cards

function HeaderCard({ flow, showHeader }: { flow: OrderFlow; showHeader: boolean }) {
  const { t } = useBrand();
  const s = useStyles();
  // The stage code picks the colours, while the pill's text is the separate `stageLabel`, so
  // rewording a label does not affect the colours.
  const colors = stageColors(t, flow.stage);
  // Without a name the label stands alone, which avoids a leading separator: name "A" and label
  // "B" give "A · B", an empty name gives just "B".
  const performer =
    flow.performerName !== '' ? `${flow.performerName} · ${flow.performerLabel}` : flow.performerLabel;
  // The total is tested against null and not for truthiness, so an agreed amount of 0 is still
  // shown.
  return (
    <SurfaceCard testID="of-header" padding={space.page} style={s.card}>
      {showHeader ? (
        <>
          <Text testID="of-title" style={s.title}>
            {flow.title}
          </Text>
          {flow.code !== '' ? <Text style={s.code}>{flow.code}</Text> : null}
        </>
      ) : null}
      <View style={s.pillRow}>
        <StatusPill
          testID="of-stage"
          text={flow.stageLabel}
          background={colors.background}
          color={colors.text}
        />
      </View>
      <Text testID="of-performer" style={s.muted}>
        {tr('Người thực hiện: {who}', 'Provider: {who}', { who: performer })}
      </Text>
      {flow.agreedAmount !== null ? (
        <Text testID="of-agreed" style={s.total}>
          {tr('Tổng: {money}', 'Total: {money}', { money: formatMoney(flow.agreedAmount) })}
        </Text>
      ) : null}
    </SurfaceCard>
  );
}

/**
 * Holds no state and sends nothing itself; the section's handlers ask for confirmation and run the
 * decision. The status text follows `quote.status`, while the border and buttons follow
 * `canApprove`, so an answered quote stays readable without its buttons.
 */
function QuoteCard({
  quote,
  canApprove,
  busy,
  onApprove,
  onDecline,
}: {
  quote: FlowQuote;
  /**
   * Governs both buttons: declining is offered exactly when approving is.
   */
  canApprove: boolean;
  busy: boolean;
  onApprove: () => void;
  onDecline: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Any status other than "approved" or "declined" reads as waiting for the resident.
  const status =
    quote.status === 'approved'
      ? tr('Bạn đã đồng ý báo giá', 'You approved this quote')
      : quote.status === 'declined'
        ? tr('Bạn đã từ chối báo giá', 'You declined this quote')
        : tr(
            'Người thực hiện đang chờ bạn đồng ý báo giá này.',
            'The provider is waiting for you to approve this quote.',
          );
  // While busy, the decline button loses its handler and the approve button shows the loading
  // state.
  return (
    <SurfaceCard
      testID="of-quote"
      padding={space.page}
      border={canApprove ? { width: stroke.bold, color: t.primary } : undefined}
      style={s.card}
    >
      <Text style={s.cardTitle}>{tr('Báo giá', 'Quote')}</Text>
      {quote.amount !== null ? (
        <Text testID="of-quote-amount" style={s.amount}>
          {tr('Báo giá {money}', 'Quote {money}', { money: formatMoney(quote.amount) })}
        </Text>
      ) : null}
      {quote.note !== '' ? <Text style={s.muted}>{quote.note}</Text> : null}
      <FlowPhotos photos={quote.photos} />
      <Text testID="of-quote-status" style={s.small}>
        {status}
      </Text>
      {canApprove ? (
        <View style={s.buttons}>
          <View style={s.flex}>
            <AppButton
              testID="of-quote-decline"
              label={tr('Từ chối', 'Decline')}
              secondary
              height={size.buttonCompact}
              onPressed={busy ? null : onDecline}
            />
          </View>
          <View style={s.flex}>
            <AppButton
              testID="of-quote-approve"
              label={tr('Đồng ý báo giá', 'Approve quote')}
              height={size.buttonCompact}
              loading={busy}
              onPressed={onApprove}
            />
          </View>
        </View>
      ) : null}
    </SurfaceCard>
  );
}

function CompletionCard({
  flow,
  completion,
  busy,
  onConfirm,
  onComplain,
}: {
  /**
   * The whole flow is passed because the card combines the completion with the stage, the agreed
   * amount, the complaint deadline and the allowed actions.
   */
  flow: OrderFlow;
  completion: FlowCompletion;
  busy: boolean;
  onConfirm: () => void;
  onComplain: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const { actions } = flow;
  // Limits the approval warning and the auto-confirm time to the stage in which the resident can
  // still respond. Once the stage moves on they disappear, even if the completion still carries
  // those values.
  const waiting = flow.stage === 'completed_pending';
  // The card does not compare amounts; `needsApproval` decides whether to warn, and `agreedAmount`
  // only picks the wording. With 200,000 agreed and 250,000 reported, the warning names the
  // 200,000, since the final amount already stands above it. The complaint deadline needs both the
  // permission and a date, and a button that stands alone fills the row.
  return (
    <SurfaceCard
      testID="of-completion"
      padding={space.page}
      border={actions.confirm ? { width: stroke.bold, color: t.primary } : undefined}
      style={s.card}
    >
      <Text style={s.cardTitle}>{tr('Báo hoàn thành', 'Completion')}</Text>
      {completion.amount !== null ? (
        <Text testID="of-final-amount" style={s.finalAmount}>
          {tr('Số tiền cuối: {money}', 'Final amount: {money}', { money: formatMoney(completion.amount) })}
        </Text>
      ) : null}
      {completion.note !== '' ? <Text style={s.muted}>{completion.note}</Text> : null}
      <FlowPhotos testID="of-completion-photos" photos={completion.photos} />
      {completion.needsApproval && waiting ? (
        <View testID="of-approval" style={s.warnBox}>
          <Text style={s.warnText}>
            {flow.agreedAmount === null
              ? tr(
                  'Đơn chưa có giá thỏa thuận trước — cần bạn đồng ý số tiền này.',
                  'No price was agreed in advance — please approve this amount.',
                )
              : tr(
                  'Số tiền cao hơn giá đã thỏa thuận ({money}) — cần bạn đồng ý.',
                  'This is higher than the agreed price ({money}) and needs your approval.',
                  { money: formatMoney(flow.agreedAmount) },
                )}
          </Text>
        </View>
      ) : null}
      {completion.autoConfirmAt !== null && waiting ? (
        <Text testID="of-auto-confirm" style={s.small}>
          {tr('Tự xác nhận lúc {at} nếu bạn không phản hồi.', "Auto-confirms at {at} if you don't respond.", {
            at: formatClockDay(completion.autoConfirmAt),
          })}
        </Text>
      ) : null}
      {completion.confirmedAt !== null ? (
        <Text testID="of-confirmed" style={s.confirmed}>
          {tr('Đã xác nhận hoàn thành', 'Completion confirmed')}
        </Text>
      ) : null}
      {actions.complain && flow.complaintWindowEndsAt !== null ? (
        <Text testID="of-complaint-window" style={s.small}>
          {tr('Khiếu nại được đến {at}.', 'You can complain until {at}.', {
            at: formatClockDay(flow.complaintWindowEndsAt),
          })}
        </Text>
      ) : null}
      {actions.complain || actions.confirm ? (
        <View style={s.buttons}>
          {actions.complain ? (
            <View style={s.flex}>
              <AppButton
                testID="of-complain"
                label={tr('Khiếu nại', 'Complain')}
                secondary
                height={size.buttonCompact}
                onPressed={busy ? null : onComplain}
              />
            </View>
          ) : null}
          {actions.confirm ? (
            <View style={s.flex}>
              <AppButton
                testID="of-confirm"
                label={tr('Xác nhận hoàn thành', 'Confirm completion')}
                height={size.buttonCompact}
                loading={busy}
                onPressed={onConfirm}
              />
            </View>
          ) : null}
        </View>
      ) : null}
    </SurfaceCard>
  );
}

/**
 * Expects the steps in order with the current one last, since position alone decides how each is
 * drawn. An empty timeline leaves just the card's title.
 */
function ProgressCard({ timeline }: { timeline: readonly FlowStep[] }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <SurfaceCard testID="of-progress" padding={space.page} style={s.card}>
      <Text style={s.cardTitle}>{tr('Tiến trình', 'Progress')}</Text>
      {timeline.map((step, i) => {
        // With three steps, indexes 0 and 1 get a check mark and a connecting line, and index 2
        // gets the timer, a bolder label and no line below it.
        const last = i === timeline.length - 1;
        // Chosen per step, so a dispute in the middle of the history stays in the danger colour
        // after later steps are added.
        const color = step.stage === 'cancelled' || step.stage === 'disputed' ? t.danger : t.primary;
        // A time of 0 or less means there is none to show. Filtering out the empty parts avoids a
        // stray separator: no time with actor "A" gives "A", and with neither the result is empty
        // and the line is left out.
        const when = [step.at > 0 ? formatClockDay(step.at) : '', step.actor]
          .filter((x) => x !== '')
          .join(' · ');
        // The index serves as the key, which suits a history that grows at its end: existing steps
        // keep their positions.
        return (
          <View key={i} testID={`of-step-${i}`} style={s.stepRow}>
            <View style={s.marker}>
              <Icon name={last ? 'timer' : 'checkCircle'} size={18} color={color} />
              {!last ? <View style={s.line} /> : null}
            </View>
            <View style={s.stepText}>
              <Text style={last ? s.stepLabelCurrent : s.stepLabel}>{step.label}</Text>
              {when !== '' ? <Text style={s.small}>{when}</Text> : null}
              {step.note !== '' ? <Text style={s.small}>{step.note}</Text> : null}
            </View>
          </View>
        );
      })}
    </SurfaceCard>
  );
}
