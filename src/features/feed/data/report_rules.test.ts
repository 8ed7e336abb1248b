/*
 * Checks the body and path of a report, the list of reasons, and the order of steps when a
 * resident is blocked. The first group compares plain return values; the block test gives
 * `blockResident` fakes that write to one shared `calls` list, so that order can be asserted as
 * well as content.
 */
import { blockResident, buildReportBody, kReportReasons, reportPath } from './report_rules';

describe('reports', () => {
  it.each([
    ['spam', '', { reason: 'spam' }],
    ['other', '   ', { reason: 'other' }],
    ['scam', '  sells fake tickets \n', { reason: 'scam', note: 'sells fake tickets' }],
  ])('buildReportBody(%j, %j)', (reason, note, body) => {
    expect(buildReportBody(reason, note)).toEqual(body);
  });

  it.each([
    ['post', 'p-1', '/posts/p-1/report'],
    ['comment', 'c-1', '/comments/c-1/report'],
    ['resident', 'r-lan', '/residents/r-lan/report'],
    ['post', '../admin?x=1', '/posts/..%2Fadmin%3Fx%3D1/report'],
  ] as const)('reportPath(%s, %j)', (target, id, path) => {
    // The last row shows the id staying one segment: "/", "?" and "=" become %2F, %3F and %3D.
    expect(reportPath(target, id)).toBe(path);
  });

  it('offers eight reasons with distinct keys, "other" last', () => {
    const keys = kReportReasons().map((r) => r.key);
    // A repeated key would shrink the set below 8.
    expect(new Set(keys).size).toBe(8);
    expect(keys.at(-1)).toBe('other');
  });
});

describe('blockResident', () => {
  it('adds the id, tells, and reloads the feed only after the server agreed; a refusal changes nothing', async () => {
    const calls: string[] = [];
    const deps = {
      api: { post: jest.fn(async (path: string) => (calls.push(`post ${path}`), {})) },
      blockedIds: { add: (id: string) => calls.push(`add ${id}`) },
      feed: { refresh: async () => void calls.push('refresh') },
    };
    await blockResident(deps as never, 'r-lan', () => calls.push('blocked'));
    expect(calls).toEqual(['post /residents/r-lan/block', 'add r-lan', 'blocked', 'refresh']);

    // Emptied so that the final check sees only the refused attempt; the one-time rejection
    // replaces the fake's body, so not even "post" is recorded.
    calls.length = 0;
    deps.api.post.mockRejectedValueOnce(new Error('refused'));
    await expect(blockResident(deps as never, 'r-lan', () => calls.push('blocked'))).rejects.toThrow(
      'refused',
    );
    expect(calls).toEqual([]);
  });
});
