/*
 * Unsaves two posts in turn through their menus, then checks the list, the requests sent and the
 * empty view. The page runs on its real route with a fake API behind it.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { SavedPostsScreen } from './saved_posts_screen';

jest.useFakeTimers();

/**
 * `createdAt` lies one minute back, 60,000 milliseconds before the call.
 */
const post = (id: string): JsonMap => ({
  id,
  author: { residentId: `r-${id}`, name: `Neighbour ${id}` },
  body: `Post ${id}`,
  createdAt: Date.now() - 60_000,
  saved: true,
});

describe('the saved posts', () => {
  it('a post unsaved from its menu leaves the list at once; the last one leaves the empty view', async () => {
    const api = new FakeApi({
      'GET /saved': { items: [post('a'), post('b')], nextBefore: null },
      'GET /blocks': { items: [] },
      'GET /feed': { items: [], nextBefore: null },
      'DELETE /posts/a/save': { ok: true },
      'DELETE /posts/b/save': { ok: true },
    });
    await openFeature({ saved: SavedPostsScreen, 'me/index': probe('me') }, '/saved', { api });
    expect(screen.getByTestId('post-a')).toBeTruthy();
    // The posts go one by one because the second removal is the one that empties the list and
    // brings up `saved-empty`.
    for (const id of ['a', 'b']) {
      fireEvent.press(screen.getByTestId(`post-menu-${id}`));
      await settle();
      fireEvent.press(screen.getByTestId('post-menu-unsave'));
      await settle();
      expect(screen.queryByTestId(`post-${id}`)).toBeNull();
    }
    // Only the DELETE calls are compared, in order, so page loads in between do not matter.
    expect(api.calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual([
      '/posts/a/save',
      '/posts/b/save',
    ]);
    expect(screen.getByTestId('saved-empty')).toBeTruthy();
  });
});
