/**
 * The meeting containers, from the feature's one key factory: the unit's list
 * (`meetingsProvider`, `['meetings', unitId, 'list']`) and one meeting kept live while its screen
 * shows it (`meetingProvider`, `['meetings', unitId, 'detail', id]`, run by a `MeetingController`).
 * Both belong to the screens that read them: fetched again on each opening, dropped soon after
 * the last one has gone, fetched anew for another unit.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import type { Meeting } from './meetings_records';
import { MeetingRepository } from './meetings_repository';

export const meetingsQueries = featureKeys(['meetings']);

/** The unit's meetings in the server's order. */
export function meetingsProvider(api: Pick<JsonApi, 'get' | 'post'>, unitId: string | null) {
  return meetingsQueries.query<Meeting[]>({
    unit: unitId,
    args: ['list'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new MeetingRepository(api).list();
    },
  });
}

/** The key of one meeting's container. */
export function meetingKey(unitId: string | null, id: string) {
  return meetingsQueries.key(unitId, 'detail', id);
}

/**
 * One meeting. Its loads are made by the meeting's `MeetingController` (`load`), which orders
 * them with its reloads, so an older answer never lands on a newer one.
 */
export function meetingProvider(unitId: string | null, id: string, load: () => Promise<Meeting>) {
  return meetingsQueries.query<Meeting>({
    unit: unitId,
    args: ['detail', id],
    lifetime: 'record',
    queryFn: load,
  });
}

export function invalidateMeetings(queryClient: QueryClient): Promise<void> {
  return meetingsQueries.invalidate(queryClient, 'list');
}

export function invalidateMeeting(queryClient: QueryClient, id: string): Promise<void> {
  return meetingsQueries.invalidate(queryClient, 'detail', id);
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** The unit's meetings; `enabled: false` asks nothing (a pane whose feature is off). */
export function useMeetings(opts: { enabled?: boolean } = {}) {
  const { api, unitId } = useQueryScope();
  return useQuery({ ...meetingsProvider(api, unitId), enabled: opts.enabled ?? true });
}
