/**
 * The rules of direct messages: who may write when, what a resident sees of a conversation, the
 * masking of listed words and the event sent to the other resident.
 */
import type { MockContext } from '../context';
import { errors } from '../errors';
import { feedTables } from '../feed/tables';
import type { World } from '../world';
import {
  type DmMessageRow,
  type DmThreadRow,
  kMaskedWords,
  messagesTables,
  type MessagesTables,
} from './tables';

export function tablesOf(world: World): MessagesTables {
  return messagesTables.of(world);
}

/**
 * A resident with no stored row gets these defaults: messages on, messages between neighbours off.
 * The default object is not written to the table, so changing the returned value does not save it.
 */
export function settingsOf(t: MessagesTables, residentId: string) {
  return t.settings.get(residentId) ?? { enabled: true, neighbors: false };
}

/** Blocked either way (the feed's blocks). */
export function blockedBetween(world: World, a: string, b: string): boolean {
  const blocks = feedTables(world).blocks;
  return (blocks.get(a)?.has(b) ?? false) || (blocks.get(b)?.has(a) ?? false);
}

/**
 * Expects `me` to be one of the two participants. Any other id gets the initiator back, so
 * membership has to be checked first, as `threadFor` does.
 */
export function otherOf(row: DmThreadRow, me: string): string {
  return row.initiator === me ? row.recipient : row.initiator;
}

/** The conversation of a participant who has not deleted it; 404 otherwise. */
export function threadFor(world: World, id: string, me: string): DmThreadRow {
  const row = tablesOf(world).threads.find((x) => x.id === id);
  // An unknown id, a conversation of other people and one the caller deleted all end in the same
  // 404, so a caller cannot tell them apart.
  if (!row || (row.initiator !== me && row.recipient !== me) || row.deletedFor.has(me)) {
    throw errors.notFound('Không tìm thấy cuộc trò chuyện');
  }
  return row;
}

/** Whether `me` may send into the conversation now. */
export function canSend(world: World, row: DmThreadRow, me: string): boolean {
  // A block in either direction wins over the status, so even an open conversation stops taking
  // messages.
  if (blockedBetween(world, row.initiator, row.recipient)) return false;
  if (row.status === 'declined') return false;
  // While pending, only the recipient may write. The initiator's first message gets in because
  // `startThread` calls `addMessage` directly and does not ask `canSend`.
  if (row.status === 'pending') return row.recipient === me;
  return true;
}

/**
 * Masks each listed word one after the other, ignoring case and also inside longer words:
 * "Stupidly done" becomes "******ly done" with `masked` true. The stars match the length of the
 * hit, so the text keeps its length.
 */
