/*
 * Pins down three things: how a banking app is read, written and sorted, which source
 * `BankAppRepository.load` answers from, and the exact text of the transfer link. The repository
 * tests go through `setUp`, which joins an in-memory preference store, a scripted service and a
 * frozen clock, so cache ages are exact to the millisecond. They then look at the answer, the
 * recorded calls and the stored text, because a right answer from the wrong source would otherwise
 * pass. Generated inputs cover sorting, loading and encoding beyond the listed examples.
 */
import * as fc from 'fast-check';

import { MemoryKeyValueStore } from '@/test/storage_fake';
import type { PlainHttp } from '@/core/plain_http';

import {
  BankApp,
  BankAppRepository,
  bankAppDeeplink,
  encodeQueryComponent,
  fallbackBankApps,
  kBankAppLastKey,
  kBankAppsCacheKey,
  kBankAppsMaxAgeMs,
  sortBankApps,
} from './bank_apps';

/**
 * The repository's clock always gives this value, so an age on either side of the 7-day limit can
 * be hit exactly.
 */
const kNow = 1_750_000_000_000;
const kListUrl = 'https://vietqr.test/v2/android-app-deeplinks';

/** A service that answers (or fails) and counts its calls. */
class FakeService implements PlainHttp {
  calls: string[] = [];
  constructor(public answer: unknown | Error) {}
  async getJson(url: string): Promise<unknown> {
    this.calls.push(url);
    // One field scripts both outcomes: an `Error` instance is thrown, anything else is the decoded
    // answer, however malformed.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async getBytes(): Promise<Uint8Array> {
    throw new Error('not used');
  }
}

/**
 * A string `cache` is stored as it is, which lets a test plant broken JSON; any other value is
 * serialised first, and leaving it out keeps the store empty. The write is not awaited, so the
 * tests rely on the fake store showing it to the first read.
 */
function setUp(answer: unknown | Error, cache?: unknown) {
  const prefs = new MemoryKeyValueStore();
  if (cache !== undefined)
    void prefs.setItem(kBankAppsCacheKey, typeof cache === 'string' ? cache : JSON.stringify(cache));
  const http = new FakeService(answer);
  const repo = new BankAppRepository({
    prefs,
    http,
    listUrl: kListUrl,
    cdnBase: 'https://cdn.test/img',
    now: () => kNow,
  });
  return { prefs, http, repo };
}

const app = (appId: string, autofill = false) => ({ appId, appName: appId.toUpperCase(), autofill });
const ids = (apps: BankApp[]) => apps.map((a) => a.appId);

describe('BankApp', () => {
  it.each<[string, Record<string, unknown>, Partial<BankApp>]>([
    [
      'the main keys',
      { appId: 'mb', appName: 'MB Bank', bankName: 'MB', appLogo: 'https://l', autofill: 1 },
      { appId: 'mb', appName: 'MB Bank', bankName: 'MB', appLogo: 'https://l', autofill: true },
    ],
    [
      '"id", "name" and "logo" stand in',
      { id: 7, name: 'X', logo: 'L' },
      { appId: '7', appName: 'X', appLogo: 'L' },
    ],
    ['"autofill" as the text "1" is false', { appId: 'a', autofill: '1' }, { autofill: false }],
    ['"autofill" true is true', { appId: 'a', autofill: true }, { autofill: true }],
    ['a null main key falls back', { appId: null, id: 'b' }, { appId: 'b' }],
  ])('reads %s', (_label, json, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row about `autofill` says nothing
    // about the missing name.
    expect(BankApp.fromJson(json)).toMatchObject(expected);
  });

  it('writes its five keys in order with autofill as 1 or 0', () => {
    const json = new BankApp('mb', 'MB', 'Bank', '', true).toJson();
    expect(Object.keys(json)).toEqual(['appId', 'appName', 'bankName', 'appLogo', 'autofill']);
    expect(json.autofill).toBe(1);
    expect(new BankApp('x', 'X', '', '', false).toJson().autofill).toBe(0);
  });

  it('sorts autofill apps first, keeping the order within each kind', () => {
    const list = [app('a'), app('b', true), app('c'), app('d', true)].map(BankApp.fromJson);
    expect(ids(sortBankApps(list))).toEqual(['b', 'd', 'a', 'c']);
    fc.assert(
      fc.property(fc.array(fc.record({ appId: fc.string(), autofill: fc.boolean() })), (raw) => {
        // Generated ids may repeat, and `sortBankApps` keeps one position per id, the last. The
        // property therefore checks the grouping and the length, not the order inside a group.
        const sorted = sortBankApps(raw.map((r) => new BankApp(r.appId, 'n', '', '', r.autofill)));
        const firstOther = sorted.findIndex((a) => !a.autofill);
        expect(firstOther === -1 || sorted.slice(firstOther).every((a) => !a.autofill)).toBe(true);
        expect(sorted).toHaveLength(raw.length);
      }),
    );
  });
});

