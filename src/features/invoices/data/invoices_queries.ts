/**
 * The bill containers as queries: the unit's bill list (`invoicesProvider`, kept for the app's
 * life) and one bill's detail (`invoiceDetailProvider(id)`, dropped soon after nobody watches
 * it). Both keys hold the active unit id, so another unit fetches its own bills.
 *
 * Invalidate `invoiceKeys.lists()` to reload every list, `invoiceKeys.detailsOf(id)` to reload
 * one bill's detail; `refreshInvoiceDetail` fetches a detail anew and answers it.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useActiveUnitId, useServices } from '@/core/app_services';
import { appQuery, kRecordGcMs } from '@/core/query';
import { kNoUnit, StateError } from '@/features/home/data/home_queries';

import type { InvoiceDetail, InvoiceSummary } from './invoices_records';
import { InvoiceRepository, invoiceRepositoryProvider } from './invoices_repository';

export const invoiceKeys = {
  all: ['invoices'] as const,
  lists: () => ['invoices', 'list'] as const,
  list: (unitId: string | null) => ['invoices', 'list', unitId] as const,
  details: () => ['invoices', 'detail'] as const,
  detailsOf: (id: string) => ['invoices', 'detail', id] as const,
  detail: (id: string, unitId: string | null) => ['invoices', 'detail', id, unitId] as const,
};

/** A bill's detail is dropped this long after its last watcher goes. */
export const kDetailGcMs = kRecordGcMs;

type BillsRepo = Pick<InvoiceRepository, 'list' | 'detail'>;

export function invoicesProvider(repo: BillsRepo, unitId: string | null) {
  // Fetched on first use and on invalidation (realtime events, pull to refresh, payments).
  return appQuery<InvoiceSummary[]>({
    prefix: invoiceKeys.lists(),
    unit: unitId,
    queryFn: () => {
      if (unitId === null) throw new StateError(kNoUnit);
      return repo.list();
    },
  });
}

export function invoiceDetailProvider(repo: BillsRepo, unitId: string | null, id: string) {
  // A new visit fetches again; while shown it keeps the last loaded bill during a refetch.
  return appQuery<InvoiceDetail>({
    prefix: invoiceKeys.detailsOf(id),
    unit: unitId,
    lifetime: 'record',
    queryFn: () => {
      if (unitId === null) throw new StateError(kNoUnit);
      return repo.detail(id);
    },
  });
}

/** Reloads every bill list that is watched (the others reload on their next use). */
export function invalidateBills(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: invoiceKeys.lists() });
}

/** Reloads the detail of bill `id`. */
export function invalidateBillDetail(queryClient: QueryClient, id: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: invoiceKeys.detailsOf(id) });
}

/** Fetches bill `id` anew (a running fetch of it is shared) and answers it. */
export function refreshInvoiceDetail(
  queryClient: QueryClient,
  repo: BillsRepo,
  unitId: string | null,
  id: string,
): Promise<InvoiceDetail> {
  return queryClient.fetchQuery({ ...invoiceDetailProvider(repo, unitId, id), staleTime: 0 });
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** `invoiceRepositoryProvider` over the app's client. */
export function useInvoiceRepository(): InvoiceRepository {
  const { apiClient } = useServices();
  return useMemo(() => invoiceRepositoryProvider(apiClient), [apiClient]);
}

export function useInvoices() {
  const repo = useInvoiceRepository();
  return useQuery(invoicesProvider(repo, useActiveUnitId()));
}

export function useInvoiceDetail(id: string) {
  const repo = useInvoiceRepository();
  return useQuery(invoiceDetailProvider(repo, useActiveUnitId(), id));
}
