/**
 * What the realtime channel does to the feed: the channel's dispatch reads each post and
 * comment event and calls these members (a live post into the list unless its author is
 * blocked, counts, locks, removals, and reloads of the post and comment records).
 */
import type { QueryClient } from '@tanstack/react-query';

import type { RealtimePost, RealtimeTargets } from '@/core/realtime';

import type { BlockedIds } from './blocked_ids';
import type { FeedController } from './feed_controller';
import { invalidateComments, invalidatePost } from './feed_queries';
import { Post } from './feed_records';

export interface FeedRealtimeDeps {
  feed: FeedController;
  blockedIds: BlockedIds;
  queryClient: QueryClient;
}

export function feedRealtimeTargets({ feed, blockedIds, queryClient }: FeedRealtimeDeps): RealtimeTargets {
  const record = (p: RealtimePost) => p.record as Post;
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
    // A list nobody has shown yet loads its first page when it is shown.
    feedPrepend: (p) => {
      if (feed.started) feed.prepend(record(p));
    },
    feedHasPost: (id) => feed.byId(id) !== null,
    feedApplyReactions: (id, counts, total) => feed.applyReactions(id, counts, total),
    feedReplaceIfPresent: (p) => feed.replaceIfPresent(record(p)),
    feedApplyCommentsLock: (id, locked, by) => feed.applyCommentsLock(id, locked, by),
    feedRemove: (id) => feed.remove(id),
    feedSetCommentCount: (id, n) => feed.setCommentCount(id, n),
    feedBumpComments: (id) => feed.bumpComments(id),
    invalidatePost: (id) => invalidatePost(queryClient, id),
    invalidateComments: (postId) => invalidateComments(queryClient, postId),
  };
}
