/*
 * Answers the resident's support calls from in-memory tables: a scripted assistant with a quota,
 * one message thread per resident and unit, and the office's hours and numbers. Each handler
 * resolves the caller and then the unit membership before it reads or changes a table. Questions
 * go through a shared answer queue first and word matching second. Messages are stored in the
 * thread, then published and returned in one JSON shape.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { MockApiError } from '../errors';
import { billTables } from '../invoices/tables';
import type { World } from '../world';
import type { SupportMessageRow, SupportTables, SupportThreadRow } from './tables';

/**
 * Leaves out `handoff`, which stays on the stored row and reaches neither the thread listing nor
 * the realtime event.
 */
export function messageJson(m: SupportMessageRow): Record<string, unknown> {
  return {
    id: m.id,
    sender: m.sender,
    body: m.body,
    staffName: m.staffName,
    auto: m.auto,
    imageKey: m.imageKey,
    createdAt: m.createdAt,
  };
}

/** The resident's thread in the unit, made on first use. */
export function threadOf(tables: SupportTables, residentId: string, unitId: string): SupportThreadRow {
  // Both ids must match, so a resident with two units has two separate threads.
  let t = tables.threads.find((x) => x.residentId === residentId && x.unitId === unitId);
  if (!t) {
    // Reading the thread also comes through here, so a first GET uses up an id: 41 from the seed,
    // then 42.
    t = { id: tables.nextThreadId++, residentId, unitId, status: 'open', messages: [] };
    tables.threads.push(t);
  }
  return t;
}

/** The unit's newest unpaid bill, the source of an answer about bills. */
function unpaidBillOf(world: World, unitId: string): string | null {
  // Any status but paid and void counts as unpaid. Filtering keeps table order, so the last match
  // is the newest only while bills are appended in order.
  const bills = billTables(world).bills.filter(
    (b) => b.unitId === unitId && b.status !== 'paid' && b.status !== 'void',
  );
  return bills.length === 0 ? null : bills[bills.length - 1]!.id;
}

/** The answer the assistant gives a question: the queued one, else one by its words. */
function answerFor(
  area: AreaContext<SupportTables>,
  unitId: string,
  question: string,
): Record<string, unknown> {
  // The queue is not split by resident: whoever asks next takes its first entry, whatever the
  // question says.
  const queued = area.tables.assistant.next.shift();
  if (queued) return queued;
  const q = question.toLowerCase();
  // Bills are tested before the pool, so a question naming both gets the bill answer.
  if (q.includes('hóa đơn') || q.includes('bill')) {
    const id = unpaidBillOf(area.world, unitId);
    return {
      answer: 'Hóa đơn tháng này của bạn đang chờ thanh toán.',
      confident: true,
      sources: id === null ? [] : [{ title: 'Hóa đơn', kind: 'invoice', id, snippet: '' }],
    };
  }
  if (q.includes('hồ bơi') || q.includes('pool')) {
    return {
      answer: 'Hồ bơi mở cửa từ 6:00 đến 21:00 mỗi ngày.',
      confident: true,
      sources: [{ name: 'Nội quy tòa nhà', type: 'doc', excerpt: 'Hồ bơi mở cửa 6:00 – 21:00.' }],
    };
  }
  // With no matching word the answer is empty and `handoff` tells the client to turn to the
  // office.
  return { answer: '', handoff: true, sources: [] };
}

export function supportRoutes(app: FastifyInstance, area: AreaContext<SupportTables>): void {
  app.get('/support/assistant', async (req) => {
    const caller = area.caller(req);
    area.membership(req, caller);
    const { ready } = area.tables.assistant;
    if (!ready) throw new MockApiError(409, 'assistant_not_ready', 'Trợ lý chưa sẵn sàng');
    return { ready: true };
  });

  app.post('/support/assistant', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const question = readBody(req).text('question', { trim: true, min: 1, max: 1000 });
    const a = area.tables.assistant;
    if (!a.ready) throw new MockApiError(409, 'assistant_not_ready', 'Trợ lý chưa sẵn sàng');
    const asked = a.asked.get(caller.resident.id) ?? 0;
    // With a limit of 20, a count of 19 passes and becomes 20; the next question gets 429. The
    // count is per resident, across units.
    if (asked >= a.limit) {
      throw new MockApiError(429, 'assistant_limit', 'Bạn đã hỏi đủ số câu hôm nay');
    }
    a.asked.set(caller.resident.id, asked + 1);
    return answerFor(area, m.unitId, question);
  });

  app.get('/support/thread', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const t = threadOf(area.tables, caller.resident.id, m.unitId);
    return { id: t.id, status: t.status, messages: t.messages.map(messageJson) };
  });

  app.post('/support/thread/messages', async (req) => {
    const caller = area.caller(req);
    const m = area.membership(req, caller);
    const b = readBody(req);
    // No minimum here, because a picture may be sent without words; the check below needs one of
    // the two.
    const body = b.text('body', { trim: true, max: 1000 });
    const imageKey = b.optText('imageKey', { min: 1, max: 200 }) ?? null;
    const handoff = b.optBool('handoff') ?? false;
    // Refused before `threadOf` runs, so an empty message creates no thread and uses no id.
    if (body === '' && imageKey === null) throw new MockApiError(400, 'invalid_input', 'Tin nhắn trống');
    const tables = area.tables;
    const t = threadOf(tables, caller.resident.id, m.unitId);
    const row: SupportMessageRow = {
      id: `sm-${tables.nextMessageId++}`,
      sender: 'resident',
      body,
      staffName: '',
      auto: false,
      imageKey,
      createdAt: area.world.now(),
      handoff,
    };
    t.messages.push(row);
    // A new message reopens a closed thread.
    t.status = 'open';
    area.realtime.publish(
      'support.message',
      { threadId: t.id, message: messageJson(row) },
      { residentId: caller.resident.id },
    );
    return messageJson(row);
  });

  app.get('/support/hours', async (req) => {
    const caller = area.caller(req);
    area.membership(req, caller);
    const { hours, open } = area.tables;
    // Unset hours give an empty object without `open`, while the contacts route sends `hours:
    // null` and still includes `open`.
    return hours === null ? {} : { ...hours, open };
  });

  app.get('/support/contacts', async (req) => {
    const caller = area.caller(req);
    area.membership(req, caller);
    const { hours, open, contacts } = area.tables;
    return { contacts, hours, open };
  });
}
