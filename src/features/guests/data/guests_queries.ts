/**
 * The unit's guest passes (`guestsProvider`, GET /guests), per screen: fetched when a screen
 * shows them, again after an invalidation (a write of the guest screens, a notification that
 * brings news of them) or for another unit, and dropped soon after the last screen has gone.
 * Key: `['guests', unitId, 'list']`.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import { type GuestPass, GuestRepository } from './guest_data';

export const guestsQueries = featureKeys(['guests']);

/** The active unit's passes; nothing is asked without one. */
export function guestsProvider(api: Pick<JsonApi, 'get' | 'post' | 'delete'>, unitId: string | null) {
  return guestsQueries.query<GuestPass[]>({
    unit: unitId,
    args: ['list'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new GuestRepository(api).list();
    },
  });
}

/** Reloads the list of every unit wherever it is shown. */
export function invalidateGuests(queryClient: QueryClient): Promise<void> {
  return guestsQueries.invalidate(queryClient);
}

export function useGuests() {
  const { api, unitId } = useQueryScope();
  return useQuery(guestsProvider(api, unitId));
}
