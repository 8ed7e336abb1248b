/*
 * Reads the home record from raw JSON, loads it as a query, and checks what stays on hand when a
 * reload fails. The first group feeds plain and random values to `HomeData.fromJson` and looks at
 * the defaults. The second runs `homeProvider` on a fake API and counts its calls to see which
 * keys fetch. The third watches the query through an observer against a mock server behind a proxy
 * that replaces single answers: a test queues the answer before the fetch it is meant for, waits
 * with `settled` and ends with `close`.
 */
import { QueryObserver } from '@tanstack/react-query';
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { featuresProvider } from '@/core/features';
import { kNoUnit, StateError } from '@/core/query';
import { FakeApi, kAnyRoute } from '@/test/fake_api';
import { testQueryClients } from '@/test/query_clients';
import { startProxiedMockServer } from '@/test/mock_api';
import { createTestServices } from '@/test/test_services';

import { HomeData } from './home_data';
import { homeProvider } from './home_queries';
import { HomeRepository } from './home_repository';

describe('HomeData.fromJson', () => {
  // The table mixes lists with other values, so jest hands over each entry whole, and `[]` arrives
  // as the JSON itself rather than as an empty argument list.
  it.each([{}, null, [], 'x', 7])('reads %p as the empty record: every feature on', (json) => {
    const h = HomeData.fromJson(json);
    expect(h).toMatchObject({
      unitCode: '',
      invoice: null,
      announcements: [],
      openTickets: 0,
      verified: true,
      managed: true,
      features: null,
      credit: 0,
      invited: false,
      community: null,
      slides: [],
    });
  });

  it('reads a full answer', () => {
    const h = HomeData.fromJson({
      unit: {
        unitCode: 'S1-1201',
        verified: true,
        managed: true,
        features: ['tickets', 'polls'],
        credit: 5000,
        preInvited: true,
        community: { canPost: false },
      },
      invoice: { id: 'inv-1', total: 1200000 },
      announcements: [{ id: 'p1' }, 'junk'],
      openTickets: '3',
      slides: [{ id: 's1', imageKey: 'k1', kind: 'banner', title: 'T', link: '/home/polls' }],
    });
    expect(h.unitCode).toBe('S1-1201');
    expect(h.features).toEqual(['tickets', 'polls']);
    expect(h.credit).toBe(5000);
    expect(h.invited).toBe(true);
    expect(h.community?.canPost).toBe(false);
    expect(h.invoice).toEqual({ id: 'inv-1', total: 1200000 });
    // The text entry carries no id, and `fromJson` keeps only posts with a non-empty one.
    expect(h.announcements.map((p) => p.id)).toEqual(['p1']);
    expect(h.openTickets).toBe(3);
    expect(h.slides).toHaveLength(1);
    expect(h.slides[0]).toMatchObject({ id: 's1', imageKey: 'k1', banner: true, link: '/home/polls' });
  });

  // Absent and null differ here: a missing key means true, while a null that was sent is read by
  // `jBool` and gives false. Of the texts, "true" counts as true and "yes" does not.
  it.each([
    ['absent', {}, true],
    ['null', { verified: null, managed: null }, false],
    ['false', { verified: false, managed: false }, false],
    ['0', { verified: 0, managed: 0 }, false],
    ['"yes"', { verified: 'yes', managed: 'yes' }, false],
    ['"true"', { verified: 'true', managed: 'true' }, true],
  ])('verified and managed %s', (_label, unit, expected) => {
    const h = HomeData.fromJson({ unit });
    expect(h.verified).toBe(expected);
    expect(h.managed).toBe(expected);
  });

  // Entries become text, so 5 gives '5'. An empty list stays a list and must not turn into null,
  // because null counts as every feature on.
  it.each([
    [
      ['tickets', 5],
      ['tickets', '5'],
    ],
    [[], []],
    ['tickets', null],
    [{ tickets: true }, null],
    [null, null],
  ])('features %p give %p', (features, expected) => {
    expect(HomeData.fromJson({ unit: { features } }).features).toEqual(expected);
  });

  // The unit's credit wins whenever it is neither missing nor null, readable or not: '7' gives 7
  // although the top level says 12000. Only a null or missing one falls back to the top level, and
  // text that is no number gives 0.
  it.each([
    [{ unit: { credit: null }, credit: 12000 }, 12000],
    [{ unit: { credit: '7' }, credit: 12000 }, 7],
    [{ unit: {}, credit: 99 }, 99],
    [{ unit: { credit: 'x' } }, 0],
  ])('credit of %p is %p', (json, expected) => {
    expect(HomeData.fromJson(json).credit).toBe(expected);
  });

  // A `preInvited` of false is still an answer and beats `invited: true`; null is none, so
  // `invited` decides.
  it.each([
    [{ preInvited: false, invited: true }, false],
    [{ preInvited: null, invited: true }, true],
    [{ invited: 'true' }, true],
    [{ invited: 'yes' }, false],
  ])('invited of unit %p is %p', (unit, expected) => {
    expect(HomeData.fromJson({ unit }).invited).toBe(expected);
  });

  // Only null or a missing key means no bill. Anything else goes through `jMap`, which turns the
  // text 'x' into an empty object.
  it('reads a null bill as none and an empty one as a bill', () => {
    expect(HomeData.fromJson({ invoice: null }).invoice).toBeNull();
    expect(HomeData.fromJson({ invoice: {} }).invoice).toEqual({});
    expect(HomeData.fromJson({ invoice: 'x' }).invoice).toEqual({});
  });

  // Slides a, b and the number 3 end up without an image key and fall out. The null kind of d
  // takes the default, just as the missing one of c does.
  it('keeps only slides with an image, in order; a slide without a kind is a photo', () => {
    const h = HomeData.fromJson({
      slides: [
        { id: 'a' },
        { id: 'b', imageKey: '' },
        { id: 'c', imageKey: 'k' },
        3,
        { id: 'd', imageKey: 'k2', kind: null },
      ],
    });
    expect(h.slides.map((s) => s.id)).toEqual(['c', 'd']);
    expect(h.slides.map((s) => s.kind)).toEqual(['photo', 'photo']);
    expect(h.slides[0].banner).toBe(false);
  });

  // `fromJson` works out the verified flag first and hands it to the community rules. The second
  // record leaves the flag out, which counts as verified, so the "unverified" rule does not apply
  // to it.
  it('reads the community rules with the unit verified flag', () => {
    const unverified = HomeData.fromJson({
      unit: { verified: false, community: { premoderation: 'unverified' } },
    });
    expect(unverified.community?.premoderation).toBe(true);
    const verified = HomeData.fromJson({ unit: { community: { premoderation: 'unverified' } } });
    expect(verified.community?.premoderation).toBe(false);
    expect(HomeData.fromJson({ unit: { community: [] } }).community).toBeNull();
  });

  it('never throws, on any input or any unit', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (top, unit) => {
        // No expectation is needed for this call: a throw fails the property by itself.
        HomeData.fromJson(top);
        // One random value stands in several places at once, so the unit, the list readers and the
        // fallbacks all meet the same odd shapes.
        const h = HomeData.fromJson({ unit, features: unit, slides: unit, announcements: unit });
        expect(typeof h.unitCode).toBe('string');
        expect(h.features === null || h.features.every((f) => typeof f === 'string')).toBe(true);
        // This rules out NaN and the infinities as well as fractions.
        expect(Number.isInteger(h.credit)).toBe(true);
      }),
    );
  });

  it('reads junk at the top level as the empty record', () => {
    fc.assert(
      fc.property(
        fc.anything().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
        (junk) => {
          expect(HomeData.fromJson(junk)).toEqual(HomeData.fromJson({}));
        },
      ),
    );
  });
});

