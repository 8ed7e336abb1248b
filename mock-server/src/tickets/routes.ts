/*
 * Serves a unit's requests over HTTP and holds the helpers that the test controls reuse to change
 * and show the same rows. Each route first resolves the caller to a membership, and rows are then
 * looked up by that membership's unit. The write routes check the body and the row's state before
 * touching anything, edit the stored row in place, and publish last, so that listeners are told of
 * a state they can already read back. A newly filed request is also handed to a scripted demo that
 * moves it on through the same helpers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import { textList, wholeNumber } from '../fields';
import { runDemoSteps } from '../demo_progress';
import { buildingOf } from '../home/features';
import { storeSampleImage } from '../uploads/routes';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import {
  categoriesOf,
  type CategoryRow,
  type PhotoShape,
  type TicketEventRow,
  type TicketRow,
  type TicketTables,
  ticketTables,
} from './tables';

/**
 * Only these statuses can become overdue by the clock; a done or cancelled request past its
 * deadline does not.
 */
const OPEN = new Set(['new', 'received', 'in_progress']);
export const STATUSES = ['new', 'received', 'in_progress', 'done', 'cancelled'] as const;
const REASONS = ['slow', 'not_fixed', 'attitude', 'unclear', 'price', 'other'];

function isOpen(t: TicketRow): boolean {
  return OPEN.has(t.status);
}

/**
 * Null covers both a request without a type and one whose type has since been removed from its
 * building's list. In the second case the deadline stays, because it was worked out at filing.
 */
function categoryOf(world: World, t: TicketRow): CategoryRow | null {
  if (t.categoryId === null) return null;
  const unit = world.core.units.find((u) => u.id === t.unitId);
  return categoriesOf(world, unit?.buildingId ?? '').find((c) => c.id === t.categoryId) ?? null;
}

/** The list row of a request. */
export function ticketRowJson(t: TicketRow): Record<string, unknown> {
  return {
    id: t.id,
    code: t.code,
    title: t.title,
    status: t.status,
    rating: t.rating,
    createdAt: t.createdAt,
  };
}

/**
 * The two stages differ on purpose of shape: with before ['b1'] and after ['a1'], "object" gives
 * 'b1' as a bare key and 'a1' as {key: 'a1'}, while "top" does the reverse. "top" also has no
 * `photos` property at all, so a reader has to cope with its absence.
 */
function photosJson(photos: TicketRow['photos'], shape: PhotoShape): Record<string, unknown> {
  switch (shape) {
    case 'object':
      return { photos: { before: photos.before, after: photos.after.map((key) => ({ key })) } };
    case 'list':
      return {
        photos: [
          ...photos.before.map((key) => ({ stage: 'before', key })),
          ...photos.after.map((key) => ({ stage: 'after', key })),
        ],
      };
    case 'top':
      return { beforePhotos: photos.before.map((key) => ({ key })), afterPhotos: photos.after };
  }
}

/** The whole request, in the shape the app reads. */
export function ticketDetailJson(world: World, t: TicketRow): Record<string, unknown> {
  const category = categoryOf(world, t);
  // toISOString throws outside ±8.64e15 ms, which is why the control that sets `dueAt` stops at
  // that number.
  const dueAt = t.dueAt === null ? null : t.dueAtForm === 'iso' ? new Date(t.dueAt).toISOString() : t.dueAt;
  // The stored `overdue` flag can only force the answer to true. When it is false the clock still
  // decides: open, with a deadline strictly before now.
  return {
    ...ticketRowJson(t),
    description: t.description,
    imageKey: t.imageKey,
    category: category === null ? null : { id: category.id, name: category.name },
    dueAt,
    overdue: t.overdue || (isOpen(t) && t.dueAt !== null && t.dueAt < world.now()),
    canConfirm: t.canConfirm,
    acceptance: t.acceptance,
    events: t.events.map((e) => ({ ...e })),
    ...photosJson(t.photos, t.photoShape),
  };
}

/** A request of the caller's unit, or 404 (another unit's request is not there for them). */
function ticketOf(ctx: MockContext, req: FastifyRequest, m: MembershipRow): TicketRow {
  const id = (req.params as Record<string, string>).id ?? '';
  const t = ticketTables(ctx.world).tickets.find((x) => x.id === id && x.unitId === m.unitId);
  if (!t) throw errors.notFound('Không tìm thấy phản ánh');
  return t;
}

/**
 * Carries only the id and status, so a changed photo or deadline has to be fetched. Call it after
 * the edit, since the status is read here.
 */
export function publishChange(
  ctx: MockContext,
  type: 'ticket.created' | 'ticket.updated',
  t: TicketRow,
): void {
  ctx.realtime.publish(type, { id: t.id, status: t.status }, { unitId: t.unitId });
}

/**
 * Fields in `event` win over the defaults, even when they are explicitly undefined. The row's own
 * status is not touched; callers set it separately.
 */
export function addEvent(world: World, t: TicketRow, event: Partial<TicketEventRow>): void {
  t.events.push({ status: '', note: '', createdAt: world.now(), ...event });
}

/**
 * The demo's management at work on a request just filed: received, taken on, the technician at
 * the door, then done with photos of the repair and the resident asked to confirm.
 */
