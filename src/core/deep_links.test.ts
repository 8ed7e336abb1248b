import { appPath } from './router/route_table';

import { isOwnRoute, ownRoute, routeFromLink } from './deep_links';

describe('links that open the app', () => {
  it.each([
    ['havlo://app/pay-return?invoiceId=5&status=failed', '/pay-return?invoiceId=5&status=failed'],
    ['havlo://app/pay-return?invoice=5', '/pay-return?invoice=5'],
    ['HAVLO://APP/pay-return', '/pay-return'],
    // only the page's own query parameters get through
    ['havlo://app/pay-return?invoiceId=5&extra=abc&token=x', '/pay-return?invoiceId=5'],
    ['havlo://app/tickets/42?rate=1&result=r1', '/tickets/42?rate=1'],
    ['havlo://app/bills/pay/7', '/bills/pay/7'],
    ['havlo://app/home/', '/home'],
    // the unit-link code of a fee notice
    ['havlo://link?unit=S1-1201&code=AB12CD', '/link?unit=S1-1201&code=AB12CD'],
    ['havlo://link/?code=AB12CD&unit=S1-1201', '/link?unit=S1-1201&code=AB12CD'],
    // a path as the router may hand it over
    ['/me/support?tab=management&q=lift', '/me/support?tab=management&q=lift'],
  ])('%s opens %s', (url, location) => {
    expect(routeFromLink(url)).toBe(location);
  });

  it.each([
    'https://evil.example/pay-return',
    'http://havlo.vn/home',
    'javascript:alert(1)',
    'intent://app/home#Intent;scheme=havlo;end',
    'havlo://evil/home',
    'havlo://app/',
    'havlo://app/nowhere',
    'havlo://app//evil.example/home',
    'havlo://app/home/%2e%2e/me',
    'havlo://app/tickets/%E0%A4%A',
    'havlo://link/scan-me',
    '/',
    '//evil.example/home',
    '/home\\..\\me',
    '',
    null,
    42,
  ])('%p opens nothing', (url) => {
    expect(routeFromLink(url)).toBeNull();
  });
});

describe('own routes from the server or a push message', () => {
  it('rebuild the path from the table: each parameter one encoded segment', () => {
    expect(ownRoute('/feed/post/a%2Fb')).toBe('/feed/post/a%2Fb');
    expect(ownRoute('/messages/x y')).toBe('/messages/x%20y');
    expect(ownRoute('/tickets/7?rate=1#frag')).toBe('/tickets/7?rate=1');
    expect(ownRoute('/home/voice?tab=polls&tab=surveys')).toBe('/home/voice?tab=polls');
  });

  it('refuse what is not a path of the table', () => {
    for (const p of ['/nowhere', '/bills/pay/', '/bills/pay/%2E%2E', 'home', '/+not-found', '/']) {
      expect(isOwnRoute(p)).toBe(false);
    }
    expect(isOwnRoute('/home/polls')).toBe(true);
  });

  it('appPath encodes each segment and refuses empty and dot segments', () => {
    expect(appPath('bills', 'pay', '5/6?x')).toBe('/bills/pay/5%2F6%3Fx');
    expect(appPath('feed', 'post', 12)).toBe('/feed/post/12');
    for (const bad of ['', '.', '..', '\uD800']) expect(appPath('tickets', bad)).toBeNull();
  });
});