describe('home record query', () => {
  const client = testQueryClients();

  it('reads GET /home through the repository', async () => {
    const api = new FakeApi().on('GET /home', { unit: { unitCode: 'S1-1201', features: ['polls'] } });
    const home = await new HomeRepository(api).home();
    // The request itself names no unit; the client's header does that. The cache therefore tells
    // units apart by the query key alone.
    expect(api.last).toMatchObject({ method: 'GET', path: '/home', query: undefined });
    expect(home.features).toEqual(['polls']);
  });

  it('passes a refusal of the server on unchanged', async () => {
    const refusal = new ApiException('not_managed', 'x', 403);
    const api = new FakeApi().on('GET /home', refusal);
    // `toBe` asks for the very same object, so wrapping or copying the error on its way through
    // the repository and the query would fail here.
    await expect(client().fetchQuery(homeProvider(api, 'u-1', 0))).rejects.toBe(refusal);
  });

  it('fails with "no unit" without an active unit, asking nothing', async () => {
    // Every route has an answer, so a request that slipped past `requireUnit` would be recorded in
    // `api.calls`.
    const api = new FakeApi({ [kAnyRoute]: {} });
    const failure = client().fetchQuery(homeProvider(api, null, 0));
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(kNoUnit);
    expect(api.calls).toHaveLength(0);
  });

  it('fetches again for a new unit or a new tick, and not otherwise', async () => {
    const api = new FakeApi().on('GET /home', { unit: {} });
    const qc = client();
    await qc.fetchQuery(homeProvider(api, 'u-1', 0));
    // After one fetch the data counts as fresh forever, so the same unit and tick are served from
    // the cache. No cache is passed to `homeProvider` here, so nothing is carried over between
    // ticks either.
    await qc.fetchQuery(homeProvider(api, 'u-1', 0));
    expect(api.calls).toHaveLength(1);
    await qc.fetchQuery(homeProvider(api, 'u-1', 1));
    await qc.fetchQuery(homeProvider(api, 'u-2', 1));
    // Three different keys were asked for: u-1 with tick 0, u-1 with tick 1 and u-2 with tick 1.
    expect(api.calls).toHaveLength(3);
  });
});

