import type { FastifyRequest } from 'fastify';

import { Body } from '../body';
import type { MockContext, RouteModule } from '../context';
import { errors } from '../errors';
import { isObject, jsonBody, optObject, present, textList, wholeNumber } from '../fields';
import { buildingOf } from '../routes/home';
import { storeSampleImage } from '../routes/uploads';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import {
  categoriesOf,
  type CategoryRow,
  type PhotoShape,
  type TicketEventRow,
  type TicketRow,
  ticketTables,
} from './tables';

const OPEN = new Set(['new', 'received', 'in_progress']);
const STATUSES = ['new', 'received', 'in_progress', 'done', 'cancelled'] as const;
const REASONS = ['slow', 'not_fixed', 'attitude', 'unclear', 'price', 'other'];

function isOpen(t: TicketRow): boolean {
  return OPEN.has(t.status);
}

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
  const dueAt = t.dueAt === null ? null : t.dueAtForm === 'iso' ? new Date(t.dueAt).toISOString() : t.dueAt;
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

function publishChange(ctx: MockContext, type: 'ticket.created' | 'ticket.updated', t: TicketRow): void {
  ctx.realtime.publish(type, { id: t.id, status: t.status }, { unitId: t.unitId });
}

function addEvent(world: World, t: TicketRow, event: Partial<TicketEventRow>): void {
  t.events.push({ status: '', note: '', createdAt: world.now(), ...event });
}

