/*
 * Exercises the brand overlay from raw server JSON to the tokens a screen draws with, plus the
 * name and legal-line helpers beside it. Parsing and recolouring run as plain calls on literal
 * values. The fetch and query tests put small fake API clients in place of the network and count
 * the requests that reach them. Failures are expected to come back as null rather than as errors,
 * at both the fetch and the query level. Two blocks touch state that outlives a test,
 * Intl.Segmenter and the module's current app name, and each puts the old value back.
 */
import { QueryClient } from '@tanstack/react-query';

import type { JsonMap } from '@/core/api/json';
import {
  appNameOf,
  type BrandApi,
  BrandConfig,
  brandConfigQuery,
  currentAppName,
  fetchBrandConfig,
  firstGrapheme,
  operatorLineOf,
  setCurrentAppName,
} from '@/core/brand';
import { kHavloTokens, kSelvoTokens, kTuliTokens } from '@/core/theme/brand_tokens';

describe('BrandConfig.fromJson', () => {
  it.each`
    json                                                   | field               | value
    ${{ primaryColor: '#112233', primary: '#445566' }}     | ${'primaryColor'}   | ${'#112233'}
    ${{ primaryColor: null, primary: '#445566' }}          | ${'primaryColor'}   | ${'#445566'}
    ${{ primary: '445566' }}                               | ${'primaryColor'}   | ${'#445566'}
    ${{ primaryColor: 'teal', primary: '#445566' }}        | ${'primaryColor'}   | ${null}
    ${{ secondaryColor: '#ABCDEF', secondary: '#000000' }} | ${'secondaryColor'} | ${'#ABCDEF'}
    ${{ secondary: '#FFF' }}                               | ${'secondaryColor'} | ${null}
    ${{ appName: '  Nest  ' }}                             | ${'appName'}        | ${'Nest'}
    ${{ appName: '   ' }}                                  | ${'appName'}        | ${null}
    ${{ appName: 42 }}                                     | ${'appName'}        | ${'42'}
    ${{ logoUrl: '' }}                                     | ${'logoUrl'}        | ${null}
    ${{ splashUrl: 'https://cdn/s.png' }}                  | ${'splashUrl'}      | ${'https://cdn/s.png'}
    ${{ brandKey: 'selvo' }}                               | ${'brandKey'}       | ${'selvo'}
  `('reads $field from $json as $value', ({ json, field, value }) => {
    // The short key counts only when the long one is null or missing. A long key that is present
    // but unreadable, such as 'teal', still wins and gives null, so '#445566' is not used in its
    // place.
    expect(BrandConfig.fromJson(json)[field as keyof BrandConfig]).toBe(value);
  });

  it.each([null, undefined, 'brand', 7, [1, 2]])('reads %p as an empty overlay without throwing', (json) => {
    expect(BrandConfig.fromJson(json)).toMatchObject({ brandKey: null, appName: null, primaryColor: null });
  });
});

describe('BrandConfig.apply', () => {
  it.each`
    primary      | onPrimary    | why
    ${'#FFD98A'} | ${'#10221D'} | ${'a light primary gets dark text'}
    ${'#0B7A5F'} | ${'#FFFFFF'} | ${'a dark primary gets white text'}
  `('$why', ({ primary, onPrimary }) => {
    // apply picks the text colour by luminance: above 0.55 the primary gets the dark #10221D,
    // otherwise white.
    expect(new BrandConfig({ primaryColor: primary }).apply(kHavloTokens).onPrimary).toBe(onPrimary);
  });

  it('derives the soft tint and the deep shade from the primary colour', () => {
    const t = new BrandConfig({ primaryColor: '#FF8040' }).apply(kHavloTokens);
    expect(t.primary).toBe('#FF8040');
    // The alpha goes in the last two digits: 0.14 × 255 = 35.7, rounded to 36, which is 24 in hex.
    expect(t.primarySoft).toBe('#FF804024');
    // 35 % of the way to black: 255 → 166, 128 → 83, 64 → 42.
    expect(t.primaryDeep).toBe('#A6532A');
  });

  // 'nope' and '#12' both parse to null, and copyWith keeps the set's value for a null. The three
  // derived fields must turn null along with the primary, or a text colour or tint would be
  // computed from no colour at all.
  it("keeps the set's primary family and accent when no colour parsed", () => {
    const t = BrandConfig.fromJson({ primaryColor: 'nope', secondaryColor: '#12' }).apply(kSelvoTokens);
    for (const f of ['primary', 'onPrimary', 'primarySoft', 'primaryDeep', 'accent'] as const) {
      expect(t[f]).toBe(kSelvoTokens[f]);
    }
  });

  it('renames, relogos and recolours the accent, leaving the key, fonts and radii alone', () => {
    const t = new BrandConfig({
      brandKey: 'havlo',
      appName: 'nest',
      logoUrl: 'https://cdn/l.png',
      splashUrl: 'https://cdn/s.png',
      secondaryColor: '#123456',
    }).apply(kTuliTokens);
    // brandKey 'havlo' leaves key at 'tuli' because apply never passes it on. The name stays
    // 'nest' as given, since capitalising it for display is appNameOf's job; the logo letter alone
    // is upper-cased here.
    expect(t).toMatchObject({
      key: 'tuli',
      appName: 'nest',
      logoLetter: 'N',
      logoUrl: 'https://cdn/l.png',
      splashUrl: 'https://cdn/s.png',
      accent: '#123456',
      displayFont: kTuliTokens.displayFont,
      radius: kTuliTokens.radius,
      background: kTuliTokens.background,
    });
  });

  it("keeps the set's letter without an app name", () => {
    // Upper-casing applies to a letter taken from the overlay's own name. Without a name the
    // letter is null, so the set's lower-case 't' comes through untouched.
    expect(new BrandConfig({}).apply(kTuliTokens).logoLetter).toBe('t');
  });
});

