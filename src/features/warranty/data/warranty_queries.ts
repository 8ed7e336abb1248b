/**
 * The warranty containers: the unit's warranty (`warrantyProvider`) and one defect
 * (`defectProvider`), both dropped soon after the last warranty screen has gone. Keys hold the
 * active unit id (`['warranty', unitId]`, `['warranty', unitId, 'defect', id]`), so a unit
 * change fetches anew. No realtime event touches them: the warranty screens invalidate them
 * after their own writes.
 */
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { useActiveUnitId, useServices } from '@/core/app_services';
import { kNoUnit, StateError } from '@/features/home/data/home_queries';

import type { Defect, WarrantyInfo } from './warranty_records';
import { WarrantyRepository } from './warranty_repository';

export const warrantyQueryPrefix = ['warranty'] as const;

/** How long the warranty outlives its last screen: long enough for a quick back-and-forth. */
const kRecordGcMs = 30 * 1000;

export const warrantyKeys = {
  info: (unitId: string | null) => [...warrantyQueryPrefix, unitId] as const,
  defect: (unitId: string | null, id: string) => [...warrantyQueryPrefix, unitId, 'defect', id] as const,
};

function repositoryFor(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null): WarrantyRepository {
  if (unitId === null) throw new StateError(kNoUnit);
  return new WarrantyRepository(api);
}

export function warrantyProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return queryOptions<WarrantyInfo>({
    queryKey: warrantyKeys.info(unitId),
    queryFn: () => repositoryFor(api, unitId).info(),
    // Each warranty screen that opens loads it again, showing the last answer meanwhile.
    staleTime: 0,
    gcTime: kRecordGcMs,
    retry: false,
  });
}

export function defectProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null, id: string) {
  return queryOptions<Defect>({
    queryKey: warrantyKeys.defect(unitId, id),
    queryFn: () => repositoryFor(api, unitId).defect(id),
    staleTime: 0,
    gcTime: kRecordGcMs,
    retry: false,
  });
}

/** Reloads the warranty of every unit (`warrantyProvider`). */
export function invalidateWarranty(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (q) => q.queryKey[0] === warrantyQueryPrefix[0] && q.queryKey.length === 2,
  });
}

/** Reloads the defect `id` wherever it is shown. */
export function invalidateDefect(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (q) =>
      q.queryKey[0] === warrantyQueryPrefix[0] && q.queryKey[2] === 'defect' && q.queryKey[3] === id,
  });
}

export function useWarrantyRepository(): WarrantyRepository {
  return new WarrantyRepository(useServices().apiClient);
}

export function useWarranty() {
  const { apiClient } = useServices();
  return useQuery(warrantyProvider(apiClient, useActiveUnitId()));
}

export function useDefect(id: string) {
  const { apiClient } = useServices();
  return useQuery(defectProvider(apiClient, useActiveUnitId(), id));
}
