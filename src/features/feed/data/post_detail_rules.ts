/**
 * The post page's decisions, free of any view: where an answer goes and how its field starts
 * (`replyTarget`), who may delete a comment (`canDeleteComment`), and a comment like's shown
 * state before the server answers (`toggledLike`).
 */
import type { Comment, Post } from './feed_records';

/**
 * The thread a reply joins and the text its field starts with: always the thread's own id, and
 * "@" + the answered author's name and a blank when a reply (not the thread's comment) is
 * answered. Replies therefore never go deeper than one level.
 */
export function replyTarget(
  thread: Pick<Comment, 'id'>,
  target: Pick<Comment, 'id' | 'author'>,
): [parentId: string, prefill: string] {
  if (target.id === thread.id) return [thread.id, ''];
  return [thread.id, `@${target.author.name} `];
}

/**
 * Whether the resident may delete a comment: their own; any comment but management's on their
 * own post; or one whose author is the signed-in resident.
 */
export function canDeleteComment(
  comment: Pick<Comment, 'isMine' | 'isBql' | 'author'>,
  post: Pick<Post, 'isMine'>,
  meId: string | null,
): boolean {
  if (comment.isMine) return true;
  if (post.isMine && !comment.isBql) return true;
  return meId !== null && comment.author.residentId === meId;
}

/** A comment like's state as the resident sees it: (liked, count). */
export interface LikeState {
  readonly liked: boolean;
  readonly count: number;
}

const kMaxCount = 1073741824;

/** The state after a tap: the other way round, the count one up or down (never below 0). */
export function toggledLike(like: LikeState): LikeState {
  const count = like.liked ? like.count - 1 : like.count + 1;
  return { liked: !like.liked, count: Math.max(0, Math.min(kMaxCount, count)) };
}

/** The like state of a comment: the page's toggle when there is one, else the loaded values. */
export function likeOf(
  comment: Pick<Comment, 'id' | 'likedByMe' | 'likeCount'>,
  likes: ReadonlyMap<string, LikeState>,
): LikeState {
  return likes.get(comment.id) ?? { liked: comment.likedByMe, count: comment.likeCount };
}

/** The community codes after which the building's rules are read again. */
export const kCommunityRefusals: ReadonlySet<string> = new Set([
  'posting_disabled',
  'project_posts_disabled',
  'commenting_disabled',
]);
