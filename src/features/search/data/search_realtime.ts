/**
 * The search's live part: at a sign-out the recent searches held in memory are emptied (the
 * session removes the stored ones at the same moment), so the next resident starts with none.
 */
import type { LiveWiring } from '@/core/feature_wiring';

import { recentSearchesProvider } from './recent_searches';

export function wire(live: LiveWiring): void {
  const { services } = live;
  live.onSignOut(() => services.get(recentSearchesProvider).forget());
}
