/**
 * The feed's handlers of channel events: new, liked, reacted, edited, locked and deleted posts,
 * and new and deleted comments. They change the loaded feed through `FeedLiveList` (which
 * `FeedController` implements) and drop the post and comment records a screen shows.
 */
import type { QueryClient } from '@tanstack/react-query';

import { isJsonObject, jBool, jInt, jIntN, type JsonMap, jStr, jStrN } from '@/core/api/json';
import type { LiveWiring } from '@/core/feature_wiring';
import type { RealtimeContext as Ctx, RealtimeRegistry } from '@/core/realtime';
import { invalidateHome, kHomeReloadKey } from '@/features/home/data/home_realtime';

import type { BlockedIds } from './blocked_ids';
import { blockedIdsProvider } from './blocked_ids';
import type { FeedController } from './feed_controller';
import { feedProvider } from './feed_controller';
import { invalidateComments, invalidatePost } from './feed_queries';
import { Post } from './feed_records';

/** What the handlers read of a post; `record` is the feed's own `Post`. */
export interface RealtimePost<P = unknown> {
  readonly id: string;
  /** The author's resident id; null when the post names none. */
  readonly authorResidentId: string | null;
  readonly isAnnouncement: boolean;
  readonly record: P;
}

/** The loaded feed, as the channel changes it (`FeedController`). */
export interface FeedLiveList<P = unknown> {
  prepend(post: P): void;
  /** The loaded post, or null. */
  byId(id: string): P | null | undefined;
  applyReactions(id: string, counts: Record<string, number>, total: number): void;
  replaceIfPresent(post: P): void;
  applyCommentsLock(id: string, locked: boolean, lockedBy: string | null): void;
  remove(id: string): void;
  setCommentCount(postId: string, count: number): void;
  bumpComments(postId: string): void;
}

export interface FeedRealtimeTarget<P = unknown> extends FeedLiveList<P> {
  /** `Post.fromJson` of the event's data, reduced to what the handlers read. */
  postFromJson(data: JsonMap): RealtimePost<P>;
  /** The resident ids the resident has blocked (`blockedIdsProvider`). */
  blockedResidentIds(): ReadonlySet<string>;
  /** Drops `postProvider(id)`. */
  invalidatePost(id: string): void;
  /** Drops `commentsProvider(postId)`. */
  invalidateComments(postId: string): void;
  /** Drops `homeProvider` (a new announcement shows on home). */
  invalidateHome(): void;
}

/** Registers the feed's handlers; answers the undo. */
export function registerFeedRealtime<P>(realtime: RealtimeRegistry, feed: FeedRealtimeTarget<P>): () => void {
  const readPost = (ctx: Ctx, d: JsonMap) => ctx.step('postFromJson', () => feed.postFromJson(d), null);
  // When the list cannot be read, a possibly blocked author is not shown.
  const blocked = (ctx: Ctx, residentId: string | null) =>
    residentId !== null &&
    ctx.step('blockedResidentIds', () => feed.blockedResidentIds().has(residentId), true);

  const undo = [
    realtime.on('post.created', (d, ctx) => {
      const post = readPost(ctx, d);
      if (post === null || post.id === '') return;
      if (blocked(ctx, post.authorResidentId)) return;
      ctx.run('prepend', () => feed.prepend(post.record));
      if (post.isAnnouncement) ctx.spread(kHomeReloadKey, () => feed.invalidateHome());
    }),
    realtime.on('post.liked', (d, ctx) => {
      const id = jStr(d.id);
      if (ctx.step('byId', () => feed.byId(id) == null, true)) return;
      if (d.likeCount == null) return;
      ctx.run('invalidatePost', () => feed.invalidatePost(id));
    }),
    realtime.on('post.reacted', (d, ctx) => {
      const counts: Record<string, number> = {};
      const raw = d.reactionCounts;
      if (isJsonObject(raw)) for (const [k, v] of Object.entries(raw)) counts[k] = jInt(v);
      ctx.run('applyReactions', () => feed.applyReactions(jStr(d.id), counts, jInt(d.reactionTotal)));
    }),
    realtime.on('post.updated', (d, ctx) => {
      const post = readPost(ctx, d);
      const id = post?.id ?? jStr(d.id);
      if (id === '') return;
      if (post !== null) ctx.run('replaceIfPresent', () => feed.replaceIfPresent(post.record));
      ctx.run('invalidatePost', () => feed.invalidatePost(id));
    }),
    realtime.on('post.comments_lock', (d, ctx) => {
      const id = jStr(d.id);
      ctx.run('applyCommentsLock', () =>
        feed.applyCommentsLock(id, jBool(d.commentsLocked), jStrN(d.commentsLockedBy)),
      );
      ctx.run('invalidatePost', () => feed.invalidatePost(id));
    }),
    realtime.on('post.deleted', (d, ctx) => {
      const id = jStr(d.id);
      ctx.run('remove', () => feed.remove(id));
      ctx.run('invalidatePost', () => feed.invalidatePost(id));
    }),
    realtime.on('comment.deleted', (d, ctx) => {
      const postId = jStr(d.postId);
      if (postId !== '') ctx.run('invalidateComments', () => feed.invalidateComments(postId));
      const n = jIntN(d.commentCount);
      if (n !== null) ctx.run('setCommentCount', () => feed.setCommentCount(postId, n));
    }),
    realtime.on('comment.created', (d, ctx) => {
      const postId = jStr(d.postId);
      const author = d.residentId ?? (isJsonObject(d.author) ? d.author.residentId : null);
      if (blocked(ctx, jStrN(author))) return;
      if (postId !== '') ctx.coalesce(`comments:${postId}`, () => feed.invalidateComments(postId));
      const n = jIntN(d.commentCount);
      if (n === null) ctx.run('bumpComments', () => feed.bumpComments(postId));
      else ctx.run('setCommentCount', () => feed.setCommentCount(postId, n));
    }),
  ];
  return () => undo.forEach((u) => u());
}

/** The feed's members of the channel: the app's list, its blocked set and its records. */
export function feedRealtimeTarget(
  feed: FeedController,
  blockedIds: BlockedIds,
  queryClient: QueryClient,
): FeedRealtimeTarget<Post> {
  return {
    postFromJson: (data) => {
      const post = Post.fromJson(data);
      return {
        id: post.id,
        authorResidentId: post.author.residentId,
        isAnnouncement: post.category === 'announcement',
        record: post,
      };
    },
    blockedResidentIds: () => blockedIds.ids,
    // A list nobody has shown yet takes the post with its first page when it is shown.
    prepend: (post) => {
      if (feed.started) feed.prepend(post);
    },
    byId: (id) => feed.byId(id),
    applyReactions: (id, counts, total) => feed.applyReactions(id, counts, total),
    replaceIfPresent: (post) => feed.replaceIfPresent(post),
    applyCommentsLock: (id, locked, by) => feed.applyCommentsLock(id, locked, by),
    remove: (id) => feed.remove(id),
    setCommentCount: (id, n) => feed.setCommentCount(id, n),
    bumpComments: (id) => feed.bumpComments(id),
    invalidatePost: (id) => invalidatePost(queryClient, id),
    invalidateComments: (postId) => invalidateComments(queryClient, postId),
    invalidateHome: () => invalidateHome(queryClient),
  };
}

/** The feed's live parts: its channel events reach the app's feed list and its records. */
export function wire(live: LiveWiring): void {
  const { services } = live;
  live.onStop(
    registerFeedRealtime(
      live.realtime,
      feedRealtimeTarget(services.get(feedProvider), services.get(blockedIdsProvider), services.queryClient),
    ),
  );
}
