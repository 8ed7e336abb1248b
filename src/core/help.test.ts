/*
 * Follows a help address through the steps that build it: a site is picked from the build value or
 * the terms page, the topic becomes a path under it, and the result goes to a launcher. A
 * recording launcher takes the browser's place, so the openHelp tests compare the addresses that
 * reached it.
 */
import { helpUrl, kHelpTopics, openHelp, siteUrlOf } from '@/core/help';
import { builtInRemoteConfig } from '@/core/remote_config';
import { RecordingUrlLauncher } from '@/test/url_launcher_fake';

describe('siteUrlOf', () => {
  // The terms page counts when the build site normalises to nothing, as "/" does in the sixth row;
  // its origin then keeps a port but loses a "user@" part.
  it.each([
    ['https://havlo.vn', 'https://other.vn/dieu-khoan', 'https://havlo.vn'],
    ['  https://havlo.vn///  ', 'https://other.vn/dieu-khoan', 'https://havlo.vn'],
    ['https://havlo.vn/sub/', '', 'https://havlo.vn/sub'],
    ['', 'https://legal.example.com:8443/terms?x=1', 'https://legal.example.com:8443'],
    ['   ', 'http://legal.example/terms', 'http://legal.example'],
    ['/', 'https://user@legal.example/terms', 'https://legal.example'],
    ['', 'not a url', ''],
    ['', '', ''],
  ])('build site %j with terms %j → %j', (build, termsUrl, site) => {
    expect(siteUrlOf({ termsUrl }, build)).toBe(site);
  });
});

describe('helpUrl', () => {
  const site = 'https://havlo.vn';
  // Encoding keeps a topic inside one path segment: the "/", "?" and "#" of the sixth row would
  // otherwise start a new segment, a query or a fragment.
  it.each([
    [undefined, 'https://havlo.vn/huong-dan'],
    [null, 'https://havlo.vn/huong-dan'],
    ['', 'https://havlo.vn/huong-dan'],
    ['phan-anh', 'https://havlo.vn/huong-dan/app/phan-anh'],
    ['a b', 'https://havlo.vn/huong-dan/app/a%20b'],
    ['x/y?z#w&q=1', 'https://havlo.vn/huong-dan/app/x%2Fy%3Fz%23w%26q%3D1'],
    ['hóa đơn', 'https://havlo.vn/huong-dan/app/h%C3%B3a%20%C4%91%C6%A1n'],
  ])('topic %j → %j', (topic, url) => {
    expect(helpUrl(site, topic)).toBe(url);
  });
});

describe('openHelp', () => {
  it('opens the topic page in the browser', async () => {
    const launcher = new RecordingUrlLauncher();
    await openHelp(
      { config: builtInRemoteConfig(), buildSite: 'https://havlo.vn/', launcher },
      kHelpTopics.requests,
    );
    expect(launcher.opened).toEqual(['https://havlo.vn/huong-dan/app/phan-anh']);
  });

  it('opens nothing when the site is no web address, and a failing launcher is not reported', async () => {
    const launcher = new RecordingUrlLauncher();
    // This terms address has no "://", so the site is "" and the help address is the relative
    // "/huong-dan", which must not reach the launcher.
    await openHelp({ config: { termsUrl: 'javascript:alert(1)' }, buildSite: '', launcher });
    expect(launcher.opened).toEqual([]);
    launcher.failWith = new Error('no browser');
    await expect(
      openHelp({ config: builtInRemoteConfig(), buildSite: 'https://havlo.vn', launcher }),
    ).resolves.toBeUndefined();
    // The one entry comes from the second call: the address is recorded although the launcher was
    // told to fail.
    expect(launcher.opened).toEqual(['https://havlo.vn/huong-dan']);
  });
});
