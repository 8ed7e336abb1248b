/**
 * The global search page over a fake API on fake timers: the search run at once for a query it
 * was opened with, "In the app" and the hint under 2 characters, the groups and where their rows
 * lead, the error and nothing-found states, one request per submit, a pull, and the recent
 * searches.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import AppSearchPage from '@/app/(app)/search';
import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { kSearchDebounceMs } from '@/features/search/data/search_controller';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

// On fake timers the typing pause passes only when a test advances it through `settle`, so "before
// the pause" and "after it" can be checked exactly.
jest.useFakeTimers();

const kRecentKey = 'havlo.pref.search.recent';

const routes = {
  search: AppSearchPage,
  home: probe('home'),
  'tickets/index': probe('tickets'),
  'bills/index': probe('bills'),
  'bills/pay/[id]': probe('pay'),
  'home/amenities/index': probe('amenities'),
  'feed/post/[id]': probe('post'),
};

/**
 * Covers three cases at once: a hit with a subtitle, a hit without one, and a group that has no
 * items and a key the app does not know.
 */
const kAnswer = {
  groups: [
    {
      key: 'invoices',
      items: [{ type: 'invoice', id: 'inv-9', title: 'Phí sửa thang máy', subtitle: 'Còn 1.000.000đ' }],
    },
    { key: 'amenities', items: [{ type: 'amenity', id: 'am-pool', title: 'Hồ bơi' }] },
    { key: 'parcels', items: [] },
  ],
};

/**
 * Opens the page at `url` with the server's answer, the stored recent searches and the language a
 * test needs. The answers are registered before the page opens, because a query in the URL is
 * searched at once. Without `answer` the search gives `kAnswer`; an `Error` is handed to the fake
 * as it is.
 */
async function open(
  url: string,
  o: { answer?: JsonMap | Error; recent?: string[]; language?: 'vi' | 'en' } = {},
) {
  const api = new FakeApi({ 'GET /home': { unit: {} }, 'GET /settings/resident': {} });
  api.on('GET /search/all', o.answer instanceof Error ? o.answer : () => (o.answer as JsonMap) ?? kAnswer);
  const me = meJsonOf([{ unitId: 'u-1' }]);
  api.on('GET /me', me);
  const services = createTestServices({
    api,
    secure: storedSession('tok-1', me, 'u-1'),
    plain: o.recent ? { [kRecentKey]: JSON.stringify(o.recent) } : {},
    language: o.language,
  });
  const h = await openFeature(routes, url, { api, services, language: o.language });
  // `sent` is a function, so each call lists the `q` of the requests made up to that moment, in
  // order.
  return { ...h, sent: () => api.callsOf('GET /search/all').map((c) => c.query?.q) };
}

/**
 * With the default `ms` of 0 the typing pause has not passed, so only the matches on the device
 * can have changed. Pass `kSearchDebounceMs` to let the server search go out.
 */
async function type(text: string, ms = 0) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  await settle(ms);
}

/**
 * The entry ids now listed under "In the app". The prefix "search-local-" is 13 characters long,
 * so "search-local-guests" gives "guests".
 */
const localIds = () => screen.queryAllByTestId(/^search-local-/).map((n) => String(n.props.testID).slice(13));

