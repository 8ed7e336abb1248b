/*
 * Drives the marketplace block through a fake server and the real queries, then checks what
 * appears and where presses lead. Each rendering test opens the block at /home with JSON from
 * homeApi, and finds elements by test id. The other pages are probes, so navigation is judged by
 * the path alone. The last two groups need no screen: they call the category lookups and the
 * milestone parser directly.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import type { JsonMap } from '@/core/api/json';
import { MarketMilestone } from '@/features/market/data/market_home';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { FakeApi } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';

import { MarketHomeSection, serviceCategoryIcon, serviceCategoryLabel } from './market_home_section';

jest.useFakeTimers();

/**
 * Every page that the block can push to needs an entry here. Only home renders real code.
 */
const routes = {
  home: MarketHomeSection,
  'market/index': probe('market'),
  'market/m/[id]': probe('merchant'),
  'market/vouchers': probe('my-vouchers'),
  'market/voucher': probe('voucher-pass'),
  'home/catalog': probe('catalog'),
};

const kSuggestion = {
  kind: 'home_repair',
  key: 'rep',
  title: 'Thợ sửa',
  body: 'Đến trong 2 giờ',
  route: '/market',
};
/**
 * The defaults describe an unclaimed deal; extra is spread last, so a test can override any field,
 * including the merchant id.
 */
const offer = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  title: `Ưu đãi ${id}`,
  merchantId: 'hm',
  merchantName: 'Hoa Mai',
  label: 'Giảm 10k',
  ...extra,
});

/**
 * The home JSON is served as given, while milestones are wrapped in items. A claim is answered for
 * o1 only, so a test that claims a deal has to use that id.
 */
function homeApi(home: JsonMap, milestones: JsonMap[] = []) {
  return new FakeApi({
    'GET /market/home': home,
    'GET /market/milestones': { items: milestones },
    'POST /market/vouchers/o1/claim': { code: 'C-1' },
  });
}

