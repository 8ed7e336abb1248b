/*
 * Checks how the server's configuration answer becomes a `RemoteConfig`, and how the query around
 * it behaves. The parsing tests give `fromJson` hand-written objects and then random values from
 * fast-check, with the built-in configuration as the expected source of whatever is missing. The
 * query tests run `remoteConfigQuery` through a real `QueryClient` with a stub `get`, so caching
 * and swallowed failures are exercised without a network. Cached answers live in the client, so
 * tests that must not affect each other each create their own.
 */
import * as fc from 'fast-check';
import { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import {
  builtInRemoteConfig,
  createDemoBannerDismissedStore,
  DemoPersona,
  kBuiltInRemoteConfig,
  kDefaultSiteUrl,
  kDevOperatorLine,
  kDevOperatorLineEn,
  RemoteConfig,
  remoteConfigQuery,
} from '@/core/remote_config';

describe('RemoteConfig.fromJson', () => {
  it('takes every member the server sends', () => {
    const c = RemoteConfig.fromJson({
      rulesUrl: 'https://x.vn/r',
      termsUrl: 'https://x.vn/t',
      privacyUrl: 'https://x.vn/p',
      regulationUrl: 'https://x.vn/q',
      company: { name: 'Công ty A', taxId: '0101', phone: '1900 1' },
      flags: { marketplace: false },
      demo: {
        enabled: true,
        banner: 'Bản thử',
        personas: [{ key: 'r', label: 'Cư dân', description: 'd', phone: '0900', password: 'pw' }],
      },
    });
    // Both operator lines are derived from the one `company` object, so its name, tax id and phone
    // must turn up in the Vietnamese and the English text alike.
    expect(c).toMatchObject({
      rulesUrl: 'https://x.vn/r',
      termsUrl: 'https://x.vn/t',
      privacyUrl: 'https://x.vn/p',
      regulationUrl: 'https://x.vn/q',
      operatorLine: 'Havlo do Công ty A sở hữu và vận hành · MST 0101 · Hotline/Zalo 1900 1',
      operatorLineEn: 'Havlo is owned and operated by Công ty A · Tax ID 0101 · Hotline/Zalo 1900 1',
      marketplace: false,
      demoEnabled: true,
      demoBanner: 'Bản thử',
    });
    expect(c.demoPersonas).toEqual([
      new DemoPersona({ key: 'r', label: 'Cư dân', description: 'd', phone: '0900', password: 'pw' }),
    ]);
  });

  it('falls back to the built-in configuration for what is missing', () => {
    const c = RemoteConfig.fromJson({});
    // `fromJson` builds a new instance even for an empty object, so this compares by value, not
    // identity.
    expect(c).toEqual(kBuiltInRemoteConfig);
    expect(c.termsUrl).toBe(`${kDefaultSiteUrl}/dieu-khoan`);
    expect(c.operatorLine).toBe(kDevOperatorLine);
    expect(c.operatorLineEn).toBe(kDevOperatorLineEn);
  });

  // The presence of the key decides, not its value: without `marketplace` the switch is on, while
  // a present key goes through `jBool`. That is why null gives false although a missing key gives
  // true.
  it.each([
    ['no "flags"', {}, true],
    ['"flags" not an object', { flags: 'yes' }, true],
    ['marketplace false', { flags: { marketplace: false } }, false],
    ['marketplace null (a present key)', { flags: { marketplace: null } }, false],
    ['marketplace "true"', { flags: { marketplace: 'true' } }, true],
    ['marketplace 1', { flags: { marketplace: 1 } }, true],
  ])('the marketplace switch: %s', (_name, json, on) => {
    expect(RemoteConfig.fromJson(json).marketplace).toBe(on);
  });

  // Demo mode has no presence check, so anything that `jBool` does not read as true, absence
  // included, leaves it off.
  it.each([
    [{ demo: { enabled: 'true' } }, true],
    [{ demo: { enabled: 1 } }, true],
    [{ demo: { enabled: 'yes' } }, false],
    [{ demo: [] }, false],
    [{}, false],
  ])('demo mode of %j is %s', (json, on) => {
    expect(RemoteConfig.fromJson(json).demoEnabled).toBe(on);
  });

  it('reads personas leniently', () => {
    // Entries that are not objects are kept as blank personas, so three inputs give three
    // personas; the number 900 is read as the text '900'.
    const c = RemoteConfig.fromJson({ demo: { personas: [{ key: 'a', phone: 900 }, 'junk', null] } });
    expect(c.demoPersonas.map((p) => ({ ...p }))).toEqual([
      { key: 'a', label: '', description: '', phone: '900', password: '' },
      { key: '', label: '', description: '', phone: '', password: '' },
      { key: '', label: '', description: '', phone: '', password: '' },
    ]);
    // Only an array counts as a persona list; an object in its place gives an empty list.
    expect(RemoteConfig.fromJson({ demo: { personas: { a: 1 } } }).demoPersonas).toEqual([]);
  });

  it('keeps the built-in operator line when the company has no name', () => {
    expect(RemoteConfig.fromJson({ company: { taxId: '1' } }).operatorLine).toBe(kDevOperatorLine);
    // A name of spaces counts as no name. `operatorLineOf` then yields nothing and the `??` in
    // `fromJson` picks the default line.
    expect(RemoteConfig.fromJson({ company: { name: '  ' } }).operatorLine).toBe(kDevOperatorLine);
  });

  it('uses the defaults it is given (the build configuration)', () => {
    const defaults = builtInRemoteConfig({ siteUrl: ' https://site.example/// ', operatorLine: 'Op line' });
    expect(defaults.privacyUrl).toBe('https://site.example/chinh-sach-du-lieu');
    expect(defaults.regulationUrl).toBe('https://site.example/quy-che');
    expect(defaults.rulesUrl).toBe('https://site.example/quy-tac-cong-dong');
    const c = RemoteConfig.fromJson({ termsUrl: 'https://t' }, defaults);
    expect(c.termsUrl).toBe('https://t');
    expect(c.rulesUrl).toBe(defaults.rulesUrl);
    expect(c.operatorLine).toBe('Op line');
    // The build supplies a single line, which therefore serves both languages.
    expect(c.operatorLineEn).toBe('Op line');
  });

  it('never throws and always gives well-typed values, whatever arrives', () => {
    // Purely random values would hardly ever contain a key named `demo`, so this generator puts
    // junk under the real keys to reach the nested reads.
    const junkDemo = fc.record({
      demo: fc.record({ enabled: fc.anything(), banner: fc.anything(), personas: fc.anything() }),
    });
    fc.assert(
      fc.property(fc.oneof(fc.anything(), junkDemo, fc.dictionary(fc.string(), fc.anything())), (json) => {
        // An exception here fails the property, which is how "never throws" is checked.
        const c = RemoteConfig.fromJson(json);
        for (const v of [
          c.rulesUrl,
          c.termsUrl,
          c.privacyUrl,
          c.regulationUrl,
          c.operatorLine,
          c.operatorLineEn,
          c.demoBanner,
        ]) {
          expect(typeof v).toBe('string');
        }
        expect(typeof c.marketplace).toBe('boolean');
        expect(typeof c.demoEnabled).toBe('boolean');
        for (const p of c.demoPersonas) {
          expect(Object.values(p).every((v) => typeof v === 'string')).toBe(true);
        }
      }),
    );
  });

  it('DemoPersona.fromJson never throws', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        const p = DemoPersona.fromJson(json);
        expect([p.key, p.label, p.description, p.phone, p.password].every((v) => typeof v === 'string')).toBe(
          true,
        );
      }),
    );
  });
});

