import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { addMessage, startThread, threadFor } from './rules';
import type { MessagesTables } from './tables';

/** Another resident's side of a conversation, and what the tests read back. */
export function messageControls(app: FastifyInstance, area: AreaContext<MessagesTables>): void {
  /** `from` starts a conversation with `to` (a neighbour's, or about `postId`), sent on the channel. */
  app.post('/__dm/start', async (req) => {
    const b = readBody(req);
    const postId = b.optText('postId') ?? null;
    const context = b.optText('context') ?? (postId === null ? 'neighbor' : 'listing');
    if (context !== 'neighbor' && context !== 'listing' && context !== 'lost_found') throw errors.invalid();
    const { row } = startThread(
      area,
      b.text('from'),
      b.text('to'),
      context,
      postId,
      b.text('body', { min: 1 }),
    );
    return { threadId: row.id };
  });

  /** `from` writes into a conversation, under the same rules as the app. */
  app.post('/__dm/send', async (req) => {
    const b = readBody(req);
    const from = b.text('from');
    const row = threadFor(area.world, b.text('threadId'), from);
    if (row.status === 'pending' && row.recipient === from) row.status = 'open';
    const { message, masked } = addMessage(area, row, from, b.text('body', { min: 1 }));
    return { id: message.id, masked };
  });

  /** Moderation takes a message down. */
  app.post('/__dm/hide', async (req) => {
    const id = readBody(req).text('messageId');
    for (const row of area.tables.threads) {
      for (const m of row.messages) if (m.id === id) m.hidden = true;
    }
    return { ok: true };
  });

  /** The read marks and reports recorded so far. */
  app.get('/__dm', async () => ({ readMarks: area.tables.readMarks, reports: area.tables.reports }));
}