describe('the home block', () => {
  // The last column lists all the test ids a row may show. Offers bring two of them, the "See all"
  // action and the strip, because both depend on the same list.
  it.each([
    ['nothing to show', {}, [], []],
    ['only a suggestion', { suggestion: kSuggestion }, [], ['home-market-suggestion']],
    ['a milestone', {}, [{ id: 'm', orders: 5, done: 2, remaining: 3 }], ['milestone-m']],
    ['offers', { offers: [offer('o1')] }, [], ['home-offers-all', 'offers-strip']],
    ['top services', { topServices: [{ category: 'aircon' }] }, [], ['top-service-aircon']],
  ])('%s', async (_name, home, milestones, shown) => {
    await openFeature(routes, '/home', { api: homeApi(home as JsonMap, milestones) });
    const all = [
      'home-market-suggestion',
      'milestone-m',
      'home-offers-all',
      'offers-strip',
      'top-service-aircon',
    ];
    // Each row is checked against every id, so a part that appears uninvited fails as surely as
    // one that is missing.
    for (const id of all) expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    // The wrapper itself must be gone when nothing is shown; an empty one would still add its top
    // padding to the home screen.
    expect(screen.queryByTestId('home-market') !== null).toBe(shown.length > 0);
  });

  // Covers the way from a drawn block to none: once the key is stored as dismissed, the suggestion
  // becomes null and the other three lists are already empty.
  it('a dismissed suggestion with nothing else leaves no block', async () => {
    await openFeature(routes, '/home', { api: homeApi({ suggestion: kSuggestion }) });
    fireEvent.press(screen.getByTestId('market-suggest-hide'));
    await settle();
    expect(screen.queryByTestId('home-market')).toBeNull();
  });

  // A code opens the voucher pass only while its status is claimed and the code is present.
  // Reserved, or claimed without a code, leads to the list of vouchers instead.
  it.each([
    ['a fresh deal', offer('o1'), 'Get code', '/market/voucher'],
    [
      'a usable code',
      offer('o2', { claimed: true, claimStatus: 'claimed', code: 'X' }),
      'View code',
      '/market/voucher',
    ],
    [
      'a reserved code',
      offer('o3', { claimed: true, claimStatus: 'reserved', code: 'X' }),
      'Code saved',
      '/market/vouchers',
    ],
    [
      'claimed without a code',
      offer('o4', { claimed: true, claimStatus: 'claimed' }),
      'Code saved',
      '/market/vouchers',
    ],
  ])('the tile of %s reads "%s" and leads to %s', async (_name, json, label, path) => {
    const api = homeApi({ offers: [json] });
    const h = await openFeature(routes, '/home', { api });
    const id = String(json.id);
    expect(screen.getByTestId(`offer-claim-${id}`)).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId(`offer-claim-${id}`));
    await settle();
    expect(h.pathname()).toBe(path);
    // Only the fresh deal may send a claim. The other three are claimed already, so pressing them
    // must navigate without any POST.
    expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(label === 'Get code' ? 1 : 0);
  });

  // Deal a qualifies for both chips and must show only the in-building one. Deal b has an empty
  // merchant id, so pressing its tile falls back to the market page.
  it('a tile shows one chip, in-building first; outside the button it opens the merchant or the market', async () => {
    const h = await openFeature(routes, '/home', {
      api: homeApi({
        offers: [offer('a', { inBuilding: true, isNew: true }), offer('b', { merchantId: '', isNew: true })],
      }),
    });
    expect(screen.getByTestId('offer-in-a')).toBeTruthy();
    expect(screen.queryByTestId('offer-new-a')).toBeNull();
    expect(screen.getByTestId('offer-new-b')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offer-b'));
    await settle();
    expect(h.pathname()).toBe('/market');
  });

  it('a top service with a route not ours opens the catalogue', async () => {
    const h = await openFeature(routes, '/home', {
      api: homeApi({ topServices: [{ category: 'zzz', route: 'https://evil.example', reason: 'history' }] }),
    });
    // The category is not in the table, so the label is the general one. The hint follows without
    // a space because the texts of the two elements are joined.
    expect(screen.getByTestId('top-service-zzz')).toHaveTextContent('Other servicesYou book this often');
    fireEvent.press(screen.getByTestId('top-service-zzz'));
    await settle();
    expect(h.pathname()).toBe('/home/catalog');
  });
});

describe('the service category table', () => {
  // The toString row guards the own-property check: a plain lookup would find the method every
  // object inherits and return that instead of the fallback pair.
  it.each([
    ['aircon', 'Điều hòa', 'Air conditioning'],
    ['laundry', 'Giặt là', 'Laundry'],
    ['plants', 'Chăm sóc cây cảnh', 'Plant care'],
    ['toString', 'Dịch vụ khác', 'Other services'],
    ['', 'Dịch vụ khác', 'Other services'],
  ])('%p reads "%s" / "%s"', (category, vi, en) => {
    expect([inVi(() => serviceCategoryLabel(category)), inEn(() => serviceCategoryLabel(category))]).toEqual([
      vi,
      en,
    ]);
  });

  it('anything outside the table takes the tools icon', () => {
    expect(serviceCategoryIcon('nope')).toBe('toolbox');
  });
});

describe('MarketMilestone', () => {
  // Random JSON includes null, arrays and wrongly typed fields, so the parser must not throw on
  // any of them. The record generator makes sure that orders and done are often present.
  it('reads any JSON; its fill stays within 0..1 and is empty without a goal', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ orders: fc.jsonValue(), done: fc.jsonValue() })),
        (json) => {
          const m = MarketMilestone.fromJson(json);
          expect(m.fill).toBeGreaterThanOrEqual(0);
          expect(m.fill).toBeLessThanOrEqual(1);
          if (m.orders <= 0) expect(m.fill).toBe(0);
        },
      ),
    );
    // Both ends of the range: 9 of 4 would be 2.25 and is held at 1, and -2 of 4 would be -0.5 and
    // is held at 0.
    expect(MarketMilestone.fromJson({ orders: 4, done: 9 }).fill).toBe(1);
    expect(MarketMilestone.fromJson({ orders: 4, done: -2 }).fill).toBe(0);
  });
});
