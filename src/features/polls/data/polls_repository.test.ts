/*
 * Runs PollRepository with a real ApiClient over HTTP against a mock server. The client talks to a
 * proxy that can answer a chosen request itself, while sessions and poll changes are sent to the
 * server directly, so they don't appear among the requests the proxy has seen. ApiClient's busy
 * delay is swapped for a recorder before each test and put back afterwards, which makes retries
 * instant and countable.
 */
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { startProxiedMockServer } from '@/test/mock_api';

import { PollRepository } from './polls_repository';

const mock = startProxiedMockServer();
const kVote = 'POST /app/v1/polls/po-1/vote';

async function repository(): Promise<PollRepository> {
  const res = await fetch(`${mock.server.url}/__session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ residentId: 'r-demo' }),
  });
  const { token } = await res.json();
  const api = new ApiClient({
    baseUrl: `${mock.proxy.url}/app/v1`,
    tokenOf: () => token,
    unitIdOf: () => 'u-s1-1201',
    isDemo: () => false,
    onUnauthorized: () => {},
    onLocked: () => {},
    onRulesRequired: () => {},
    onTokenRotated: () => {},
  });
  // The fixed clock lets a test compare the read stamp with an exact value, 42.
  return new PollRepository(api, () => 42);
}

const waits: number[] = [];
const kDelay = ApiClient.busyDelay;
beforeEach(() => {
  // Emptied in place, because the array is shared by the tests and a wait left over would spoil
  // the next count.
  waits.length = 0;
  ApiClient.busyDelay = async (ms) => {
    waits.push(ms);
  };
});
afterEach(() => {
  ApiClient.busyDelay = kDelay;
});

describe('PollRepository against the mock server', () => {
  it('lists the building’s polls stamped with the moment they were read', async () => {
    const repo = await repository();
    const polls = await repo.list();
    expect(polls.map((p) => p.id)).toEqual(['po-1', 'po-2', 'po-3']);
    expect(polls.every((p) => p.fetchedAt === 42)).toBe(true);
    expect(polls[0]).toMatchObject({ open: true, myVote: null, counts: null, totalVotes: 3 });
  });

  it('retries a vote the busy server answered 503, once the vote is in: it changes nothing to send it again', async () => {
    const repo = await repository();
    mock.proxy.answerOnce('POST', '/app/v1/polls/po-1/vote', 503, { error: { code: 'busy', message: '' } });
    await repo.vote('po-1', 1);
    // One refused attempt and one retry give two requests, with a single wait between them.
    expect(mock.proxy.seen.filter((x) => x === kVote)).toHaveLength(2);
    expect(waits).toHaveLength(1);
    // The same body both times, nothing added.
    const [poll] = await repo.list();
    // The total was 3 before the vote, so 4 shows that the repeated request counted once.
    expect(poll).toMatchObject({ myVote: 1, counts: [2, 2], totalVotes: 4 });
  });

  it('gives up after two retries, and passes "poll_closed" on as it is', async () => {
    const repo = await repository();
    // Three busy answers use up the first attempt and both retries.
    for (let i = 0; i < 3; i++) {
      mock.proxy.answerOnce('POST', '/app/v1/polls/po-1/vote', 503, { error: { code: 'busy', message: '' } });
    }
    await expect(repo.vote('po-1', 0)).rejects.toMatchObject({ status: 503 });
    expect(mock.proxy.seen.filter((x) => x === kVote)).toHaveLength(3);

    await fetch(`${mock.server.url}/__polls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'close', id: 'po-1' }),
    });
    // Turning the rejection into a value allows two checks on the same error; a vote that
    // succeeded would fail the class check.
    const closed = await repo.vote('po-1', 0).catch((e: unknown) => e);
    expect(closed).toBeInstanceOf(ApiException);
    expect(closed).toMatchObject({ code: 'poll_closed', status: 409 });
  });

  it('takes an answer without a list of polls for a failure, not for an empty list', async () => {
    const repo = await repository();
    // The status is 200, so only the body tells that this is no list.
    mock.proxy.answerTextOnce('GET', '/app/v1/polls', 200, '<html>maintenance</html>', 'text/html');
    await expect(repo.list()).rejects.toBeInstanceOf(ApiException);
  });
});
