import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import type { FeedbackTables } from './tables';

/** The feedback area's test controls: the prompt to offer, what was sent, the start answer. */
export function feedbackControls(app: FastifyInstance, area: AreaContext<FeedbackTables>): void {
  /** `prompt`: the prompt object every resident is offered next (null: none). */
  app.post('/__feedback/prompt', async (req) => {
    const b = readBody(req, { optional: true });
    area.tables.prompt = b.has('prompt') && !b.isNull('prompt') ? (b.optRecord('prompt') ?? null) : null;
    return { prompt: area.tables.prompt };
  });

  /** Everything sent and skipped, oldest first. */
  app.get('/__feedback', async () => ({ sends: area.tables.sends, skips: area.tables.skips }));

  /** `residentId` and `start`: what `GET /me/start` answers that resident (null: read from the unit). */
  app.post('/__start', async (req) => {
    const b = readBody(req);
    const residentId = b.text('residentId');
    const start = b.isNull('start') ? undefined : b.optRecord('start');
    if (start) area.tables.start.set(residentId, start);
    else area.tables.start.delete(residentId);
    return { ok: true };
  });
}
