/**
 * The resident's moderation cases (content removed, restored, or held for review) and their
 * appeals: one appeal a case, while the case can be appealed. `/__moderation` arms a hold: the
 * next comment, share or post of anyone is kept back and answered as held, with the message.
 */
import type { FastifyInstance } from 'fastify';

import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import { idParam } from './routes';
import { canAppeal, caseJson, HOLD_KINDS, socialTables } from './social';

export function moderationRoutes(app: FastifyInstance, ctx: MockContext): void {
  const world = ctx.world;

  const caseOf = (residentId: string, id: string) => {
    const c = socialTables(world).cases.find((x) => x.id === id && x.residentId === residentId);
    if (!c) throw errors.notFound('Không tìm thấy nội dung');
    return c;
  };

  app.get('/moderation/cases', async (req) => {
    const caller = ctx.caller(req);
    const items = socialTables(world)
      .cases.filter((c) => c.residentId === caller.resident.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((c) => caseJson(c, world.now()));
    return { items };
  });

  app.get('/moderation/cases/:id', async (req) => {
    const caller = ctx.caller(req);
    return caseJson(caseOf(caller.resident.id, idParam(req)), world.now());
  });

  app.post('/moderation/cases/:id/appeal', async (req) => {
    const caller = ctx.caller(req);
    const c = caseOf(caller.resident.id, idParam(req));
    const body = readBody(req).text('body', { min: 10, max: 1000, trim: true });
    if (c.appeal !== null) throw errors.conflict('appeal_exists', 'Bạn đã gửi khiếu nại cho nội dung này');
    if (!canAppeal(c, world.now())) {
      throw errors.forbidden('appeal_closed', 'Nội dung này không còn khiếu nại được');
    }
    c.appeal = { status: 'open', response: null, body, at: world.now() };
    return { ok: true };
  });
}

export function moderationControls(app: FastifyInstance, ctx: MockContext): void {
  /** `{kind: "comment" | "share" | "post", message?}`: the next such write is held for review. */
  app.post('/__moderation', async (req) => {
    const b = readBody(req, { optional: true });
    const kind = b.oneOf('kind', HOLD_KINDS);
    socialTables(ctx.world).holds.set(kind, b.optText('message', { max: 500 }) ?? null);
    return { held: kind };
  });
}
