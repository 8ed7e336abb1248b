/** `einvoicesProvider`: the flat's e-invoices, keyed by the active unit, dropped soon after the screen closes. */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useActiveUnitId, useServices } from '@/core/app_services';
import { appQuery } from '@/core/query';
import { kNoUnit, StateError } from '@/features/home/data/home_queries';

import type { EInvoiceOpenDeps } from './einvoice_open';
import type { EInvoiceItem } from './einvoice_records';
import { EInvoiceRepository } from './einvoice_repository';

export const einvoiceKeys = {
  all: ['einvoices'] as const,
  list: (unitId: string | null) => ['einvoices', 'list', unitId] as const,
};

export function einvoicesProvider(repo: Pick<EInvoiceRepository, 'list'>, unitId: string | null) {
  return appQuery<EInvoiceItem[]>({
    prefix: ['einvoices', 'list'],
    unit: unitId,
    lifetime: 'record',
    queryFn: () => {
      if (unitId === null) throw new StateError(kNoUnit);
      return repo.list();
    },
  });
}

export function useEInvoiceRepository(): EInvoiceRepository {
  const { apiClient } = useServices();
  return useMemo(() => new EInvoiceRepository(apiClient), [apiClient]);
}

export function useEInvoices() {
  const repo = useEInvoiceRepository();
  return useQuery(einvoicesProvider(repo, useActiveUnitId()));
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
