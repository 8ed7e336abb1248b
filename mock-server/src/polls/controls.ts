import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { textList, wholeNumber } from '../fields';
import { publishPoll } from './routes';
import type { PollTables } from './tables';

/**
 * The polls' test controls: `POST /__polls` with `action`
 * - "add": a new poll {id?, buildingIds?, scope?, audienceLabel?, question, options, closesInMs?,
 *   hideCounts?};
 * - "close": {id} ends the poll now;
 * - "hide_counts": {id, hide} hides (or shows again) its results from every unit;
 * - "vote": {id, unitId, option} another unit votes (told on the channel as the server would).
 */
export function pollControls(app: FastifyInstance, area: AreaContext<PollTables>): void {
  app.post('/__polls', async (req) => {
    const b = readBody(req);
    const action = b.oneOf('action', ['add', 'close', 'hide_counts', 'vote']);
    const tables = area.tables;
    if (action === 'add') {
      const id = b.optText('id', { min: 1, max: 100 }) ?? `po-${tables.nextId++}`;
      if (tables.rows.some((r) => r.id === id)) throw errors.conflict('exists', 'id taken');
      const options = textList(b, 'options', { maxItems: 10, maxLength: 200 });
      if (options.length < 2) throw errors.invalid('options');
      tables.rows.unshift({
        id,
        buildingIds: b.has('buildingIds') ? textList(b, 'buildingIds', { maxItems: 10 }) : ['b-s1'],
        scope: b.optText('scope', { max: 20 }) ?? 'building',
        audienceLabel: b.optText('audienceLabel', { max: 100 }) ?? null,
        question: b.text('question', { min: 1, max: 300 }),
        description: b.optText('description', { max: 2000 }) ?? '',
        options,
        closesAt: area.world.now() + (b.has('closesInMs') ? b.num('closesInMs') : 7 * 86_400_000),
        closed: false,
        hideCounts: b.optBool('hideCounts') ?? false,
        votes: new Map(),
      });
      return { id };
    }
    const id = b.text('id', { min: 1, max: 100 });
    const p = tables.rows.find((r) => r.id === id);
    if (!p) throw errors.notFound('no such poll');
    if (action === 'close') p.closed = true;
    if (action === 'hide_counts') p.hideCounts = b.bool('hide');
    if (action === 'vote') {
      const unitId = b.text('unitId', { min: 1, max: 100 });
      if (!area.world.core.units.some((u) => u.id === unitId)) throw errors.notFound('no such unit');
      p.votes.set(unitId, wholeNumber(b, 'option', 0, p.options.length - 1));
      publishPoll(area, p);
    }
    return { id, totalVotes: p.votes.size };
  });
}
