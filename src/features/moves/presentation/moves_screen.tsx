/**
 * `MovesScreen` ("/home/moves"): the unit's moves and renovations, latest start first, each with
 * its state, deposit, management's note and what it allows: its QR pass, cancelling, the
 * renovation crew, and for the unit owner the answer to a tenant's renovation. A reload that
 * fails keeps the list shown.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useCurrentUnit } from '@/core/app_services';
import { formatMoney } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { ButtonRow } from '@/core/widgets/button_row';
import { StatusPill } from '@/core/widgets/captions';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { PillButton } from '@/core/widgets/pill_button';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  moveKindLabel,
  MoveRepository,
  type MoveRequest,
  moveStatusLabel,
  moveWindowLabel,
} from '@/features/moves/data/move_data';
import { cancelMove, type CancelMoveDeps, decideConsent } from '@/features/moves/data/move_flows';
import { invalidateMoves, useMoves } from '@/features/moves/data/moves_queries';
import { tr } from '@/l10n/app_localizations';

import { showCrewSheet } from './crew_sheet';
import { moveStatusColors, workersText } from './move_labels';

/**
 * The flags are independent, so a card may show several actions or none. They are worked out apart
 * from the drawing, and MoveCard only reads them.
 */
export interface MoveActions {
  pass: boolean;
  cancel: boolean;
  crew: boolean;
  consent: boolean;
}

/** What a card offers, at `now`, to a member of the unit with `role`. */
export function moveActionsOf(r: MoveRequest, now: number, role: string | null): MoveActions {
  // Time and role come in as arguments, so the result depends on nothing else. An approved move
  // with a code that starts at 08:00 offers its pass and cancelling at 07:59, but only the pass
  // from 08:00 on, since the comparison is strict. A pending one can be cancelled whatever its
  // start, and a null role gets no consent buttons.
  return {
    pass: r.status === 'approved' && r.code !== '',
    cancel: r.status === 'pending' || (r.status === 'approved' && now < r.startAt),
    crew: r.kind === 'renovation' && r.status === 'approved',
    consent: r.ownerConsent === 'pending' && role === 'owner',
  };
}

/** Latest start first. */
export function sortMoves(list: readonly MoveRequest[]): MoveRequest[] {
  // sort works in place, and the screen passes in the array held by the query cache, so a copy is
  // sorted instead. Moves with the same start keep the order in which they arrived.
  return [...list].sort((a, b) => b.startAt - a.startAt);
}

/**
 * `fill` gives the two consent buttons equal halves of their row. `depositText` may shrink, so a
 * long amount wraps and leaves room for the pill beside it.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  lead: body(typeSize.body, { color: t.muted, height: 1.45 }),
  list: { gap: space.md },
  card: { backgroundColor: t.surface, borderRadius: t.radius, padding: space.md, gap: space.md },
  top: { flexDirection: 'row', gap: space.md },
  topText: { flex: 1, gap: space.xxs },
  kind: display(typeSize.lead),
  muted: body(typeSize.small, { color: t.muted, height: 1.4 }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.xxs },
  deposit: { backgroundColor: t.background, borderRadius: t.radiusSmall, padding: space.md, gap: space.xs },
  depositRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  depositText: { ...body(typeSize.small, { weight: 600 }), flexShrink: 1 },
  deduction: body(12, { color: t.accentDeep }),
  pay: body(typeSize.small, { weight: 700, color: t.primary }),
  noteDanger: body(typeSize.small, { color: t.danger, height: 1.4 }),
  buttons: { flexDirection: 'row', gap: space.tight },
  fill: { flex: 1 },
}));

/**
 * MoveCard draws this only for a deposit above 0. The pill, the deduction, the refund notice and
 * the payment link each have their own condition, so a new status has to be checked against every
 * one of them.
 */
