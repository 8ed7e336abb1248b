import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { textList, wholeNumber } from '../fields';
import { storeSampleImage } from '../uploads/routes';
import { addEvent, publishChange, STATUSES, ticketDetailJson } from './routes';
import { categoriesOf, type CategoryRow, type TicketRow, type TicketTables, ticketTables } from './tables';

/** The requests' test controls (not part of the backend contract): file, steer and read back requests, set request types. */
export function ticketControls(app: FastifyInstance, ctx: AreaContext<TicketTables>): void {
  const { world } = ctx;

  /** Files a request as the server would, with a chosen id when given (ids with "/" or "?"). */
  app.post('/__tickets', async (req) => {
    const b = readBody(req, { optional: true });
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
    const b = readBody(req, { optional: true });
    if (b.has('status')) {
      t.status = b.oneOf('status', STATUSES);
      addEvent(world, t, { status: t.status, note: b.optText('note', { max: 300 }) ?? '' });
    }
    if (b.has('canConfirm')) t.canConfirm = b.bool('canConfirm');
    if (b.has('photos')) {
      const photos = b.obj('photos');
      if (photos.has('before')) t.photos.before = textList(photos, 'before', { maxLength: 300 });
      if (photos.has('after')) t.photos.after = textList(photos, 'after', { maxLength: 300 });
    }
    if (b.has('samplePhotos')) {
      const samples = b.obj('samplePhotos');
      const make = (n: number, offset: number) =>
        Array.from({ length: n }, (_, i) => storeSampleImage(world, 'staff', i + offset));
      if (samples.has('before')) t.photos.before = make(wholeNumber(samples, 'before', 0, 6), 0);
      if (samples.has('after')) t.photos.after = make(wholeNumber(samples, 'after', 0, 6), 1);
    }
    if (b.has('photoShape')) t.photoShape = b.oneOf('photoShape', ['object', 'list', 'top'] as const);
    if (b.has('event')) {
      const e = b.obj('event');
      addEvent(world, t, {
        status: e.optText('status') ?? '',
        type: e.optText('type'),
        note: e.optText('note') ?? '',
        actor: e.optText('actor'),
      });
    }
    if (b.isNull('acceptance')) t.acceptance = null;
    if (b.has('acceptance')) {
      const a = b.obj('acceptance');
      t.acceptance = { name: a.optText('name'), method: a.optText('method') };
    }
    if (b.isNull('dueAt')) t.dueAt = null;
    else if (b.has('dueAt')) t.dueAt = wholeNumber(b, 'dueAt', 0, 8.64e15);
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
    const b = readBody(req, { optional: true });
    const buildingId = b.text('buildingId');
    if (!world.core.buildings.some((x) => x.id === buildingId)) throw errors.notFound('no such building');
    const table = ticketTables(world).categories;
    if (b.isNull('items')) {
      table.delete(buildingId);
    } else {
      table.set(
        buildingId,
        b.list('items').map((c) => {
          const row: CategoryRow = { id: c.text('id', { min: 1 }), name: c.text('name') };
          if (c.has('slaHours')) row.slaHours = wholeNumber(c, 'slaHours', 0, 10_000);
          return row;
        }),
      );
    }
    return { items: categoriesOf(world, buildingId) };
  });
}
