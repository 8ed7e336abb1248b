/*
 * Serves a unit's warranty to its members: reading the periods and defects, reporting a defect,
 * confirming a repair and accepting the handover. Each handler first resolves the caller's
 * membership and works only on that unit's rows, which it changes in place. Bodies and state are
 * checked before a defect, rating or acceptance is written, so a refused request leaves none
 * behind. A reported defect moves from new to done through demo steps or test controls, and only
 * then can the resident confirm it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import type { MockContext } from '../context';
import { runDemoSteps } from '../demo_progress';
import { errors, MockApiError } from '../errors';
import { textList, wholeNumber } from '../fields';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import {
  categoryActive,
  type ChecklistRow,
  type DefectRow,
  endsAtOf,
  unitWarranty,
  warrantyTables,
  type WarrantyTables,
} from './tables';

/**
 * Shared with the test controls, which accept no other status for a defect.
 */
export const DEFECT_STATUSES = ['new', 'acknowledged', 'scheduled', 'fixing', 'done', 'rejected'] as const;
const REASONS = ['slow', 'not_fixed', 'attitude', 'unclear', 'price', 'other'];

/**
 * Leaves out the tags, the unit and the reporter, and sends confirmedAt under the name
 * residentConfirmedAt.
 */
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

/**
 * Copies rooms and items, so changing the answer cannot alter the stored checklist.
 */
function checklistJson(c: ChecklistRow | null): Record<string, unknown> | null {
  if (c === null) return null;
  return {
    status: c.status,
    acceptedAt: c.acceptedAt,
    rooms: c.rooms.map((r) => ({ name: r.name, items: r.items.map((i) => ({ ...i })) })),
  };
}

/**
 * End dates and the active flag are worked out on each read, so they follow the clock and any
 * change to the handover date. Defects come newest first; filter() has already made a new array,
 * so the sort leaves the table's order alone.
 */