/** The request endpoints of a unit, and the controls tests steer them with. */
export const ticketRoutes: RouteModule = (app, ctx) => {
  const { world } = ctx;

  app.get('/app/v1/tickets', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const items = ticketTables(world)
      .tickets.filter((t) => t.unitId === m.unitId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(ticketRowJson);
    return { items };
  });

  app.get('/app/v1/ticket-categories', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return { items: categoriesOf(world, buildingOf(world, m)).map((c) => ({ ...c })) };
  });

  app.get('/app/v1/tickets/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return ticketDetailJson(world, ticketOf(ctx, req, m));
  });

  app.post('/app/v1/tickets', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const b = new Body(req.body);
    const title = b.text('title', { min: 1, max: 200, trim: true });
    const description = b.text('description', { max: 5000, trim: true });
    const imageKey = b.optText('imageKey', { min: 1, max: 300 }) ?? null;
    const categoryId = b.optText('categoryId', { min: 1, max: 100 }) ?? null;
    const category =
      categoryId === null ? null : categoriesOf(world, buildingOf(world, m)).find((c) => c.id === categoryId);
    if (category === undefined) throw errors.invalid('Loại phản ánh không hợp lệ');
    const tables = ticketTables(world);
    const now = world.now();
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
    tables.tickets.push(t);
    publishChange(ctx, 'ticket.created', t);
    return { id: t.id, code: t.code };
  });

  app.post('/app/v1/tickets/:id/rate', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const t = ticketOf(ctx, req, m);
    const body = jsonBody(req.body);
    const rating = wholeNumber(body, 'rating', 1, 5);
    const tags = present(body, 'tags') ? textList(body, 'tags', { maxItems: REASONS.length }) : [];
    if (!tags.every((tag) => REASONS.includes(tag))) throw errors.invalid('tags');
    const comment = new Body(body).optText('comment', { max: 1000 }) ?? '';
    if (t.status !== 'done') throw errors.conflict('not_done', 'Phản ánh chưa hoàn thành');
    if (t.rating !== null) throw errors.conflict('already_rated', 'Phản ánh đã được đánh giá');
    t.rating = rating;
    t.ratingTags = tags;
    t.ratingComment = comment;
    publishChange(ctx, 'ticket.updated', t);
    return { ok: true, followUp: rating <= 3 };
  });

  app.post('/app/v1/tickets/:id/confirm', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const t = ticketOf(ctx, req, m);
    const b = new Body(req.body);
    const accept = b.bool('accept');
    const note = b.optText('note', { max: 300 }) ?? null;
    if (!t.canConfirm) throw errors.conflict('not_confirmable', 'Phản ánh không còn chờ xác nhận');
    t.confirmations.push({ accept, note });
    t.canConfirm = false;
    if (accept) {
      t.status = 'done';
      t.acceptance = { name: caller.resident.name, method: 'resident' };
      addEvent(world, t, { status: 'confirmed', note: '', actor: caller.resident.name });
    } else {
      t.status = 'in_progress';
      addEvent(world, t, { status: 'in_progress', note: note ?? '', actor: caller.resident.name });
    }
    publishChange(ctx, 'ticket.updated', t);
    return { ok: true };
  });

  // ---- controls for tests and the demo (not part of the backend contract) ----

  /** Files a request as the server would, with a chosen id when given (ids with "/" or "?"). */
  app.post('/__tickets', async (req) => {
    const body = jsonBody(req.body ?? {});
    const b = new Body(body);
    const unitId = b.text('unitId');
    const unit = world.core.units.find((u) => u.id === unitId);
    if (!unit) throw errors.notFound('no such unit');
    const resident = world.core.memberships.find((x) => x.unitId === unitId);
    const tables = ticketTables(world);
    const now = world.now();
    const t: TicketRow = {
      id: b.optText('id', { min: 1, max: 100 }) ?? `t-${tables.nextId++}`,
      code: String(tables.nextCode++),
      unitId,
      residentId: resident?.residentId ?? '',
      title: b.optText('title', { max: 200 }) ?? 'Phản ánh thử',
      description: b.optText('description', { max: 5000 }) ?? '',
      imageKey: null,
      categoryId: b.optText('categoryId') ?? null,
      status: b.has('status') ? b.oneOf('status', STATUSES) : 'new',
      createdAt: now,
      dueAt: null,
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
    if (tables.tickets.some((x) => x.id === t.id)) throw errors.conflict('exists', 'id taken');
    tables.tickets.push(t);
    return ticketDetailJson(world, t);
  });

  /**
   * Changes a request as management would, then tells the unit ("ticket.updated"): `status`
   * (adds its event), `canConfirm`, `photos` {before, after} (media keys) or `samplePhotos`
   * {before, after} (that many stored sample pictures), `photoShape`, `event` (one more history
   * entry), `acceptance` (an object or null), `dueAt` (epoch ms or null), `dueAtForm` ("ms" or
   * "iso") and `overdue`. `publish: false` changes it without telling anyone, as a change the app
   * has not heard of yet.
   */
  app.post('/__tickets/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const t = ticketTables(world).tickets.find((x) => x.id === id);
    if (!t) throw errors.notFound('no such ticket');
    const body = jsonBody(req.body ?? {});
    const b = new Body(body);
    if (b.has('status')) {
      t.status = b.oneOf('status', STATUSES);
      addEvent(world, t, { status: t.status, note: b.optText('note', { max: 300 }) ?? '' });
    }
    if (b.has('canConfirm')) t.canConfirm = b.bool('canConfirm');
    const photos = optObject(body, 'photos');
    if (photos) {
      if (present(photos, 'before')) t.photos.before = textList(photos, 'before', { maxLength: 300 });
      if (present(photos, 'after')) t.photos.after = textList(photos, 'after', { maxLength: 300 });
    }
    const samples = optObject(body, 'samplePhotos');
    if (samples) {
      const make = (n: number, offset: number) =>
        Array.from({ length: n }, (_, i) => storeSampleImage(world, 'staff', i + offset));
      if (present(samples, 'before')) t.photos.before = make(wholeNumber(samples, 'before', 0, 6), 0);
      if (present(samples, 'after')) t.photos.after = make(wholeNumber(samples, 'after', 0, 6), 1);
    }
    if (b.has('photoShape')) t.photoShape = b.oneOf('photoShape', ['object', 'list', 'top'] as const);
    const event = optObject(body, 'event');
    if (event) {
      const e = new Body(event);
      addEvent(world, t, {
        status: e.optText('status') ?? '',
        type: e.optText('type'),
        note: e.optText('note') ?? '',
        actor: e.optText('actor'),
      });
    }
    if (body.acceptance === null) t.acceptance = null;
    const acceptance = optObject(body, 'acceptance');
    if (acceptance) {
      const a = new Body(acceptance);
      t.acceptance = { name: a.optText('name'), method: a.optText('method') };
    }
    if (body.dueAt === null) t.dueAt = null;
    else if (present(body, 'dueAt')) t.dueAt = wholeNumber(body, 'dueAt', 0, 8.64e15);
    if (b.has('dueAtForm')) t.dueAtForm = b.oneOf('dueAtForm', ['ms', 'iso'] as const);
    if (b.has('overdue')) t.overdue = b.bool('overdue');
    if (b.optBool('publish') !== false) publishChange(ctx, 'ticket.updated', t);
    return ticketDetailJson(world, t);
  });

  /** What the server holds of a request, what residents sent included (rating, reasons, confirmations). */
  app.get('/__tickets/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const t = ticketTables(world).tickets.find((x) => x.id === id);
    if (!t) throw errors.notFound('no such ticket');
    return { ...t, photos: { ...t.photos }, events: [...t.events] };
  });

  /** Sets a building's request types; `items: null` gives back the standard ones. */
  app.post('/__ticket-categories', async (req) => {
    const body = jsonBody(req.body ?? {});
    const buildingId = new Body(body).text('buildingId');
    if (!world.core.buildings.some((x) => x.id === buildingId)) throw errors.notFound('no such building');
    const table = ticketTables(world).categories;
    if (body.items === null) {
      table.delete(buildingId);
    } else {
      if (!Array.isArray(body.items) || !body.items.every(isObject)) throw errors.invalid('items');
      table.set(
        buildingId,
        body.items.map((raw) => {
          const c = new Body(raw);
          const row: CategoryRow = { id: c.text('id', { min: 1 }), name: c.text('name') };
          if (present(raw, 'slaHours')) row.slaHours = wholeNumber(raw, 'slaHours', 0, 10_000);
          return row;
        }),
      );
    }
    return { items: categoriesOf(world, buildingId) };
  });
};
