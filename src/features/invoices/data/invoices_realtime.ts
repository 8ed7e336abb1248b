/**
 * The bills' handlers of channel events: a paid bill drops the list and its detail at once;
 * newly issued bills, which every unit of a building receives together, reload the list after a
 * random spread.
 */
import { jStrN } from '@/core/api/json';
import type { LiveWiring } from '@/core/feature_wiring';
import type { RealtimeRegistry } from '@/core/realtime';

import { invalidateBillDetail, invalidateBills } from './invoices_queries';

export interface InvoicesRealtimeTarget {
  /** Drops `invoicesProvider`. */
  invalidateBills(): void;
  /** Drops `invoiceDetailProvider(id)`. */
  invalidateBillDetail(id: string): void;
}

/** Registers the bills' handlers; answers the undo. */
export function registerInvoicesRealtime(
  realtime: RealtimeRegistry,
  target: InvoicesRealtimeTarget,
): () => void {
  const undo = [
    realtime.on(['invoice.paid', 'invoice.partial'], (d, ctx) => {
      ctx.run('invalidateBills', () => target.invalidateBills());
      const id = jStrN(d.id);
      if (id !== null) ctx.run('invalidateBillDetail', () => target.invalidateBillDetail(id));
    }),
    realtime.on('invoices.issued', (_d, ctx) => ctx.spread('invoices', () => target.invalidateBills())),
  ];
  return () => undo.forEach((u) => u());
}

/** The bills' live parts: their channel events reach the bill queries. */
export function wire(live: LiveWiring): void {
  const { queryClient } = live.services;
  registerInvoicesRealtime(live.realtime, {
    invalidateBills: () => void invalidateBills(queryClient),
    invalidateBillDetail: (id) => void invalidateBillDetail(queryClient, id),
  });
}