describe('AppSearchScreen', () => {
  it('opened with a query searches it at once and leaves the keyboard down', async () => {
    // The query decodes to " thang may " with a space at each end; both the request and the field
    // must hold the trimmed text.
    const h = await open('/search?q=%20thang%20may%20');
    expect(h.sent()).toEqual(['thang may']);
    expect(screen.getByTestId('search-input')).toHaveProp('value', 'thang may');
    expect(screen.getByTestId('search-input').props.autoFocus).toBe(false);
    expect(screen.getByTestId('search-group-invoices')).toHaveTextContent('Bills');
    // The group has no items and an unknown key, yet its heading is shown, with the key itself as
    // the text.
    expect(screen.getByTestId('search-group-parcels')).toHaveTextContent('parcels');
  });

  it('opened without one focuses the field and lists the recent searches', async () => {
    await open('/search', { recent: ['hồ bơi', 'gym'] });
    expect(screen.getByTestId('search-input').props.autoFocus).toBe(true);
    expect(screen.getByTestId('search-recent-0')).toHaveTextContent('hồ bơi');
    expect(screen.getByTestId('search-recent-1')).toHaveTextContent('gym');
  });

  it('one character: the matching features and the hint; nothing is asked', async () => {
    const h = await open('/search');
    // Waiting two pauses makes the empty `sent` list meaningful: a request held back by the pause
    // would have left by then. The ids are checked with `arrayContaining`, since other entries may
    // match "g" too.
    await type('g', kSearchDebounceMs * 2);
    expect(localIds()).toEqual(expect.arrayContaining(['guests', 'group-campaigns']));
    expect(screen.getByTestId('search-hint')).toHaveTextContent(
      'Type at least 2 characters to search your building',
    );
    expect(h.sent()).toEqual([]);
  });

  it('"ho boi" in Vietnamese finds Amenities in the app, then the building after a pause', async () => {
    const h = await open('/search', { language: 'vi' });
    // No time is given here, so the match in the app must be there while `sent` is still empty;
    // the request follows only after the `settle` below.
    await type('ho boi');
    expect(localIds()).toEqual(['amenities']);
    expect(screen.getByTestId('search-group-local')).toHaveTextContent('Mục trong app');
    expect(h.sent()).toEqual([]);
    await settle(kSearchDebounceMs);
    expect(h.sent()).toEqual(['ho boi']);
    expect(screen.getByTestId('search-group-amenities')).toHaveTextContent('Tiện ích');
    expect(screen.getByTestId('search-hit-amenity-am-pool')).toBeTruthy();
  });

  it('shows "Searching" only for the first search after an empty field; earlier groups stay meanwhile', async () => {
    const h = await open('/search');
    // Each request stays open until the test calls its entry in `held`, so the screen can be
    // looked at while a search is under way.
    const held: ((json: JsonMap) => void)[] = [];
    h.api.on('GET /search/all', () => new Promise<JsonMap>((answer) => held.push(answer)));
    await type('pool', kSearchDebounceMs);
    expect(screen.getByTestId('search-loading')).toHaveTextContent('Searching your building…');
    held[0](kAnswer);
    await settle();
    expect(screen.queryByTestId('search-loading')).toBeNull();
    // The second request is never answered. The groups of "pool" are still on screen while it is
    // open, so no loader may appear.
    await type('pool b', kSearchDebounceMs);
    expect(h.sent()).toEqual(['pool', 'pool b']);
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByTestId('search-group-invoices')).toBeTruthy();
  });

  // The words typed here are not the entries' ids: "requests" finds `tickets` and "bbq" finds
  // `amenities`. The row is pressed without waiting for the pause, since these matches need no
  // server.
  it.each([
    ['requests', 'tickets', '/tickets'],
    ['bills', 'bills', '/bills'],
    ['bbq', 'amenities', '/home/amenities'],
  ])('"%s" lists the entry %s, which opens %s', async (query, id, path) => {
    const h = await open('/search');
    await type(query);
    fireEvent.press(screen.getByTestId(`search-local-${id}`));
    await settle(400);
    expect(h.pathname()).toBe(path);
  });

  it('a bill’s row opens its payment, and the search joins the recent ones', async () => {
    const h = await open('/search');
    await type('thang may', kSearchDebounceMs);
    const row = screen.getByTestId('search-hit-invoice-inv-9');
    // The row is read out as one label, title and subtitle joined by a comma.
    expect(row).toHaveProp('accessibilityLabel', 'Phí sửa thang máy, Còn 1.000.000đ');
    fireEvent.press(row);
    await settle(400);
    expect(h.pathname()).toBe('/bills/pay/inv-9');
    // The text was never submitted; opening the result is what stores it, as a JSON list under the
    // preference key.
    expect(JSON.parse(h.services.fakes.storage.plain.entries.get(kRecentKey)!)).toEqual(['thang may']);
  });

  // The screen hands the text to `recents.add` whatever its length, so this checks that the
  // provider itself turns down "g".
  it('opening a result after one character stores no recent search', async () => {
    const h = await open('/search');
    await type('g');
    fireEvent.press(screen.getByTestId('search-local-guests'));
    await settle(400);
    expect(h.services.fakes.storage.plain.entries.has(kRecentKey)).toBe(false);
  });

  it.each(['not_found', 'invalid_query'])(
    '"%s" is no error: the empty state, unless the app matches',
    async (code) => {
      await open('/search', { answer: new ApiException(code, 'x', 404) });
      await type('zzzz', kSearchDebounceMs);
      expect(screen.getByTestId('search-empty')).toHaveTextContent(/No results/);
      expect(screen.queryByTestId('error-block')).toBeNull();
      // The server still fails with the same code, but "bbq" matches an entry in the app, and that
      // alone keeps the empty state away.
      await type('bbq', kSearchDebounceMs);
      expect(localIds()).toEqual(['amenities']);
      expect(screen.queryByTestId('search-empty')).toBeNull();
    },
  );

  it('another failure shows its message with "Try again" under "In the app"', async () => {
    const h = await open('/search', { answer: new ApiException('offline', '', null) });
    await type('bbq', kSearchDebounceMs);
    expect(localIds()).toEqual(['amenities']);
    expect(screen.getByTestId('search-error')).toBeTruthy();
    // The answer is replaced only after the failure is on screen, so the retry is the request that
    // gets it. The text is unchanged, and "bbq" must still be sent a second time.
    h.api.on('GET /search/all', () => kAnswer);
    fireEvent.press(screen.getByTestId('search-error-retry'));
    await settle();
    expect(h.sent()).toEqual(['bbq', 'bbq']);
    expect(screen.queryByTestId('search-error')).toBeNull();
    expect(screen.getByTestId('search-group-invoices')).toBeTruthy();
  });

  it('the same submit twice sends once; a pull sends again', async () => {
    const h = await open('/search');
    // `type` is not used, so that the submit comes while the typing pause is still running.
    fireEvent.changeText(screen.getByTestId('search-input'), 'pool');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle();
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // Two more pauses go by, so a search left pending by the typing, or sent by the second submit,
    // would show up in `sent`.
    await settle(kSearchDebounceMs * 2);
    expect(h.sent()).toEqual(['pool']);
    // The scroll view is found by its `keyboardDismissMode` and its refresh handler is called
    // directly, in place of a pull gesture.
    const scroll = screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' });
    act(() => scroll.props.refreshControl.props.onRefresh());
    await settle();
    expect(h.sent()).toEqual(['pool', 'pool']);
    // The spinner stops once the search is answered.
    await waitFor(() =>
      expect(
        screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' }).props.refreshControl.props.refreshing,
      ).toBe(false),
    );
  });

  it('sends an 80-character text as its first 60', async () => {
    const h = await open('/search');
    await type('x'.repeat(40) + 'y'.repeat(40), kSearchDebounceMs);
    // 40 times "x" and the first 20 of the "y" make the 60 characters that are sent.
    expect(h.sent()).toEqual(['x'.repeat(40) + 'y'.repeat(20)]);
  });

  it('a recent search runs at once; "Clear history" empties the list', async () => {
    const h = await open('/search', { recent: ['thang may', 'gym'] });
    fireEvent.press(screen.getByTestId('search-recent-0'));
    await settle();
    expect(h.sent()).toEqual(['thang may']);
    expect(screen.getByTestId('search-input')).toHaveProp('value', 'thang may');
    // Clearing the field brings the recent searches back and must not touch them: the second one
    // is still listed. Only "Clear history" below empties the list.
    fireEvent.press(screen.getByTestId('search-clear'));
    await settle();
    expect(within(screen.getByTestId('search-results')).getByTestId('search-recent-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-recent-clear'));
    await settle();
    expect(screen.queryByTestId('search-recent-0')).toBeNull();
    // The key itself must be gone; an empty list stored under it would fail here.
    expect(h.services.fakes.storage.plain.entries.has(kRecentKey)).toBe(false);
  });
});
