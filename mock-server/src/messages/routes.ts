/*
 * Registers the HTTP side of direct messages on the area's tables. Handlers resolve the caller
 * through `me`, reach existing conversations through `threadFor`, `findThread` or the caller's
 * `visible` list, and leave the message rules to the helpers from `rules`. Read positions,
 * deletions and status are changed on the thread itself, while read marks, reports and settings go
 * to tables of their own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { queryText, readBody } from '../body';
import { errors } from '../errors';
import { feedTables } from '../feed/tables';
import {
  addMessage,
  blockedBetween,
  canSend,
  findThread,
  settingsOf,
  startThread,
  summaryJson,
  threadFor,
  threadJson,
  unreadOf,
} from './rules';
import type { MessagesTables } from './tables';

const kContexts = ['listing', 'lost_found', 'neighbor'] as const;
const kReasons = new Set(['spam', 'harassment', 'scam', 'inappropriate', 'other']);

function param(req: FastifyRequest, key: string): string {
  return String((req.params as Record<string, string>)[key] ?? '');
}

function contextOf(value: string) {
  const c = kContexts.find((x) => x === value);
  if (c === undefined) throw errors.invalid('Loại cuộc trò chuyện không hợp lệ');
  return c;
}

/**
 * Direct messages between residents: a new conversation is pending and its initiator has sent
 * its one message until the recipient accepts (a reply accepts too); a decline ends it; a block
 * either way (the feed's) stops both sides. A GET of a conversation marks it read for the
 * caller. Every message goes to the other resident as "dm.message".
 */
