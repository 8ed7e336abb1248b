/** `einvoicesProvider`: the flat's e-invoices, keyed by the active unit, dropped soon after the screen closes. */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { JsonApi } from '@/core/api/api_types';
import { useServices } from '@/core/app_services';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { EInvoiceOpenDeps } from './einvoice_open';
import type { EInvoiceItem } from './einvoice_records';
import { EInvoiceRepository } from './einvoice_repository';

/** `['einvoices', unitId, 'list']`. */
export const einvoiceQueries = featureKeys(['einvoices']);

export function einvoicesProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
  return einvoiceQueries.query<EInvoiceItem[]>({
    unit: unitId,
    args: ['list'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new EInvoiceRepository(api).list();
    },
  });
}

export function useEInvoices() {
  const { api, unitId } = useQueryScope();
  return useQuery(einvoicesProvider(api, unitId));
}

/** What opening an e-invoice needs of the app's services. */
export function useEInvoiceOpenDeps(): EInvoiceOpenDeps {
  const s = useServices();
  return useMemo(
    () => ({
      api: s.apiClient,
      paymentLauncher: s.paymentLauncher,
      documents: s.documentOpener,
      downloadFetch: s.downloadFetch,
    }),
    [s],
  );
}
