/**
 * Whether the resident has any way to reach the management office: a switched-on channel, or
 * else at least one direct telephone number of the building.
 */
import { useQuery } from '@tanstack/react-query';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { useCurrentUnit } from '@/core/app_services';
import { useFeatures, useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { featureEnabledProvider } from '@/core/features';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import { type ContactOptions, contactOptionsOf, SupportCallInfo, SupportHours } from './contact_records';

export const supportQueries = featureKeys(['support']);

/** The building's direct numbers; none without an active unit in a managed building, or on any failure. */
export function supportCallProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, managed: boolean) {
  return supportQueries.query<SupportCallInfo | null>({
    unit: unitId,
    args: ['contacts', managed],
    lifetime: 'record',
    queryFn: async () => {
      if (unitId === null || !managed) return null;
      try {
        return SupportCallInfo.fromJson(await api.get(apiPath('support', 'contacts')));
      } catch {
        return null;
      }
    },
  });
}

export function useContactOptions(): ContactOptions {
  const unit = useCurrentUnit();
  const features = useFeatures();
  const settings = useResidentSettingsNow();
  return contactOptionsOf({
    managed: unit?.managed ?? true,
    featureEnabled: (key) => featureEnabledProvider(key, features),
    switches: settings.features,
  });
}

/**
 * `contactAvailableProvider`: a switched-on channel, else a loaded list with a number (false
 * while it loads, fails or is empty). The list is asked for only when no channel is on.
 */
export function useContactAvailable(): boolean {
  const { api, unitId } = useQueryScope();
  const options = useContactOptions();
  const managed = useCurrentUnit()?.managed ?? true;
  const calls = useQuery({
    ...supportCallProvider(api, unitId, managed),
    enabled: !options.anyChannel,
  });
  if (options.anyChannel) return true;
  return (calls.data?.contacts.length ?? 0) > 0;
}

/** The office hours; none without an active unit, with writing to the office off, or on any failure. */
export function supportHoursProvider(api: Pick<JsonApi, 'get'>, unitId: string | null, support: boolean) {
  return supportQueries.query<SupportHours | null>({
    unit: unitId,
    args: ['hours', support],
    lifetime: 'record',
    queryFn: async () => {
      if (unitId === null || !support) return null;
      try {
        return SupportHours.fromJson(await api.get(apiPath('support', 'hours')));
      } catch {
        return null;
      }
    },
  });
}

export function useSupportHours(support: boolean) {
  const { api, unitId } = useQueryScope();
  return useQuery(supportHoursProvider(api, unitId, support));
}

export function useSupportCalls() {
  const { api, unitId } = useQueryScope();
  const managed = useCurrentUnit()?.managed ?? true;
  return useQuery(supportCallProvider(api, unitId, managed));
}