export function messageRoutes(app: FastifyInstance, area: AreaContext<MessagesTables>): void {
  const world = area.world;
  const me = (req: FastifyRequest) => area.caller(req).resident.id;
  // Conversations where the resident is on either side, minus those they deleted. The filter
  // yields a new array, so the list route can sort it without reordering the table.
  const visible = (id: string) =>
    area.tables.threads.filter((x) => (x.initiator === id || x.recipient === id) && !x.deletedFor.has(id));

  app.get('/messages/unread', async (req) => {
    const id = me(req);
    return { count: visible(id).reduce((n, row) => n + unreadOf(row, id), 0) };
  });

  app.get('/messages/threads', async (req) => {
    const id = me(req);
    const last = (row: MessagesTables['threads'][number]) =>
      row.messages[row.messages.length - 1]?.createdAt ?? 0;
    // Newest message first, with ties broken by id in descending order; a conversation without
    // messages counts as 0 and sinks to the end.
    const rows = visible(id).sort((a, b) => last(b) - last(a) || b.id.localeCompare(a.id));
    return { items: rows.map((row) => summaryJson(world, row, id)) };
  });

  app.get('/messages/threads/lookup', async (req) => {
    const id = me(req);
    const postId = queryText(req, 'postId');
    const residentId = queryText(req, 'residentId');
    const row = findThread(
      world,
      id,
      contextOf(queryText(req, 'context')),
      postId || null,
      residentId || null,
    );
    return { threadId: row?.id ?? null };
  });

  app.post('/messages/threads', async (req) => {
    const id = me(req);
    const b = readBody(req);
    const contextType = contextOf(b.text('context'));
    const text = b.text('body', { trim: true, min: 1, max: 1000 });
    const postId = b.optText('postId') ?? null;
    let to: string;
    // The context decides both the recipient and the switch: a neighbour conversation takes
    // `residentId` from the body and needs `neighbors`, while one about a post goes to the post's
    // author, whatever `residentId` says, and needs `enabled`.
    if (contextType === 'neighbor') {
      to = b.optText('residentId') ?? '';
      if (!settingsOf(area.tables, to).neighbors) {
        throw errors.forbidden('dm_disabled', 'Người này đã tắt nhận tin nhắn');
      }
    } else {
      const post = feedTables(world).posts.find((p) => p.id === postId && !p.deleted);
      if (!post || post.author.residentId === null) throw errors.notFound('Bài viết không còn');
      to = post.author.residentId;
      if (!settingsOf(area.tables, to).enabled)
        throw errors.forbidden('dm_disabled', 'Người này đã tắt nhận tin nhắn');
    }
    // Writing again about the same thing returns the existing conversation, and the new text is
    // not added to it.
    const existing = findThread(world, id, contextType, postId, to);
    if (existing) return { threadId: existing.id };
    return { threadId: startThread(area, id, to, contextType, postId, text).row.id };
  });

  app.get('/messages/threads/:id', async (req) => {
    const id = me(req);
    const row = threadFor(world, param(req, 'id'), id);
    // `readUpTo` holds a message count: with 3 messages it becomes 3, and a fourth lies beyond it.
    // It is set before `threadJson`, so the answer is built from the updated position.
    row.readUpTo.set(id, row.messages.length);
    return threadJson(world, row, id);
  });

  app.post('/messages/threads/:id/messages', async (req) => {
    const id = me(req);
    const row = threadFor(world, param(req, 'id'), id);
    const text = readBody(req).text('body', { trim: true, min: 1, max: 1000 });
    // Must come before the status change: a pending request refuses its initiator here, so what
    // opens it below is the recipient's reply. Swapped, the initiator's second message would open
    // the conversation.
    if (!canSend(world, row, id)) throw errors.forbidden('dm_cannot_send', 'Không gửi được tin nhắn');
    // The recipient's reply accepts the request.
    if (row.status === 'pending') row.status = 'open';
    const { message, masked } = addMessage(area, row, id, text);
    return { id: message.id, body: message.body, createdAt: message.createdAt, masked };
  });

  for (const action of ['accept', 'decline'] as const) {
    app.post(`/messages/threads/:id/${action}`, async (req) => {
      const id = me(req);
      const row = threadFor(world, param(req, 'id'), id);
      // Only the recipient of a pending request may answer it; a second answer gets the same
      // conflict as one from the initiator.
      if (row.recipient !== id || row.status !== 'pending') {
        throw errors.conflict('not_pending', 'Cuộc trò chuyện không chờ bạn trả lời');
      }
      row.status = action === 'accept' ? 'open' : 'declined';
      return { status: row.status };
    });
  }

  app.post('/messages/threads/:id/read', async (req) => {
    const id = me(req);
    const row = threadFor(world, param(req, 'id'), id);
    row.readUpTo.set(id, row.messages.length);
    // The GET of a conversation moves the same position without adding a record here.
    area.tables.readMarks.push({ threadId: row.id, residentId: id });
    return { status: row.status };
  });

  app.delete('/messages/threads/:id', async (req) => {
    const id = me(req);
    // Marks the conversation deleted for this resident only; the row stays for the other side.
    threadFor(world, param(req, 'id'), id).deletedFor.add(id);
    return { ok: true };
  });

  app.post('/messages/:id/report', async (req) => {
    const id = me(req);
    const messageId = param(req, 'id');
    const b = readBody(req);
    const reason = b.text('reason');
    if (!kReasons.has(reason)) throw errors.invalid('Lý do không hợp lệ');
    const note = b.optText('note', { trim: true, max: 500 }) ?? null;
    // Finds only another person's message in a conversation the caller can still see, so after
    // deleting a conversation its messages can't be reported.
    const found = visible(id).some((row) => row.messages.some((m) => m.id === messageId && m.from !== id));
    if (!found) throw errors.notFound('Không tìm thấy tin nhắn');
    area.tables.reports.push({ messageId, residentId: id, reason, note });
    return { ok: true };
  });

  app.get('/messages/settings', async (req) => settingsOf(area.tables, me(req)));

  app.put('/messages/settings', async (req) => {
    const id = me(req);
    const b = readBody(req, { optional: true });
    // A copy, so the stored settings don't change until `set` below.
    const next = { ...settingsOf(area.tables, id) };
    const enabled = b.optBool('enabled');
    const neighbors = b.optBool('neighbors');
    // Compared with undefined because false is a value to store, not an absent field.
    if (enabled !== undefined) next.enabled = enabled;
    if (neighbors !== undefined) next.neighbors = neighbors;
    area.tables.settings.set(id, next);
    return next;
  });

  app.get('/messages/can-message/:residentId', async (req) => {
    const id = me(req);
    const other = param(req, 'residentId');
    const exists = world.core.residents.some((r) => r.id === other);
    // An unknown resident or the caller's own id gives false instead of an error. The answer
    // follows the `neighbors` switch, so it doesn't speak for conversations about a post.
    const allowed =
      exists && other !== id && !blockedBetween(world, id, other) && settingsOf(area.tables, other).neighbors;
    return { allowed };
  });
}
