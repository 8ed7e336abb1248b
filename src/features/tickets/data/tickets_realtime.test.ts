/*
 * Checks which reloads a request event causes and when: the lists and the named request at once,
 * the home data only after the timers have run. Each case gets its own `DispatchHarness`, disposed
 * afterwards.
 */
import type { JsonMap } from '@/core/api/json';
import { type Call, DispatchHarness } from '@/test/realtime_dispatch';

let h: DispatchHarness;
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

// A number id is read as text, so 7 reloads the detail '7'; without an id only the lists are
// dropped at once.
describe('the requests’ events', () => {
  // [label, type, data, effects at once, effects after every timer has run]
  it.each<[string, string, JsonMap, Call[], Call[]]>([
    ...(['ticket.created', 'ticket.updated'].map((type) => [
      'a ticket',
      type,
      { id: 't1' },
      [['invalidateTickets'], ['invalidateTicketDetail', 't1']],
      [['invalidateHome']],
    ]) as [string, string, JsonMap, Call[], Call[]][]),
    ['a ticket without id', 'ticket.created', {}, [['invalidateTickets']], [['invalidateHome']]],
    [
      'a ticket with a number id',
      'ticket.updated',
      { id: 7 },
      [['invalidateTickets'], ['invalidateTicketDetail', '7']],
      [['invalidateHome']],
    ],
  ])('%s (%s)', (_label, type, data, atOnce, later) => {
    h.send(type, data);
    expect(h.effects()).toEqual(atOnce);
    h.timers.advance(60_000);
    // The effects accumulate: the immediate ones are still listed first, followed by the delayed
    // one.
    expect(h.effects()).toEqual([...atOnce, ...later]);
  });
});
