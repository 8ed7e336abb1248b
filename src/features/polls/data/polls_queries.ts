/**
 * The unit's polls as the app holds them:
 *
 * - `pollsProvider`: the building's polls (GET /polls), app-wide, keyed by the active unit
 *   (`['polls', unitId, 'list']`): fetched on first use and again for another unit, after a
 *   vote, on "poll_closed", on a pull or a retry, and when a "poll" notification is opened;
 * - `pollLiveProvider`: the one `PollLiveNotifier` of the app, the live counts the channel
 *   writes ("poll.voted", "poll.results"), kept for the whole run whatever the unit;
 * - `usePollsLive`: what the screens watch, the list with every poll merged with its live data.
 *   While the list loads without one (the first load, another unit) or after a failed fetch it
 *   carries no polls at all: a failed refresh drops the list that was shown.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';

import type { JsonApi } from '@/core/api/api_types';
import { useAppScoped } from '@/core/app_services';
import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import { pollLiveProvider, type PollLiveMap } from './poll_live';
import type { Poll } from './polls_records';
import { PollRepository } from './polls_repository';

export const pollsQueries = featureKeys(['polls']);

/** The building's polls for the active unit; nothing is asked without one. */
export function pollsProvider(api: Pick<JsonApi, 'get' | 'postIdempotent'>, activeUnitId: string | null) {
  return pollsQueries.query<Poll[]>({
    unit: activeUnitId,
    args: ['list'],
    queryFn: async () => {
      requireUnit(activeUnitId);
      return new PollRepository(api).list();
    },
  });
}

/** Reloads the list of every unit wherever it is shown; settles once the watched ones are in. */
export function invalidatePolls(queryClient: QueryClient): Promise<void> {
  return pollsQueries.invalidate(queryClient, 'list');
}

/** `pollsLiveProvider`: the polls merged with their live data, as the screens read them. */
export function mergePollsLive(polls: readonly Poll[], live: PollLiveMap): Poll[] {
  return polls.map((p) => p.withLive(live.get(p.id)));
}

/** What `usePollsLive` answers: a list only when the fetched one is good. */
export interface PollsLive {
  /** The polls in the server's order; undefined while loading without a list or after a failure. */
  data: Poll[] | undefined;
  /** The failure, while the list is failed and not fetching again. */
  error: unknown;
  /** Loading without a list (the first load, another unit, the reload after a failure). */
  isPending: boolean;
  /** Fetches the list again; settles once it is in. */
  refetch: () => Promise<unknown>;
}

export function usePolls(opts: { enabled?: boolean } = {}) {
  const { api, unitId } = useQueryScope();
  return useQuery({ ...pollsProvider(api, unitId), enabled: opts.enabled ?? true });
}

/** The polls with their live data; `enabled: false` asks nothing (a pane whose feature is off). */
export function usePollsLive(opts: { enabled?: boolean } = {}): PollsLive {
  const query = usePolls(opts);
  const notifier = useAppScoped(pollLiveProvider);
  const live = useStore(notifier.state);
  const failed = query.status === 'error';
  const list = failed ? undefined : query.data;
  const data = useMemo(() => (list === undefined ? undefined : mergePollsLive(list, live)), [list, live]);
  return {
    data,
    error: failed && query.fetchStatus === 'idle' ? query.error : null,
    isPending: data === undefined && !(failed && query.fetchStatus === 'idle'),
    refetch: query.refetch,
  };
}
