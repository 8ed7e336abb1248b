/**
 * `debtsProvider`: the unit's balance due, fetched on every visit of the screen and dropped soon
 * after it closes, keyed by the active unit (`['debts', unitId, 'summary']`). A server without
 * "/debts" (404) is served from the bill list instead.
 */
import { useQuery } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import { InvoiceRepository } from '@/features/invoices/data/invoices_repository';

import { DebtSummary } from './debts_records';
import { DebtsRepository } from './debts_repository';

export const debtsQueries = featureKeys(['debts']);

export function debtsProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return debtsQueries.query<DebtSummary>({
    unit: unitId,
    args: ['summary'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      try {
        return await new DebtsRepository(api).summary();
      } catch (e) {
        if (!(e instanceof ApiException) || e.status !== 404) throw e;
        return DebtSummary.fromInvoices(await new InvoiceRepository(api).list());
      }
    },
  });
}

export function useDebts() {
  const { api, unitId } = useQueryScope();
  return useQuery(debtsProvider(api, unitId));
}
