/*
 * Serves the feedback prompt, takes answers, skips and service ratings, and reports how far a
 * resident has got with starting out. Answers and skips are appended to the area's tables, which
 * the test controls read back and preset. The prompt is a single value shared by all residents, so
 * clearing it withdraws it for everyone.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { queryText, readBody } from '../body';
import { errors } from '../errors';
import { billTables } from '../invoices/tables';
import type { FeedbackTables } from './tables';

export function feedbackRoutes(app: FastifyInstance, area: AreaContext<FeedbackTables>): void {
  app.get('/feedback/prompt', async (req) => {
    const caller = area.caller(req);
    const { prompt, answered } = area.tables;
    // Having answered only holds back nps prompts; a prompt of another kind is still offered to
    // that resident.
    if (prompt === null || (prompt.kind === 'nps' && answered.has(caller.resident.id)))
      return { prompt: null };
    return { prompt };
  });

  app.post('/feedback', async (req) => {
    const caller = area.caller(req);
    const b = readBody(req);
    b.oneOf('kind', ['nps']);
    const score = b.num('score');
    // Whole numbers from 0 to 10 pass. This runs before the resident is marked as answered, so a
    // rejected score can be sent again.
    if (!Number.isInteger(score) || score < 0 || score > 10) throw errors.invalid('score');
    const comment = b.optText('comment', { trim: true, min: 1, max: 1000 }) ?? null;
    const tables = area.tables;
    if (tables.answered.has(caller.resident.id)) {
      throw errors.conflict('already_answered', 'Bạn đã trả lời câu hỏi này');
    }
    tables.answered.add(caller.resident.id);
    tables.sends.push({
      residentId: caller.resident.id,
      kind: 'nps',
      score,
      comment,
      refId: null,
      rating: null,
      review: null,
      tags: null,
    });
    if (tables.prompt?.kind === 'nps') tables.prompt = null;
    // A score of 6 asks for a follow-up, 7 does not.
    return { ok: true, followUp: score <= 6 };
  });

  app.post('/feedback/skip', async (req) => {
    const caller = area.caller(req);
    const b = readBody(req);
    const kind = b.oneOf('kind', ['nps', 'ticket', 'service']);
    // A missing refId and an explicit null are both stored as null.
    const refId = b.isNull('refId') || !b.has('refId') ? null : b.text('refId', { max: 200 });
    const tables = area.tables;
    tables.skips.push({ residentId: caller.resident.id, kind, refId });
    tables.prompt = null;
    return { ok: true };
  });

  app.post('/orders/service/:id/rate', async (req) => {
    const caller = area.caller(req);
    const { id } = req.params as { id: string };
    const b = readBody(req);
    const rating = b.num('rating');
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw errors.invalid('rating');
    const review = b.text('review', { trim: true, max: 1000 });
    const tags = b.optTexts('tags', { max: 10 }) ?? null;
    const tables = area.tables;
    // Ratings are appended without a check for earlier ones, so rating the same order twice leaves
    // two rows.
    tables.sends.push({
      residentId: caller.resident.id,
      kind: 'service',
      score: null,
      comment: null,
      refId: id,
      rating,
      review,
      tags,
    });
    // Withdraws the prompt only if it asked about this very order.
    if (tables.prompt?.refId === id) tables.prompt = null;
    return { ok: true, followUp: rating <= 2 };
  });

  app.get('/me/start', async (req) => {
    const caller = area.caller(req);
    // An answer preset through the controls wins over everything derived below.
    const set = area.tables.start.get(caller.resident.id);
    if (set) return set;
    const unitId = queryText(req, 'unit');
    const world = area.world;
    // Both resident and unit must match, so asking for a unit the caller does not belong to gives
    // the unlinked answer.
    const m = world.core.memberships.find((x) => x.residentId === caller.resident.id && x.unitId === unitId);
    if (!m) return { linked: false, unit: null, household: { members: 0 }, invoices: { total: 0, paid: 0 } };
    const unit = world.core.units.find((u) => u.id === m.unitId);
    const building = world.core.buildings.find((x) => x.id === unit?.buildingId);
    const project = world.core.projects.find((x) => x.id === building?.projectId);
    const members = world.core.memberships.filter(
      (x) => x.unitId === m.unitId && x.status === 'active',
    ).length;
    // Void bills count in neither number: five bills, one void and two paid, give total 4 and paid
    // 2.
    const bills = billTables(world).bills.filter((x) => x.unitId === m.unitId && x.status !== 'void');
    return {
      linked: true,
      unit: {
        id: m.unitId,
        managed: project?.managed ?? true,
        status: m.verified ? 'verified' : 'pending_bql',
      },
      household: { members },
      invoices: { total: bills.length, paid: bills.filter((x) => x.status === 'paid').length },
    };
  });
}
