/**
 * Starting a direct-message conversation about a post: the existing thread about the same post
 * when there is one (`GET /messages/threads/lookup`), else a new one created with its first
 * message (`POST /messages/threads`).
 */
import type { JsonApi } from '@/core/api/api_types';
import type { Post } from '@/features/feed/data/feed_records';
import { tr } from '@/l10n/app_localizations';

import { DmRepository, type DmTarget } from './messages_repository';

/** What a conversation started from a post or a profile is about (the record `DmContext` is the post it names). */
export type DmContextKind = 'listing' | 'lost_found' | 'neighbor';

/** Whether a post card offers to message its author. */
export function dmPostEligible(post: Post): boolean {
  if (post.isMine) return false;
  if (post.author.isStaff || post.author.residentId === null) return false;
  return post.category === 'marketplace' || post.category === 'lost_found';
}

export function dmContextOf(post: Post): DmContextKind {
  return post.category === 'marketplace' ? 'listing' : 'lost_found';
}

/** The first text offered in the compose sheet. */
export function dmGreeting(context: DmContextKind): string {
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
  api: Pick<JsonApi, 'get' | 'post' | 'put' | 'delete'>,
  context: DmContextKind,
  ids: DmTarget,
): Promise<string | null> {
  try {
    return await new DmRepository(api).lookup(context, ids);
  } catch {
    return null;
  }
}

/** Creates the thread with its first message; the new thread's id ("" when the answer names none). */
export function startThread(
  api: Pick<JsonApi, 'get' | 'post' | 'put' | 'delete'>,
  context: DmContextKind,
  ids: DmTarget,
  body: string,
): Promise<string> {
  return new DmRepository(api).start(body, context, ids);
}
