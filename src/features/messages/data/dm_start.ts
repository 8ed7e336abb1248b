/**
 * Starting a direct-message conversation about a post: the existing thread about the same post
 * when there is one (`GET /messages/threads/lookup`), else a new one created with its first
 * message (`POST /messages/threads`).
 */
import type { JsonApi } from '@/core/api/api_types';
import { jStr, type JsonMap } from '@/core/api/json';
import type { Post } from '@/features/feed/data/feed_records';
import { tr } from '@/l10n/app_localizations';

export type DmContext = 'listing' | 'lost_found' | 'neighbor';

/** Whether a post card offers to message its author. */
export function dmPostEligible(post: Post): boolean {
  if (post.isMine) return false;
  if (post.author.isStaff || post.author.residentId === null) return false;
  return post.category === 'marketplace' || post.category === 'lost_found';
}

export function dmContextOf(post: Post): DmContext {
  return post.category === 'marketplace' ? 'listing' : 'lost_found';
}

/** The first text offered in the compose sheet. */
export function dmGreeting(context: DmContext): string {
  if (context === 'listing') {
    return tr(
      'Chào bạn, mình quan tâm món này. Còn không ạ?',
      "Hi, I'm interested in this item. Is it still available?",
    );
  }
  if (context === 'lost_found') {
    return tr(
      'Chào bạn, mình liên hệ về tin đồ thất lạc này.',
      "Hi, I'm reaching out about this lost & found post.",
    );
  }
  return '';
}

/** The thread about the same thing, or null (any failure counts as none). */
export async function lookupThread(
  api: Pick<JsonApi, 'get'>,
  context: DmContext,
  ids: { postId?: string; residentId?: string },
): Promise<string | null> {
  const query: Record<string, string> = { context };
  if (ids.postId !== undefined) query.postId = ids.postId;
  if (ids.residentId !== undefined) query.residentId = ids.residentId;
  try {
    const answer = await api.get('/messages/threads/lookup', { query });
    const id = answer.threadId;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/** Creates the thread with its first message; the new thread's id ("" when the answer names none). */
export async function startThread(
  api: Pick<JsonApi, 'post'>,
  context: DmContext,
  ids: { postId?: string; residentId?: string },
  body: string,
): Promise<string> {
  const out: JsonMap = { context };
  if (ids.postId !== undefined) out.postId = ids.postId;
  if (ids.residentId !== undefined) out.residentId = ids.residentId;
  out.body = body.trim();
  return jStr((await api.post('/messages/threads', out)).threadId);
}
