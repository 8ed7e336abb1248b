/**
 * The resident's cases (`myModerationCasesProvider`) and one case (`moderationCaseProvider`):
 * loaded when a screen shows them, dropped soon after it closes, so every visit loads afresh.
 * Keyed by the signed-in resident, not the unit: they follow a new sign-in.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, kAnyUnit } from '@/core/query';

import type { ModerationCase } from './moderation_records';
import { ModerationRepository } from './moderation_repository';

export const moderationQueries = featureKeys(['moderation'], { unit: kAnyUnit });

export function myModerationCasesProvider(api: Pick<JsonApi, 'get' | 'post'>, residentId: string | null) {
  return moderationQueries.query<ModerationCase[]>({
    args: ['cases', residentId],
    lifetime: 'record',
    queryFn: () => new ModerationRepository(api).cases(),
  });
}

export function moderationCaseProvider(
  api: Pick<JsonApi, 'get' | 'post'>,
  residentId: string | null,
  id: string,
) {
  return moderationQueries.query<ModerationCase>({
    args: ['case', residentId, id],
    lifetime: 'record',
    queryFn: () => new ModerationRepository(api).case(id),
  });
}

/** Loads the case list and every case again (after an appeal). */
export function invalidateModeration(queryClient: QueryClient): Promise<void> {
  return moderationQueries.invalidate(queryClient);
}