export function warrantyJson(world: World, unitId: string): Record<string, unknown> {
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

/**
 * A defect of another unit gets the same not-found answer as an unknown id, so its existence is
 * not revealed.
 */
function defectOf(ctx: MockContext, req: FastifyRequest, m: MembershipRow): DefectRow {
  const id = (req.params as Record<string, string>).id ?? '';
  const d = warrantyTables(ctx.world).defects.find((x) => x.id === id && x.unitId === m.unitId);
  if (!d) throw errors.notFound('Không tìm thấy báo lỗi');
  return d;
}

/** The demo's developer at work on a defect just reported, up to the repair waiting for the resident. */
function runDefectDemo(world: World, d: DefectRow): void {
  // The tables object is remembered so that the lookup gives undefined once the world holds a
  // different one, or once the row is gone. A late step then has no row to change.
  const tables = warrantyTables(world);
  runDemoSteps(
    world,
    () => (warrantyTables(world) === tables ? tables.defects.find((x) => x === d) : undefined),
    [
      (row) => {
        row.status = 'acknowledged';
      },
      (row) => {
        row.status = 'scheduled';
        row.contractor = 'Công ty Xây lắp An Phát';
        // One day ahead, in milliseconds, counted from when this step runs and not from the
        // report.
        row.scheduledAt = world.now() + 86_400_000;
        row.slaDays = 7;
      },
      (row) => {
        row.status = 'fixing';
      },
      (row) => {
        row.status = 'done';
      },
    ],
  );
}

function newDefect(
  world: World,
  m: MembershipRow,
  residentId: string,
  fields: Pick<DefectRow, 'categoryId' | 'categoryName' | 'location' | 'description' | 'images'>,
): DefectRow {
  const tables = warrantyTables(world);
  // Ids run d-1, d-2 and so on from the table's counter. The category name is stored with the
  // defect, so later changes to the unit's categories do not rename it.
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

/** The warranty endpoints of a unit. */
export function warrantyRoutes(app: FastifyInstance, ctx: AreaContext<WarrantyTables>): void {
  const { world } = ctx;

  app.get('/warranty', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return warrantyJson(world, m.unitId);
  });

  app.get('/warranty/defects/:id', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    return defectJson(defectOf(ctx, req, m));
  });

  app.post('/warranty/defects', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const b = readBody(req);
    const categoryId = b.text('categoryId', { min: 1, max: 100 });
    const location = b.optText('location', { max: 200, trim: true }) ?? '';
    const description = b.text('description', { min: 1, max: 5000, trim: true });
    const images = b.has('imageKeys') ? textList(b, 'imageKeys', { maxItems: 6, maxLength: 300 }) : [];
    const w = unitWarranty(world, m.unitId);
    // The checks go from general to specific: no handover date is a conflict, an unknown category
    // is invalid input, and a known one whose cover has ended gives 422. The date must come first,
    // because categoryActive counts a category as active when there is no end date.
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
    // Started only for defects reported here; those made from a handover stay new until something
    // else changes them.
    runDefectDemo(world, d);
    return defectJson(d);
  });

  app.post('/warranty/defects/:id/confirm', async (req) => {
    const m = ctx.membership(req, ctx.caller(req));
    const d = defectOf(ctx, req, m);
    const body = readBody(req);
    const rating = wholeNumber(body, 'rating', 1, 5);
    const tags = body.has('tags') ? textList(body, 'tags', { maxItems: REASONS.length }) : [];
    if (!tags.every((t) => REASONS.includes(t))) throw errors.invalid('tags');
    // The null check makes confirmation a one-time act: confirming leaves the status at done, so
    // the status alone would let a second rating replace the first.
    if (d.status !== 'done' || d.confirmedAt !== null) {
      throw errors.conflict('not_confirmable', 'Lỗi này không còn chờ xác nhận');
    }
    d.confirmedAt = world.now();
    d.rating = rating;
    d.tags = tags;
    return { ok: true };
  });

  app.post('/warranty/handover/accept', async (req) => {
    const caller = ctx.caller(req);
    const m = ctx.membership(req, caller);
    const b = readBody(req);
    const rooms = b.list('rooms');
    const w = unitWarranty(world, m.unitId);
    if (w.checklist === null) throw errors.conflict('no_checklist', 'Căn chưa có danh sách nghiệm thu');
    if (w.checklist.status === 'accepted') throw errors.conflict('already_accepted', 'Đã nhận nhà');
    // Looks up labels by item id across all rooms; if an id is repeated, the last label wins.
    const labels = new Map(w.checklist.rooms.flatMap((r) => r.items.map((i) => [i.id, i.label] as const)));
    const issues: { room: string; id: string; note: string }[] = [];
    // Holds the raw values for the read-back, with a note only where one was sent. The strict
    // reads happen in the loop below.
    const sent: unknown[] = [];
    for (const room of rooms) {
      const name = room.optText('name') ?? '';
      const items = room.list('items');
      sent.push({
        name,
        items: items.map((i) => ({
          id: i.raw('id'),
          ok: i.raw('ok'),
          ...(i.has('note') ? { note: i.raw('note') } : {}),
        })),
      });
      // Issues are only collected here. A malformed item in the last room therefore throws before
      // the checklist is marked or any defect is made.
      for (const ib of items) {
        const ok = ib.bool('ok');
        const note = ib.optText('note', { max: 500 }) ?? '';
        const id = ib.raw('id');
        // An id that is not a string becomes empty here, while the raw copy keeps it as sent.
        if (!ok) issues.push({ room: name, id: typeof id === 'string' ? id : '', note });
      }
    }
    w.acceptances.push({ rooms: sent });
    w.checklist.status = 'accepted';
    w.checklist.acceptedAt = world.now();
    for (const issue of issues) {
      // An id the checklist does not know serves as its own label. A known one with a note gives,
      // for example, "Vòi sen đủ áp lực: Yếu"; without a note the label stands alone.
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
}
