/*
 * Pins down how the resident's permissions and limits are read, and what applies when they are
 * missing, malformed or not yet loaded. Parsing is tested with exact examples first and random
 * junk afterwards, and the verdicts of `action` are looked up in settings parsed the same way. The
 * query tests pair a real `QueryClient` with a `FakeApi` whose recorded calls show whether a
 * request went out at all. The last group covers the feature switches, which come from the home
 * record and not from these settings.
 */
import { QueryClient } from '@tanstack/react-query';
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { FakeApi, kAnyRoute } from '@/test/fake_api';
import { HomeData } from '@/features/home/data/home_data';

import { featureEnabledProvider, featuresProvider } from './features';
import {
  ActionDecision,
  ResidentSettings,
  residentSettingsNowProvider,
  residentSettingsProvider,
} from './resident_settings';

describe('ResidentSettings.fromJson', () => {
  it('gives the built-in settings for an empty answer', () => {
    const s = ResidentSettings.fromJson({});
    expect(s).toEqual(ResidentSettings.fallback);
    // `fallback` is itself made by `fromJson({})`, so the comparison above would still pass if a
    // default changed. These literal values are what hold the defaults in place.
    expect(s).toMatchObject({
      level: 'owner',
      verified: true,
      downgraded: false,
      feedView: 'all',
      locked: [],
      guestMaxPerPass: 20,
      guestDailyQuota: 30,
      guestMaxDaysAhead: null,
      guestRequiresApproval: false,
      moveMaxDays: 31,
      moveMinNoticeHours: 0,
      moveAllowedDays: [0, 1, 2, 3, 4, 5, 6],
      moveHoursStart: null,
      moveHoursEnd: null,
      moveRulesText: '',
      amenityMaxDaysAhead: null,
      amenityRequiresApproval: false,
      depositAutoRefundHours: 48,
      holdMinutes: 15,
      verifyWays: [],
    });
    expect(s.actions.size).toBe(0);
    expect(s.features.size).toBe(0);
  });

  it('reads a full answer', () => {
    const s = ResidentSettings.fromJson({
      matrix: {
        level: 'tenant',
        verified: true,
        downgraded: 'true',
        feedView: 'building',
        actions: { guest_create: { decision: 'deny', reason: 'x', verifyUnlocks: true }, poll_vote: 'junk' },
        locked: [{ key: 'bills', label: 'Hóa đơn', locked: true, reason: 'r' }, 'junk'],
      },
      features: { assistant: { enabled: true }, services: { enabled: 'no' }, odd: 5 },
      limits: {
        guests: { maxPerPass: '5', dailyQuota: 9.7, maxDaysAhead: 14, requiresApproval: 1 },
        moves: {
          maxDays: 7,
          minNoticeHours: 24,
          allowedDays: [1, '2', 'x'],
          allowedHours: { start: '08:00', end: '17:00' },
          rulesText: 'No Sunday',
        },
        amenities: { maxDaysAhead: 30, requiresApproval: true, depositAutoRefundHours: '72' },
        payments: { holdMinutes: 10 },
      },
      verifyWays: [{ label: 'Mã kích hoạt', available: true }, 'junk'],
    });
    expect(s.level).toBe('tenant');
    expect(s.downgraded).toBe(true);
    expect(s.action('guest_create')).toEqual(new ActionDecision('deny', 'x', true));
    // The entry 'junk' is read as an empty object, so its decision takes the default "allow" and
    // its reason stays null.
    expect(s.action('poll_vote')).toEqual(new ActionDecision('allow', null, false));
    // A list entry that is not an object is kept as a blank, unlocked one, so positions and length
    // match the answer.
    expect(s.locked).toEqual([
      { key: 'bills', label: 'Hóa đơn', locked: true, reason: 'r' },
      { key: '', label: '', locked: false, reason: '' },
    ]);
    // Spreading the map into pairs also checks the order of the keys. A switch is on only when
    // `enabled` reads as true, so 'no' and the bare 5 both give false.
    expect([...s.features]).toEqual([
      ['assistant', true],
      ['services', false],
      ['odd', false],
    ]);
    // Numbers may arrive as text or with a fraction: '5' becomes 5 and 9.7 becomes 9. An
    // unreadable day becomes 0 instead of being dropped, so [1, '2', 'x'] gives [1, 2, 0].
    expect(s).toMatchObject({
      guestMaxPerPass: 5,
      guestDailyQuota: 9,
      guestMaxDaysAhead: 14,
      guestRequiresApproval: true,
      moveMaxDays: 7,
      moveMinNoticeHours: 24,
      moveAllowedDays: [1, 2, 0],
      moveHoursStart: '08:00',
      moveHoursEnd: '17:00',
      moveRulesText: 'No Sunday',
      amenityMaxDaysAhead: 30,
      amenityRequiresApproval: true,
      depositAutoRefundHours: 72,
      holdMinutes: 10,
    });
    expect(s.verifyWays.map((w) => [w.label, w.available])).toEqual([
      ['Mã kích hoạt', true],
      ['', false],
    ]);
  });

  // The default of 48 applies only when the key is absent. A present null or an unreadable text
  // such as 'soon' gives null, and 0 stays 0, so neither may be replaced by 48.
  it.each([
    [{}, 48],
    [{ depositAutoRefundHours: null }, null],
    [{ depositAutoRefundHours: '72' }, 72],
    [{ depositAutoRefundHours: 'soon' }, null],
    [{ depositAutoRefundHours: 0 }, 0],
  ])('deposit auto-refund of amenities %p is %p', (amenities, expected) => {
    expect(ResidentSettings.fromJson({ limits: { amenities } }).depositAutoRefundHours).toBe(expected);
  });

  // Absence means verified, but a key that is present must read as true; null therefore gives
  // false, not the default.
  it.each([
    [{}, true],
    [{ verified: true }, true],
    [{ verified: false }, false],
    [{ verified: 0 }, false],
    [{ verified: 'no' }, false],
    [{ verified: null }, false],
  ])('verified of matrix %p is %p', (matrix, expected) => {
    expect(ResidentSettings.fromJson({ matrix }).verified).toBe(expected);
  });

  // The first case passes the key with the value undefined. The reader tests for an array and not
  // for the key, so it acts like a missing one.
  it.each([
    ['absent', undefined],
    ['not a list', 'mon'],
  ])('move days %s give every day', (_label, allowedDays) => {
    expect(ResidentSettings.fromJson({ limits: { moves: { allowedDays } } }).moveAllowedDays).toEqual([
      0, 1, 2, 3, 4, 5, 6,
    ]);
  });

  // Null is read as an empty object, so both ends come out null and no window remains.
  it('reads a null hours window as none', () => {
    const s = ResidentSettings.fromJson({ limits: { moves: { allowedHours: null } } });
    expect([s.moveHoursStart, s.moveHoursEnd]).toEqual([null, null]);
  });

  it('never throws, and reads junk in any place as the defaults of that place', () => {
    fc.assert(
      fc.property(fc.anything(), (junk) => {
        // There is nothing to assert on the result; the call only has to return without throwing.
        ResidentSettings.fromJson(junk);
        // Random top-level values seldom carry the real keys, so the same junk is also placed
        // under each of them to reach the nested readers.
        const s = ResidentSettings.fromJson({ matrix: junk, limits: junk, features: junk, verifyWays: junk });
        expect(typeof s.level).toBe('string');
        expect(Number.isInteger(s.holdMinutes)).toBe(true);
        expect(s.moveAllowedDays.every(Number.isInteger)).toBe(true);
      }),
    );
    // Plain objects are filtered out because they could happen to hold a known key. What remains,
    // namely primitives, null and arrays, must read exactly like an empty object.
    fc.assert(
      fc.property(
        fc.anything().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
        (junk) => {
          expect(ResidentSettings.fromJson(junk)).toEqual(ResidentSettings.fallback);
          // `verifyWays` is left out here because an array in that place is read as a list, and
          // its items would make the result differ from the fallback.
          expect(ResidentSettings.fromJson({ matrix: junk, limits: junk })).toEqual(
            ResidentSettings.fallback,
          );
        },
      ),
    );
  });
});

