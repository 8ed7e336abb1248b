/**
 * The four finance containers, each requested when a view shows it and dropped soon after none
 * does, keyed by the active unit (a unit change loads anew): `financeProvider` (the report),
 * `qualityProvider` (the score; any failure reads as unpublished, so it never shows an error),
 * `maintenanceFundProvider` and `publicContractsProvider`. Nothing else reloads them: no timer,
 * event or home refresh.
 */
import { useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import {
  contractsFromJson,
  FinanceReport,
  MaintenanceFund,
  type PublicContract,
  QualitySummary,
} from './finance_data';

/** `['finance', unitId, 'report' | 'quality' | 'fund' | 'contracts']`. */
export const financeQueries = featureKeys(['finance']);

type Api = Pick<JsonApi, 'get'>;

// The request goes out whatever the unit is: the client's headers name it.

export function financeProvider(api: Api, unitId: string | null) {
  return financeQueries.query<FinanceReport>({
    unit: unitId,
    args: ['report'],
    lifetime: 'record',
    queryFn: async () => FinanceReport.fromJson(await api.get('/finance')),
  });
}

export function qualityProvider(api: Api, unitId: string | null) {
  return financeQueries.query<QualitySummary>({
    unit: unitId,
    args: ['quality'],
    lifetime: 'record',
    queryFn: async () => {
      try {
        return QualitySummary.fromJson(await api.get('/quality'));
      } catch {
        return QualitySummary.unpublished;
      }
    },
  });
}

export function maintenanceFundProvider(api: Api, unitId: string | null) {
  return financeQueries.query<MaintenanceFund>({
    unit: unitId,
    args: ['fund'],
    lifetime: 'record',
    queryFn: async () => MaintenanceFund.fromJson(await api.get('/finance/maintenance-fund')),
  });
}

export function publicContractsProvider(api: Api, unitId: string | null) {
  return financeQueries.query<PublicContract[]>({
    unit: unitId,
    args: ['contracts'],
    lifetime: 'record',
    queryFn: async () => contractsFromJson(await api.get('/contracts')),
  });
}

export function useFinanceReport() {
  const { api, unitId } = useQueryScope();
  return useQuery(financeProvider(api, unitId));
}

export function useQuality() {
  const { api, unitId } = useQueryScope();
  return useQuery(qualityProvider(api, unitId));
}

export function useMaintenanceFund() {
  const { api, unitId } = useQueryScope();
  return useQuery(maintenanceFundProvider(api, unitId));
}

export function usePublicContracts() {
  const { api, unitId } = useQueryScope();
  return useQuery(publicContractsProvider(api, unitId));
}
