import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { messageJson } from './routes';
import type { SupportMessageRow, SupportTables } from './tables';

/** The support area's test controls: the assistant's state, office replies, numbers and hours. */
export function supportControls(app: FastifyInstance, area: AreaContext<SupportTables>): void {
  /** `ready`, `limit` (questions a day; 0 refuses the next at once), `next` (answers to give, in order). */
  app.post('/__assistant', async (req) => {
    const b = readBody(req, { optional: true });
    const a = area.tables.assistant;
    if (b.has('ready')) a.ready = b.bool('ready');
    if (b.has('limit')) a.limit = Math.max(0, b.num('limit'));
    const next = b.optRecord('next');
    if (next) a.next.push(next);
    return { ready: a.ready, limit: a.limit, queued: a.next.length };
  });

  /**
   * A reply of the office in a resident's thread, told live: `residentId` (else the thread's
   * only owner), `body`, `staffName`, `auto`, `sender` ("staff"), `close` (the thread closes),
   * `threadId` (sent as given, a number or a text; the thread's own by default).
   */
  app.post('/__support/reply', async (req) => {
    const b = readBody(req, { optional: true });
    const tables = area.tables;
    const residentId = b.optText('residentId');
    const thread = residentId
      ? tables.threads.find((t) => t.residentId === residentId)
      : tables.threads[tables.threads.length - 1];
    if (!thread) throw errors.notFound('no thread');
    const row: SupportMessageRow = {
      id: `sm-${tables.nextMessageId++}`,
      sender: b.optText('sender') ?? 'staff',
      body: b.optText('body', { max: 1000 }) ?? 'Ban quản lý đã nhận được tin của anh/chị.',
      staffName: b.optText('staffName') ?? 'Chị Hoa',
      auto: b.optBool('auto') ?? false,
      imageKey: null,
      createdAt: area.world.now(),
      handoff: false,
    };
    thread.messages.push(row);
    const close = b.optBool('close') ?? false;
    if (close) thread.status = 'closed';
    const threadId = b.has('threadId') ? b.raw('threadId') : thread.id;
    area.realtime.publish(
      'support.message',
      { threadId, message: messageJson(row), ...(close ? { status: 'closed' } : {}) },
      { residentId: thread.residentId },
    );
    return { thread: { id: thread.id, status: thread.status }, message: messageJson(row) };
  });

  /** Replaces the direct numbers (`contacts`) and, when given, the office's `open` flag. */
  app.post('/__support/contacts', async (req) => {
    const b = readBody(req, { optional: true });
    const tables = area.tables;
    if (b.has('contacts')) {
      tables.contacts = b.list('contacts').map((c) => ({
        label: c.optText('label') ?? '',
        phone: c.optText('phone') ?? '',
        kind: c.optText('kind') ?? 'office',
        allDay: c.optBool('allDay') ?? false,
      }));
    }
    if (b.has('open')) tables.open = b.bool('open');
    return { contacts: tables.contacts, open: tables.open };
  });

  /** Replaces the office hours (`hours` null: none) and the `open` flag. */
  app.post('/__support/hours', async (req) => {
    const b = readBody(req, { optional: true });
    const tables = area.tables;
    if (b.has('hours')) {
      if (b.isNull('hours')) tables.hours = null;
      else {
        const h = b.obj('hours');
        const days = h.raw('days');
        if (!Array.isArray(days) || !days.every((d) => typeof d === 'number')) throw errors.invalid('days');
        tables.hours = { start: h.text('start'), end: h.text('end'), days: days as number[] };
      }
    }
    if (b.has('open')) tables.open = b.bool('open');
    return { hours: tables.hours, open: tables.open };
  });
}
