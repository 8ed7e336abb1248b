/*
 * Covers a suggestion from the server's reply to the hidden keys kept on the device. Records are
 * parsed and their texts read in English, then the suggestion query is run against a fake API
 * through a query client. The last group checks the pure list helpers first, then the dismiss
 * controller, which shares one cache entry with the stored-keys query. Its cases therefore compare
 * both the cache and the stored text.
 */
import { createFakeStorage } from '@/test/storage_fake';
import { FakeApi } from '@/test/fake_api';
import { testQueryClients } from '@/test/query_clients';
import { inEn } from '@/test/language';

import {
  kMarketDismissedPref,
  MarketDismissController,
  marketDismissQuery,
  MarketSuggestionData,
  marketSuggestProvider,
  parseDismissed,
  withDismissed,
} from './market_suggestion';

const client = testQueryClients();

describe('MarketSuggestionData', () => {
  it('opens the market without a route, and the built-in kinds keep their own texts', () => {
    // The server's title and body are given here to show that they lose to the built-in texts for
    // a known kind; an unknown kind such as "x" below falls through to them.
    const bbq = MarketSuggestionData.fromJson({
      kind: 'bbq',
      key: 'k',
      title: 'Server title',
      body: 'Server body',
    });
    expect(bbq.route).toBe('/market');
    expect(inEn(() => [bbq.localTitle, bbq.localBody])).toEqual([
      'Getting ready for your BBQ',
      'Food and drink deals for your upcoming barbecue',
    ]);
    const other = MarketSuggestionData.fromJson({ kind: 'x', title: 'T', body: 'B', route: '/home/catalog' });
    expect([other.localTitle, other.localBody, other.route]).toEqual(['T', 'B', '/home/catalog']);
  });
});

describe('the suggestion of a moment', () => {
  // Only a JSON object counts as a suggestion. An array holding one, a bare string and null all
  // end as null rather than as a record with empty fields.
  it.each<[unknown, string | null]>([
    [{ kind: 'aircon_ticket', key: 'k1' }, 'aircon_ticket'],
    [[{ kind: 'x' }], null],
    ['bbq', null],
    [null, null],
  ])('a reply whose suggestion is %j gives %p', async (suggestion, kind) => {
    const api = new FakeApi({ 'GET /market/suggest': { suggestion } });
    const got = await client().fetchQuery(marketSuggestProvider(api, 'u-1', true, 'ticket:t1'));
    expect(got?.kind ?? null).toBe(kind);
    // The context travels as a query parameter, not as part of the path.
    expect(api.calls[0].query).toEqual({ context: 'ticket:t1' });
  });

  it('asks nothing with the market switched off, and gives none on a failure', async () => {
    const api = new FakeApi();
    // The flag is tested inside the query function, so the query still resolves, to null, and the
    // empty call list proves that no request went out.
    expect(await client().fetchQuery(marketSuggestProvider(api, 'u-1', false, 'ticket:t1'))).toBeNull();
    expect(api.calls).toEqual([]);
    // The flag is part of the query key, so this read cannot be answered by the null cached for
    // the switched-off market.
    expect(await client().fetchQuery(marketSuggestProvider(api, 'u-1', true, 'ticket:t1'))).toBeNull();
  });
});

describe('hidden suggestions', () => {
  it('keep the last thirty, in order, and a key hidden again keeps its place', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => `k${i}`);
    // Thirty keys plus a new one make 31, so the slice starts at 1 and drops k0, the oldest.
    expect(withDismissed(thirty, 'k31')).toEqual([...thirty.slice(1), 'k31']);
    // A repeated key is not moved to the end, so hiding it again does not protect it from being
    // dropped first.
    expect(withDismissed(['a', 'b'], 'a')).toEqual(['a', 'b']);
    expect(parseDismissed('a|b|a')).toEqual(['a', 'b']);
    expect(parseDismissed('')).toEqual([]);
  });

  it('are stored as one text and read back on the next run', async () => {
    const { storage } = createFakeStorage({ plain: { [`havlo.pref.${kMarketDismissedPref}`]: 'old' } });
    const qc = client();
    // This read fills the cache, so the dismissal below starts from ["old"] without reading
    // storage again.
    expect(await qc.fetchQuery(marketDismissQuery(storage))).toEqual(['old']);
    await new MarketDismissController(qc, storage).dismiss('new');
    expect(await storage.readPref(kMarketDismissedPref)).toBe('old|new');
    expect(await client().fetchQuery(marketDismissQuery(storage))).toEqual(['old', 'new']);
  });

  it('a dismissal before the stored keys were read is merged with them, never stored alone', async () => {
    const { storage } = createFakeStorage({ plain: { [`havlo.pref.${kMarketDismissedPref}`]: 'a|b' } });
    const qc = client();
    // Nothing is cached yet, so dismiss first fetches "a|b" and then appends. Starting from an
    // empty list instead would overwrite the stored text with "c" and bring two hidden cards back.
    await new MarketDismissController(qc, storage).dismiss('c');
    expect(await storage.readPref(kMarketDismissedPref)).toBe('a|b|c');
    expect(qc.getQueryData(marketDismissQuery(storage).queryKey)).toEqual(['a', 'b', 'c']);
  });
});
