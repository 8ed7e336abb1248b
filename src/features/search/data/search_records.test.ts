/*
 * Checks how the search's answer is read: each hit's icon and page, each group's heading, and the
 * request `searchAll` sends. Hits and groups are built through their `fromJson` readers from raw
 * values, as a server answer would be, so the tables cover the reading and the mapping together.
 * Only the `searchAll` test needs an API, and it uses a fake one that records the query.
 */
import { inEn, inVi } from '@/test/language';

import { SearchGroup, SearchHit } from './search_records';
import { searchAll } from './search_repository';
import { FakeApi } from '@/test/fake_api';

const hit = (json: Record<string, unknown>) => SearchHit.fromJson(json);

describe('search hits', () => {
  // Each row gets the id "x-1", so the route shows which id was used. A partner's service or a
  // product opens its `merchantId` and falls back to its own id: "m-1" gives /market/m/m-1, none
  // gives /market/m/x-1. A `merchant` hit ignores `merchantId` ("m-9" here), and the unknown type
  // `parcel` falls to the defaults.
  it.each([
    ['service_bql', {}, 'toolbox', '/home/catalog'],
    ['service_partner', { merchantId: 'm-1' }, 'toolbox', '/market/m/m-1'],
    ['service_partner', {}, 'toolbox', '/market/m/x-1'],
    ['merchant', { merchantId: 'm-9' }, 'storefront', '/market/m/x-1'],
    ['market_item', {}, 'shoppingBag', '/market/m/x-1'],
    ['market_item', { merchantId: 'm-2' }, 'shoppingBag', '/market/m/m-2'],
    ['announcement', {}, 'campaign', '/feed/post/x-1'],
    ['post', {}, 'chatLines', '/feed/post/x-1'],
    ['invoice', {}, 'receipt', '/bills/pay/x-1'],
    ['ticket', {}, 'report', '/tickets/x-1'],
    ['market_order', {}, 'clipboard', '/orders/market/x-1'],
    ['service_request', {}, 'clipboard', '/orders/service/x-1'],
    ['amenity', {}, 'calendar', '/home/amenities'],
    ['parcel', {}, 'search', '/home'],
  ])('%s %p: icon %s, opens %s', (type, extra, icon, route) => {
    const h = hit({ type, id: 'x-1', ...extra });
    expect(h.icon).toBe(icon);
    expect(h.route).toBe(route);
  });

  // A slash, "?" or "#" inside an id is percent-encoded, so "p-1?extra=1" becomes p-1%3Fextra%3D1
  // and adds no query. An empty id or ".." alone gives null instead of a path.
  it.each([
    ['a slash', 'invoice', { id: '../../me/password' }, '/bills/pay/..%2F..%2Fme%2Fpassword'],
    ['a query', 'post', { id: 'p-1?extra=1' }, '/feed/post/p-1%3Fextra%3D1'],
    ['a fragment', 'ticket', { id: 't#1' }, '/tickets/t%231'],
    ['a shop with a path', 'market_item', { id: 'i', merchantId: 'm/../../x' }, '/market/m/m%2F..%2F..%2Fx'],
    ['an empty id', 'invoice', { id: '' }, null],
    ['a dot-dot id', 'post', { id: '..' }, null],
  ])('an id with %s stays one segment', (_label, type, ids, route) => {
    expect(hit({ type, ...ids }).route).toBe(route);
  });

  it('reads leniently: a number as text, a missing merchant as none', () => {
    expect(hit({ type: 'invoice', id: 42, title: null, merchantId: null })).toMatchObject({
      id: '42',
      title: '',
      subtitle: '',
      merchantId: null,
    });
  });
});

describe('search groups', () => {
  it.each([
    ['services', 'Dịch vụ', 'Services'],
    ['merchants', 'Cửa hàng', 'Shops'],
    ['market_items', 'Sản phẩm, dịch vụ của đối tác', 'Partner products and services'],
    ['announcements', 'Thông báo BQL', 'Management notices'],
    ['posts', 'Bài viết cộng đồng', 'Community posts'],
    ['invoices', 'Hóa đơn', 'Bills'],
    ['activity', 'Việc của tôi', 'My activity'],
    ['amenities', 'Tiện ích', 'Amenities'],
    ['parcels', 'parcels', 'parcels'],
  ])('%s is titled %p / %p', (key, vi, en) => {
    // The items are a string on purpose: what is not a list reads as an empty one.
    const g = SearchGroup.fromJson({ key, items: 'x' });
    expect(g.items).toEqual([]);
    // `title` is a getter that picks the language when it is read, so one group can be checked in
    // both.
    expect(inVi(() => g.title)).toBe(vi);
    expect(inEn(() => g.title)).toBe(en);
  });

  it('searchAll sends q and reads the groups in order; an answer without a list has none', async () => {
    // The 7 is no map, yet it still counts as a hit with empty fields, hence 2 items in "b". Keys
    // "b" then "a" would show any sorting.
    const api = new FakeApi().on('GET /search/all', {
      groups: [{ key: 'b', items: [{ type: 'post', id: 'p' }, 7] }, { key: 'a' }],
    });
    const got = await searchAll(api, 'hồ bơi');
    expect(api.last.query).toEqual({ q: 'hồ bơi' });
    expect(got.map((g) => [g.key, g.items.length])).toEqual([
      ['b', 2],
      ['a', 0],
    ]);
    api.on('GET /search/all', { groups: {} });
    expect(await searchAll(api, 'xx')).toEqual([]);
  });
});
