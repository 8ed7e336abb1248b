/*
 * Tests how category rows are read and how the market's front page behaves over a fake API. The
 * page is mounted through its entry screen, which takes the category from the route, and the fake
 * merchants endpoint filters by that category as a server would. Chip presses are followed from
 * the selection to the request sent and the rows shown. Further cases cover an unknown category,
 * failing endpoints and opening a merchant.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import { useQueryParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { readCategories } from '@/features/market/data/market_front';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { MarketEntryScreen } from './market_entry_screen';

jest.useFakeTimers();

/**
 * Passes the `category` of the address on as a prop, so a test can choose the starting category by
 * the path it opens.
 */
function Entry() {
  return <MarketEntryScreen category={useQueryParam(appRoutes.market, 'category')} />;
}

const routes = {
  'market/index': Entry,
  'market/m/[id]': probe('merchant'),
  'market/orders': probe('market-orders'),
  'market/vouchers': probe('my-vouchers'),
};

/**
 * The second merchant has a rating of 4.9 but no votes, which tells a rating line that looks at
 * the count from one that looks at the rating.
 */
const kMerchants = [
  { id: 'hm', name: 'Giặt ủi Hoa Mai', description: 'Giặt sấy lấy trong ngày', rating: 4, ratingCount: 3 },
  { id: 'x', name: 'Vệ sinh Xanh', rating: 4.9, ratingCount: 0 },
];

function marketApi() {
  return new FakeApi({
    'GET /market/categories': {
      items: [
        { key: 'laundry', label: 'Giặt ủi' },
        { id: 'food', name: 'Ăn uống' },
      ],
    },
    'GET /market/merchants': (call) =>
      call.query?.category === undefined
        ? { items: kMerchants }
        : { items: kMerchants.filter((m) => (call.query?.category === 'laundry' ? m.id === 'hm' : false)) },
    'GET /market/vouchers': { items: [{ id: 'v1', title: 'Giảm 20k' }] },
    'GET /market/ads': { items: [] },
  });
}

describe('the category table', () => {
  it.each([
    [[{ key: 'a', label: 'A' }], [{ key: 'a', label: 'A' }]],
    // key, else id; label, else name; numbers as text
    [[{ id: 7, name: 'Bảy' }], [{ key: '7', label: 'Bảy' }]],
    // no key and no id: the empty key
    [[{ label: 'Không khóa' }], [{ key: '', label: 'Không khóa' }]],
    // an empty label is dropped, even with a name; no label and no name is dropped
    [[{ key: 'e', label: '', name: 'Tên' }, { key: 'n' }], []],
    ['not a list', []],
  ])('%j reads as %j', (items, expected) => {
    expect(readCategories(items)).toEqual(expected);
  });
});

describe('the market screen', () => {
  it('chips filter the merchants; the rating line reads "New" until rated', async () => {
    const api = marketApi();
    await openFeature(routes, '/market', { api });
    expect(screen.getByTestId('mk-cat-all').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('merchant-hm-rating')).toHaveTextContent('4.0 ★ (3)');
    expect(screen.getByTestId('merchant-x-rating')).toHaveTextContent('New');
    expect(screen.getByTestId('mk-deals')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mk-cat-laundry'));
    await settle();
    // The category query hands the selection on, then the merchants load: two rounds.
    await settle();
    // The request is checked apart from the rows, because the category must reach the server and
    // not just narrow a list already on the screen.
    expect(api.last.query).toEqual({ category: 'laundry' });
    expect(screen.getByTestId('merchant-hm')).toBeTruthy();
    expect(screen.queryByTestId('merchant-x')).toBeNull();
    fireEvent.press(screen.getByTestId('mk-cat-food'));
    await settle();
    await settle();
    expect(screen.getByTestId('mk-merchants-empty')).toHaveTextContent('No merchants in this category yet');
  });

  it('a category of the route that no chip holds selects none and is asked for as it is', async () => {
    const api = marketApi();
    await openFeature(routes, '/market?category=spa', { api });
    await settle();
    // Takes the latest merchants call, as an earlier one may have gone out before the route's
    // category was in place.
    expect(api.callsOf('GET /market/merchants').at(-1)?.query).toEqual({ category: 'spa' });
    // "spa" matches no chip, and "All" stands for no category at all, so it must stay unselected
    // too. `toBeFalsy` also accepts a chip that leaves the state out.
    for (const id of ['mk-cat-all', 'mk-cat-laundry', 'mk-cat-food']) {
      expect(screen.getByTestId(id).props.accessibilityState?.selected).toBeFalsy();
    }
  });

  it('failed categories and vouchers stay quiet; failed merchants show their message and retry', async () => {
    // Each failing endpoint gets an error of its own, and the text "Máy chủ bận" belongs to the
    // merchants alone, so the message below can't come from one of the quiet parts.
    const api = new FakeApi({
      'GET /market/categories': new ApiException('server', 'x', 500),
      'GET /market/vouchers': new ApiException('server', 'x', 500),
      'GET /market/merchants': new ApiException('server', 'Máy chủ bận', 503),
      'GET /market/ads': { items: [] },
    });
    await openFeature(routes, '/market', { api });
    expect(screen.getByTestId('mk-cat-all')).toBeTruthy();
    expect(screen.queryByTestId('mk-deals')).toBeNull();
    expect(screen.getByTestId('mk-merchants-error')).toHaveTextContent(/Máy chủ bận/);
    // The answer has to change before the press, since the retry sends its request at once.
    api.on('GET /market/merchants', { items: kMerchants });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('merchant-hm')).toBeTruthy();
  });

  it('a merchant row opens its page', async () => {
    const h = await openFeature(routes, '/market', { api: marketApi() });
    fireEvent.press(screen.getByTestId('merchant-hm'));
    await settle();
    expect(h.pathname()).toBe('/market/m/hm');
  });
});
