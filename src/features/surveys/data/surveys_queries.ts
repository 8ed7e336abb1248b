/**
 * The survey containers, from the feature's one key factory: the unit's list
 * (`surveysProvider`, `['surveys', unitId, 'list']`) and one survey (`surveyProvider(id)`,
 * `['surveys', unitId, 'detail', id]`). Both belong to the screens that read them: fetched again
 * on each opening, dropped soon after the last one has gone, fetched anew for another unit.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { Survey } from './surveys_records';
import { SurveyRepository } from './surveys_repository';

export const surveysQueries = featureKeys(['surveys']);

export function surveysProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return surveysQueries.query<Survey[]>({
    unit: unitId,
    args: ['list'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new SurveyRepository(api).list();
    },
  });
}

export function surveyProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null, id: string) {
  return surveysQueries.query<Survey>({
    unit: unitId,
    args: ['detail', id],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new SurveyRepository(api).detail(id);
    },
  });
}

export function invalidateSurveys(queryClient: QueryClient): Promise<void> {
  return surveysQueries.invalidate(queryClient, 'list');
}

export function invalidateSurvey(queryClient: QueryClient, id: string): Promise<void> {
  return surveysQueries.invalidate(queryClient, 'detail', id);
}

/** The unit's surveys; `enabled: false` asks nothing (a pane whose feature is off). */
export function useSurveys(opts: { enabled?: boolean } = {}) {
  const { api, unitId } = useQueryScope();
  return useQuery({ ...surveysProvider(api, unitId), enabled: opts.enabled ?? true });
}

export function useSurvey(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(surveyProvider(api, unitId, id));
}
