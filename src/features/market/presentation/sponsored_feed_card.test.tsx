/*
 * Tests sponsored cards inside the real feed screen, with the server and on-screen visibility both
 * faked. Each test builds its own API from canned replies, opens the feed, acts on a card by its
 * test id, and then checks the screen, the path or the recorded requests. The visibility tracker
 * is one object shared by the whole file: the feed receives it through context, and the first test
 * drives it by hand.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FeedScreen } from '@/features/feed/presentation/feed_screen';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { FakeVisibilityTracker } from '@/test/visibility_fake';

import { VisibilityTrackerContext } from './ad_visibility';

// Lets the tests step through the waits before an impression is sent without really waiting.
jest.useFakeTimers();

/**
 * Must be the same instance that the provider hands to the feed, or `show` would reach no card.
 */
const tracker = new FakeVisibilityTracker();

function TrackedFeed() {
  return (
    <VisibilityTrackerContext.Provider value={tracker}>
      <FeedScreen />
    </VisibilityTrackerContext.Provider>
  );
}

/**
 * Only the feed is real; the other paths hold probes, enough to tell where a tap led.
 */
const routes = {
  'feed/index': TrackedFeed,
  'feed/post/[id]': probe('post'),
  'market/m/[id]': probe('merchant'),
  'market/index': probe('market'),
  'me/referral': probe('referral'),
};

const post = (id: string): JsonMap => ({
  id,
  author: { residentId: `r-${id}`, name: `Neighbour ${id}` },
  body: `Post ${id}`,
  createdAt: Date.now() - 60_000,
});

const kHouse = { id: 'house-1', adKind: 'house', title: 'Mời hàng xóm', route: '/me/referral' };
const kOffer = { id: 'offer-1', kind: 'offer', title: 'Giảm 20k', merchantName: 'Hoa Mai', merchantId: 'm1' };
/**
 * Its address uses a script scheme, so the tap test can show that the app does not follow it and
 * opens the market instead.
 */
const kCampaign = { id: 'camp-1', title: 'Giặt sấy', url: 'javascript:alert(1)' };

/**
 * Places the cards after posts a, b and c. With `features` null, the home request gets the
 * catch-all empty reply; a list makes the unit report exactly those features.
 */
function feedApi(features: string[] | null = null) {
  const api = new FakeApi({
    'GET /feed': {
      items: [post('a'), post('b'), post('c'), post('d')],
      nextBefore: null,
      sponsored: [
        { afterIndex: 0, card: kHouse },
        { afterIndex: 1, card: kOffer },
        { afterIndex: 2, card: kCampaign },
      ],
    },
    'GET /blocks': { items: [] },
    '*': {},
  });
  if (features !== null) api.on('GET /home', { unit: { features } });
  return api;
}

/**
 * Keeps one body per request, so a check on it covers both the ids and how they were batched.
 */
const impressions = (api: FakeApi) => api.callsOf('POST /market/ads/impressions').map((c) => c.body);

describe('sponsored cards in the feed', () => {
  it('shows the three kinds between posts; only the non-offer ones are tracked', async () => {
    const api = feedApi();
    await openFeature(routes, '/feed', { api });
    expect(screen.getByTestId('sponsored-house-1')).toHaveTextContent(/Havlo suggests/);
    expect(screen.getByTestId('sponsored-offer-1')).toHaveTextContent(/Building deals/);
    expect(screen.getByTestId('sponsored-camp-1')).toHaveTextContent(/Deals near you/);
    expect(screen.getByTestId('adv-house-1')).toBeTruthy();
    expect(screen.queryByTestId('adv-offer-1')).toBeNull();
    expect(screen.queryByTestId('ad-menu-offer-1')).toBeNull();
    // Three cards less the offer, which has no tracking wrapper.
    expect(tracker.tracked).toBe(2);
    // Half shown for a second: both tracked cards are seen and go in one batch two seconds on.
    tracker.show(0.5);
    // One second in, the cards count as seen but nothing is sent yet; the next two seconds bring
    // the single batch.
    await settle(1000);
    expect(impressions(api)).toEqual([]);
    await settle(2000);
    expect(impressions(api)).toEqual([{ ids: ['house-1', 'camp-1'] }]);
    // Showing the same cards again, now in full, must not report them twice, so the total stays at
    // one request.
    tracker.show(1);
    await settle(5000);
    expect(impressions(api)).toHaveLength(1);
  });

  // The feature list has no market entry, which removes the offer and the campaign but not the
  // house card.
  it('with the market off only the house card shows; the others leave the plain gap', async () => {
    await openFeature(routes, '/feed', { api: feedApi(['tickets', 'feed']) });
    expect(screen.getByTestId('sponsored-house-1')).toBeTruthy();
    expect(screen.queryByTestId('sponsored-offer-1')).toBeNull();
    expect(screen.queryByTestId('sponsored-camp-1')).toBeNull();
  });

  // Each row is a card, the path it opens and its number of click reports: the offer sends none,
  // the campaign one.
  it.each([
    ['offer-1', '/market/m/m1', 0],
    // A web address that is not https and no route of ours: the market (the card has no merchant).
    ['camp-1', '/market', 1],
  ])('%s opens %s after %i click reports', async (id, path, reports) => {
    const api = feedApi();
    const h = await openFeature(routes, '/feed', { api });
    fireEvent.press(screen.getByTestId(`sponsored-${id}`));
    await settle();
    expect(h.pathname()).toBe(path);
    expect(api.callsOf(`POST /market/ads/${id}/click`)).toHaveLength(reports);
  });

  // The menu has to open before its hide entry exists, hence the `settle` between the two presses.
  it('hiding a card drops it at once, tells the server and says so', async () => {
    const api = feedApi();
    const h = await openFeature(routes, '/feed', { api });
    fireEvent.press(screen.getByTestId('ad-menu-house-1'));
    await settle();
    fireEvent.press(screen.getByTestId('ad-hide-house-1'));
    await settle();
    expect(screen.queryByTestId('sponsored-house-1')).toBeNull();
    expect(api.callsOf('POST /market/ads/house-1/hide')).toHaveLength(1);
    expect(h.toast()).toBe('This ad is hidden for 30 days');
  });
});