describe('the first character of an app name', () => {
  // Both blocks below run this one table, so the Segmenter path and the regular-expression path
  // are held to the same answers. A case added here is checked against both.
  const cases = [
    ['Nest', 'N'],
    ['e\u0301lan', 'e\u0301'], // e + combining acute
    ['ữa', 'ữ'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467} home', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['\u{1F44D}\u{1F3FD}ok', '\u{1F44D}\u{1F3FD}'], // thumbs up with a skin tone
    ['\u{1F1FB}\u{1F1F3} Việt', '\u{1F1FB}\u{1F1F3}'], // a flag: two regional indicators
    ['\u{1F3E0}', '\u{1F3E0}'], // one astral code point, not half of it
  ];

  it.each(cases)('of %p is %p', (name, first) => {
    expect(firstGrapheme(name)).toBe(first);
  });

  // Hermes, the engine on the phones, has no Intl.Segmenter: the fallback must agree.
  describe('without Intl.Segmenter', () => {
    // The cast makes Segmenter optional, which TypeScript requires before it allows the delete
    // below.
    const intl = Intl as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    // Deleting it this late works because firstGrapheme looks Segmenter up on each call. Were it
    // read once when the module loads, these tests would still take the Segmenter path.
    beforeAll(() => {
      delete intl.Segmenter;
    });
    afterAll(() => {
      // Later tests in this file share the same Intl object, so the saved constructor has to go
      // back.
      intl.Segmenter = saved;
    });

    it.each(cases)('of %p is %p', (name, first) => {
      expect(firstGrapheme(name)).toBe(first);
    });
  });

  it('becomes the logo letter, upper-cased', () => {
    // The whole character is cut out first and upper-cased after, so the combining accent stays
    // attached to the E.
    expect(new BrandConfig({ appName: 'e\u0301lan' }).apply(kHavloTokens).logoLetter).toBe('E\u0301');
  });
});

describe('fetchBrandConfig', () => {
  // Answers with the given map, or throws when given an Error. The path is recorded before the
  // throw, so a failed request shows up in calls too.
  function fakeApi(answer: JsonMap | Error): BrandApi & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      async get(path: string) {
        calls.push(path);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      absoluteUrl: (p: string) =>
        /^https?:\/\//.test(p) ? p : `https://api.test${p.startsWith('/') ? '' : '/'}${p}`,
    };
  }

  it('asks GET /brand and makes the picture links absolute against the API origin', async () => {
    const api = fakeApi({ logoUrl: '/files/logo.png', splashUrl: 'https://cdn.test/s.png', appName: 'Nest' });
    const config = await fetchBrandConfig(api);
    expect(api.calls).toEqual(['/brand']);
    expect(config).toMatchObject({
      logoUrl: 'https://api.test/files/logo.png',
      splashUrl: 'https://cdn.test/s.png',
      appName: 'Nest',
    });
  });

  it.each`
    logoUrl | why
    ${''}   | ${'empty'}
    ${'  '} | ${'blank'}
    ${12}   | ${'not a text'}
    ${null} | ${'null'}
  `('keeps the set\'s logo for a $why "logoUrl"', async ({ logoUrl }) => {
    expect((await fetchBrandConfig(fakeApi({ logoUrl })))?.logoUrl).toBeNull();
  });

  it('gives no overlay, and no error, when the request fails', async () => {
    await expect(fetchBrandConfig(fakeApi(new Error('offline')))).resolves.toBeNull();
  });
});

