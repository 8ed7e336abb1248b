/**
 * The home record's live parts: reloads after channel events and when the app comes back to
 * the foreground.
 *
 * A burst of ticket and paid-bill events reloads it once, `kCoalesceMs` after the last; events
 * that every resident of a building receives at once (issued bills, a deleted post, a new
 * announcement) reload it after a random spread, so the server is not hit by all of them
 * together. Other features' handlers that decide a home reload themselves (the feed's
 * announcements) use the same key, `kHomeReloadKey`, so one pending run covers them all.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { LiveWiring } from '@/core/feature_wiring';
import type { RealtimeRegistry } from '@/core/realtime';

import { homeQueries } from './home_queries';

/** The debounce and spread key of the home reload. */
export const kHomeReloadKey = 'home';

export interface HomeRealtimeTarget {
  /** Drops `homeProvider` so that it reloads (every unit and tick). */
  invalidateHome(): void;
}

/** Drops the home record so that it reloads (every unit and tick). */
export function invalidateHome(queryClient: QueryClient): void {
  void homeQueries.invalidate(queryClient);
}

/** Registers the home reloads; answers the undo. */
export function registerHomeRealtime(realtime: RealtimeRegistry, target: HomeRealtimeTarget): () => void {
  const reload = () => target.invalidateHome();
  const undo = [
    realtime.on(['ticket.created', 'ticket.updated', 'invoice.paid', 'invoice.partial'], (_d, ctx) =>
      ctx.coalesce(kHomeReloadKey, reload),
    ),
    realtime.on(['invoices.issued', 'post.deleted'], (_d, ctx) => ctx.spread(kHomeReloadKey, reload)),
  ];
  return () => undo.forEach((u) => u());
}

/** The home record's live parts: reloads after channel events and on resume. */
export function wire(live: LiveWiring): void {
  const { queryClient } = live.services;
  registerHomeRealtime(live.realtime, { invalidateHome: () => invalidateHome(queryClient) });
  live.onResume(() => invalidateHome(queryClient));
}
