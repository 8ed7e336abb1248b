/**
 * The moves' test controls (not part of the backend contract): management decides a
 * registration (status, code, note, deposit, crew link), the crew leader declares workers and
 * materials, and the freight lift's day is set up.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { isYmd } from '../amenities/tables';
import { readBody } from '../body';
import { errors } from '../errors';
import { moveJson } from './routes';
import { liftDefault, type MoveTables } from './tables';

function hoursOf(v: unknown): number[] {
  // Accepts whole numbers from 0 to 23 only, so 24, 7.5 or "7" fail the whole list. An empty list
  // passes and gives a day without slots.
  if (!Array.isArray(v) || !v.every((h) => Number.isInteger(h) && h >= 0 && h < 24))
    throw errors.invalid('bad hours');
  return v as number[];
}

export function moveControls(app: FastifyInstance, area: AreaContext<MoveTables>): void {
  app.post('/__moves/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const row = area.tables.rows.find((r) => r.id === id);
    if (!row) throw errors.notFound('no such move');
    const b = readBody(req, { optional: true });
    // Each field is changed only when the body carries it, so a test can send just the part it
    // needs. The status is stored as given, without a check of the step from the old one;
    // `cancelled`, for instance, frees the lift hours the row had picked.
    if (b.has('status')) row.status = b.text('status', { max: 20 });
    if (b.has('code')) row.code = b.text('code', { max: 40 });
    if (b.has('reviewNote')) row.reviewNote = b.text('reviewNote', { max: 300 });
    if (b.has('depositAmount')) row.depositAmount = b.num('depositAmount');
    if (b.has('depositStatus')) row.depositStatus = b.text('depositStatus', { max: 30 });
    // An explicit null clears the field, while leaving it out keeps the old value. The null case
    // is tested first so that it does not reach the text reader.
    if (b.isNull('depositInvoiceId')) row.depositInvoiceId = null;
    else if (b.has('depositInvoiceId')) row.depositInvoiceId = b.text('depositInvoiceId', { max: 60 });
    if (b.has('depositRefund')) row.depositRefund = b.num('depositRefund');
    if (b.has('depositDeduction')) row.depositDeduction = b.num('depositDeduction');
    if (b.has('deductionReason')) row.deductionReason = b.text('deductionReason', { max: 300 });
    if (b.isNull('crewPath')) row.crewPath = null;
    else if (b.has('crewPath')) row.crewPath = b.text('crewPath', { max: 500 });
    if (b.has('ownerConsent')) row.ownerConsent = b.text('ownerConsent', { max: 20 });
    return moveJson(row);
  });

  /** Replaces the crew's workers and/or materials. */
  app.post('/__moves/:id/crew', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    if (!area.tables.rows.some((r) => r.id === id)) throw errors.notFound('no such move');
    const b = readBody(req, { optional: true });
    // An existing crew is edited in place: a list in the body replaces the old list whole, and a
    // list left out stays as it was.
    const crew = area.tables.crews.get(id) ?? { workers: [], materials: [] };
    if (b.has('workers')) {
      crew.workers = b.list('workers').map((w) => ({
        name: w.text('name'),
        phone: w.optText('phone') ?? '',
        inside: w.optBool('inside') ?? false,
      }));
    }
    if (b.has('materials')) {
      // Materials without an id are numbered by position, `mat-1`, `mat-2` and so on. Without a
      // status they start as `pending_owner`, the one state in which the resident's decision route
      // accepts an answer.
      crew.materials = b.list('materials').map((x, i) => ({
        id: x.optText('id') ?? `mat-${i + 1}`,
        direction: x.optText('direction') ?? 'in',
        status: x.optText('status') ?? 'pending_owner',
        items: x.list('items').map((it) => ({
          qty: it.optNum('qty') ?? 1,
          unit: it.optText('unit') ?? '',
          name: it.text('name'),
        })),
      }));
    }
    area.tables.crews.set(id, crew);
    return crew;
  });

  /** A day of the lift (`date`; without it the default day): set up or not, lifts, hours, used counts. */
  app.post('/__lift', async (req) => {
    const b = readBody(req, { optional: true });
    const t = area.tables;
    const date = b.optText('date');
    if (date !== undefined && !isYmd(date)) throw errors.invalid('bad date');
    // A date set up for the first time starts from `liftDefault()`, not from the current
    // `t.defaultDay`. A date already set up keeps its earlier values for whatever the body omits.
    const base =
      date === undefined ? t.defaultDay : (t.days.get(date) ?? { ...liftDefault(), used: new Map() });
    // Builds a new day with its own copy of the `used` map, so the counts written below do not
    // leak into the day it was based on.
    const day = {
      configured: b.optBool('configured') ?? base.configured,
      capacity: b.optNum('capacity') ?? base.capacity,
      hours: b.has('hours') ? hoursOf(b.raw('hours')) : base.hours,
      used: new Map(base.used),
    };
    const used = b.optRecord('used');
    if (used !== undefined) {
      for (const [k, v] of Object.entries(used as Record<string, unknown>)) {
        // The hour is read from the first two characters, so "08:00" and "8" both mean 8, while
        // "8:00" gives "8:", which is not a number, and is skipped. Hours not named keep their
        // count.
        const hour = Number(k.slice(0, 2));
        if (Number.isInteger(hour) && typeof v === 'number') day.used.set(hour, v);
      }
    }
    // Replacing the default day changes every date that has no entry of its own in `t.days`.
    if (date === undefined) t.defaultDay = day;
    else t.days.set(date, day);
    return { ok: true };
  });
}
