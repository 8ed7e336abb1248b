/**
 * The home record's reloads from channel events, with every feature registered as the app does:
 * one debounced reload per burst of ticket and paid-bill events, a spread reload for events a
 * whole building receives, and the two kept apart.
 */
import { kCoalesceMs } from '@/core/realtime';
import { DispatchHarness } from '@/test/realtime_dispatch';

let h: DispatchHarness;
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

const homeReloads = () => h.effects().filter(([n]) => n === 'invalidateHome');

describe('home reloads', () => {
  it('reloads home once for a burst of ticket and paid-bill events', () => {
    h.send('ticket.created', { id: 't1' });
    h.timers.advance(1000);
    h.send('invoice.paid', { id: 'i1' });
    h.timers.advance(1000);
    h.send('ticket.updated', { id: 't1' });
    h.timers.advance(kCoalesceMs - 1);
    expect(homeReloads()).toHaveLength(0);
    h.timers.advance(1);
    expect(homeReloads()).toHaveLength(1);
  });

  it('keeps the debounced and the spread home reload apart', () => {
    h.send('ticket.created', { id: 't1' });
    h.send('post.deleted', { id: 'p1' });
    h.timers.advance(kCoalesceMs);
    expect(homeReloads()).toHaveLength(1);
    h.timers.advance(10_000);
    expect(homeReloads()).toHaveLength(2);
  });

  it('one spread reload covers a deleted post, issued bills and an announcement meanwhile', () => {
    h.random = 0.5;
    h.send('post.deleted', { id: 'p1' });
    h.send('invoices.issued', {});
    h.send('post.created', { id: 'p3', category: 'announcement' });
    h.timers.advance(10_000);
    expect(homeReloads()).toHaveLength(1);
  });

  it('still runs a pending reload after disconnect, but not after dispose', () => {
    h.send('ticket.created', { id: 't1' });
    h.service.disconnect();
    h.timers.advance(kCoalesceMs);
    expect(homeReloads()).toHaveLength(1);

    h.send('ticket.created', { id: 't1' });
    h.send('invoices.issued', {});
    h.service.dispose();
    h.timers.advance(60_000);
    expect(homeReloads()).toHaveLength(1);
    expect(h.effects().filter(([n]) => n === 'invalidateBills')).toHaveLength(0);
  });
});