describe('ResidentSettings.action', () => {
  const settings = ResidentSettings.fromJson({
    matrix: {
      actions: {
        denied: { decision: 'deny' },
        shouted: { decision: 'DENY' },
        odd: { decision: 'maybe' },
        allowed: { decision: 'allow' },
        bare: {},
      },
    },
  });

  // Only the exact text 'deny' refuses. 'DENY' and 'maybe' allow, and an entry without a decision
  // defaults to "allow".
  it.each([
    ['missing', true],
    ['denied', false],
    ['shouted', true],
    ['odd', true],
    ['allowed', true],
    ['bare', true],
  ])('%s is allowed: %p', (key, allowed) => {
    expect(settings.action(key).allowed).toBe(allowed);
  });

  it('gives the plain "allow" for an action the matrix lacks', () => {
    expect(settings.action('missing')).toEqual(new ActionDecision('allow', null, false));
  });
});

describe('resident settings query', () => {
  // Every client made by `client()` is remembered here so that it can be cleared after its test.
  const clients: QueryClient[] = [];
  function client() {
    const qc = new QueryClient();
    clients.push(qc);
    return qc;
  }
  // `splice(0)` empties the list and returns its former content in one step, so no client is
  // cleared twice. Clearing drops the cached queries together with their pending
  // garbage-collection timers.
  afterEach(() => clients.splice(0).forEach((qc) => qc.clear()));

  it('reads GET /settings/resident', async () => {
    const api = new FakeApi().on('GET /settings/resident', { matrix: { level: 'member' } });
    const s = await client().fetchQuery(residentSettingsProvider(api, 'u-1', 0));
    expect(api.last).toMatchObject({ method: 'GET', path: '/settings/resident' });
    expect(s.level).toBe('member');
  });

  // The three failures differ in kind, a refusal by the server, a lost connection and a plain
  // error, yet the query must resolve to the same `fallback` object for each.
  it.each([
    ['a refusal', new ApiException('forbidden', 'x', 403)],
    ['no connection', new ApiException('offline', 'x', null)],
    ['a fault', new TypeError('boom')],
  ])('gives the built-in settings after %s, without failing', async (_label, failure) => {
    const api = new FakeApi().on('GET /settings/resident', failure);
    await expect(client().fetchQuery(residentSettingsProvider(api, 'u-1', 0))).resolves.toBe(
      ResidentSettings.fallback,
    );
  });

  it('asks nothing without an active unit', async () => {
    // Any route would be answered, so a request sent by mistake would succeed and be recorded; the
    // empty call list is what proves that none was made.
    const api = new FakeApi({ [kAnyRoute]: {} });
    await expect(client().fetchQuery(residentSettingsProvider(api, null, 0))).resolves.toBe(
      ResidentSettings.fallback,
    );
    expect(api.calls).toHaveLength(0);
  });

  // Unit and tick are both part of the query key. The first two fetches share ('u-1', 0) and cost
  // one request, then tick 1 and unit 'u-2' cost one each, which makes three.
  it('fetches again on a new tick or unit', async () => {
    const api = new FakeApi({ [kAnyRoute]: {} });
    const qc = client();
    await qc.fetchQuery(residentSettingsProvider(api, 'u-1', 0));
    await qc.fetchQuery(residentSettingsProvider(api, 'u-1', 0));
    await qc.fetchQuery(residentSettingsProvider(api, 'u-1', 1));
    await qc.fetchQuery(residentSettingsProvider(api, 'u-2', 1));
    expect(api.calls).toHaveLength(3);
  });

  it('offers the built-in settings until some are loaded', () => {
    const loaded = ResidentSettings.fromJson({ matrix: { level: 'member' } });
    expect(residentSettingsNowProvider(undefined)).toBe(ResidentSettings.fallback);
    // Loaded settings are passed through as the same object, without merging in the built-in ones.
    expect(residentSettingsNowProvider(loaded)).toBe(loaded);
  });
});

