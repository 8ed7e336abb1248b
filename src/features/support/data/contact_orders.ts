/**
 * The unit's orders a complaint can be about (the contact page's order picker): the open and
 * the finished ones of the activity, and the page each complaint opens. Apart from the contact
 * queries, which the home reads, so that the activity's records load with the picker.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { type AppHref, routes } from '@/core/router/route_table';
import { ActivityItem, ActivityPage } from '@/features/activity/data/activity_records';

import { supportQueries } from './contact_queries';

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
