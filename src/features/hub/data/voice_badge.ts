/**
 * `voiceBadgeProvider`: how many polls and surveys wait for the resident's input, counted among
 * the entries of the resident's activity that need action. It is the badge of the "voice" entry
 * on the home tiles and the services hub. Before the action page has loaded, or when its first
 * load failed, it is 0; a failed reload keeps the count of the last page loaded.
 */
import type { ActivityPage } from '@/features/activity/data/activity_records';
import { useActivityActionForBadge } from '@/features/activity/data/activity_action';

const kVoiceKinds: ReadonlySet<string> = new Set(['poll', 'survey']);

export function voiceBadgeProvider(page: ActivityPage | null | undefined): number {
  return page?.items.filter((i) => kVoiceKinds.has(i.kind)).length ?? 0;
}

/** The badge of the active unit's action page (its last good page while it reloads or fails). */
export function useVoiceBadge(): number {
  return voiceBadgeProvider(useActivityActionForBadge().data);
}
