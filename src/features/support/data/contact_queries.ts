/**
 * Whether the resident has any way to reach the management office: a switched-on channel, or
 * else at least one direct telephone number of the building.
 */
import { useQuery } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { useCurrentUnit } from '@/core/app_services';
import { useFeatures, useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { featureEnabledProvider } from '@/core/features';
import { featureKeys } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';
import { type AppHref, routes } from '@/core/router/route_table';
import { ActivityItem, ActivityPage } from '@/features/activity/data/activity_records';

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

// ---------------------------------------------------------------------------------------------
// The order complaints picker

const kComplaintKinds: ReadonlySet<string> = new Set(['market_order', 'service_request']);

/**
 * The open and the finished orders of the unit, each once (by `uid`, at its first place with
 * its last values), newest first. Both pages are asked at once; either failing fails the list.
 */
export async function fetchContactOrders(api: Pick<JsonApi, 'get'>): Promise<ActivityItem[]> {
  const page = async (status: 'open' | 'done') => {
    const json = await api.get(apiPath('me', 'activity'), { query: { status, limit: '50' } });
    if (!Array.isArray(json.items)) throw new ApiException('invalid_answer');
    return ActivityPage.fromJson(json).items;
  };
  const [open, done] = await Promise.all([page('open'), page('done')]);
  const byUid = new Map<string, ActivityItem>();
  for (const item of [...open, ...done]) {
    if (kComplaintKinds.has(item.kind)) byUid.set(item.uid, item);
  }
  // A stable sort keeps the first arrival's place among equal times.
  return [...byUid.values()].sort((a, b) => b.at - a.at);
}

export function contactOrdersProvider(api: Pick<JsonApi, 'get'>, unitId: string | null) {
  return supportQueries.query<ActivityItem[]>({
    unit: unitId,
    args: ['orders'],
    lifetime: 'record',
    queryFn: () => (unitId === null ? Promise.resolve([]) : fetchContactOrders(api)),
  });
}

/** The order's page with its complaint sheet; none when the id cannot be one path segment. */
export function complaintRoute(item: ActivityItem): AppHref | null {
  const fallback = item.kind === 'market_order' ? 'market' : 'service';
  const kind = item.kindPath === 'market' || item.kindPath === 'service' ? item.kindPath : fallback;
  return routes.order.to(kind, item.refId, { complain: 1 });
}