describe('brandConfigQuery', () => {
  // The count lives on the returned object and get raises it there, so tests must read api.calls
  // after the query has run; a copy taken earlier would stay at 0.
  function countingApi(answer: JsonMap | Error) {
    const api = {
      calls: 0,
      async get() {
        api.calls++;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      absoluteUrl: (p: string) => p,
    };
    return api;
  }

  it('is keyed by the active unit and resolves failures to no overlay', async () => {
    const api = countingApi(new Error('500'));
    const opts = brandConfigQuery(api, 'u1');
    // The unit is part of the key, so each unit's overlay has its own cache entry.
    expect(opts.queryKey).toEqual(['brand', 'u1']);
    const client = new QueryClient();
    await expect(client.fetchQuery(opts)).resolves.toBeNull();
    // fetchBrandConfig turns the error into null, so the query counts as a success and there is
    // nothing to retry.
    expect(api.calls).toBe(1);
  });

  it('makes no request without an active unit', async () => {
    const api = countingApi({ brandKey: 'selvo' });
    const opts = brandConfigQuery(api, null);
    expect(opts.enabled).toBe(false);
    // fetchQuery runs the query function whatever enabled says, so this reaches the function's own
    // check for a null unit.
    await expect(new QueryClient().fetchQuery(opts)).resolves.toBeNull();
    expect(api.calls).toBe(0);
  });

  it('reads the overlay of the unit', async () => {
    // A fresh client starts with an empty cache; a shared one could answer for 'u1' with the null
    // stored by an earlier test.
    const config = await new QueryClient().fetchQuery(
      brandConfigQuery(countingApi({ brandKey: 'selvo' }), 'u1'),
    );
    expect(config?.brandKey).toBe('selvo');
  });
});

describe('appNameOf', () => {
  it.each`
    appName     | shown
    ${'tuli'}   | ${'Tuli'}
    ${'havlo'}  | ${'Havlo'}
    ${'Selvo'}  | ${'Selvo'}
    ${'ÿnest'}  | ${'Ÿnest'}
    ${'iPhone'} | ${'IPhone'}
    ${''}       | ${'Havlo'}
  `('shows "$appName" as "$shown"', ({ appName, shown }) => {
    // Just the first letter changes, so 'iPhone' becomes 'IPhone' with its inner capital kept. An
    // empty name falls back to 'Havlo'.
    expect(appNameOf({ appName })).toBe(shown);
  });
});

describe('operatorLineOf', () => {
  it('builds every part in order, joined by middle dots', () => {
    expect(
      operatorLineOf({
        name: 'Công ty ABC',
        taxId: '0312345678',
        address: '1 Lê Lợi, Q1',
        ecomManager: 'Nguyễn Văn A',
        phone: '0900000000',
        email: 'hi@abc.vn',
      }),
    ).toBe(
      'Havlo do Công ty ABC sở hữu và vận hành · MST 0312345678 · 1 Lê Lợi, Q1 · ' +
        'Người chịu trách nhiệm: Nguyễn Văn A · Hotline/Zalo 0900000000 · hi@abc.vn',
    );
  });

  // The address and email are left out here, and no empty part or doubled dot appears where they
  // would stand.
  it('builds the same parts in English when asked', () => {
    expect(
      operatorLineOf(
        { name: 'Công ty ABC', taxId: '0312345678', ecomManager: 'Nguyễn Văn A', phone: '0900000000' },
        'en',
      ),
    ).toBe(
      'Havlo is owned and operated by Công ty ABC · Tax ID 0312345678 · ' +
        'Person in charge: Nguyễn Văn A · Hotline/Zalo 0900000000',
    );
  });

  it('trims values, skips empty ones and writes numbers as text', () => {
    // The phone is given as a number, which cannot carry a leading zero, so the line shows
    // 900000000.
    expect(operatorLineOf({ name: '  Công ty ABC ', taxId: '', address: '   ', phone: 900000000 })).toBe(
      'Havlo do Công ty ABC sở hữu và vận hành · Hotline/Zalo 900000000',
    );
  });

  // The name is the one required part: a tax ID alone gives no line, and a blank name counts as
  // missing. null and 'ABC' are read as objects without fields.
  it.each([{ taxId: '1' }, { name: '   ' }, null, 'ABC'])('gives none for %p', (company) => {
    expect(operatorLineOf(company)).toBeNull();
  });
});

describe('currentAppName', () => {
  it('holds what the root view last set', () => {
    // The name is a module-level variable that outlasts this test, so it is saved here and set
    // back at the end.
    const before = currentAppName();
    setCurrentAppName('Tuli');
    expect(currentAppName()).toBe('Tuli');
    setCurrentAppName(before);
  });
});
