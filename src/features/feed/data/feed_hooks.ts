/** The views' side of the feed's list: the controller, started when first shown, and its state. */
import { useEffect } from 'react';
import { useStore } from 'zustand';

import { useServices } from '@/core/app_services';

import type { FeedController, FeedState } from './feed_controller';

/** The app-wide feed; the first view that shows it starts it (and the blocked set with it). */
export function useFeedController(): FeedController {
  const { feed, blockedIds } = useServices();
  useEffect(() => {
    feed.start();
    blockedIds.start();
  }, [feed, blockedIds]);
  return feed;
}

export function useFeedState(): FeedState {
  return useStore(useFeedController().store);
}
