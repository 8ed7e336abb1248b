/*
 * Serves the resident's side of an order: reading it, cancelling, answering a quote, confirming,
 * rating, complaining, writing messages and settling appointments. Handlers find the order within
 * the caller's unit, read the body, check that the step is allowed and then change the row in
 * place. actionsOf is the shared rule: the app receives its result with the order, and most
 * handlers check the same result before acting, so what is offered and what is accepted stay in
 * step. Stage changes go through addStep, which also writes the timeline, while voucher, market
 * status and booking are updated beside it by each handler.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { type Body, readBody } from '../body';
import { errors } from '../errors';
import { noteServiceRating } from '../feedback/tables';
import type { World } from '../world';
import { type FlowKind, type OrderRow, type OrderTables, ordersTables } from './tables';

/**
 * One hour in milliseconds, the unit of world.now() and the stored times.
 */
const HOUR = 3_600_000;

export const COMPLAINT_REASONS = [
  'not_done',
  'poor_quality',
  'overcharged',
  'damage',
  'late',
  'behavior',
  'other',
];
/**
 * The reasons a resident may tick for a low rating; anything else is refused.
 */
const RATING_TAGS = ['slow', 'not_fixed', 'attitude', 'unclear', 'price', 'other'];
/**
 * Holds for complaints and messages alike, through photosOf.
 */
const MAX_PHOTOS = 6;

const STAGE_LABELS: Record<string, string> = {
  new: 'Đã gửi',
  quoted: 'Chờ duyệt báo giá',
  accepted: 'Đã nhận đơn',
  in_progress: 'Đang thực hiện',
  completed_pending: 'Chờ xác nhận hoàn thành',
  done: 'Hoàn thành',
  disputed: 'Đang khiếu nại',
  resolved: 'Đã giải quyết',
  cancelled: 'Đã hủy',
};

const REASON_LABELS: Record<string, string> = {
  not_done: 'Chưa làm / làm chưa xong',
  poor_quality: 'Chất lượng không đạt',
  overcharged: 'Tính tiền sai',
  damage: 'Gây hư hỏng',
  late: 'Đến trễ / sai hẹn',
  behavior: 'Thái độ không phù hợp',
  other: 'Khác',
};

/**
 * Wording by complaint status; orderFlowJson replaces the "open" label for service orders, whose
 * complaints the management handles.
 */
const COMPLAINT_STATUS_LABELS: Record<string, string> = {
  open: 'Đang xử lý',
  escalated: 'Havlo đang xem xét',
  resolved: 'Đã giải quyết',
};

/** The stage's own label, as the server words it. */
export function stageLabel(stage: string): string {
  // A stage without a label is shown by its key, so the field is never empty for an unknown stage.
  return STAGE_LABELS[stage] ?? stage;
}

/** What the resident may do now, from the stage, the window and what was done already. */
export function actionsOf(world: World, o: OrderRow): Record<string, boolean> {
  const now = world.now();
  // No window counts as closed, and so does one that ends exactly now.
  const windowOpen = o.complaintWindowEndsAt !== null && o.complaintWindowEndsAt > now;
  const finished = o.stage === 'done' || o.stage === 'resolved';
  const actions: Record<string, boolean> = {
    cancel: ['new', 'quoted', 'accepted', 'in_progress'].includes(o.stage),
    approveQuote: o.stage === 'quoted' && o.quote?.status === 'pending',
    declineQuote: o.stage === 'quoted' && o.quote?.status === 'pending',
    confirm: o.stage === 'completed_pending',
    complain: (o.stage === 'completed_pending' || o.stage === 'done') && o.complaint === null && windowOpen,
    rate: finished && o.rating === null,
    message: o.stage !== 'cancelled',
  };
  // The row's overrides come last and win over the rules above. Handlers check this result, so an
  // override opens or closes the endpoint too and not just the button. That is why some handlers
  // still check for null themselves: confirm could be opened on an order that has no completion.
  return { ...actions, ...o.actions } as Record<string, boolean>;
}

