/**
 * The live store of poll counts: the channel's latest word on each poll, written by the polls'
 * handlers of "poll.voted" and "poll.results" and read, merged into the fetched list, by the
 * screens. One per app (`pollLiveProvider`), kept for the whole run.
 */
import { appScoped } from '@/core/app_services';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PollLive } from './polls_records';

/** Where the channel's poll events are written (`PollLiveNotifier`). */
export interface PollLiveSink {
  /** Null or absent counts keep the poll's last counts; `at` is the event's arrival. */
  apply(id: string, totalVotes: number, counts?: readonly number[] | null, at?: number): void;
}

export type PollLiveMap = ReadonlyMap<string, PollLive>;

/**
 * `PollLiveNotifier`: poll id → the channel's latest word on it. It only grows: an entry is
 * replaced by a newer event for the same poll and never removed, also across units (another
 * unit's entries are simply never matched). Each change publishes a new map.
 */
export class PollLiveNotifier implements PollLiveSink {
  readonly state: StoreApi<PollLiveMap> = createStore<PollLiveMap>(() => new Map());

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Stores one poll's live total and, when given, its counts; without counts the entry keeps
   * the counts of the last event that had them. `at` is the arrival (the device clock by default).
   */
  apply(id: string, totalVotes: number, counts?: readonly number[] | null, at?: number): void {
    const current = this.state.getState();
    const kept = counts ?? current.get(id)?.counts ?? null;
    const next = new Map(current);
    next.set(id, Object.freeze({ totalVotes, counts: kept, receivedAt: at ?? this.now() }));
    this.state.setState(next, true);
  }
}

/** The app's one live store. */
export const pollLiveProvider = appScoped(
  'pollLive',
  (services) => new PollLiveNotifier(() => services.clock.now()),
);
