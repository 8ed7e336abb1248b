import type { FastifyRequest } from 'fastify';

import { Body } from '../body';
import type { MockContext, RouteModule } from '../context';
import { errors, MockApiError } from '../errors';
import { isObject, jsonBody, present, textList, wholeNumber } from '../fields';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import {
  categoryActive,
  type ChecklistRow,
  type DefectRow,
  endsAtOf,
  type UnitWarranty,
  unitWarranty,
  type WarrantyCategoryRow,
  warrantyTables,
} from './tables';

const DEFECT_STATUSES = ['new', 'acknowledged', 'scheduled', 'fixing', 'done', 'rejected'] as const;
const REASONS = ['slow', 'not_fixed', 'attitude', 'unclear', 'price', 'other'];

export function defectJson(d: DefectRow): Record<string, unknown> {
  return {
    id: d.id,
    categoryId: d.categoryId,
    categoryName: d.categoryName,
    location: d.location,
    description: d.description,
    images: d.images,
    status: d.status,
    contractor: d.contractor,
    scheduledAt: d.scheduledAt,
    slaDays: d.slaDays,
    residentConfirmedAt: d.confirmedAt,
    note: d.note,
    rating: d.rating,
    createdAt: d.createdAt,
  };
}

function checklistJson(c: ChecklistRow | null): Record<string, unknown> | null {
  if (c === null) return null;
  return {
    status: c.status,
    acceptedAt: c.acceptedAt,
    rooms: c.rooms.map((r) => ({ name: r.name, items: r.items.map((i) => ({ ...i })) })),
  };
}