/**
 * Builds the resident's view of either kind of order. Tags, answers, the market part and the
 * booking are left out; the last two have endpoints of their own.
 */
export function orderFlowJson(world: World, o: OrderRow): Record<string, unknown> {
  const c = o.complaint;
  return {
    id: o.id,
    kindPath: o.kind,
    code: o.code,
    title: o.title,
    performer: o.performer,
    stage: o.stage,
    stageLabel: stageLabel(o.stage),
    timeline: o.timeline,
    agreedAmount: o.agreedAmount,
    quote: o.quote,
    completion: o.completion,
    complaint:
      c === null
        ? null
        : {
            id: c.id,
            reasonLabel: REASON_LABELS[c.reason] ?? c.reason,
            description: c.description,
            photos: c.photos,
            status: c.status,
            statusLabel:
              o.kind === 'service' && c.status === 'open'
                ? 'Ban quản lý đang xử lý'
                : COMPLAINT_STATUS_LABELS[c.status],
            outcomeLabel: c.outcomeLabel,
            resolutionNote: c.resolutionNote,
            proposal: c.proposal,
          },
    complaintWindowEndsAt: o.complaintWindowEndsAt,
    rating: o.rating,
    review: o.review,
    reply: o.reply,
    actions: actionsOf(world, o),
    messages: o.messages.map((m) => ({ ...m, kind: 'text' })),
    accessPass: o.accessPass,
    elevator: o.elevator,
    campaign: o.campaign,
    series: o.series,
    question: o.question,
  };
}

/** The market order as the market's own endpoints give it. */
export function marketOrderJson(o: OrderRow): Record<string, unknown> {
  const m = o.market;
  // Callers must pass a market order; a service order has no market part to show.
  if (m === null) throw new Error('not a market order');
  // The discount counts only once a total is known and while the voucher is not released. mo-2
  // pays 300000 - 30000 = 270000; mo-3 has a released voucher, so it pays its full 180000 even
  // though a discount of 20000 is still stored.
  const priced = m.total !== null && m.voucher !== null && m.voucher.status !== 'released';
  return {
    id: o.id,
    merchantId: m.merchantId,
    merchantName: m.merchantName,
    items: m.items,
    scheduleAt: m.scheduleAt,
    note: m.note,
    status: m.status,
    total: m.total,
    rating: o.rating,
    review: o.review === '' ? null : o.review,
    stage: o.stage,
    stageLabel: stageLabel(o.stage),
    discountAmount: m.discountAmount,
    payable: priced && m.total !== null ? m.total - m.discountAmount : m.total,
    voucher: m.voucher,
    seller: m.seller,
    createdAt: o.createdAt,
  };
}

export function bookingJson(world: World, o: OrderRow): Record<string, unknown> {
  const b = o.booking;
  // A fixed slot wins over the time the resident asked for; with neither there is no start.
  const start = b.slot?.start ?? b.requestedAt;
  // A stored limit wins; otherwise it is the start less the free hours. mo-1 asks for a time 20
  // hours ahead with 12 free hours, so cancelling is free for the next 8 hours. Without a start
  // the limit is null and cancelling now is not late.
  const freeUntil = b.freeUntil ?? (start === null ? null : start - b.cancelFreeHours * HOUR);
  return {
    state: b.state,
    slot: b.slot,
    proposal: b.proposal,
    requestedAt: b.requestedAt,
    policy: {
      cancelFreeHours: b.cancelFreeHours,
      freeUntil,
      lateIfCancelNow: freeUntil !== null && world.now() > freeUntil,
    },
    lateCancel: b.lateCancel,
  };
}

/**
 * Sets the stage and records it in one go, so the timeline cannot miss a change. It checks
 * nothing: callers must have made sure that the step is allowed.
 */