function runTicketDemo(ctx: MockContext, t: TicketRow): void {
  const { world } = ctx;
  const tables = ticketTables(world);
  const step = (change: (row: TicketRow) => void) => (row: TicketRow) => {
    change(row);
    publishChange(ctx, 'ticket.updated', row);
  };
  // The row is looked up by object identity, not by id: freshly seeded tables count from t-1
  // again, so an old id could belong to a different request.
  runDemoSteps(
    world,
    () => (ticketTables(world) === tables ? tables.tickets.find((x) => x === t) : undefined),
    [
      step((row) => {
        row.status = 'received';
        addEvent(world, row, { status: 'received', actor: 'Lễ tân' });
      }),
      step((row) => {
        row.status = 'in_progress';
        addEvent(world, row, { status: 'in_progress', note: 'Đã phân công kỹ thuật' });
      }),
      step((row) => addEvent(world, row, { status: '', type: 'checked_in', actor: 'Anh Tuấn' })),
      step((row) => {
        row.status = 'done';
        // Opens the confirm route, which looks at this flag and not at the status.
        row.canConfirm = true;
        row.photos.after = [storeSampleImage(world, 'staff', 1), storeSampleImage(world, 'staff', 2)];
        addEvent(world, row, { status: 'done', note: 'Đã xử lý xong' });
      }),
    ],
  );
}

/** The request endpoints of a unit. */
export function ticketRoutes(app: FastifyInstance, ctx: AreaContext<TicketTables>): void {
  const { world } = ctx;

  app.get('/tickets', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    // filter returns a new array, so sorting it leaves the stored order alone.
    const items = ticketTables(world)
      .tickets.filter((t) => t.unitId === m.unitId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(ticketRowJson);
    return { items };
  });

  app.get('/ticket-categories', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return { items: categoriesOf(world, buildingOf(world, m)).map((c) => ({ ...c })) };
  });

  app.get('/tickets/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return ticketDetailJson(world, ticketOf(ctx, req, m));
  });

  app.post('/tickets', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const b = readBody(req);
    const title = b.text('title', { min: 1, max: 200, trim: true });
    const description = b.text('description', { max: 5000, trim: true });
    const imageKey = b.optText('imageKey', { min: 1, max: 300 }) ?? null;
    const categoryId = b.optText('categoryId', { min: 1, max: 100 }) ?? null;
    // Null means no type was chosen, undefined that the id is not in the building's list; only the
    // latter is refused.
    const category =
      categoryId === null ? null : categoriesOf(world, buildingOf(world, m)).find((c) => c.id === categoryId);
    if (category === undefined) throw errors.invalid('Loại phản ánh không hợp lệ');
    // Numbers are drawn after the checks, so a refused body uses up neither an id nor a code.
    const tables = ticketTables(world);
    const now = world.now();
    // A type with slaHours 4 is due 14,400,000 ms after filing. Zero hours still gives a deadline,
    // equal to the filing time; only a type without slaHours, or no type, gives null.
    const t: TicketRow = {
      id: `t-${tables.nextId++}`,
      code: String(tables.nextCode++),
      unitId: m.unitId,
      residentId: caller.resident.id,
      title,
      description,
      imageKey,
      categoryId,
      status: 'new',
      createdAt: now,
      dueAt: category?.slaHours !== undefined ? now + category.slaHours * 3_600_000 : null,
      dueAtForm: 'ms',
      overdue: false,
      canConfirm: false,
      photos: { before: [], after: [] },
      photoShape: 'object',
      events: [{ status: 'new', note: '', createdAt: now }],
      acceptance: null,
      rating: null,
      ratingTags: [],
      ratingComment: '',
      confirmations: [],
    };
    // The row must be in the table before the event goes out and the demo starts, as both lead to
    // lookups there.
    tables.tickets.push(t);
    publishChange(ctx, 'ticket.created', t);
    runTicketDemo(ctx, t);
    return { id: t.id, code: t.code };
  });

  app.post('/tickets/:id/rate', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const t = ticketOf(ctx, req, m);
    const body = readBody(req);
    const rating = wholeNumber(body, 'rating', 1, 5);
    const tags = body.has('tags') ? textList(body, 'tags', { maxItems: REASONS.length }) : [];
    if (!tags.every((tag) => REASONS.includes(tag))) throw errors.invalid('tags');
    const comment = body.optText('comment', { max: 1000 }) ?? '';
    // Checked after the body, so a rating of 6 is an invalid request even on an unfinished ticket.
    if (t.status !== 'done') throw errors.conflict('not_done', 'Phản ánh chưa hoàn thành');
    // A null rating doubles as the "not rated yet" mark, which makes rating a one-time action.
    if (t.rating !== null) throw errors.conflict('already_rated', 'Phản ánh đã được đánh giá');
    t.rating = rating;
    t.ratingTags = tags;
    t.ratingComment = comment;
    publishChange(ctx, 'ticket.updated', t);
    return { ok: true, followUp: rating <= 3 };
  });

  app.post('/tickets/:id/confirm', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const t = ticketOf(ctx, req, m);
    const b = readBody(req);
    const accept = b.bool('accept');
    const note = b.optText('note', { max: 300 }) ?? null;
    // Each opening allows one answer: the flag is cleared below, so a repeat gets this conflict
    // until something sets it again.
    if (!t.canConfirm) throw errors.conflict('not_confirmable', 'Phản ánh không còn chờ xác nhận');
    t.confirmations.push({ accept, note });
    t.canConfirm = false;
    if (accept) {
      t.status = 'done';
      t.acceptance = { name: caller.resident.name, method: 'resident' };
      addEvent(world, t, { status: 'confirmed', note: '', actor: caller.resident.name });
    } else {
      // Refusing reopens the work, so the deadline counts again and rating is turned down until
      // the status is back to done.
      t.status = 'in_progress';
      addEvent(world, t, { status: 'in_progress', note: note ?? '', actor: caller.resident.name });
    }
    publishChange(ctx, 'ticket.updated', t);
    return { ok: true };
  });
}
