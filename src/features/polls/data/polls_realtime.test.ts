/*
 * Sends "poll.voted" and "poll.results" through a harness built anew for each test and compares
 * the recorded `apply` calls, arguments in order.
 */
import type { JsonMap } from '@/core/api/json';
import { type Call, DispatchHarness } from '@/test/realtime_dispatch';

let h: DispatchHarness;
beforeEach(() => {
  h = new DispatchHarness();
});
afterEach(() => h.dispose());

const kAt = 1_700_000_000_000;

describe('live poll counts', () => {
  // The text '7' arrives as 7, and the vote's own [1, 2] is dropped: its handler passes null.
  it.each<[string, string, JsonMap, Call[]]>([
    ['a vote', 'poll.voted', { id: 'q1', totalVotes: '7', counts: [1, 2] }, [['apply', 'q1', 7, null, kAt]]],
    [
      'poll results',
      'poll.results',
      { id: 'q1', totalVotes: 7, counts: [3, '4', null] },
      [['apply', 'q1', 7, [3, 4, 0], kAt]],
    ],
    [
      'poll results without a list',
      'poll.results',
      { id: 'q1', totalVotes: 7, counts: { a: 1 } },
      [['apply', 'q1', 7, null, kAt]],
    ],
  ])('%s (%s), stamped with its arrival', (_label, type, data, expected) => {
    h.send(type, data);
    expect(h.effects()).toEqual(expected);
    // A minute later the list is unchanged: nothing delayed or repeated.
    h.timers.advance(60_000);
    expect(h.effects()).toEqual(expected);
  });
});