function addStep(world: World, o: OrderRow, stage: string, actor: string, note = ''): void {
  o.stage = stage;
  o.timeline.push({ stage, label: stageLabel(stage), at: world.now(), actor, note });
}

/** The order of the caller's unit named by the path; 404 for another unit's. */
function orderOf(ctx: AreaContext<OrderTables>, req: FastifyRequest): OrderRow {
  const m = ctx.membership(req, ctx.caller(req));
  const { kind, id } = req.params as Record<string, string>;
  // The unit is part of the search, so another unit's order looks the same as one that does not
  // exist.
  const o = ctx.tables.orders.find((x) => x.kind === kind && x.id === id && x.unitId === m.unitId);
  if (!o) throw errors.notFound('Không tìm thấy đơn');
  return o;
}

/**
 * The return type never tells the compiler that code after a refusal does not run, so the null
 * checks before it also narrow the types below.
 */
function refuse(): never {
  throw errors.conflict('not_allowed', 'Đơn đã thay đổi, không thực hiện được thao tác này');
}

function photosOf(b: Body): string[] {
  const photos = b.texts('photos', { max: 300 });
  if (photos.length > MAX_PHOTOS) throw errors.invalid('Tối đa 6 ảnh');
  return photos;
}

/**
 * Gives the voucher back when an order is cancelled. A redeemed one stays redeemed, and an order
 * without a voucher is left as it is.
 */
export function releaseVoucher(o: OrderRow): void {
  if (o.market?.voucher && o.market.voucher.status !== 'redeemed') o.market.voucher.status = 'released';
}

/** Finds an order of any unit (the controls). */
export function findOrder(world: World, kind: string, id: string): OrderRow | undefined {
  // No unit check here, so resident endpoints must use orderOf instead.
  return ordersTables.of(world).orders.find((x) => x.kind === kind && x.id === id);
}

