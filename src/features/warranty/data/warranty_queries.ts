/**
 * The warranty containers: the unit's warranty (`warrantyProvider`) and one defect
 * (`defectProvider`), both dropped soon after the last warranty screen has gone. Keys hold the
 * active unit id (`['warranty', unitId]`, `['warranty', unitId, 'defect', id]`), so a unit
 * change fetches anew. No realtime event touches them: the warranty screens invalidate them
 * after their own writes.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { appQuery } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import { kNoUnit, StateError } from '@/features/home/data/home_queries';

import type { Defect, WarrantyInfo } from './warranty_records';
import { WarrantyRepository } from './warranty_repository';

export const warrantyQueryPrefix = ['warranty'] as const;

export const warrantyKeys = {
  info: (unitId: string | null) => [...warrantyQueryPrefix, unitId] as const,
  defect: (unitId: string | null, id: string) => [...warrantyQueryPrefix, unitId, 'defect', id] as const,
};

function repositoryFor(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null): WarrantyRepository {
  if (unitId === null) throw new StateError(kNoUnit);
  return new WarrantyRepository(api);
}

/** The unit's warranty: each warranty screen that opens loads it again, showing the last answer meanwhile. */
export function warrantyProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return appQuery<WarrantyInfo>({
    prefix: warrantyQueryPrefix,
    unit: unitId,
    lifetime: 'record',
    queryFn: () => repositoryFor(api, unitId).info(),
  });
}

export function defectProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null, id: string) {
  return appQuery<Defect>({
    prefix: warrantyQueryPrefix,
    unit: unitId,
    args: ['defect', id],
    lifetime: 'record',
    queryFn: () => repositoryFor(api, unitId).defect(id),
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
  return new WarrantyRepository(useQueryScope().api);
}

export function useWarranty() {
  const { api, unitId } = useQueryScope();
  return useQuery(warrantyProvider(api, unitId));
}

export function useDefect(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(defectProvider(api, unitId, id));
}