export function maskText(body: string): { body: string; masked: boolean } {
  let out = body;
  for (const w of kMaskedWords) {
    // Escapes regex characters so that a listed word is matched literally, whatever punctuation it
    // contains.
    const re = new RegExp(w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
    out = out.replace(re, (m) => '*'.repeat(m.length));
  }
  return { body: out, masked: out !== body };
}

/**
 * Shapes a message for one viewer: `mine` depends on `me`, so the same row gives different JSON to
 * the two residents. A hidden message keeps its place and time but loses its text.
 */
export function messageJson(m: DmMessageRow, me: string) {
  return {
    id: m.id,
    body: m.hidden ? '' : m.body,
    mine: m.from === me,
    hidden: m.hidden,
    createdAt: m.createdAt,
  };
}

function personJson(world: World, residentId: string) {
  const r = world.core.residents.find((x) => x.id === residentId);
  const person = feedTables(world).people.get(residentId);
  return { residentId, name: r?.name ?? person?.name ?? '', avatarKey: person?.avatarKey ?? null };
}

function contextJson(world: World, row: DmThreadRow) {
  if (row.postId === null) return null;
  // A post that is gone from the table gives an empty excerpt and a null price. One only flagged
  // as deleted keeps both, and `removed` is true in either case.
  const post = feedTables(world).posts.find((p) => p.id === row.postId);
  return {
    postId: row.postId,
    excerpt: post ? post.body.slice(0, 80) : '',
    price: post?.price ?? null,
    removed: !post || post.deleted,
  };
}

export function unreadOf(row: DmThreadRow, me: string): number {
  // `readUpTo` is a count used as an index, so messages must stay in order and only be appended.
  // With 5 messages and a mark of 3, the last two are looked at; if one of them is mine, the
  // result is 1.
  const read = row.readUpTo.get(me) ?? 0;
  return row.messages.slice(read).filter((m) => m.from !== me).length;
}

export function summaryJson(world: World, row: DmThreadRow, me: string) {
  const last = row.messages[row.messages.length - 1];
  return {
    id: row.id,
    status: row.status,
    contextType: row.contextType,
    role: row.initiator === me ? 'initiator' : 'recipient',
    context: contextJson(world, row),
    other: personJson(world, otherOf(row, me)),
    lastMessage: last ? messageJson(last, me) : null,
    unread: unreadOf(row, me),
    needsMyAcceptance: row.status === 'pending' && row.recipient === me,
  };
}

export function threadJson(world: World, row: DmThreadRow, me: string) {
  // Reuses the summary but drops the two fields that only matter in a list. Building this JSON
  // does not move the read mark.
  const { lastMessage: _l, unread: _u, ...summary } = summaryJson(world, row, me);
  return {
    ...summary,
    canSend: canSend(world, row, me),
    blocked: blockedBetween(world, row.initiator, row.recipient),
    messages: row.messages.map((m) => messageJson(m, me)),
  };
}

/** Adds one message as `from` and tells the other resident on the channel. */
export function addMessage(ctx: MockContext, row: DmThreadRow, from: string, text: string) {
  const t = tablesOf(ctx.world);
  const { body, masked } = maskText(text);
  // Threads and messages share this counter, so on fresh tables the first conversation is `th-1`
  // and its first message `dm-2`. Permission is not checked in here; callers must do that before.
  t.seq += 1;
  const m: DmMessageRow = { id: `dm-${t.seq}`, from, body, hidden: false, createdAt: ctx.world.now() };
  row.messages.push(m);
  // Runs after the push so that the count includes the new message. Sending therefore also marks
  // everything before it as read for the sender.
  row.readUpTo.set(from, row.messages.length);
  const other = otherOf(row, from);
  // A new message brings a deleted conversation back for the other side.
  row.deletedFor.delete(other);
  // The payload is built from the receiver's side, so `mine` is false in the event, and it carries
  // the masked text.
  ctx.realtime.publish(
    'dm.message',
    { threadId: row.id, message: messageJson(m, other) },
    { residentId: other },
  );
  return { message: m, masked };
}

/** Starts a pending conversation from `from` with its first message; an existing one is reused. */
export function startThread(
  ctx: MockContext,
  from: string,
  to: string,
  contextType: DmThreadRow['contextType'],
  postId: string | null,
  body: string,
) {
  const world = ctx.world;
  // All refusals come before the first write, so a failed start leaves neither a row nor a used
  // number.
  if (to === from) throw errors.invalid('Không thể tự nhắn cho mình');
  if (!world.core.residents.some((r) => r.id === to) && !feedTables(world).people.has(to))
    throw errors.notFound('Không tìm thấy cư dân');
  if (blockedBetween(world, from, to))
    throw errors.forbidden('dm_blocked', 'Không nhắn tin được với người này');
  const t = tablesOf(world);
  t.seq += 1;
  const row: DmThreadRow = {
    id: `th-${t.seq}`,
    initiator: from,
    recipient: to,
    contextType,
    postId,
    status: 'pending',
    messages: [],
    readUpTo: new Map(),
    deletedFor: new Set(),
  };
  t.threads.push(row);
  const sent = addMessage(ctx, row, from, body);
  return { row, masked: sent.masked };
}

/** The caller's conversation about the same post, or with the same neighbour. */
export function findThread(
  world: World,
  me: string,
  contextType: string,
  postId: string | null,
  residentId: string | null,
): DmThreadRow | undefined {
  return tablesOf(world).threads.find((x) => {
    if ((x.initiator !== me && x.recipient !== me) || x.deletedFor.has(me)) return false;
    if (x.contextType !== contextType) return false;
    // A post id decides alone and `residentId` is then ignored. Without one, the match needs the
    // other resident and a conversation that has no post; with both null nothing matches.
    if (postId !== null) return x.postId === postId;
    return residentId !== null && otherOf(x, me) === residentId && x.postId === null;
  });
}
