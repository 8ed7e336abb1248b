import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { type Body, queryText, readBody } from '../body';
import { errors } from '../errors';
import { textList, wholeNumber } from '../fields';
import { DEFECT_STATUSES, defectJson, warrantyJson } from './routes';
import {
  type ChecklistRow,
  unitWarranty,
  type WarrantyCategoryRow,
  warrantyTables,
  type WarrantyTables,
} from './tables';

function readCategories(b: Body): WarrantyCategoryRow[] {
  return b.list('categories').map((c) => ({
    id: c.text('id', { min: 1 }),
    name: c.text('name'),
    months: wholeNumber(c, 'months', 0, 1200),
  }));
}

function readChecklist(b: Body): ChecklistRow | null {
  if (b.isNull('checklist')) return null;
  const c = b.obj('checklist');
  return {
    status: c.has('status') ? c.oneOf('status', ['pending', 'accepted'] as const) : 'pending',
    acceptedAt: c.has('acceptedAt') ? wholeNumber(c, 'acceptedAt', 0, 8.64e15) : null,
    rooms: (c.has('rooms') ? c.list('rooms') : []).map((r) => ({
      name: r.optText('name') ?? '',
      items: (r.has('items') ? r.list('items') : []).map((i) => {
        // Ids are kept as sent, repeated and empty ones included: the app must cope with them.
        const id = i.raw('id');
        return { id: typeof id === 'string' ? id : String(id ?? ''), label: i.optText('label') ?? '' };
      }),
    })),
  };
}

/** The warranty's test controls (not part of the backend contract): a unit's warranty, a defect's repair, their read-backs. */
export function warrantyControls(app: FastifyInstance, ctx: AreaContext<WarrantyTables>): void {
  const { world } = ctx;

  /**
   * Sets a unit's warranty: `handoverDate` (YYYY-MM-DD or null), `categories`
   * [{id, name, months}], `checklist` ({status, acceptedAt, rooms} or null) and `expired` (the
   * category ids the server holds as out of warranty).
   */
  app.post('/__warranty', async (req) => {
    const b = readBody(req, { optional: true });
    const unitId = b.text('unitId');
    if (!world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
    const w = unitWarranty(world, unitId);
    if (b.isNull('handoverDate')) w.handoverDate = null;
    else if (b.has('handoverDate')) w.handoverDate = b.text('handoverDate', { max: 40 });
    if (b.has('categories')) w.categories = readCategories(b);
    if (b.raw('checklist') !== undefined) w.checklist = readChecklist(b);
    if (b.has('expired')) w.expired = new Set(textList(b, 'expired'));
    return warrantyJson(world, unitId);
  });

  /** What the server holds of a unit's warranty, the acceptances and every defect's rating included. */
  app.get('/__warranty', async (req) => {
    const unitId = queryText(req, 'unitId');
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
    const b = readBody(req, { optional: true });
    if (b.has('status')) d.status = b.oneOf('status', DEFECT_STATUSES);
    if (b.has('contractor')) d.contractor = b.text('contractor', { max: 200 });
    if (b.isNull('scheduledAt')) d.scheduledAt = null;
    else if (b.has('scheduledAt')) d.scheduledAt = wholeNumber(b, 'scheduledAt', 0, 8.64e15);
    if (b.isNull('slaDays')) d.slaDays = null;
    else if (b.has('slaDays')) d.slaDays = wholeNumber(b, 'slaDays', 0, 3650);
    if (b.has('note')) d.note = b.text('note', { max: 1000 });
    return defectJson(d);
  });

  app.get('/__defects/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const d = warrantyTables(world).defects.find((x) => x.id === id);
    if (!d) throw errors.notFound('no such defect');
    return { ...d };
  });
}
