/** The polls' handlers of channel events: live vote counts. */
import { jInt, jStr } from '@/core/api/json';
import type { RealtimeRegistry } from '@/core/realtime';

/** `PollLiveNotifier`: the live counts of the polls on screen. */
export interface PollLiveSink {
  /** Null or absent counts keep the poll's last counts. */
  apply(id: string, totalVotes: number, counts?: readonly number[] | null): void;
}

/** Registers the handlers of "poll.voted" and "poll.results"; answers the undo. */
export function registerPollsRealtime(realtime: RealtimeRegistry, live: PollLiveSink): () => void {
  const undo = [
    realtime.on('poll.voted', (d, ctx) => ctx.run('apply', () => live.apply(jStr(d.id), jInt(d.totalVotes)))),
    realtime.on('poll.results', (d, ctx) => {
      const counts = Array.isArray(d.counts) ? d.counts.map((c) => jInt(c)) : null;
      ctx.run('apply', () => live.apply(jStr(d.id), jInt(d.totalVotes), counts));
    }),
  ];
  return () => undo.forEach((u) => u());
}