/** Answers of `GET /home` that are 2xx but no home record, as the proxy sends them. */
const kNotAHomeRecord: [string, string, string][] = [
  ['a captive portal page', '<!doctype html><html><body>Đăng nhập Wi-Fi</body></html>', 'text/html'],
  ['a list', '[]', 'application/json'],
  ['null', 'null', 'application/json'],
  ['an empty body', '', 'application/json'],
  ['an empty object', '{}', 'application/json'],
  ['a unit that is text', '{"unit":"S1-1201"}', 'application/json'],
  ['a unit that is a list', '{"unit":[]}', 'application/json'],
  ['a unit that is null', '{"unit":null,"invoice":null}', 'application/json'],
];

describe('home record from the mock server', () => {
  const mock = startProxiedMockServer();
  // Puts the building back to polls alone before each test, since the last test switches tickets
  // on too. Jest waits for the returned promise.
  beforeEach(() =>
    fetch(`${mock.server.url}/__features`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ buildingId: 'b-s1', features: ['polls'] }),
    }),
  );

  /** Signed in as the demo resident, with the home record watched as a screen watches it. */
  async function watching() {
    // The app talks to the proxy, while the tests' own set-up calls go straight to the server and
    // cannot use up a queued answer.
    const s = createTestServices({ apiHost: mock.proxy.url });
    const res = await fetch(`${mock.server.url}/__session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ residentId: 'r-demo' }),
    });
    await s.session.signIn((await res.json()).token);
    const unit = s.session.state.unitId;
    // Handing over the query client as the cache lets a new tick start from the unit's last good
    // record.
    const options = (tick: number) => homeProvider(s.apiClient, unit, tick, s.queryClient);
    const observer = new QueryObserver(s.queryClient, options(0));
    // The observer fetches only once it has a subscriber, so even an empty listener is needed.
    const unsubscribe = observer.subscribe(() => {});
    const settled = async () => {
      // Waits on the fetch rather than the status, because after a bump the carried-over record
      // already reads as a success while the reload is running. It gives up after 400 rounds of 10
      // ms, about 4 seconds, and returns the result as it stands.
      for (let i = 0; i < 400 && observer.getCurrentResult().fetchStatus !== 'idle'; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      return observer.getCurrentResult();
    };
    return {
      s,
      settled,
      bump: (tick: number) => observer.setOptions(options(tick)),
      close: () => {
        unsubscribe();
        s.queryClient.clear();
      },
    };
  }

  it.each(kNotAHomeRecord)(
    'a first answer that is %s fails instead of switching every lock off',
    async (_, text, type) => {
      // Must come before `watching`, which starts the first fetch when it subscribes.
      mock.proxy.answerTextOnce('GET', '/app/v1/home', 200, text, type);
      const w = await watching();
      try {
        const r = await w.settled();
        expect(r.status).toBe('error');
        expect(r.error).toBeInstanceOf(ApiException);
        // No earlier tick has left a record to fall back on, so the failure leaves no data at all.
        expect(r.data).toBeUndefined();
      } finally {
        w.close();
      }
    },
  );

  it.each([
    ...kNotAHomeRecord,
    ['a server error', JSON.stringify({ error: { code: 'internal', message: '' } }), 'application/json'],
  ])(
    'a reload after a tick bump that answers %s keeps the last good record for the switches',
    async (_, text, type) => {
      const w = await watching();
      try {
        const first = await w.settled();
        expect(featuresProvider(first.data)).toEqual(new Set(['polls']));
        // Only the server error row contains "error" in quotes, so it alone is sent as a 500; the
        // others arrive as a 200 and must be refused for their content.
        mock.proxy.answerTextOnce('GET', '/app/v1/home', text.includes('"error"') ? 500 : 200, text, type);
        w.bump(1);
        const after = await w.settled();
        expect(after.status).toBe('error');
        // The same object as before the bump: the new key took it as initial data, which a failed
        // fetch leaves in place. The placeholder alone would not do, as it shows only while a
        // query is pending.
        expect(after.data).toBe(first.data);
        expect(featuresProvider(after.data)).toEqual(new Set(['polls']));
        // One request for the first load and one for the bump, so the kept record is not simply
        // the result of skipping the reload.
        expect(mock.proxy.seen.filter((x) => x === 'GET /app/v1/home')).toHaveLength(2);
      } finally {
        w.close();
      }
    },
  );

  it('a good reload after a tick bump replaces the carried-over record', async () => {
    const w = await watching();
    try {
      await w.settled();
      await fetch(`${mock.server.url}/__features`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ buildingId: 'b-s1', features: ['polls', 'tickets'] }),
      });
      w.bump(1);
      const after = await w.settled();
      expect(after.status).toBe('success');
      // The status alone would prove little, since the carried-over record is a success too; the
      // added key shows that the new answer took its place.
      expect(after.data?.features).toEqual(['polls', 'tickets']);
    } finally {
      w.close();
    }
  });
});