describe('BankAppRepository.load', () => {
  // A positive offset is the cache's age, a negative one puts its time stamp in the future. The
  // default list has the autofill app second, so stored order and sorted order can be told apart.
  const cached = (atOffsetMs: number, apps = [app('vcb'), app('mb', true)]) => ({
    at: kNow - atOffsetMs,
    apps,
  });

  it('answers a fresh cache as stored, asking nothing', async () => {
    // One millisecond under the limit is still fresh, and a fresh copy is returned without
    // sorting, hence `vcb` before `mb`.
    const { repo, http } = setUp(new Error('offline'), cached(kBankAppsMaxAgeMs - 1));
    expect(ids(await repo.load())).toEqual(['vcb', 'mb']);
    expect(http.calls).toEqual([]);
  });

  it('counts a time stamp in the future as fresh', async () => {
    // The age is -60,000 ms, which is below the limit like any small age.
    const { repo, http } = setUp(new Error('offline'), cached(-60_000));
    expect(ids(await repo.load())).toEqual(['vcb', 'mb']);
    expect(http.calls).toHaveLength(0);
  });

  it('asks the service for a cache exactly 7 days old, and falls back to it when that fails', async () => {
    // Freshness is a strict "less than", so an age equal to the limit is stale. The stale copy
    // does pass through `sortBankApps`, which is why `mb` now leads.
    const { repo, http } = setUp(new Error('offline'), cached(kBankAppsMaxAgeMs));
    expect(ids(await repo.load())).toEqual(['mb', 'vcb']);
    expect(http.calls).toEqual([kListUrl]);
  });

  it('without cache or service gives the 12 built-in apps, the five autofill ones first', async () => {
    const { repo } = setUp(new Error('offline'));
    const apps = await repo.load();
    expect(apps.map((a) => a.appName)).toEqual([
      'MB Bank',
      'BIDV SmartBanking',
      'VietinBank iPay',
      'ACB ONE',
      'OCB OMNI',
      'VCB Digibank',
      'Techcombank',
      'VPBank NEO',
      'TPBank',
      'Agribank',
      'SHB',
      'HDBank',
    ]);
    expect(apps[0].appLogo).toBe('https://cdn.test/img/bank-app-icon/mb-android.webp');
    // Each call builds a new array, so a caller that changes its list cannot alter the next one.
    expect(fallbackBankApps('https://cdn.test/img')).not.toBe(fallbackBankApps('https://cdn.test/img'));
  });

  it('stores a good answer in the service order with autofill as 1/0, and answers it autofill first', async () => {
    const { repo, prefs } = setUp({
      apps: [app('vcb'), { id: 'mb', name: 'MB', autofill: 1 }, { appId: 'x' }, { appName: 'y' }],
    });
    // The last two entries are dropped, one for its missing name and one for its missing id. The
    // cache is written before sorting, so the stored order below differs from this one.
    expect(ids(await repo.load())).toEqual(['mb', 'vcb']);
    expect(JSON.parse((await prefs.getItem(kBankAppsCacheKey))!)).toEqual({
      at: kNow,
      apps: [
        { appId: 'vcb', appName: 'VCB', bankName: '', appLogo: '', autofill: 0 },
        { appId: 'mb', appName: 'MB', bankName: '', appLogo: '', autofill: 1 },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['apps without id or name', { apps: [{ appId: 'a' }, { appName: 'b' }] }],
    ['no apps', {}],
    ['an answer that is not an object', ['mb']],
    ['an app that is not an object', { apps: [app('mb'), 'tcb'] }],
    ['a failure', new Error('timeout')],
  ])('on %s keeps the cache and answers the stale copy', async (_label, answer) => {
    // One millisecond past the limit forces a service call. The first two answers leave no usable
    // app and so skip the write; the others throw inside `load`. A single non-object entry rejects
    // the whole list, even with a good `mb` beside it.
    const stale = cached(kBankAppsMaxAgeMs + 1, [app('tcb')]);
    const { repo, prefs } = setUp(answer, stale);
    expect(ids(await repo.load())).toEqual(['tcb']);
    // The old `at` must survive too: a renewed time stamp would make the stale copy count as fresh
    // for another 7 days.
    expect(JSON.parse((await prefs.getItem(kBankAppsCacheKey))!)).toEqual(stale);
  });

  it.each<[string, string]>([
    ['unreadable text', '{nope'],
    ['a list', '[]'],
    ['a time that is not a number', JSON.stringify({ at: 'yesterday', apps: [app('tcb')] })],
    ['an app that is not an object', JSON.stringify({ at: kNow, apps: [1] })],
  ])('an unreadable cache (%s) does not stop the load', async (_label, text) => {
    const { repo, http } = setUp(new Error('offline'), text);
    // Each of these texts makes `readCache` give null, so with the service failing as well only
    // the built-in list is left.
    expect(await repo.load()).toHaveLength(12);
    expect(http.calls).toHaveLength(1);
  });

  it('asks the service when the fresh cache is empty', async () => {
    // Age 0 alone is not enough: a cache without apps is never fresh, or an empty list would be
    // answered until it expired.
    const { repo, http } = setUp({ apps: [app('mb')] }, cached(0, []));
    expect(ids(await repo.load())).toEqual(['mb']);
    expect(http.calls).toHaveLength(1);
  });

  it('never fails, whatever the cache and the service hold', async () => {
    // The cache text is either any string or a serialised value, so runs reach both the parse
    // failure and the shape checks behind it. `JSON.stringify` gives undefined for some values,
    // hence the empty text in its place.
    await fc.assert(
      fc.asyncProperty(
        fc.anything(),
        fc.oneof(
          fc.string(),
          fc.anything().map((v) => JSON.stringify(v) ?? ''),
        ),
        async (answer, text) => {
          const { repo } = setUp(answer, text);
          const apps = await repo.load();
          expect(apps.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('remembers the last choice as a plain preference', async () => {
    const { repo, prefs } = setUp({});
    expect(await repo.lastAppId()).toBeNull();
    await repo.setLastAppId('vcb');
    expect(await prefs.getItem(kBankAppLastKey)).toBe('vcb');
    expect(await repo.lastAppId()).toBe('vcb');
  });
});

describe('bankAppDeeplink', () => {
  const where = { host: 'dl.vietqr.test', siteUrl: 'https://havlo.vn' };
  const base = {
    account: '0123',
    accountName: '',
    amount: 500,
    appId: 'mb',
    bankCode: 'MB',
    refCode: 'HD 123',
  };

  it.each<[string, Partial<typeof base>, string]>([
    [
      'the parameters in order, "@" as %40, a space as "+", no empty bn',
      {},
      'https://dl.vietqr.test/pay?app=mb&ba=0123%40MB&am=500&tn=HD+123&url=https%3A%2F%2Fhavlo.vn',
    ],
    [
      'a holder name as bn, before url',
      { accountName: 'BQL SUNRISE' },
      'https://dl.vietqr.test/pay?app=mb&ba=0123%40MB&am=500&tn=HD+123&bn=BQL+SUNRISE&url=https%3A%2F%2Fhavlo.vn',
    ],
    [
      'an empty note as bare "tn"',
      { refCode: '' },
      'https://dl.vietqr.test/pay?app=mb&ba=0123%40MB&am=500&tn&url=https%3A%2F%2Fhavlo.vn',
    ],
    [
      'Vietnamese as UTF-8 bytes',
      { accountName: 'Nguyễn Đức' },
      'https://dl.vietqr.test/pay?app=mb&ba=0123%40MB&am=500&tn=HD+123&bn=Nguy%E1%BB%85n+%C4%90%E1%BB%A9c&url=https%3A%2F%2Fhavlo.vn',
    ],
    [
      "!'()* encoded",
      { refCode: "a!b'c(d)e*f" },
      'https://dl.vietqr.test/pay?app=mb&ba=0123%40MB&am=500&tn=a%21b%27c%28d%29e%2Af&url=https%3A%2F%2Fhavlo.vn',
    ],
    [
      '-._~ kept, & = + # escaped',
      { refCode: 'a-b.c_d~e&f=g+h#i' },
      'https://dl.vietqr.test/pay?app=mb&ba=0123%40MB&am=500&tn=a-b.c_d~e%26f%3Dg%2Bh%23i&url=https%3A%2F%2Fhavlo.vn',
    ],
  ])('%s', (_label, changes, uri) => {
    // Comparing the whole link fixes parameter order and escaping together. For the note "HD 123",
    // the space becomes `%20` and then "+", while a real plus is already `%2B` and stays distinct.
    expect(bankAppDeeplink({ ...base, ...changes }, where)).toBe(uri);
  });

  it.each([
    ['unset', ''],
    ['blank', '  '],
    ['only a slash', '/'],
  ])('links the default public site when the build names none (%s)', (_, siteUrl) => {
    expect(bankAppDeeplink(base, { ...where, siteUrl })).toBe(
      'https://dl.vietqr.test/pay?app=mb&ba=0123%40MB&am=500&tn=HD+123&url=https%3A%2F%2Fhavlo.vn',
    );
  });

  it("links the build's site without its trailing slash", () => {
    // The address ends in a slash and a space; the `$` in the pattern fails the test if either is
    // left over.
    expect(bankAppDeeplink(base, { ...where, siteUrl: 'https://toa-s1.vn/ ' })).toMatch(
      /&url=https%3A%2F%2Ftoa-s1\.vn$/,
    );
  });

  it('encodes any text to a component that decodes back to it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const encoded = encodeQueryComponent(s);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        const wellFormed = s.replace(/[\uD800-\uDFFF]/g, (c, i: number) => {
          // Past either end of the text `charCodeAt` gives NaN, every comparison with it is false,
          // and a half at the edge counts as lone.
          const next = s.charCodeAt(i + 1);
          const prev = s.charCodeAt(i - 1);
          const high = c.charCodeAt(0) < 0xdc00;
          return (high && next >= 0xdc00 && next <= 0xdfff) || (!high && prev >= 0xd800 && prev < 0xdc00)
            ? c
            : '\uFFFD';
        });
        // `decodeURIComponent` leaves "+" alone, so the spaces are restored first; a plus from the
        // original text is still `%2B` at that point.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(wellFormed);
      }),
    );
  });
});
