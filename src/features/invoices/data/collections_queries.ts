/**
 * The fees-and-contributions containers, fetched whenever the screen opens and dropped soon
 * after it closes, keyed by the active unit: `pendingFeesProvider` (`['invoices', unitId,
 * 'fees']`) and `feeCollectionsProvider` (`['invoices', unitId, 'collections']`).
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { FeeCollection, PendingFee } from './collections_records';
import { CollectionsRepository } from './collections_repository';
import { invoiceQueries } from './invoices_queries';

type Api = Pick<JsonApi, 'get' | 'post'>;

export function pendingFeesProvider(api: Api, unitId: string | null) {
  return invoiceQueries.query<PendingFee[]>({
    unit: unitId,
    args: ['fees'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new CollectionsRepository(api).pendingFees();
    },
  });
}

export function feeCollectionsProvider(api: Api, unitId: string | null) {
  return invoiceQueries.query<FeeCollection[]>({
    unit: unitId,
    args: ['collections'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new CollectionsRepository(api).collections();
    },
  });
}

/** Reloads the drives wherever they are shown. */
export function invalidateCollections(queryClient: QueryClient): Promise<void> {
  return invoiceQueries.invalidate(queryClient, 'collections');
}

export function usePendingFees() {
  const { api, unitId } = useQueryScope();
  return useQuery(pendingFeesProvider(api, unitId));
}

export function useFeeCollections() {
  const { api, unitId } = useQueryScope();
  return useQuery(feeCollectionsProvider(api, unitId));
}