export function orderRoutes(app: FastifyInstance, ctx: AreaContext<OrderTables>): void {
  const { world } = ctx;
  const base = '/orders/:kind/:id';

  app.get(base, async (req) => orderFlowJson(world, orderOf(ctx, req)));

  app.post(`${base}/cancel`, async (req) => {
    const o = orderOf(ctx, req);
    readBody(req, { optional: true });
    if (!actionsOf(world, o).cancel) refuse();
    // Must be worked out before the lines below overwrite the stage and the booking state. Late
    // means that work has begun or an appointment is confirmed: mo-1 as seeded is quoted with a
    // requested time, so cancelling it is not late.
    const late = o.stage === 'in_progress' || o.booking.state === 'confirmed';
    addStep(world, o, 'cancelled', 'Bạn');
    releaseVoucher(o);
    if (o.market) o.market.status = 'cancelled';
    // An order without an appointment keeps "none"; the late flag is then only in the answer.
    if (o.booking.state !== 'none') {
      o.booking.state = 'cancelled';
      o.booking.lateCancel = late;
    }
    return { ok: true, lateCancel: late };
  });

  app.post(`${base}/quote`, async (req) => {
    const o = orderOf(ctx, req);
    const b = readBody(req);
    // One check covers approving and declining, since both need a pending quote in the "quoted"
    // stage.
    if (!actionsOf(world, o).approveQuote || o.quote === null) refuse();
    if (b.bool('approve')) {
      o.quote.status = 'approved';
      // From here on the quoted sum is the agreed price, and for a market order the total as well.
      o.agreedAmount = o.quote.amount;
      if (o.market) {
        o.market.total = o.quote.amount;
        o.market.status = 'accepted';
        // A voucher placed before the price was known gets its discount now: a tenth of the quote,
        // at most 50000. A quote of 85000 gives 8500, and one of 600000 gives 50000. Clearing the
        // pending flag keeps this from being worked out again for a later quote.
        if (o.market.voucher?.pending && o.quote.amount !== null) {
          o.market.voucher.pending = false;
          o.market.discountAmount = Math.min(50000, Math.round(o.quote.amount / 10));
        }
      }
      // The trim drops the trailing space left when the quote has no amount.
      addStep(world, o, 'in_progress', 'Bạn', `Đồng ý báo giá ${o.quote.amount ?? ''}`.trim());
    } else {
      const cancel = b.bool('cancel');
      const reason = b.optText('reason', { trim: true, max: 2000 }) ?? '';
      o.quote.status = 'declined';
      if (cancel) {
        addStep(world, o, 'cancelled', 'Bạn', reason);
        releaseVoucher(o);
        if (o.market) o.market.status = 'cancelled';
      } else {
        // Back to "new", so the provider can quote again; the voucher stays reserved for that
        // quote.
        addStep(world, o, 'new', 'Bạn', reason === '' ? 'Đề nghị báo giá lại' : reason);
      }
    }
    return { ok: true };
  });

  app.post(`${base}/confirm`, async (req) => {
    const o = orderOf(ctx, req);
    readBody(req, { optional: true });
    // The completion is checked as well, because the stage or an override can allow confirming
    // where none was recorded.
    if (!actionsOf(world, o).confirm || o.completion === null) refuse();
    o.completion.confirmedAt = world.now();
    // Confirming starts a new window of 48 hours in place of the earlier one, so the resident can
    // still complain after the order is done.
    o.complaintWindowEndsAt = world.now() + 48 * HOUR;
    if (o.market) {
      o.market.status = 'done';
      // Only a reserved voucher is used up; a released one stays released.
      if (o.market.voucher?.status === 'reserved') o.market.voucher.status = 'redeemed';
    }
    addStep(world, o, 'done', 'Bạn');
    return { ok: true };
  });

  app.post(`${base}/rate`, async (req) => {
    const o = orderOf(ctx, req);
    const b = readBody(req);
    if (!actionsOf(world, o).rate) refuse();
    const rating = b.num('rating');
    // Whole stars from 1 to 5; 4.5 or 0 is refused.
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw errors.invalid('Số sao không hợp lệ');
    const tags = b.optTexts('tags') ?? [];
    // Tags explain a low rating: with 4 or 5 stars even a known tag is refused. This runs before
    // anything is stored.
    if (tags.some((t) => !RATING_TAGS.includes(t)) || (tags.length > 0 && rating > 3)) {
      throw errors.invalid('Lý do không hợp lệ');
    }
    o.rating = rating;
    o.tags = tags;
    o.review = b.optText('review', { trim: true, max: 2000 }) ?? '';
    // Service ratings are also passed on to the feedback area, under the caller's id; market
    // ratings stay on the order.
    if (o.kind === 'service') {
      const residentId = ctx.caller(req).resident.id;
      noteServiceRating(world, { residentId, refId: o.id, rating, review: o.review, tags });
    }
    // A low rating is followed up by the management.
    return { ok: true, followUp: rating <= 2 };
  });

  app.post(`${base}/complaints`, async (req) => {
    const o = orderOf(ctx, req);
    const b = readBody(req);
    if (!actionsOf(world, o).complain) refuse();
    const reason = b.oneOf('reason', COMPLAINT_REASONS);
    // The row is built in full before it is assigned, so too many photos throw while the complaint
    // is still null, and the resident can try again.
    o.complaint = {
      id: `cp-${o.id}`,
      reason,
      description: b.optText('description', { trim: true, max: 5000 }) ?? '',
      photos: photosOf(b),
      status: 'open',
      outcomeLabel: null,
      resolutionNote: '',
      proposal: null,
    };
    // "disputed" closes confirming and rating until the complaint is resolved.
    addStep(world, o, 'disputed', 'Bạn', REASON_LABELS[reason]);
    return { ok: true };
  });

  app.post(`${base}/complaint-answer`, async (req) => {
    const o = orderOf(ctx, req);
    const b = readBody(req);
    const c = o.complaint;
    // Does not use actionsOf: only an open complaint on a market order can be answered. Once
    // resolved or escalated, a further answer is refused.
    if (o.kind !== 'market' || c === null || c.status !== 'open') refuse();
    if (b.bool('agree')) {
      if (c.proposal === null) refuse();
      c.status = 'resolved';
      c.outcomeLabel = c.proposal.outcomeLabel;
      c.resolutionNote = 'Cư dân đồng ý đề xuất của đối tác';
      addStep(world, o, 'resolved', 'Bạn');
    } else {
      c.status = 'escalated';
      // Written directly and not with addStep, because the stage stays "disputed" and this entry
      // needs a label of its own.
      o.timeline.push({
        stage: 'disputed',
        label: 'Chuyển Havlo xem xét',
        at: world.now(),
        actor: 'Bạn',
        note: '',
      });
    }
    return { ok: true };
  });

  app.post(`${base}/messages`, async (req) => {
    const o = orderOf(ctx, req);
    const b = readBody(req);
    if (!actionsOf(world, o).message) refuse();
    const body = b.text('body', { trim: true, max: 2000 });
    const photos = photosOf(b);
    // Checked after trimming, so spaces alone do not count as text.
    if (body === '' && photos.length === 0) throw errors.invalid('Tin nhắn trống');
    // One counter serves all orders, so message ids do not repeat between them.
    const t = ctx.tables;
    o.messages.push({
      id: `msg-${t.nextMessage++}`,
      senderType: 'resident',
      senderName: 'Bạn',
      body,
      photos,
      createdAt: world.now(),
    });
    return { ok: true };
  });

  app.post(`${base}/questions/:questionId/answer`, async (req) => {
    const o = orderOf(ctx, req);
    const b = readBody(req);
    const { questionId } = req.params as Record<string, string>;
    const q = o.question;
    // An answered question is null, so a second answer ends here with 404 and the reward cannot be
    // paid twice.
    if (q === null || q.id !== questionId) throw errors.notFound('Câu hỏi đã đóng');
    const answer = b.text('answer', { max: 200 });
    if (!q.options.some((x) => x.value === answer)) throw errors.invalid('Câu trả lời không hợp lệ');
    o.answers.push({ questionId, answer });
    o.question = null;
    // q still holds the question removed from the order a line above, so its reward can be read.
    return { ok: true, reward: answer === 'yes' ? q.reward : null };
  });

  app.get('/services/bookings/:kind/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const { kind, id } = req.params as Record<string, string>;
    // This path names the kinds differently from "/orders", so they are translated. An unknown
    // kind becomes null, which matches no order and ends in the 404 below.
    const flowKind: FlowKind | null =
      kind === 'market_order' ? 'market' : kind === 'service_request' ? 'service' : null;
    const o = ctx.tables.orders.find((x) => x.kind === flowKind && x.id === id && x.unitId === m.unitId);
    if (!o) throw errors.notFound('Không tìm thấy lịch hẹn');
    return bookingJson(world, o);
  });

  app.post('/services/bookings/:kind/:id/proposal', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const { kind, id } = req.params as Record<string, string>;
    const flowKind: FlowKind | null =
      kind === 'market_order' ? 'market' : kind === 'service_request' ? 'service' : null;
    const o = ctx.tables.orders.find((x) => x.kind === flowKind && x.id === id && x.unitId === m.unitId);
    if (!o) throw errors.notFound('Không tìm thấy lịch hẹn');
    const b = readBody(req);
    if (o.booking.proposal === null) refuse();
    // The proposal has to be copied before the next line clears it. Declining leaves the earlier
    // slot in place.
    if (b.bool('accept')) o.booking.slot = o.booking.proposal;
    o.booking.proposal = null;
    o.booking.state = 'confirmed';
    // Keeps the market order's own time equal to the appointment.
    if (o.market && o.booking.slot) o.market.scheduleAt = o.booking.slot.start;
    return { ok: true };
  });
}
