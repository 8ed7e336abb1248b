/**
 * The search's live part: at a sign-out the recent searches held in memory are emptied (the
 * session removes the stored ones at the same moment), so the next resident starts with none.
 */
import type { AppFeature } from '@/core/feature_wiring';

import { recentSearchesProvider } from './recent_searches';

export const searchFeature: AppFeature = {
  name: 'search',
  wire(live) {
    const { services } = live;
    live.onSignOut(() => services.get(recentSearchesProvider).forget());
  },
};
