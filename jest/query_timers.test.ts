/*
 * Checks that a query client's clean-up timers neither keep the process alive nor stop working:
 * one test compares the number of live timers before and after, the other lets a short `gcTime`
 * run out.
 */
import { QueryClient } from '@tanstack/react-query';

/** Timers that keep the process alive (unref'd ones are not listed). */
const liveTimers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

describe('query timers in the tests', () => {
  it('do not hold the worker open after a test leaves its client behind', async () => {
    const before = liveTimers();
    const client = new QueryClient();
    await client.fetchQuery({ queryKey: ['left-behind'], queryFn: async () => 1, gcTime: 300_000 });
    // A mutation starts a `gcTime` timer of its own when built, so both kinds are covered.
    client.getMutationCache().build(client, { mutationFn: async () => 1, gcTime: 300_000 });
    expect(liveTimers()).toBe(before);
    client.clear();
  });

  it('still fire while the process runs', async () => {
    const client = new QueryClient();
    await client.fetchQuery({ queryKey: ['short'], queryFn: async () => 1, gcTime: 20 });
    expect(client.getQueryCache().find({ queryKey: ['short'] })).toBeDefined();
    await new Promise((r) => setTimeout(r, 100));
    expect(client.getQueryCache().find({ queryKey: ['short'] })).toBeUndefined();
  });
});
