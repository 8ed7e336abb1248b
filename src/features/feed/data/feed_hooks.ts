/** The views' side of the feed's list: the controller, started when first shown, and its state. */
import { useEffect } from 'react';
import { useStore } from 'zustand';

import { useAppScoped } from '@/core/app_services';

import { blockedIdsProvider } from './blocked_ids';

import { type FeedController, feedProvider, type FeedState } from './feed_controller';

/** The app-wide feed; the first view that shows it starts it (and the blocked set with it). */
export function useFeedController(): FeedController {
  const feed = useAppScoped(feedProvider);
  const blockedIds = useAppScoped(blockedIdsProvider);
  useEffect(() => {
    feed.start();
    blockedIds.start();
  }, [feed, blockedIds]);
  return feed;
}

export function useFeedState(): FeedState {
  return useStore(useFeedController().store);
}
