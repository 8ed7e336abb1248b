/*
 * Drives the feed search with fake timers and a fake API, and checks which queries reach `GET
 * /feed/search` and what is on screen afterwards. Typing and time are separate steps: `type`
 * changes the field, `settle` lets time pass, and `queries` reads back the searches sent so far.
 * The fake search answers with one post whose id is built from the query, so a visible post also
 * proves which query produced it.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { FeedSearchScreen } from './feed_search_screen';

jest.useFakeTimers();

const post = (id: string, body: string): JsonMap => ({
  id,
  author: { residentId: `r-${id}`, name: `Neighbour ${id}` },
  body,
  createdAt: Date.now() - 60_000,
});

async function openSearch() {
  // Blanks become underscores in the hit's id: "chia khoa" comes back as `hit-chia_khoa`, which
  // its card shows as `post-hit-chia_khoa`.
  const api = new FakeApi({
    'GET /feed/search': (call) => ({
      items: [post(`hit-${String(call.query?.q).replace(/\s/g, '_')}`, `About ${call.query?.q}`)],
      nextBefore: null,
    }),
    'GET /blocks': { items: [] },
    'GET /feed': { items: [], nextBefore: null },
  });
  await openFeature({ 'feed/search': FeedSearchScreen, 'feed/index': probe('feed') }, '/feed/search', {
    api,
  });
  return api;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('feed-search'), text);
const queries = (api: FakeApi) => api.callsOf('GET /feed/search').map((c) => c.query?.q);

describe('the feed search', () => {
  it('runs once for four quick letters, 350 ms after the last', async () => {
    const api = await openSearch();
    expect(screen.getByTestId('feed-search-prompt')).toBeTruthy();
    // The letters are 100 ms apart, so each one cancels the pause before it. After the loop 100 ms
    // of the last pause have run, and the 250 ms below complete the 350.
    for (const t of ['c', 'ch', 'chi', 'chia']) {
      type(t);
      await settle(100);
    }
    expect(queries(api)).toEqual([]);
    await settle(250);
    expect(queries(api)).toEqual(['chia']);
    expect(screen.getByTestId('post-hit-chia')).toBeTruthy();
  });

  it('a trailing blank starts no new search; the search key runs at once, trimmed; a new query has its own list', async () => {
    const api = await openSearch();
    type('chia');
    await settle(350);
    type('chia ');
    await settle(350);
    expect(queries(api)).toEqual(['chia']);

    type(' chia khoa ');
    fireEvent(screen.getByTestId('feed-search'), 'submitEditing');
    await settle();
    expect(queries(api)).toEqual(['chia', 'chia khoa']);
    expect(screen.getByTestId('post-hit-chia_khoa')).toBeTruthy();
    expect(screen.queryByTestId('post-hit-chia')).toBeNull();
    // The pause that was running ends without another search.
    await settle(400);
    expect(queries(api)).toEqual(['chia', 'chia khoa']);
  });

  it('clearing the field goes back to the prompt', async () => {
    await openSearch();
    type('chia');
    await settle(350);
    fireEvent.press(screen.getByTestId('feed-search-clear'));
    await settle();
    expect(screen.getByTestId('feed-search-prompt')).toBeTruthy();
  });
});