function warrantyJson(world: World, unitId: string): Record<string, unknown> {
  const w = unitWarranty(world, unitId);
  return {
    handoverDate: w.handoverDate,
    categories: w.categories.map((c) => ({
      id: c.id,
      name: c.name,
      months: c.months,
      endsAt: endsAtOf(w.handoverDate, c.months),
      active: categoryActive(world, w, c),
    })),
    defects: warrantyTables(world)
      .defects.filter((d) => d.unitId === unitId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map(defectJson),
    checklist: checklistJson(w.checklist),
  };
}

function defectOf(ctx: MockContext, req: FastifyRequest, m: MembershipRow): DefectRow {
  const id = (req.params as Record<string, string>).id ?? '';
  const d = warrantyTables(ctx.world).defects.find((x) => x.id === id && x.unitId === m.unitId);
  if (!d) throw errors.notFound('Không tìm thấy báo lỗi');
  return d;
}

function newDefect(
  world: World,
  m: MembershipRow,
  residentId: string,
  fields: Pick<DefectRow, 'categoryId' | 'categoryName' | 'location' | 'description' | 'images'>,
): DefectRow {
  const tables = warrantyTables(world);
  const d: DefectRow = {
    id: `d-${tables.nextId++}`,
    unitId: m.unitId,
    residentId,
    ...fields,
    status: 'new',
    contractor: '',
    scheduledAt: null,
    slaDays: null,
    confirmedAt: null,
    note: '',
    rating: null,
    tags: [],
    createdAt: world.now(),
  };
  tables.defects.push(d);
  return d;
}

function readCategories(raw: unknown): WarrantyCategoryRow[] {
  if (!Array.isArray(raw) || !raw.every(isObject)) throw errors.invalid('categories');
  return raw.map((c) => {
    const b = new Body(c);
    return { id: b.text('id', { min: 1 }), name: b.text('name'), months: wholeNumber(c, 'months', 0, 1200) };
  });
}

function readChecklist(raw: unknown): ChecklistRow | null {
  if (raw === null) return null;
  if (!isObject(raw)) throw errors.invalid('checklist');
  const b = new Body(raw);
  const rooms = Array.isArray(raw.rooms) ? raw.rooms : [];
  return {
    status: b.has('status') ? b.oneOf('status', ['pending', 'accepted'] as const) : 'pending',
    acceptedAt: present(raw, 'acceptedAt') ? wholeNumber(raw, 'acceptedAt', 0, 8.64e15) : null,
    rooms: rooms.filter(isObject).map((r) => ({
      name: new Body(r).optText('name') ?? '',
      items: (Array.isArray(r.items) ? r.items : []).filter(isObject).map((i) => ({
        // Ids are kept as sent, repeated and empty ones included: the app must cope with them.
        id: typeof i.id === 'string' ? i.id : String(i.id ?? ''),
        label: new Body(i).optText('label') ?? '',
      })),
    })),
  };
}

/** The warranty endpoints of a unit, and the controls tests steer them with. */
export const warrantyRoutes: RouteModule = (app, ctx) => {
  const { world } = ctx;

  app.get('/app/v1/warranty', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return warrantyJson(world, m.unitId);
  });

  app.get('/app/v1/warranty/defects/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return defectJson(defectOf(ctx, req, m));
  });

  app.post('/app/v1/warranty/defects', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const body = jsonBody(req.body);
    const b = new Body(body);
    const categoryId = b.text('categoryId', { min: 1, max: 100 });
    const location = b.optText('location', { max: 200, trim: true }) ?? '';
    const description = b.text('description', { min: 1, max: 5000, trim: true });
    const images = present(body, 'imageKeys')
      ? textList(body, 'imageKeys', { maxItems: 6, maxLength: 300 })
      : [];
    const w = unitWarranty(world, m.unitId);
    if (w.handoverDate === null) throw errors.conflict('no_handover', 'Căn chưa có ngày bàn giao');
    const category = w.categories.find((c) => c.id === categoryId);
    if (!category) throw errors.invalid('Hạng mục không hợp lệ');
    if (!categoryActive(world, w, category)) {
      throw new MockApiError(422, 'out_of_warranty', 'Hạng mục đã hết bảo hành');
    }
    const d = newDefect(world, m, caller.resident.id, {
      categoryId,
      categoryName: category.name,
      location,
      description,
      images,
    });
    return defectJson(d);
  });

  app.post('/app/v1/warranty/defects/:id/confirm', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const d = defectOf(ctx, req, m);
    const body = jsonBody(req.body);
    const rating = wholeNumber(body, 'rating', 1, 5);
    const tags = present(body, 'tags') ? textList(body, 'tags', { maxItems: REASONS.length }) : [];
    if (!tags.every((t) => REASONS.includes(t))) throw errors.invalid('tags');
    if (d.status !== 'done' || d.confirmedAt !== null) {
      throw errors.conflict('not_confirmable', 'Lỗi này không còn chờ xác nhận');
    }
    d.confirmedAt = world.now();
    d.rating = rating;
    d.tags = tags;
    return { ok: true };
  });

  app.post('/app/v1/warranty/handover/accept', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const body = jsonBody(req.body);
    if (!Array.isArray(body.rooms) || !body.rooms.every(isObject)) throw errors.invalid('rooms');
    const w = unitWarranty(world, m.unitId);
    if (w.checklist === null) throw errors.conflict('no_checklist', 'Căn chưa có danh sách nghiệm thu');
    if (w.checklist.status === 'accepted') throw errors.conflict('already_accepted', 'Đã nhận nhà');
    const labels = new Map(w.checklist.rooms.flatMap((r) => r.items.map((i) => [i.id, i.label] as const)));
    const issues: { room: string; id: string; note: string }[] = [];
    for (const room of body.rooms) {
      const name = new Body(room).optText('name') ?? '';
      if (!Array.isArray(room.items) || !room.items.every(isObject)) throw errors.invalid('items');
      for (const item of room.items) {
        const ib = new Body(item);
        const ok = ib.bool('ok');
        const note = ib.optText('note', { max: 500 }) ?? '';
        if (!ok) issues.push({ room: name, id: typeof item.id === 'string' ? item.id : '', note });
      }
    }
    w.acceptances.push(body);
    w.checklist.status = 'accepted';
    w.checklist.acceptedAt = world.now();
    for (const issue of issues) {
      const label = labels.get(issue.id) ?? issue.id;
      newDefect(world, m, caller.resident.id, {
        categoryId: 'handover',
        categoryName: 'Nghiệm thu bàn giao',
        location: issue.room,
        description: issue.note === '' ? label : `${label}: ${issue.note}`,
        images: [],
      });
    }
    return { ok: true, defects: issues.length };
  });

  // ---- controls for tests and the demo (not part of the backend contract) ----

  /**
   * Sets a unit's warranty: `handoverDate` (YYYY-MM-DD or null), `categories`
   * [{id, name, months}], `checklist` ({status, acceptedAt, rooms} or null) and `expired` (the
   * category ids the server holds as out of warranty).
   */
  app.post('/__warranty', async (req) => {
    const body = jsonBody(req.body ?? {});
    const unitId = new Body(body).text('unitId');
    if (!world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const w: UnitWarranty = unitWarranty(world, unitId);
    if (body.handoverDate === null) w.handoverDate = null;
    else if (present(body, 'handoverDate')) w.handoverDate = new Body(body).text('handoverDate', { max: 40 });
    if (present(body, 'categories')) w.categories = readCategories(body.categories);
    if (body.checklist !== undefined) w.checklist = readChecklist(body.checklist);
    if (present(body, 'expired')) w.expired = new Set(textList(body, 'expired'));
    return warrantyJson(world, unitId);
  });

  /** What the server holds of a unit's warranty, the acceptances and every defect's rating included. */
  app.get('/__warranty', async (req) => {
    const unitId = String((req.query as Record<string, unknown>).unitId ?? '');
    const w = unitWarranty(world, unitId);
    return {
      ...warrantyJson(world, unitId),
      expired: [...w.expired],
      acceptances: w.acceptances,
      defects: warrantyTables(world).defects.filter((d) => d.unitId === unitId),
    };
  });

  /** Changes a defect as the developer would: `status`, `contractor`, `scheduledAt`, `slaDays`, `note`. */
  app.post('/__defects/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const d = warrantyTables(world).defects.find((x) => x.id === id);
    if (!d) throw errors.notFound('no such defect');
    const body = jsonBody(req.body ?? {});
    const b = new Body(body);
    if (b.has('status')) d.status = b.oneOf('status', DEFECT_STATUSES);
    if (b.has('contractor')) d.contractor = b.text('contractor', { max: 200 });
    if (body.scheduledAt === null) d.scheduledAt = null;
    else if (present(body, 'scheduledAt')) d.scheduledAt = wholeNumber(body, 'scheduledAt', 0, 8.64e15);
    if (body.slaDays === null) d.slaDays = null;
    else if (present(body, 'slaDays')) d.slaDays = wholeNumber(body, 'slaDays', 0, 3650);
    if (b.has('note')) d.note = b.text('note', { max: 1000 });
    return defectJson(d);
  });

  app.get('/__defects/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const d = warrantyTables(world).defects.find((x) => x.id === id);
    if (!d) throw errors.notFound('no such defect');
    return { ...d };
  });
};
