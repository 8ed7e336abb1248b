/**
 * The resident-voice badge: how many polls and surveys wait for the resident's input, counted
 * in the action page of the resident's activity (0 while there is none).
 */
import type { ActivityPage } from '@/features/activity/data/activity_records';
import { useActivityAction } from '@/features/activity/data/activity_queries';

const kVoiceKinds: ReadonlySet<string> = new Set(['poll', 'survey']);

export function voiceBadgeProvider(page: ActivityPage | null | undefined): number {
  return page?.items.filter((i) => kVoiceKinds.has(i.kind)).length ?? 0;
}

export function useVoiceBadge(): number {
  return voiceBadgeProvider(useActivityAction().data);
}