export function DepositRow({ request: r }: { request: MoveRequest }) {
  const s = useStyles();
  const { t } = useBrand();
  // The switch sits in a function called at once, so that each case can return a whole set of pill
  // props, spread onto StatusPill below.
  const pill = (() => {
    switch (r.depositStatus) {
      case 'paid':
        return { text: tr('Đã nộp cọc', 'Deposit paid'), background: t.primarySoft, color: t.primaryDeep };
      case 'refunded':
      // Full and partial refunds share a pill because it shows the amount given back, not the
      // amount paid. With 2,000,000 paid, 500,000 deducted and 1,500,000 refunded, the pill reads
      // 1,500,000 and the 500,000 stands on its own line below.
      case 'partially_refunded':
        return {
          text: tr('Đã hoàn {m} vào số dư', '{m} refunded to your credit', {
            m: formatMoney(r.depositRefund),
          }),
          background: t.primarySoft,
          color: t.primaryDeep,
        };
      case 'forfeited':
        return {
          text: tr('Không hoàn cọc', 'Deposit not refunded'),
          background: t.background,
          color: t.danger,
        };
      // Takes 'pending' and any status not named above. The payment link tests for 'pending'
      // itself, so an unnamed status gets this pill but no link.
      default:
        return { text: tr('Chờ nộp cọc', 'Deposit due'), background: t.accentSoft, color: t.accentDeep };
    }
  })();
  // Without an invoice there is nothing to open, so the path stays null. The link is then left out
  // even while the deposit is pending.
  const payTo = r.depositInvoiceId === null ? null : routes.pay.to(r.depositInvoiceId);
  return (
    <View testID={`move-deposit-${r.id}`} style={s.deposit}>
      <View style={s.depositRow}>
        <Text style={s.depositText}>
          {tr('Cọc thi công ', 'Renovation deposit ')}
          {formatMoney(r.depositAmount)}
        </Text>
        <StatusPill testID={`move-deposit-status-${r.id}`} {...pill} />
      </View>
      {r.depositDeduction > 0 ? (
        <Text style={s.deduction}>
          {tr('Khấu trừ {m}: {why}', '{m} deducted: {why}', {
            m: formatMoney(r.depositDeduction),
            why: r.deductionReason,
          })}
        </Text>
      ) : null}
      {r.depositStatus === 'pending' || r.depositStatus === 'paid' ? (
        <Text style={s.muted}>
          {tr(
            'Cọc được hoàn sau khi Ban quản lý nghiệm thu.',
            'The deposit is refunded after management inspects the work.',
          )}
        </Text>
      ) : null}
      {r.depositStatus === 'pending' && payTo !== null ? (
        <Pressable
          testID={`move-deposit-pay-${r.id}`}
          label={tr('Nộp cọc', 'Pay deposit')}
          onTap={() => push(payTo)}
        >
          <Text style={s.pay}>{tr('Nộp cọc', 'Pay deposit')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws one registration from the request and the flags it is given, without looking at the clock
 * or the role itself. Cancelling and consent go out through callbacks, because they need the API
 * and the query client held by MovesScreen. The pass and the crew sheet need only the request, so
 * the card opens them directly.
 */
function MoveCard({
  request: r,
  actions,
  onCancel,
  onConsent,
  consentBusy,
}: {
  request: MoveRequest;
  /**
   * Comes from moveActionsOf for this same request. Flags taken from another registration would
   * show buttons that do not fit its state.
   */
  actions: MoveActions;
  /**
   * Starts the cancelling flow, which asks for confirmation first, so the tap alone cancels
   * nothing.
   */
  onCancel: () => void;
  /**
   * True approves the tenant's renovation and false declines it. Both answers go through the same
   * flow.
   */
  onConsent: (approve: boolean) => void;
  /**
   * The screen has a single consent flow, so this is true for all cards while one answer is on its
   * way. The buttons then get null as their handler, which disables them.
   */
  consentBusy: boolean;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  // Neutral colours for the pills that only state a fact, such as the elevator or the number of
  // workers. Pills that carry a state bring colours of their own.
  const plain = { background: t.background, color: t.ink };
  return (
    <View testID={`move-${r.id}`} style={s.card}>
      <View style={s.top}>
        <ArchBadge
          width={44}
          height={48}
          color={t.primarySoft}
          child={
            <Icon name={r.kind === 'renovation' ? 'handyman' : 'truck'} size={22} color={t.primaryDeep} />
          }
        />
        <View style={s.topText}>
          <Text style={s.kind}>{moveKindLabel(r.kind)}</Text>
          <Text style={s.muted}>{moveWindowLabel(r)}</Text>
          <View style={s.pills}>
            <StatusPill
              testID={`move-status-${r.id}`}
              text={moveStatusLabel(r.status)}
              {...moveStatusColors(r.status, t)}
            />
            {r.useElevator ? <StatusPill text={tr('Dùng thang máy', 'Use elevator')} {...plain} /> : null}
            {r.workers > 0 ? <StatusPill text={workersText(r.workers)} {...plain} /> : null}
            {r.ownerConsent === 'pending' ? (
              <StatusPill
                testID={`move-consent-pending-${r.id}`}
                text={tr('Chờ chủ hộ đồng ý', 'Awaiting owner approval')}
                background={t.accentSoft}
                color={t.accentDeep}
              />
            ) : null}
            {r.dailyFrom !== null ? (
              <StatusPill
                text={r.dailyTo !== null ? `${r.dailyFrom}–${r.dailyTo}` : r.dailyFrom}
                {...plain}
              />
            ) : null}
          </View>
        </View>
      </View>
      {r.depositAmount > 0 ? <DepositRow request={r} /> : null}
      {r.reviewNote !== '' ? (
        <Text testID={`move-note-${r.id}`} style={r.status === 'rejected' ? s.noteDanger : s.muted}>
          {tr('Ban quản lý: ', 'Management: ')}
          {r.reviewNote}
        </Text>
      ) : null}
      {actions.consent ? (
        <View style={{ gap: space.sm }}>
          <Text style={s.muted}>
            {tr(
              'Người thuê xin thi công tại căn — bạn đồng ý thì phiếu mới tới Ban quản lý.',
              'Your tenant asks to renovate the unit — once you approve, it goes to management.',
            )}
          </Text>
          <View style={s.buttons}>
            <View style={s.fill}>
              <AppButton
                testID={`move-consent-ok-${r.id}`}
                label={tr('Đồng ý', 'OK')}
                height={sizes.buttonCompact}
                onPressed={consentBusy ? null : () => onConsent(true)}
              />
            </View>
            <View style={s.fill}>
              <AppButton
                testID={`move-consent-no-${r.id}`}
                label={tr('Từ chối', 'Decline')}
                secondary
                height={sizes.buttonCompact}
                onPressed={consentBusy ? null : () => onConsent(false)}
              />
            </View>
          </View>
        </View>
      ) : null}
      {actions.crew ? (
        <AppButton
          testID={`move-crew-${r.id}`}
          label={tr('Đội thi công', 'Renovation crew')}
          leading="group"
          secondary
          height={sizes.buttonCompact}
          onPressed={() => void showCrewSheet(ui, r)}
        />
      ) : null}
      {actions.pass || actions.cancel ? (
        <ButtonRow>
          {actions.pass ? (
            <AppButton
              testID={`move-pass-${r.id}`}
              label={tr('Mở mã QR', 'Open QR code')}
              leading="qrCode"
              height={sizes.buttonCompact}
              onPressed={() => pushWithExtra(routes.movePass.to(), r)}
            />
          ) : null}
          {actions.cancel ? (
            <AppButton
              testID={`move-cancel-${r.id}`}
              label={tr('Hủy', 'Cancel')}
              secondary
              height={sizes.buttonCompact}
              onPressed={onCancel}
            />
          ) : null}
        </ButtonRow>
      ) : null}
    </View>
  );
}

/**
 * Data runs one way: useMoves supplies the registrations, sortMoves orders them, moveActionsOf
 * judges each one and MoveCard draws it. Cancelling and consent never edit the shown list. They
 * write to the server and then invalidate the query, so a card changes only when fresh data
 * arrives.
 */
export function MovesScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  const unit = useCurrentUnit();
  const query = useMoves();
  // Before the first answer data is undefined, and the fallback makes that an empty list. The
  // branches in the JSX then tell loading, failure and a truly empty unit apart.
  const list = sortMoves(query.data ?? []);
  // Read once per render, so every card is judged against the same moment.
  const now = new Date().getTime();

  // The steps that cancelMove is given: the question, and the request that follows a yes. The
  // screen supplies them because the dialog needs its UI context and the request its API.
  const deps: CancelMoveDeps = {
    confirm: (q) => confirmDialog(ui, q.message, q.title, { confirm: q.confirm, danger: true }),
    cancel: async (id) => {
      // Awaited before the list is invalidated. Reloading earlier could fetch the registration as
      // it was before the cancelling, and a request that fails throws here and skips the reload.
      await new MoveRepository(api).cancel(id);
      // Not awaited, so the flow ends once the server has accepted the cancelling, while the list
      // reloads behind it.
      void invalidateMoves(queryClient);
    },
  };
  // The flow's busy flag feeds consentBusy on the cards. The request and the answer are arguments
  // of start, so one flow serves every card.
  const consent = useFlow((r: MoveRequest, approve: boolean) =>
    decideConsent(
      ui,
      async (id, yes) => {
        // The same order as in cancelling: the answer must be accepted before the reload, or the
        // card could come back still asking for consent.
        await new MoveRepository(api).consent(id, yes);
        void invalidateMoves(queryClient);
      },
      r,
      approve,
    ),
  );

  // Each branch that replaces the list requires this to be true, so rows already loaded stay
  // through a refetch or an error. Fetching is tested before the error, so a retry shows loading
  // instead of the old message. The text for no registrations also needs defined data, so it
  // appears only after a real answer.
  const empty = list.length === 0;
  return (
    <Page
      testID="screen-moves"
      title={tr('Chuyển đồ, thi công', 'Moving & renovation')}
      titleLines={2}
      back={routes.home.to()}
      trailing={
        <PillButton
          testID="move-new"
          label={tr('Đăng ký mới', 'New registration')}
          text={tr('+ Đăng ký', '+ Register')}
          onTap={() => push(routes.moveNew.to())}
        />
      }
      onRefresh={() => query.refetch()}
      gap={space.page}
    >
      <Text style={s.lead}>
        {tr(
          'Đăng ký trước với Ban quản lý để dùng thang máy, bố trí bảo vệ và cho thợ vào tòa.',
          'Register with Management in advance to use the elevator, arrange security, and let workers into the building.',
        )}
      </Text>
      {empty && query.isFetching ? (
        <LoadingBlock />
      ) : empty && query.error != null ? (
        <ErrorBlock
          message={ApiException.from(query.error).message}
          onRetry={() => void invalidateMoves(queryClient)}
        />
      ) : empty && query.data !== undefined ? (
        <EmptyBlock
          icon="truck"
          title={tr('Chưa có đăng ký', 'No registrations yet')}
          subtitle={tr(
            'Bấm "+ Đăng ký" khi bạn sắp chuyển nhà hoặc sửa chữa căn hộ.',
            'Tap "+ Register" when you\'re about to move or renovate your apartment.',
          )}
        />
      ) : (
        <View style={s.list}>
          {list.map((r, i) => (
            <Enter key={r.id} delay={Enter.stagger(i)}>
              <MoveCard
                request={r}
                actions={moveActionsOf(r, now, unit?.role ?? null)}
                onCancel={() => void cancelMove(ui, deps, r, moveWindowLabel(r))}
                onConsent={(approve) => void consent.start(r, approve)}
                consentBusy={consent.busy}
              />
            </Enter>
          ))}
        </View>
      )}
    </Page>
  );
}
