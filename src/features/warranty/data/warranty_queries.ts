/**
 * The warranty containers: the unit's warranty (`warrantyProvider`) and one defect
 * (`defectProvider`), both dropped soon after the last warranty screen has gone. Keys come from
 * `warrantyQueries` and hold the active unit id (`['warranty', unitId, 'info']`,
 * `['warranty', unitId, 'defect', id]`), so a unit change fetches anew. No realtime event
 * touches them: the warranty screens invalidate them after their own writes.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { Defect, WarrantyInfo } from './warranty_records';
import { WarrantyRepository } from './warranty_repository';

export const warrantyQueries = featureKeys(['warranty']);

/** The unit's warranty: each warranty screen that opens loads it again, showing the last answer meanwhile. */
export function warrantyProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return warrantyQueries.query<WarrantyInfo>({
    unit: unitId,
    args: ['info'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new WarrantyRepository(api).info();
    },
  });
}

export function defectProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null, id: string) {
  return warrantyQueries.query<Defect>({
    unit: unitId,
    args: ['defect', id],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new WarrantyRepository(api).defect(id);
    },
  });
}

/** Reloads the warranty of every unit (`warrantyProvider`). */
export function invalidateWarranty(queryClient: QueryClient): Promise<void> {
  return warrantyQueries.invalidate(queryClient, 'info');
}

/** Reloads the defect `id` wherever it is shown. */
export function invalidateDefect(queryClient: QueryClient, id: string): Promise<void> {
  return warrantyQueries.invalidate(queryClient, 'defect', id);
}

export function useWarranty() {
  const { api, unitId } = useQueryScope();
  return useQuery(warrantyProvider(api, unitId));
}

export function useDefect(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(defectProvider(api, unitId, id));
}