describe('remoteConfigQuery', () => {
  const client = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

  it('reads GET /config', async () => {
    const get = jest.fn(async () => ({ demo: { enabled: true } }));
    const c = await client().fetchQuery(remoteConfigQuery({ get }));
    // The path is the result of `apiPath('config')`, leading slash included.
    expect(get).toHaveBeenCalledWith('/config');
    expect(c.demoEnabled).toBe(true);
  });

  // The query's catch does not look at the kind of error, so an `ApiException` and a programming
  // error must end the same way.
  it.each([
    ['an API failure', new ApiException('offline', '', null)],
    ['any other failure', new TypeError('boom')],
  ])('gives the built-in default on %s', async (_name, error) => {
    const defaults = builtInRemoteConfig({ operatorLine: 'Built in' });
    const c = await client().fetchQuery(
      remoteConfigQuery({ get: async () => Promise.reject(error) }, defaults),
    );
    // Identity matters here: the query hands back the very object it was given, not
    // `kBuiltInRemoteConfig` or a copy.
    expect(c).toBe(defaults);
    expect(c.demoEnabled).toBe(false);
    expect(c.marketplace).toBe(true);
  });

  it('loads once per run', async () => {
    const get = jest.fn(async () => ({}));
    // Both fetches must share this client. `fetchQuery` asks again when an entry is stale, so one
    // call in total also shows that the options keep the answer fresh.
    const qc = client();
    await qc.fetchQuery(remoteConfigQuery({ get }));
    await qc.fetchQuery(remoteConfigQuery({ get }));
    expect(get).toHaveBeenCalledTimes(1);
  });
});

it('the demo banner flag starts false and stays set', () => {
  const store = createDemoBannerDismissedStore();
  expect(store.getState().dismissed).toBe(false);
  store.setState({ dismissed: true });
  expect(store.getState().dismissed).toBe(true);
  // The flag belongs to the store instance, so a second store starts at false even after the first
  // was set.
  expect(createDemoBannerDismissedStore().getState().dismissed).toBe(false);
});
