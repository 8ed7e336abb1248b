/**
 * The bill containers as queries: the unit's bill list (`invoicesProvider`, kept for the app's
 * life) and one bill's detail (`invoiceDetailProvider(id)`, dropped soon after nobody watches
 * it). Keys come from `invoiceQueries` and hold the active unit id right after the prefix
 * (`['invoices', unitId, 'list']`, `['invoices', unitId, 'detail', id]`), so another unit
 * fetches its own bills.
 *
 * `invalidateBills` reloads every unit's list, `invalidateBillDetail(id)` one bill's detail in
 * every unit; `refreshInvoiceDetail` fetches a detail anew and answers it.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { InvoiceDetail, InvoiceSummary } from './invoices_records';
import { InvoiceRepository } from './invoices_repository';

export const invoiceQueries = featureKeys(['invoices']);

type BillsApi = Pick<JsonApi, 'get' | 'post'>;

export function invoicesProvider(api: BillsApi, unitId: string | null) {
  // Fetched on first use and on invalidation (realtime events, pull to refresh, payments).
  return invoiceQueries.query<InvoiceSummary[]>({
    unit: unitId,
    args: ['list'],
    queryFn: async () => {
      requireUnit(unitId);
      return new InvoiceRepository(api).list();
    },
  });
}

export function invoiceDetailProvider(api: BillsApi, unitId: string | null, id: string) {
  // A new visit fetches again; while shown it keeps the last loaded bill during a refetch.
  return invoiceQueries.query<InvoiceDetail>({
    unit: unitId,
    args: ['detail', id],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new InvoiceRepository(api).detail(id);
    },
  });
}

/** Reloads every bill list that is watched (the others reload on their next use). */
export function invalidateBills(queryClient: QueryClient): Promise<void> {
  return invoiceQueries.invalidate(queryClient, 'list');
}

/** Reloads the detail of bill `id`. */
export function invalidateBillDetail(queryClient: QueryClient, id: string): Promise<void> {
  return invoiceQueries.invalidate(queryClient, 'detail', id);
}

/** Fetches bill `id` anew (a running fetch of it is shared) and answers it. */
export function refreshInvoiceDetail(
  queryClient: QueryClient,
  api: BillsApi,
  unitId: string | null,
  id: string,
): Promise<InvoiceDetail> {
  return queryClient.fetchQuery({ ...invoiceDetailProvider(api, unitId, id), staleTime: 0 });
}

/** Bill `id` of the unit as the cache holds it; null before it has loaded. */
export function cachedInvoiceDetail(
  queryClient: QueryClient,
  unitId: string | null,
  id: string,
): InvoiceDetail | null {
  return queryClient.getQueryData<InvoiceDetail>(invoiceQueries.key(unitId, 'detail', id)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Hooks

export function useInvoices() {
  const { api, unitId } = useQueryScope();
  return useQuery(invoicesProvider(api, unitId));
}

export function useInvoiceDetail(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(invoiceDetailProvider(api, unitId, id));
}
