/**
 * What the home's "Needs your action" card shows of the action page of the resident's activity:
 * its first rows, the count on its pill, and whether it links to the full list.
 */
import type { ActivityItem, ActivityPage } from '@/features/activity/data/activity_records';

export interface NeedsAction {
  /** The first `maxRows` entries, in page order. */
  rows: readonly ActivityItem[];
  /** The server's count of entries waiting, or the entries listed when it counts fewer. */
  count: number;
  /** "See all (count)": more wait than the rows show. */
  seeAll: boolean;
}

/** The card's content; null (no card at all) while the page lists no entry. */
export function needsActionOf(page: ActivityPage | null | undefined, maxRows: number): NeedsAction | null {
  const items = page?.items ?? [];
  if (page == null || items.length === 0) return null;
  const count = Math.max(page.counts.action, items.length);
  return { rows: items.slice(0, maxRows), count, seeAll: count > maxRows };
}
