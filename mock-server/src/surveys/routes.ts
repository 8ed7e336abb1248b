/*
 * Lists a building's surveys and takes one set of answers per unit. Membership gives the unit and
 * its building, which limit what can be found and decide the answered mark. A submission passes
 * the open check, the already-answered check and the check of each answer before anything is
 * stored. The stored answers are then what marks the survey as answered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { type Body, readBody } from '../body';
import { errors } from '../errors';
import { buildingOf } from '../home/features';
import type { MembershipRow } from '../seed';
import type { World } from '../world';
import { type SurveyQuestionRow, type SurveyRow, type SurveyTables, surveysTables } from './tables';

/**
 * The closing moment itself counts as closed: with `closesAt` equal to now, the strict comparison
 * fails.
 */
export function surveyIsOpen(world: World, s: SurveyRow): boolean {
  return !s.closed && (s.closesAt === null || s.closesAt > world.now());
}

/**
 * An explicit `required` wins, even when false; without one, only text questions are optional.
 */
function required(q: SurveyQuestionRow): boolean {
  return q.required ?? q.type !== 'text';
}

/** A survey as one unit sees it. "open" is left out while the closing time alone decides it. */
export function surveyJson(world: World, s: SurveyRow, unitId: string): Record<string, unknown> {
  const closesAt =
    s.closesAt === null ? null : s.closesAtForm === 'iso' ? new Date(s.closesAt).toISOString() : s.closesAt;
  return {
    id: s.id,
    title: s.title,
    description: s.description,
    questions: s.questions,
    closesAt,
    anonymous: s.anonymous,
    answered: s.responses.has(unitId),
    ...(s.closed ? { open: false } : {}),
  };
}

/**
 * A survey of another building gives the same "not found" as an unknown id.
 */
function surveyOf(area: AreaContext<SurveyTables>, req: FastifyRequest, m: MembershipRow): SurveyRow {
  const id = (req.params as Record<string, string>).id ?? '';
  const s = surveysTables
    .of(area.world)
    .rows.find((x) => x.id === id && x.buildingId === buildingOf(area.world, m));
  if (!s) throw errors.notFound('Không tìm thấy khảo sát');
  return s;
}

/**
 * Returns the error instead of throwing it, so callers write `throw` and the compiler can narrow
 * types after the check.
 */
function invalidAnswer(): Error {
  return errors.invalid('Câu trả lời chưa hợp lệ, vui lòng kiểm tra lại', 'invalid_answer');
}

/** One answer checked against its question; the value as stored. */
function answerValue(q: SurveyQuestionRow, a: Body): unknown {
  const v = a.raw('value');
  // Both bounds are allowed; 4.5 and the string "4" are refused.
  const whole = (min: number, max: number) => {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw invalidAnswer();
    return v;
  };
  switch (q.type) {
    case 'nps':
      return whole(0, 10);
    case 'rating':
      return whole(1, 5);
    case 'choice': {
      const options = q.options ?? [];
      if (q.multiple) {
        if (
          !Array.isArray(v) ||
          v.length === 0 ||
          !v.every((x) => typeof x === 'string' && options.includes(x))
        )
          throw invalidAnswer();
        // Repeated options are stored once, in the order first given: A, B, A becomes A, B.
        return [...new Set(v)];
      }
      if (typeof v !== 'string' || !options.includes(v)) throw invalidAnswer();
      return v;
    }
    default:
      // Blank text is refused even for an optional question, which has to be left out instead.
      // Accepted text is stored untrimmed.
      if (typeof v !== 'string' || v.trim() === '' || v.length > 1000) throw invalidAnswer();
      return v;
  }
}

/** The building's surveys, one answer per unit. */
export function surveyRoutes(app: FastifyInstance, area: AreaContext<SurveyTables>): void {
  app.get('/surveys', async (req) => {
    const m = area.membership(req, area.caller(req));
    const building = buildingOf(area.world, m);
    return {
      items: area.tables.rows
        .filter((s) => s.buildingId === building)
        .map((s) => surveyJson(area.world, s, m.unitId)),
    };
  });

  app.get('/surveys/:id', async (req) => {
    const m = area.membership(req, area.caller(req));
    return surveyJson(area.world, surveyOf(area, req, m), m.unitId);
  });

  app.post('/surveys/:id/responses', async (req) => {
    const m = area.membership(req, area.caller(req));
    const s = surveyOf(area, req, m);
    // Checked before the answered mark, so a unit that has answered a closed survey still gets
    // "survey_closed".
    if (!surveyIsOpen(area.world, s)) throw errors.conflict('survey_closed', 'Khảo sát đã kết thúc');
    if (s.responses.has(m.unitId)) throw errors.conflict('already_answered', 'Bạn đã trả lời khảo sát này');
    const given = readBody(req).list('answers');
    const answers: { questionId: string; value: unknown }[] = [];
    for (const a of given) {
      const q = s.questions.find((x) => x.id === a.text('questionId', { max: 100 }));
      // A question answered twice is refused like an unknown one.
      if (!q || answers.some((x) => x.questionId === q.id)) throw invalidAnswer();
      answers.push({ questionId: q.id, value: answerValue(q, a) });
    }
    // Runs after the loop because only then is it known which questions were left out. For sv-1,
    // q1 to q3 must be present and q4 may be missing.
    if (s.questions.some((q) => required(q) && !answers.some((a) => a.questionId === q.id))) {
      throw invalidAnswer();
    }
    // The only write, reached once every answer has passed, so a refused submission leaves nothing
    // behind and can be sent again.
    s.responses.set(m.unitId, answers);
    return { ok: true };
  });
}
