/** The requests' handlers of channel events: a new or changed request drops the lists and its detail. */
import { jStrN } from '@/core/api/json';
import type { LiveWiring } from '@/core/feature_wiring';
import type { RealtimeRegistry } from '@/core/realtime';

import { invalidateTicketDetail, invalidateTickets } from './tickets_queries';

export interface TicketsRealtimeTarget {
  /** Drops `ticketsProvider`. */
  invalidateTickets(): void;
  /** Drops `ticketDetailProvider(id)`. */
  invalidateTicketDetail(id: string): void;
}

/** Registers the handlers of "ticket.created" and "ticket.updated"; answers the undo. */
export function registerTicketsRealtime(
  realtime: RealtimeRegistry,
  target: TicketsRealtimeTarget,
): () => void {
  return realtime.on(['ticket.created', 'ticket.updated'], (d, ctx) => {
    ctx.run('invalidateTickets', () => target.invalidateTickets());
    const id = jStrN(d.id);
    if (id !== null) ctx.run('invalidateTicketDetail', () => target.invalidateTicketDetail(id));
  });
}

/** The requests' live parts: their channel events reach the request queries. */
export function wire(live: LiveWiring): void {
  const { queryClient } = live.services;
  registerTicketsRealtime(live.realtime, {
    invalidateTickets: () => void invalidateTickets(queryClient),
    invalidateTicketDetail: (id) => void invalidateTicketDetail(queryClient, id),
  });
}
