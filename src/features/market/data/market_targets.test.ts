/*
 * Checks how a sponsored card is read from loose JSON and where its target leads. Both parts are
 * tables over pure functions, with no API or cache involved. The first feeds partial or badly
 * typed input to the record and compares chosen fields. The second pairs a route with a web
 * address and expects a route target, a web target or null.
 */
import { SponsoredCard } from './market_data';
import { marketTarget } from './market_targets';

describe('SponsoredCard.fromJson', () => {
  // Null and empty differ for the subtitle: null falls back to the merchant's name, while an empty
  // text is kept. For the image fields both mean no image, so an empty text becomes null.
  it.each([
    [
      'a full offer card',
      {
        id: 'c1',
        kind: 'offer',
        adKind: 'merchant',
        route: '/market/m/m1',
        url: 'https://x.vn',
        hasImage: true,
        title: 'T',
        subtitle: 'S',
        merchantId: 'm1',
        imageUrl: 'https://x.vn/a.png',
        imageKey: 'k/1',
        inBuilding: true,
        voucherId: 'v1',
      },
      {
        kind: 'offer',
        adKind: 'merchant',
        subtitle: 'S',
        merchantId: 'm1',
        imageKey: 'k/1',
        isOffer: true,
        isHouse: false,
      },
    ],
    [
      'no kind nor adKind: a merchant campaign',
      { id: 'c2', title: 'T' },
      {
        kind: 'campaign',
        adKind: 'merchant',
        subtitle: '',
        route: null,
        url: null,
        isOffer: false,
        isHouse: false,
      },
    ],
    [
      'a null subtitle takes merchantName',
      { subtitle: null, merchantName: 'Hoa Mai' },
      { subtitle: 'Hoa Mai' },
    ],
    ['an empty subtitle stays empty', { subtitle: '', merchantName: 'Hoa Mai' }, { subtitle: '' }],
    ['empty image fields read as none', { imageUrl: '', imageKey: '' }, { imageUrl: null, imageKey: null }],
    ['a house card', { adKind: 'house' }, { isHouse: true, isOffer: false }],
    [
      'hasImage as 1 and numbers as text',
      { hasImage: 1, id: 42, title: 7 },
      { hasImage: true, id: '42', title: '7' },
    ],
    ['not a map at all', 'junk', { id: '', kind: 'campaign', title: '', hasImage: false }],
  ])('%s', (_label, json, expected) => {
    const card = SponsoredCard.fromJson(json);
    // Picks from the card just the fields a row names, so each row states only what it is about. A
    // field missing from the card would read as undefined and fail even where null is expected.
    // The cast is needed because the class has no index signature.
    const seen = Object.fromEntries(
      Object.keys(expected).map((k) => [k, (card as unknown as Record<string, unknown>)[k]]),
    );
    expect(seen).toEqual(expected);
  });
});

describe('marketTarget', () => {
  it.each([
    ['an own route', '/market/m/m1', null, { kind: 'route', href: '/market/m/m1' }],
    ['an own route wins over a web address', '/market', 'https://x.vn', { kind: 'route', href: '/market' }],
    [
      'an unknown path falls back to the web address',
      '/nowhere/at/all',
      'https://x.vn/a',
      { kind: 'web', url: 'https://x.vn/a' },
    ],
    ['a plain http address', null, 'http://x.vn', { kind: 'web', url: 'http://x.vn' }],
    ['a javascript: link', null, 'javascript:alert(1)', null],
    ['an app-scheme link', 'havlo://app/market', 'intent://x', null],
    ['a protocol-relative address', '//evil.example/market', null, null],
    ['a full web address given as route', 'https://x.vn/market', null, null],
    ['nothing', null, null, null],
    ['blank texts', '', ' ', null],
  ])('%s', (_label, route, url, expected) => {
    // The comparison is structural, so it also fixes the shape callers switch on: href belongs to
    // "route" and url to "web".
    expect(marketTarget(route, url)).toEqual(expected);
  });
});
