/**
 * The feed's fetched records: one post by id (`postProvider`) and its comments
 * (`commentsProvider`), keyed by the post id and the active unit, dropped soon after nobody
 * watches them. `feedKeys` gives the keys; invalidating `feedKeys.postAll(id)` reloads the post
 * in every unit. The app-wide list is `FeedController`, not a query.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';

import type { Comment, Post } from './feed_records';
import { feedRepositoryProvider } from './feed_repository';

/** Records of one post page live this long after their last watcher. */
const kRecordGcMs = 30_000;

export const feedKeys = {
  postAll: (id: string) => ['feed', 'post', id] as const,
  post: (id: string, unitId: string | null) => ['feed', 'post', id, unitId] as const,
  commentsAll: (postId: string) => ['feed', 'comments', postId] as const,
  comments: (postId: string, unitId: string | null) => ['feed', 'comments', postId, unitId] as const,
};

export function postProvider(api: JsonApi, unitId: string | null, id: string) {
  return queryOptions<Post>({
    queryKey: feedKeys.post(id, unitId),
    queryFn: () => feedRepositoryProvider(api).get(id),
    gcTime: kRecordGcMs,
    retry: false,
  });
}

export function commentsProvider(api: JsonApi, unitId: string | null, postId: string) {
  return queryOptions<Comment[]>({
    queryKey: feedKeys.comments(postId, unitId),
    queryFn: () => feedRepositoryProvider(api).comments(postId),
    gcTime: kRecordGcMs,
    retry: false,
  });
}

export function invalidatePost(queryClient: QueryClient, id: string): void {
  void queryClient.invalidateQueries({ queryKey: feedKeys.postAll(id) });
}

export function invalidateComments(queryClient: QueryClient, postId: string): void {
  void queryClient.invalidateQueries({ queryKey: feedKeys.commentsAll(postId) });
}
