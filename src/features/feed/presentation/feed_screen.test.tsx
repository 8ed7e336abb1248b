/*
 * Opens the feed at its real route against a fake server and checks what a resident sees: loading,
 * failure, an empty board, posting limits, the end of the list and the next page. The helpers
 * build the server's JSON, `openFeature` mounts the screen with it, and the tests then press or
 * scroll and let the work finish with `settle`. A test that needs a second answer replaces the
 * fake's reply between two steps, so the order of those steps is part of the test.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { FeedScreen } from './feed_screen';

// Called before any screen is mounted, so that the screen's delays run on Jest's clock and not in
// real time.
jest.useFakeTimers();

/**
 * Only the feed is the real screen. The other routes are probes, enough to show by the path where
 * a press led.
 */
const routes = {
  'feed/index': FeedScreen,
  'feed/compose': probe('compose'),
  'feed/search': probe('search'),
  'feed/post/[id]': probe('post'),
};

/**
 * `extra` is spread last, so a test can replace any default as well as add fields such as
 * `category`. The creation time is one minute before the clock's present.
 */
const post = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  author: { residentId: `r-${id}`, name: `Neighbour ${id}`, verified: true },
  body: `Post ${id}`,
  createdAt: Date.now() - 60_000,
  ...extra,
});

/**
 * Answers with a single page unless `more` says otherwise: it is spread after `nextBefore: null`
 * and can therefore replace it.
 */
function feedApi(items: JsonMap[], more: JsonMap = {}) {
  return new FakeApi({ 'GET /feed': { items, nextBefore: null, ...more }, 'GET /blocks': { items: [] } });
}

/** A resident under a restriction, as their own record carries it. */
function restrictedServices(api: FakeApi, restriction: JsonMap) {
  // One record serves both as the stored session and as the answer to `GET /me`, so the
  // restriction holds whether the screen reads the saved account or a fetched one.
  const me = meJsonOf([{ unitId: 'u-1' }], { restriction });
  api.on('GET /me', me);
  return createTestServices({ api, secure: storedSession('tok-1', me, 'u-1'), language: 'en' });
}

