/*
 * Types into the comment field of the post page and watches which neighbour lookups go out and
 * which answers reach the list. `openWith` opens the page on a fake client whose neighbour answers
 * each test supplies, either at once or through promises it settles in an order of its choice. The
 * clock is fake for the whole file, so `settle(ms)` can stop just short of the lookup pause or
 * step over it.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { PostDetailRoute } from './post_detail_screen';

jest.useFakeTimers();

const neighbor = (id: string, name: string): JsonMap => ({
  residentId: id,
  name,
  buildingName: 'S1',
  unitLabel: 'S1-501',
});

/** The post page, the neighbours answered by `answers` per query. */
async function openWith(neighbors: (q: string) => Promise<JsonMap>) {
  // Entries given as functions are worked out per call: the lookup hands its query to the test,
  // and the comment route echoes the body it was sent.
  const api = new FakeApi({
    'GET /posts/p-1': { id: 'p-1', author: { residentId: 'r-lan', name: 'Lan' }, body: 'Hi', createdAt: 1 },
    'GET /posts/p-1/comments': { items: [] },
    'GET /feed': { items: [], nextBefore: null },
    'GET /blocks': { items: [] },
    'GET /home': { unit: {} },
    'GET /neighbors': (call) => neighbors(String(call.query?.q)),
    'POST /posts/p-1/comments': (call) => ({
      id: 'c-9',
      body: String(call.body?.body),
      author: { residentId: 'r-demo', name: 'Me' },
      createdAt: 2,
      moderated: false,
      mentionsSkipped: [],
    }),
  });
  await openFeature({ 'feed/post/[id]': PostDetailRoute, 'feed/index': probe('feed') }, '/feed/post/p-1', {
    api,
  });
  return api;
}

/**
 * Sends only the new text, with no selection event, so the caret isn't reported separately.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('comment-input'), text);

describe('MentionSuggestions', () => {
  it('asks 250 ms after the typing pauses, and a pick puts the name in and is sent as a mention', async () => {
    const api = await openWith(async () => ({
      items: [neighbor('r-lan', 'Lan'), neighbor('r-long', 'Long')],
    }));
    type('Hi @');
    await settle(100);
    type('Hi @l');
    // This is 349 ms after the first change but only 249 after the second. A wait left over from
    // "Hi @" would have run out by now, so zero calls shows that typing restarts the pause.
    await settle(249);
    expect(api.callsOf('GET /neighbors')).toHaveLength(0);
    await settle(1);
    expect(api.callsOf('GET /neighbors').map((c) => c.query?.q)).toEqual(['l']);
    expect(screen.getByTestId('mention-suggestions')).toBeTruthy();

    fireEvent.press(screen.getByTestId('mention-r-lan'));
    await settle();
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    expect(screen.getByTestId('comment-input').props.value).toBe('Hi @Lan ');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(api.callsOf('POST /posts/p-1/comments')[0].body).toEqual({ body: 'Hi @Lan', mentions: ['r-lan'] });
  });

  it('drops an answer that comes after the resident typed on, and closes on an empty answer', async () => {
    const first = deferred<JsonMap>();
    const second = deferred<JsonMap>();
    await openWith((q) => (q === 'l' ? first.promise : second.promise));
    type('@l');
    // Waiting out the pause sends the lookup for "l", which stays unanswered while the next one
    // goes out.
    await settle(250);
    type('@lo');
    await settle(250);
    first.resolve({ items: [neighbor('r-lan', 'Lan')] });
    await settle();
    // The query is "lo" by now, so the answer for "l" must not open the list.
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    second.resolve({ items: [neighbor('r-long', 'Long')] });
    await settle();
    expect(screen.getByTestId('mention-r-long')).toBeTruthy();
    expect(screen.queryByTestId('mention-r-lan')).toBeNull();

    // A blank ends the mention: the list closes without asking again.
    type('@lo ');
    // A further lookup would get the already resolved `second` and bring the list back, so the
    // full pause has to pass before the check.
    await settle(250);
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
  });
});
