/*
 * Sends booking events through a dispatch harness and checks which effects happen at once and
 * which wait for the random spread.
 */
import type { JsonMap } from '@/core/api/json';
import { type Call, DispatchHarness } from '@/test/realtime_dispatch';

let h: DispatchHarness;
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

describe('the bookings’ events', () => {
  // [label, type, data, effects at once, effects after every timer has run]
  it.each<[string, string, JsonMap, Call[], Call[]]>([
    ...(['booking.created', 'booking.cancelled'].map((type) => [
      'a booking',
      type,
      { id: 'b1' },
      [],
      [['invalidateAmenities']],
    ]) as [string, string, JsonMap, Call[], Call[]][]),
    [
      'an updated booking',
      'booking.updated',
      { id: 'b1' },
      [['invalidateMyBookings'], ['invalidateAmenities']],
      [],
    ],
  ])('%s (%s)', (_label, type, data, atOnce, later) => {
    h.send(type, data);
    expect(h.effects()).toEqual(atOnce);
    // A minute outlasts the longest spread of 20 s. `effects()` still holds the earlier calls, so
    // the second check expects both lists joined.
    h.timers.advance(60_000);
    expect(h.effects()).toEqual([...atOnce, ...later]);
  });

  // The delay is rounded down: 0.99999999 × 20,000 is 19,999.9998 and gives 19,999, so it stays
  // below 20 s.
  it.each([
    [0, 0],
    [0.5, 10_000],
    [0.99999999, 19_999],
  ])('spreads the amenities reload over random %d × 20 s (%d ms)', (r, ms) => {
    h.random = r;
    h.send('booking.created', {});
    expect(h.timers.pendingTimeouts()).toEqual([ms]);
  });
});
