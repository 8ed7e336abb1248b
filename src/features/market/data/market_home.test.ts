/*
 * Checks how the market home's answer becomes frozen records, how a deal turns into the voucher
 * its claim takes, and when the home query sends a request. The reader cases pass plain maps to
 * `fromJson` without a network. The query cases run the provider with a mocked `get`, and expect
 * the shared empty home instead of an error.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';

import { HomeOffer, kEmptyMarketHome, MarketHomeData, TopServiceTile } from './market_home';
import { marketHomeProvider } from './market_home_query';

describe('MarketHomeData.fromJson', () => {
  it('reads offers, tiles, the suggestion and the newest time', () => {
    const home = MarketHomeData.fromJson({
      offers: [{ id: 'v1', title: 'Giảm 20k', merchantId: 'm1', merchantName: 'Hoa Mai', pinned: true }],
      topServices: [{ category: 'cleaning', reason: 'history' }],
      suggestion: { kind: 'bbq', key: 'k' },
      newestOfferAt: 1700000000000,
    });
    expect(home.offers.map((o) => [o.id, o.merchantId])).toEqual([['v1', 'm1']]);
    // The input tile names no route, so the reader's default "/home/catalog" is expected.
    expect(home.topServices[0]).toEqual(new TopServiceTile('cleaning', '/home/catalog', 'history'));
    expect(home.suggestion?.route).toBe('/market');
    expect(home.newestOfferAt).toBe(1700000000000);
  });

  it.each([
    ['a suggestion that is not a map', { suggestion: 'bbq' }],
    ['a suggestion list', { suggestion: [{ kind: 'bbq' }] }],
    ['nothing at all', null],
  ])('%s: no suggestion and no newest time', (_label, json) => {
    const home = MarketHomeData.fromJson(json);
    expect(home.suggestion).toBeNull();
    expect(home.newestOfferAt).toBeNull();
    expect(home.offers).toEqual([]);
  });
});

describe('HomeOffer.toVoucher', () => {
  it('carries the claim fields and takes the terms label as its discount', () => {
    const offer = HomeOffer.fromJson({
      id: 'v1',
      title: 'Tuần lễ giặt',
      merchantName: 'Hoa Mai',
      validTo: '2026-12-31',
      remaining: 3,
      claimed: true,
      claimStatus: 'claimed',
      code: 'HM-1',
      qrPayload: '',
      label: '-20%',
      discountType: 'percent',
      discountValue: 20,
      maxDiscount: 50000,
      logoUrl: '',
    });
    expect(offer.logoUrl).toBeNull();
    // An empty payload must become null: `ClaimedVoucher.ofVoucher` falls back with `??`, which
    // would keep '' instead of building the QR text from the code "HM-1".
    expect(offer.qrPayload).toBeNull();
    const v = offer.toVoucher();
    expect([v.id, v.title, v.merchantName, v.discount, v.validTo, v.remaining, v.claimed, v.code]).toEqual([
      'v1',
      'Tuần lễ giặt',
      'Hoa Mai',
      '-20%',
      '2026-12-31',
      3,
      true,
      'HM-1',
    ]);
    expect(v.claimStatus).toBe('claimed');
    // `toVoucher` flattens the terms into a map that `Voucher.fromJson` reads again. A field left
    // out there would return as its default, for example a null cap instead of 50000.
    expect(v.terms).toEqual(offer.terms);
  });
});

describe('marketHomeProvider', () => {
  // A new client for each run keeps one case's cached home from answering the next.
  const run = (get: jest.Mock, unit: string | null, on: boolean) =>
    new QueryClient().fetchQuery(marketHomeProvider({ get }, unit, on));

  // Each row breaks one condition and meets the other, so either alone must stop the request.
  it.each([
    ['no active unit', null, true],
    ['the feature off', 'u1', false],
  ])('%s: the empty home, nothing asked', async (_label, unit, on) => {
    const get = jest.fn();
    await expect(run(get, unit, on)).resolves.toBe(kEmptyMarketHome);
    expect(get).not.toHaveBeenCalled();
  });

  it('a failure reads as the empty home, never an error', async () => {
    const get = jest.fn().mockRejectedValue(new ApiException('server', 'down', 500));
    // `fetchQuery` rejects when its query function throws, so resolving shows that the provider
    // handled the failure itself; `toBe` requires the same shared object, not an equal one.
    await expect(run(get, 'u1', true)).resolves.toBe(kEmptyMarketHome);
  });

  it('asks GET /market/home otherwise', async () => {
    const get = jest.fn().mockResolvedValue({ newestOfferAt: 5 });
    await expect(run(get, 'u1', true)).resolves.toMatchObject({ newestOfferAt: 5 });
    expect(get).toHaveBeenCalledWith('/market/home');
  });
});
