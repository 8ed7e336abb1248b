/*
 * Checks the new-deals dot rule and the controller that keeps the last visit. The dot rule is a
 * pure function, so a table of times around a fixed NOW covers it. The controller is run over a
 * real QueryClient with a fake or hand-made storage, because its value lives in the query cache
 * and storage only seeds or receives it. The later cases exercise failing storage and a visit
 * recorded during a read.
 */
import { QueryClient } from '@tanstack/react-query';

import { createFakeStorage } from '@/test/storage_fake';

import {
  kMarketSeenPref,
  kNewOfferWindowMs,
  MarketSeenController,
  type MarketSeenDeps,
  marketNewDotProvider,
} from './market_seen';

/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 09:00 UTC. Both the rule and the
 * controller get this instant, which keeps the boundary rows exact.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0, 0);
const DAY = 86_400_000;

describe('marketNewDotProvider', () => {
  // The limits are inclusive on age and strict on the visit: an age of 604,800,000 ms still shows
  // the dot and one millisecond more does not, while an offer exactly as old as the visit counts
  // as seen.
  it.each([
    ['market data not loaded', undefined, null, false],
    ['no offer at all', null, null, false],
    ['a fresh offer, never visited', NOW - DAY, null, true],
    ['an offer from right now', NOW, null, true],
    ['exactly 7 days old', NOW - kNewOfferWindowMs, null, true],
    ['just over 7 days old', NOW - kNewOfferWindowMs - 1, null, false],
    ['in the future', NOW + 60_000, null, false],
    ['newer than the last visit', NOW - DAY, NOW - 2 * DAY, true],
    ['older than the last visit', NOW - 2 * DAY, NOW - DAY, false],
    ['as old as the last visit', NOW - DAY, NOW - DAY, false],
    ['not a number', Number.NaN, null, false],
  ])('%s: %p', (_label, newest, seen, expected) => {
    expect(marketNewDotProvider(newest as number | null | undefined, seen as number | null, NOW)).toBe(
      expected,
    );
  });
});

describe('MarketSeenController', () => {
  const clients: QueryClient[] = [];
  // The default client is created anew on each call, so one case's cached visit cannot reach the
  // next.
  function controllerOver(storage: MarketSeenDeps['storage'], queryClient = new QueryClient()) {
    clients.push(queryClient);
    return new MarketSeenController({ queryClient, storage, now: () => NOW });
  }
  // splice(0) empties the list while handing back its clients, so each is cleared once, along with
  // its cached queries and their timers.
  afterEach(() => clients.splice(0).forEach((qc) => qc.clear()));

  // Only plain digits are accepted: "1e12" is a number to Number() but fails the digit pattern,
  // and so does the sign in "-5".
  it.each([
    [String(NOW - DAY), NOW - DAY],
    ['soon', null],
    ['-5', null],
    ['1e12', null],
    ['', null],
  ])('loads the stored visit %p as %p', async (stored, expected) => {
    const { storage } = createFakeStorage();
    await storage.writePref(kMarketSeenPref, stored);
    const c = controllerOver(storage);
    await c.load();
    expect(c.value).toBe(expected);
  });

  it('counts an unreadable preference as no visit', async () => {
    const c = controllerOver({
      readPref: () => Promise.reject(new Error('store unavailable')),
      writePref: async () => {},
    });
    // The query function catches the rejection itself, so load() resolves to null and never sees a
    // failed query.
    await expect(c.load()).resolves.toBeNull();
  });

  it('records now as decimal milliseconds and turns the dot off', async () => {
    const { storage } = createFakeStorage();
    const c = controllerOver(storage);
    await c.load();
    expect(marketNewDotProvider(NOW - DAY, c.value, NOW)).toBe(true);
    await c.markSeen();
    expect(c.value).toBe(NOW);
    expect(await storage.readPref(kMarketSeenPref)).toBe(String(NOW));
    expect(marketNewDotProvider(NOW - DAY, c.value, NOW)).toBe(false);
  });

  // The read is held open by hand so that it can finish after the visit. Without the cancel in
  // markSeen, the stored time of three days ago would replace NOW in the cache.
  it('keeps a visit recorded while the stored one was still being read', async () => {
    let release: (v: string | null) => void = () => {};
    const c = controllerOver({
      readPref: () => new Promise<string | null>((resolve) => (release = resolve)),
      writePref: async () => {},
    });
    // Cancelling the query can reject this pending load; the catch keeps that from failing the
    // test.
    const loading = c.load().catch(() => null);
    await c.markSeen();
    release(String(NOW - 3 * DAY));
    await loading;
    expect(c.value).toBe(NOW);
  });

  it('keeps the visit in memory when the preference cannot be written', async () => {
    const c = controllerOver({
      readPref: async () => null,
      writePref: () => Promise.reject(new Error('store unavailable')),
    });
    // The cache is set before the write is tried, so the rejected write is swallowed and the value
    // is still there.
    await expect(c.markSeen()).resolves.toBeUndefined();
    expect(c.value).toBe(NOW);
  });
});
