/**
 * The views' side of the resident settings and the feature switches: each watches the active
 * unit and the home refresh tick through the app's services.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { useActiveUnitId, useServices } from '@/core/app_services';
import { featureEnabledProvider } from '@/core/features';
import {
  type ResidentSettings,
  residentSettingsNowProvider,
  residentSettingsProvider,
} from '@/core/resident_settings';
import { useHomeQuery } from '@/features/home/data/use_home_query';

/** The settings of the active unit once loaded; the built-in ones until then and after a failure. */
export function useResidentSettingsNow(): ResidentSettings {
  const services = useServices();
  const unitId = useActiveUnitId();
  const tick = useStore(services.homeRefreshTick);
  const { data } = useQuery(residentSettingsProvider(services.apiClient, unitId, tick));
  return residentSettingsNowProvider(data);
}

/** The settings of the active unit once their first answer (or failure) is in; undefined until then. */
export function useResidentSettingsLoaded(): ResidentSettings | undefined {
  const services = useServices();
  const unitId = useActiveUnitId();
  const tick = useStore(services.homeRefreshTick);
  return useQuery(residentSettingsProvider(services.apiClient, unitId, tick)).data;
}

/** The building's enabled feature keys, or null while every feature counts as on. */
export function useFeatures(): ReadonlySet<string> | null {
  const list = useHomeQuery().data?.features ?? null;
  return useMemo(() => (list === null ? null : new Set(list)), [list]);
}

/** True while the building's list has not loaded, else whether it holds the key. */
export function useFeatureEnabled(key: string): boolean {
  return featureEnabledProvider(key, useFeatures());
}