describe('the feed screen’s states', () => {
  it('shows three skeletons while the first page loads, then the posts', async () => {
    // The answer is held back until `resolve`, which keeps the screen in its first load long
    // enough to count the skeletons.
    const page = deferred<JsonMap>();
    const api = feedApi([]).on('GET /feed', () => page.promise);
    await openFeature(routes, '/feed', { api });
    expect(screen.getAllByTestId('post-skeleton')).toHaveLength(3);
    page.resolve({ items: [post('a'), post('b')] });
    await settle();
    expect(screen.queryByTestId('post-skeleton')).toBeNull();
    expect(screen.getByTestId('post-a')).toBeTruthy();
    expect(screen.getByTestId('post-b')).toBeTruthy();
  });

  it('a failed first page shows the server’s message; "Try again" loads it', async () => {
    const api = feedApi([]).on('GET /feed', new ApiException('maintenance', 'Hệ thống bảo trì', 503));
    await openFeature(routes, '/feed', { api, language: 'vi' });
    expect(screen.getByTestId('feed-error')).toHaveTextContent(/Hệ thống bảo trì/);
    // The good answer must be in place before the press, because the retry sends its request from
    // there.
    api.on('GET /feed', { items: [post('a')] });
    fireEvent.press(within(screen.getByTestId('feed-error')).getByText('Thử lại'));
    await settle();
    expect(screen.getByTestId('post-a')).toBeTruthy();
  });

  it('an empty board invites the first post, which opens the composer', async () => {
    const h = await openFeature(routes, '/feed', { api: feedApi([]) });
    expect(screen.getByText('The board is empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('feed-empty-compose'));
    await settle();
    expect(h.pathname()).toBe('/feed/compose');
  });

  it('an empty topic says "No posts yet"', async () => {
    const api = feedApi([post('a', { category: 'story' })]);
    await openFeature(routes, '/feed', { api });
    // Replaced only after the board has opened with a post, so the empty answer belongs to the
    // topic chosen next. With a category set, the title is "No posts yet" and not the one for an
    // empty board.
    api.on('GET /feed', { items: [] });
    fireEvent.press(screen.getByTestId('cat-question'));
    await settle();
    // Takes the last call to `/feed`, the one the chip caused, since opening the screen has
    // already made one without a category.
    expect(api.calls.filter((c) => c.path === '/feed').at(-1)?.query).toEqual({
      ads: 2,
      category: 'question',
    });
    expect(screen.getByText('No posts yet')).toBeTruthy();
  });

  it('a restricted resident keeps the prompt with the notice, and the empty board has no button', async () => {
    const api = feedApi([]);
    const services = restrictedServices(api, { reason: 'Spam', suspended: false });
    await openFeature(routes, '/feed', { api, services });
    expect(screen.getByTestId('compose-post')).toBeTruthy();
    expect(screen.getByTestId('restriction-notice')).toHaveTextContent(/You can't post or comment/);
    expect(screen.getByTestId('restriction-notice')).toHaveTextContent(/Reason: Spam/);
    // The prompt stays while this button goes: the header and the empty board apply different
    // conditions to the same restriction.
    expect(screen.queryByTestId('feed-empty-compose')).toBeNull();
  });

  it('a building where only management posts shows why instead of the prompt', async () => {
    const api = feedApi([]);
    api.on('GET /home', {
      unit: { unitCode: 'U-1', community: { canPost: false, postBlockedReason: 'staff_only' } },
    });
    await openFeature(routes, '/feed', { api });
    await settle();
    expect(screen.queryByTestId('compose-post')).toBeNull();
    expect(screen.getByTestId('community-notice-staff_only')).toHaveTextContent(
      "Only management can post in this building's feed.",
    );
  });

  // The two counts stand on either side of the screen's limit of six: five posts are too few for
  // the closing line and six are enough.
  it.each([
    [5, false],
    [6, true],
  ])('with %p posts and no further page, "You’re all caught up" shows: %p', async (count, shown) => {
    const items = Array.from({ length: count }, (_, i) => post(`p${i}`));
    await openFeature(routes, '/feed', { api: feedApi(items) });
    expect(screen.queryByTestId('feed-end') !== null).toBe(shown);
  });

  it('a single-building complex shows the audience pill instead of tabs', async () => {
    await openFeature(routes, '/feed', { api: feedApi([post('a')]) });
    expect(screen.queryByTestId('feed-tabs')).toBeNull();
    expect(screen.getByTestId('feed-audience')).toHaveTextContent(/Visible only to residents of/);
  });
});

describe('the feed’s next page', () => {
  // House cards are drawn whether or not the building runs a market, so these tests need no market
  // switch.
  const house = (id: string) => ({ id, adKind: 'house', title: `Card ${id}`, route: '/me/referral' });

  it('keeps the sponsored cards drawn and places the new page’s own below its posts', async () => {
    const api = feedApi([post('a'), post('b'), post('c')], {
      nextBefore: 1,
      sponsored: [{ afterIndex: 0, card: house('h1') }],
    });
    // The cursor picks the page: the first request carries no `before` and gets posts a to c, and
    // the one with `before` 1 gets d and e. Both pages place a card after index 0, so the test
    // would notice if the second card took the place of the first.
    api.on('GET /feed', (call) =>
      call.query?.before === 1
        ? {
            items: [post('d'), post('e')],
            nextBefore: null,
            sponsored: [{ afterIndex: 0, card: house('h2') }],
          }
        : {
            items: [post('a'), post('b'), post('c')],
            nextBefore: 1,
            sponsored: [{ afterIndex: 0, card: house('h1') }],
          },
    );
    await openFeature(routes, '/feed', { api });
    // Held from before the scroll, so that the comparison at the end can tell the same view from a
    // new one with the same id.
    const drawn = screen.getByTestId('sponsored-h1');
    // An offset of 1400 plus a viewport of 600 reaches the content height of 2000, so nothing is
    // left below and the list asks for its next page.
    fireEvent.scroll(screen.getByTestId('feed-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1400 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    await settle();
    expect(screen.getByTestId('post-e')).toBeTruthy();
    expect(screen.getByTestId('sponsored-h2')).toBeTruthy();
    // The card already drawn is the same view, not one taken down and built again.
    expect(screen.getByTestId('sponsored-h1') === drawn).toBe(true);
  });
});
