import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { wholeNumber } from '../fields';
import { notificationJson, type NotificationRow, notificationsTables } from '../notifications/tables';
import { storeSampleImage } from '../uploads/routes';
import { findOrder, orderFlowJson, stageLabel } from './routes';
import type { OrderRow, OrderTables } from './tables';

const HOUR = 3_600_000;
const STEPS = [
  'quote',
  'complete',
  'propose',
  'escalate',
  'resolve',
  'reply',
  'rate-reply',
  'propose-time',
] as const;

/**
 * The provider's side of an order flow (not part of the backend contract). `POST /__orders/advance`
 * with {kind, id, step} plays one step as the partner, the management or Havlo would:
 *
 * - "quote": a quote of `amount` (350000) with `note`, waiting for the resident;
 * - "complete": completion with `amount` (the agreed one, else 300000), `note`, `samplePhotos`
 *   pictures and `needsApproval`, confirmed by itself in 24 h, open to complaints for 48 h;
 * - "propose": the partner's proposal on the open complaint (`outcomeLabel`, `refundAmount`, `note`);
 * - "escalate": the complaint goes to Havlo; "resolve": Havlo closes it with `outcomeLabel`;
 * - "reply": a message of the performer (`body`, `samplePhotos`);
 * - "rate-reply": the performer answers the rating (`body`);
 * - "propose-time": the provider proposes another appointment, `inHours` (24) from now.
 *
 * Then it tells the unit: "order.message" {orderId} after a reply, "notification.created" (a
 * notification naming the order as "orderId", or a service request as "serviceRequestId") after
 * anything else; `publish: false` changes it silently. Answers the flow and how many were told.
 */
