/*
 * Checks the texts shown on sponsored cards, where a tapped card leads and what hiding one does,
 * using a fake API and a real screen scope. The opening and hiding cases read their result from
 * plain arrays that collect launched addresses, pushed routes and toasts. Two cases hold the
 * server's reply back through a promise, because what matters there is what happens before the
 * reply or after the screen has gone. Texts depend on the current language, so the label cases run
 * inside a language helper.
 */
import { createStore } from 'zustand/vanilla';
import type { JsonMap } from '@/core/api/json';

import { ApiException } from '@/core/api/api_exception';
import { createScope } from '@/core/screen_scope';
import type { Messenger } from '@/core/widgets/toast';
import { FakeApi } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';

import { adLabelOf, bannerHeaderOf, feedHeaderOf, hideAd, openAdTarget } from './ads';
import { SponsoredCard } from './market_data';

/**
 * Builds the small part of the screen context that the flows use: a live scope and a messenger
 * that only records its texts. `end` closes the scope, as leaving the screen would.
 */
function flowUi() {
  const toasts: string[] = [];
  const { scope, end } = createScope();
  return {
    ui: { scope, messenger: { show: (m: string) => toasts.push(m) } as unknown as Messenger },
    toasts,
    end,
  };
}

describe('adLabelOf and the header lines', () => {
  // The offer test comes before the house test in the label and the feed header, but the banner
  // header looks at `adKind` alone. The second row shows the split: an offer with `adKind` house
  // is labelled Sponsored yet gets the house banner line.
  it.each([
    [{ kind: 'offer' }, 'Tài trợ', 'Sponsored', 'Deals near you', 'Building deals'],
    [{ kind: 'offer', adKind: 'house' }, 'Tài trợ', 'Sponsored', 'Havlo suggests', 'Building deals'],
    [{ adKind: 'house' }, 'Từ Havlo', 'From Havlo', 'Havlo suggests', 'Havlo suggests'],
    [{}, 'Được tài trợ', 'Sponsored', 'Deals near you', 'Deals near you'],
  ])('%j: "%s" / "%s", banner "%s", feed "%s"', (json, vi, en, banner, feed) => {
    const card = SponsoredCard.fromJson({ id: 'c', ...json });
    expect(inVi(() => adLabelOf(card))).toBe(vi);
    // All three functions must run inside the callback, since they pick their language when
    // called.
    expect(inEn(() => [adLabelOf(card), bannerHeaderOf(card), feedHeaderOf(card)])).toEqual([
      en,
      banner,
      feed,
    ]);
  });
});

describe('openAdTarget', () => {
  // Each row gives the card's fields, the reply to the click, the address expected outside the app
  // and the route expected inside it. One of the last two is null in each row, because a card
  // opens in one place only. Values from the reply replace the card's own, and an address counts
  // only when it starts with https.
  it.each([
    [
      'an https reply opens the browser even with a route',
      { route: '/market' },
      { url: 'https://shop.vn/a' },
      'https://shop.vn/a',
      null,
    ],
    [
      'an http address falls back to the route',
      { route: '/market/orders', url: 'http://shop.vn' },
      {},
      null,
      '/market/orders',
    ],
    [
      'an http address without a route: the merchant page',
      { url: 'http://shop.vn', merchantId: 'm1' },
      {},
      null,
      '/market/m/m1',
    ],
    ['nothing at all: the market', {}, {}, null, '/market'],
    ['a reply with only merchantId: that merchant', {}, { merchantId: 'm9' }, null, '/market/m/m9'],
    [
      'a route that is not ours: the merchant page',
      { route: '/admin/x', merchantId: 'm1' },
      {},
      null,
      '/market/m/m1',
    ],
    [
      "a failed click opens the card's own target",
      { route: '/market/vouchers' },
      new ApiException('server', '', 500),
      null,
      '/market/vouchers',
    ],
  ])('%s', async (_name, card, reply, opened, pushed) => {
    const api = new FakeApi({ 'POST /market/ads/c/click': reply });
    const launched: string[] = [];
    const pushes: string[] = [];
    const { ui } = flowUi();
    // `launch` records the address and resolves to true through the comma expression.
    await openAdTarget(
      ui,
      { api, launch: async (u) => (launched.push(u), true), push: (h) => pushes.push(h) },
      SponsoredCard.fromJson({ id: 'c', ...card }),
    );
    // The click is reported once whatever the target turns out to be, even when that report fails.
    expect(api.callsOf('POST /market/ads/c/click')).toHaveLength(1);
    expect(launched).toEqual(opened === null ? [] : [opened]);
    expect(pushes).toEqual(pushed === null ? [] : [pushed]);
  });

  // The card has no target of its own, so with a live scope the empty reply would push the market
  // route. An empty list therefore shows that the ended scope stopped the navigation.
  it('a screen gone before the reply opens nothing', async () => {
    let answer!: (v: JsonMap) => void;
    // `answer` is set only when the fake runs this handler, so the request has to go out during
    // the `openAdTarget` call itself, before anything is awaited.
    const api = new FakeApi({ 'POST /market/ads/c/click': () => new Promise((r) => (answer = r)) });
    const pushes: string[] = [];
    const { ui, end } = flowUi();
    const done = openAdTarget(
      ui,
      { api, launch: async () => true, push: (h) => pushes.push(h) },
      SponsoredCard.fromJson({ id: 'c' }),
    );
    // The scope must end before the reply arrives; the other way round the case would test an
    // ordinary tap.
    end();
    answer({});
    await done;
    expect(pushes).toEqual([]);
  });
});

describe('hideAd', () => {
  it.each([
    ['accepted', {}, 'Đã ẩn quảng cáo này trong 30 ngày'],
    ['refused', new ApiException('server', 'Máy chủ bận', 503), 'Máy chủ bận'],
  ])('hides at once; the toast follows the server (%s)', async (_name, reply, toast) => {
    let answer!: () => void;
    // The gate keeps the server's reply back until `answer` is called, which gives the case a
    // moment to look at the state in between.
    const gate = new Promise<void>((r) => (answer = r));
    const api = new FakeApi({
      'POST /market/ads/c/hide': async () => {
        await gate;
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    // Starting with one id already hidden shows that the new id is added to the set rather than
    // replacing it.
    const hidden = createStore<ReadonlySet<string>>(() => new Set(['old']));
    const { ui, toasts } = flowUi();
    const done = hideAd(ui, { api, hidden }, SponsoredCard.fromJson({ id: 'c' }));
    // Checked while the request is still waiting: the card is already gone, but no toast may claim
    // the 30 days yet.
    expect([...hidden.getState()]).toEqual(['old', 'c']);
    expect(toasts).toEqual([]);
    answer();
    await done;
    expect(toasts).toEqual([toast]);
    // Runs for the refused row too, so a failed hide must not bring the card back.
    expect([...hidden.getState()]).toEqual(['old', 'c']);
  });
});
