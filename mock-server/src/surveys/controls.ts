import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import type { SurveyTables } from './tables';

/**
 * The surveys' test controls: `GET /__surveys/:id` reads back every unit's answers;
 * `POST /__surveys/:id` with `closed` ends it now (or opens it again), with `clearResponses`
 * forgets the answers.
 */
export function surveyControls(app: FastifyInstance, area: AreaContext<SurveyTables>): void {
  const surveyOf = (id: string) => {
    const s = area.tables.rows.find((x) => x.id === id);
    if (!s) throw errors.notFound('no such survey');
    return s;
  };
  app.get('/__surveys/:id', async (req) => {
    const s = surveyOf((req.params as Record<string, string>).id ?? '');
    return { responses: Object.fromEntries(s.responses) };
  });
  app.post('/__surveys/:id', async (req) => {
    const s = surveyOf((req.params as Record<string, string>).id ?? '');
    const b = readBody(req);
    if (b.has('closed')) s.closed = b.bool('closed');
    if (b.optBool('clearResponses') === true) s.responses.clear();
    return { id: s.id };
  });
}