export function orderControls(app: FastifyInstance, ctx: AreaContext<OrderTables>): void {
  const { world } = ctx;

  app.post('/__orders/advance', async (req) => {
    const b = readBody(req);
    const o = findOrder(world, b.text('kind'), b.text('id'));
    if (!o) throw errors.notFound('no such order');
    const step = b.oneOf('step', STEPS);
    const now = world.now();
    const actor = o.performer.name;
    const photos = () =>
      Array.from({ length: b.has('samplePhotos') ? wholeNumber(b, 'samplePhotos', 0, 6) : 0 }, (_, i) =>
        storeSampleImage(world, 'staff', i),
      );
    const note = b.optText('note', { max: 2000 }) ?? '';
    const move = (stage: string, label = stageLabel(stage)) => {
      o.stage = stage;
      o.timeline.push({ stage, label, at: now, actor, note: '' });
    };
    let title = '';
    switch (step) {
      case 'quote':
        o.quote = {
          amount: b.optNum('amount') ?? 350000,
          note,
          photos: photos(),
          status: 'pending',
          at: now,
        };
        move('quoted', 'Đã báo giá');
        title = 'Có báo giá mới cho đơn của bạn';
        break;
      case 'complete':
        o.completion = {
          amount: b.optNum('amount') ?? o.agreedAmount ?? 300000,
          note,
          photos: photos(),
          needsApproval: b.optBool('needsApproval') ?? false,
          autoConfirmAt: now + 24 * HOUR,
          confirmedAt: null,
          at: now,
        };
        o.complaintWindowEndsAt = now + 48 * HOUR;
        move('completed_pending', 'Đã báo hoàn thành');
        title = 'Đơn của bạn đã hoàn thành, vui lòng xác nhận';
        break;
      case 'propose':
        if (o.complaint === null) throw errors.conflict('no_complaint');
        o.complaint.proposal = {
          outcomeLabel: b.optText('outcomeLabel') ?? 'Hoàn tiền một phần',
          refundAmount: b.optNum('refundAmount') ?? 50000,
          note,
        };
        title = 'Đối tác đã đề xuất cách giải quyết khiếu nại';
        break;
      case 'escalate':
        if (o.complaint === null) throw errors.conflict('no_complaint');
        o.complaint.status = 'escalated';
        title = 'Khiếu nại đã chuyển Havlo xem xét';
        break;
      case 'resolve':
        if (o.complaint === null) throw errors.conflict('no_complaint');
        o.complaint.status = 'resolved';
        o.complaint.outcomeLabel = b.optText('outcomeLabel') ?? 'Hoàn tiền 100.000đ';
        o.complaint.resolutionNote = note;
        move('resolved');
        title = 'Khiếu nại đã có kết luận';
        break;
      case 'reply':
        o.messages.push({
          id: `msg-${ctx.tables.nextMessage++}`,
          senderType: o.kind === 'market' ? 'partner' : 'management',
          senderName: actor,
          body: b.optText('body', { max: 2000 }) ?? 'Dạ em đã nhận được ạ.',
          photos: photos(),
          createdAt: now,
        });
        break;
      case 'rate-reply':
        o.reply = b.optText('body', { max: 2000 }) ?? 'Cảm ơn anh/chị đã đánh giá!';
        title = 'Người thực hiện đã phản hồi đánh giá';
        break;
      case 'propose-time': {
        const start = now + (b.optNum('inHours') ?? 24) * HOUR;
        o.booking.proposal = { start, end: start + HOUR };
        o.booking.state = 'proposed';
        title = 'Đối tác đề xuất giờ hẹn mới';
        break;
      }
    }
    const sent = b.optBool('publish') === false ? 0 : tell(ctx, o, step === 'reply' ? null : title);
    return { flow: orderFlowJson(world, o), sent };
  });

  /**
   * Sets what a test needs of an order: `stage` (a step with its label joins the timeline),
   * a market order's `status`, `actions` overrides, `question` (a map or null),
   * `complaintWindowEndsAt`.
   */
  app.post('/__orders/:kind/:id', async (req) => {
    const { kind, id } = req.params as Record<string, string>;
    const o = findOrder(world, kind, id);
    if (!o) throw errors.notFound('no such order');
    const b = readBody(req);
    const stage = b.optText('stage', { min: 1, max: 40 });
    if (stage !== undefined && stage !== o.stage) {
      o.stage = stage;
      o.timeline.push({ stage, label: stageLabel(stage), at: world.now(), actor: '', note: '' });
    }
    const status = b.optText('status', { min: 1, max: 40 });
    if (status !== undefined && o.market) o.market.status = status;
    const actions = b.optRecord('actions');
    if (actions) o.actions = { ...o.actions, ...(actions as Record<string, boolean>) };
    if (b.isNull('question')) o.question = null;
    const q = b.optRecord('question');
    if (q) o.question = q as unknown as OrderRow['question'];
    if (b.has('complaintWindowEndsAt')) o.complaintWindowEndsAt = b.num('complaintWindowEndsAt');
    return orderFlowJson(world, o);
  });

  /** The resident's side as the server stored it: ratings, tags, answers. */
  app.get('/__orders/:kind/:id', async (req) => {
    const { kind, id } = req.params as Record<string, string>;
    const o = findOrder(world, kind, id);
    if (!o) throw errors.notFound('no such order');
    return { ...o };
  });
}

/** "order.message" for a message (title null), else a notification naming the order. */
function tell(ctx: AreaContext<OrderTables>, o: OrderRow, title: string | null): number {
  const to = { unitId: o.unitId, residentId: o.residentId };
  if (title === null) return ctx.realtime.publish('order.message', { orderId: o.id, kind: o.kind }, to);
  const t = notificationsTables.of(ctx.world);
  t.seq += 1;
  const row: NotificationRow = {
    id: `n-${t.seq}`,
    residentId: o.residentId,
    unitId: o.unitId,
    type: o.kind === 'market' ? 'market_order' : 'service_request',
    title,
    body: o.title,
    data: o.kind === 'market' ? { orderId: o.id } : { serviceRequestId: o.id },
    read: false,
    createdAt: ctx.world.now(),
  };
  t.rows.push(row);
  return ctx.realtime.publish('notification.created', notificationJson(row), to);
}
