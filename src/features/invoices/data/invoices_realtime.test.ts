/*
 * Checks which effects each bill event causes, and when, through a harness that records the calls.
 * `effects()` keeps adding to one list, so later expectations repeat the earlier calls.
 */
import type { JsonMap } from '@/core/api/json';
import { type Call, DispatchHarness } from '@/test/realtime_dispatch';

let h: DispatchHarness;
// A new harness for each test keeps recorded effects and pending timers from leaking into the next
// one.
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

describe('the bills’ events', () => {
  // [label, type, data, effects at once, effects after every timer has run]
  it.each<[string, string, JsonMap, Call[], Call[]]>([
    ...(['invoice.paid', 'invoice.partial'].map((type) => [
      'a paid bill',
      type,
      { id: 'i1' },
      [['invalidateBills'], ['invalidateBillDetail', 'i1']],
      [['invalidateHome']],
    ]) as [string, string, JsonMap, Call[], Call[]][]),
    ['issued bills', 'invoices.issued', {}, [], [['invalidateBills'], ['invalidateHome']]],
  ])('%s (%s)', (_label, type, data, atOnce, later) => {
    h.send(type, data);
    expect(h.effects()).toEqual(atOnce);
    h.timers.advance(60_000);
    expect(h.effects()).toEqual([...atOnce, ...later]);
  });

  it('reloads bills and home once for issued bills arriving within the delay', () => {
    // With 0.5 the delay is 10,000 ms, counted from the first event. The second event at 9,000
    // does not restart it: nothing has run at 9,999, and one run follows at 10,000.
    h.random = 0.5;
    h.send('invoices.issued', {});
    h.timers.advance(9_000);
    h.send('invoices.issued', {});
    h.timers.advance(999);
    expect(h.effects()).toEqual([]);
    h.timers.advance(1);
    expect(h.effects()).toEqual([['invalidateBills'], ['invalidateHome']]);
    // After the run a new event draws a new delay.
    h.send('invoices.issued', {});
    h.timers.advance(10_000);
    expect(h.effects()).toEqual([
      ['invalidateBills'],
      ['invalidateHome'],
      ['invalidateBills'],
      ['invalidateHome'],
    ]);
  });
});
