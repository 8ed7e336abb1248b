/** The polls' handlers of channel events: live vote counts. */
import { jInt, jStr } from '@/core/api/json';
import type { LiveWiring } from '@/core/feature_wiring';
import type { RealtimeRegistry } from '@/core/realtime';

import { pollLiveProvider, type PollLiveSink } from './poll_live';

export type { PollLiveSink } from './poll_live';

/** Registers the handlers of "poll.voted" and "poll.results"; answers the undo. */
export function registerPollsRealtime(realtime: RealtimeRegistry, live: PollLiveSink): () => void {
  const undo = [
    realtime.on('poll.voted', (d, ctx) =>
      ctx.run('apply', () => live.apply(jStr(d.id), jInt(d.totalVotes), null, ctx.now())),
    ),
    realtime.on('poll.results', (d, ctx) => {
      const counts = Array.isArray(d.counts) ? d.counts.map((c) => jInt(c)) : null;
      ctx.run('apply', () => live.apply(jStr(d.id), jInt(d.totalVotes), counts, ctx.now()));
    }),
  ];
  return () => undo.forEach((u) => u());
}

/** The polls' live parts: the channel's counts reach the app's one live store. */
export function wire(live: LiveWiring): void {
  registerPollsRealtime(live.realtime, live.services.get(pollLiveProvider));
}
