/**
 * The feed's fetched records, keyed by the active unit through `feedQueries`: one post by id
 * (`postProvider`, `['feed', unitId, 'post', id]`), its comments (`commentsProvider`,
 * `['feed', unitId, 'comments', postId]`), both dropped soon after nobody watches them, and who
 * reacted to a post (`reactorsProvider`), dropped as soon as its sheet closes. `invalidatePost`
 * and `invalidateComments` reload them in every unit. The app-wide list is `FeedController`,
 * not a query.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys } from '@/core/query';

import type { Comment, Post, PostEdit, Reactor } from './feed_records';
import { FeedRepository } from './feed_repository';

export const feedQueries = featureKeys(['feed']);

export function postProvider(api: JsonApi, unitId: string | null, id: string) {
  return feedQueries.query<Post>({
    unit: unitId,
    args: ['post', id],
    lifetime: 'record',
    queryFn: () => new FeedRepository(api).get(id),
  });
}

export function commentsProvider(api: JsonApi, unitId: string | null, postId: string) {
  return feedQueries.query<Comment[]>({
    unit: unitId,
    args: ['comments', postId],
    lifetime: 'record',
    queryFn: () => new FeedRepository(api).comments(postId),
  });
}

/** Who reacted to a post (with `type`, only that reaction): asked anew each time the sheet opens. */
export function reactorsProvider(api: JsonApi, unitId: string | null, postId: string, type: string | null) {
  return feedQueries.query<Reactor[]>({
    unit: unitId,
    args: ['reactors', postId, type],
    lifetime: 'record',
    gcTime: 0,
    queryFn: () => new FeedRepository(api).reactions(postId, type),
  });
}

/** Reloads post `id` in every unit. */
export function invalidatePost(queryClient: QueryClient, id: string): void {
  void feedQueries.invalidate(queryClient, 'post', id);
}

/** Reloads the comments of post `postId` in every unit. */
export function invalidateComments(queryClient: QueryClient, postId: string): void {
  void feedQueries.invalidate(queryClient, 'comments', postId);
}

/** The earlier versions of an edited post: asked anew each time its history opens. */
export function editsProvider(api: JsonApi, unitId: string | null, postId: string) {
  return feedQueries.query<PostEdit[]>({
    unit: unitId,
    args: ['edits', postId],
    lifetime: 'record',
    gcTime: 0,
    queryFn: () => new FeedRepository(api).edits(postId),
  });
}

/** Reloads the comments of every post (a comment or its author was reported or blocked). */
export function invalidateAllComments(queryClient: QueryClient): Promise<void> {
  return feedQueries.invalidate(queryClient, 'comments');
}