describe('feature switches', () => {
  // A missing list and an empty list mean opposite things: without a list every key is on, while
  // an empty list turns 'polls' off. Code that treats the two alike would break one of these
  // cases.
  it.each([
    ['no home record yet', undefined, 'tickets', true],
    ['a record without a list', HomeData.fromJson({ unit: {} }), 'tickets', true],
    ['a list with only polls', HomeData.fromJson({ unit: { features: ['polls'] } }), 'tickets', false],
    ['a list with only polls', HomeData.fromJson({ unit: { features: ['polls'] } }), 'polls', true],
    ['an empty list', HomeData.fromJson({ unit: { features: [] } }), 'polls', false],
  ])('with %s, %s is on: %p', (_label, home, key, on) => {
    // The lookup takes the result of `featuresProvider`, so each row tests both functions
    // together, from home record to verdict.
    expect(featureEnabledProvider(key, featuresProvider(home))).toBe(on);
  });

  it('gives the list as a set, or none', () => {
    expect(featuresProvider(HomeData.fromJson({ unit: { features: ['a', 'b', 'a'] } }))).toEqual(
      new Set(['a', 'b']),
    );
    // No home record gives null and not an empty set, since an empty set would switch features off
    // before the record has loaded.
    expect(featuresProvider(null)).toBeNull();
  });
});
