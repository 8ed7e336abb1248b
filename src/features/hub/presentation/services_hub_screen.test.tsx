/*
 * Opens the services hub over a fake API and checks its two modes: browsing by section and
 * filtering by typed text. `api` prepares the server's answers, `open` adds a signed-in unit and
 * mounts the screen, and `type` and `tiles` drive the search field and read back the tile ids. The
 * remaining cases cover the sponsored banner, switched-off features, locks and counts, the routes
 * that tiles open, and pull to refresh.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { ServicesHubScreen } from './services_hub_screen';

// With timers faked, waits pass only when a test advances them, so navigation and typing are
// followed by `settle`.
jest.useFakeTimers();

const routes = {
  'services-hub': ServicesHubScreen,
  'tickets/index': probe('tickets'),
  'home/amenities/index': probe('amenities'),
  search: probe('search'),
};

/**
 * Entries that exist in the hub table for use as quick tiles but must not be listed when browsing
 * this screen.
 */
const kShortcuts = ['ticket-new', 'guest-new', 'amenity-book', 'call-service', 'bills', 'move-new'];

/**
 * Without `features` the unit gets null, which hides no section; a list narrows the screen to what
 * it allows. `counts` stays empty, so a number on a tile has to come from the activity items
 * themselves.
 */
function api(opts: { features?: string[] | null; activity?: JsonMap[]; settings?: JsonMap } = {}) {
  return new FakeApi({
    'GET /home': { unit: { features: opts.features === undefined ? null : opts.features } },
    'GET /me/activity': { items: opts.activity ?? [], nextCursor: null, counts: {} },
    'GET /settings/resident': opts.settings ?? {},
  });
}

/**
 * The default `api()` is evaluated on each call, so every test gets its own fake and its own call
 * log. Pass one in when the test needs to inspect `calls` or add a route. `unit` is merged over
 * the basic unit record, as with `{ verified: false }`.
 */
async function open(a: FakeApi = api(), language: 'vi' | 'en' = 'en', unit: JsonMap = {}) {
  const me = meJsonOf([{ unitId: 'u-1', ...unit }]);
  a.on('GET /me', me);
  const services = createTestServices({ api: a, secure: storedSession('tok-1', me, 'u-1'), language });
  return openFeature(routes, '/services-hub', { api: a, language, services });
}

/**
 * Replaces the whole text of the field instead of adding to it, so typing `g` and then `gy` leaves
 * `gy`.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('hub-search'), text);
  await settle();
}

/**
 * The tile ids in screen order, without `hub-`. The pattern also fits the search controls and the
 * section headings, so those are taken out first; a new control whose id starts with `hub-` has to
 * be added to the list. No match gives an empty array and not an error.
 */
const tiles = () =>
  screen
    .queryAllByTestId(/^hub-[a-z-]+$/)
    .map((n) => n.props.testID as string)
    .filter(
      (id) =>
        !['hub-search', 'hub-results', 'hub-no-results', 'hub-search-more', 'hub-search-clear'].includes(id),
    )
    .filter((id) => !id.startsWith('hub-sec-'))
    .map((id) => id.slice(4));

describe('ServicesHubScreen', () => {
  it('browses the sections in order: partner shops, building, repairs; shortcuts never show', async () => {
    await open();
    const sections = screen.getAllByTestId(/^hub-sec-/).map((n) => n.props.testID);
    expect(sections).toEqual(['hub-sec-market', 'hub-sec-building', 'hub-sec-services']);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(
      expect.arrayContaining(['Partner shops', 'Building', 'Repairs & services']),
    );
    expect(tiles()).toHaveLength(15);
    for (const id of kShortcuts) expect(tiles()).not.toContain(id);
  });

  // The two checks look at different things: the clear button follows the raw text, which is not
  // empty, while the filter follows the trimmed text, which is.
  it('spaces only stay in browse mode, with the clear button', async () => {
    await open();
    await type('   ');
    expect(screen.getByTestId('hub-sec-building')).toBeTruthy();
    expect(screen.getByTestId('hub-search-clear')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hub-search-clear'));
    await settle();
    expect(screen.getByTestId('hub-search').props.value).toBe('');
    expect(screen.queryByTestId('hub-search-clear')).toBeNull();
  });

  // Filtering starts at one letter but the row for the wider search at two. `arrayContaining` lets
  // other tiles match `g` as well, whereas `gy` must leave exactly one.
  it('one letter filters without the search row; two letters add it', async () => {
    await open();
    await type('g');
    expect(screen.queryByTestId('hub-sec-building')).toBeNull();
    expect(tiles()).toEqual(expect.arrayContaining(['guests', 'group-campaigns']));
    expect(screen.queryByTestId('hub-search-more')).toBeNull();
    await type('gy');
    expect(tiles()).toEqual(['amenities']);
    expect(screen.getByTestId('hub-search-more')).toHaveTextContent('Search the building for “gy”');
  });

  // The word is not part of the tile's visible label, so this shows that the filter matches on
  // more than the label.
  it('"bbq" finds only Amenities', async () => {
    await open();
    await type('bbq');
    expect(tiles()).toEqual(['amenities']);
  });

  // The same three letters find two tiles here and none in the English case below, so what can be
  // matched depends on the language.
  it('"bql" in Vietnamese finds the contact and the catalogue', async () => {
    await open(api(), 'vi');
    await type('bql');
    expect(tiles()).toEqual(['contact', 'catalog']);
    expect(screen.getByTestId('hub-search-more')).toHaveTextContent('Tìm thêm trong tòa “bql”');
  });

  // The spaces around the text must be gone both from the label and from the `q` parameter of the
  // route.
  it('"bql" in English finds nothing; the search row opens the global search', async () => {
    const h = await open();
    await type(' bql ');
    expect(screen.getByTestId('hub-no-results')).toHaveTextContent(/No matching services/);
    const row = screen.getByTestId('hub-search-more');
    expect(row).toHaveProp('accessibilityLabel', 'Search the building for “bql”');
    fireEvent.press(row);
    await settle(400);
    // `location` is compared here because it carries the query string, which is what proves that
    // the text was passed on.
    expect(h.location()).toBe('/search?q=bql');
  });

  // The banner route is added before the screen opens, so the ad is already there for the first
  // request.
  it('the sponsored banner tops the sections with 18 below it, and steps aside while searching', async () => {
    const a = api().on('GET /market/ads', {
      items: [{ id: 'ad-1', title: 'Giặt sấy lấy ngay', subtitle: 'Hoa Mai', hasImage: false }],
    });
    await open(a);
    const banner = screen.getByTestId('hub-ad-banner');
    expect(within(banner).getByTestId('ad-banner-ad-1')).toBeTruthy();
    // The space below is part of the banner's own box, so it disappears together with the banner
    // and leaves no gap above the sections.
    expect(banner).toHaveStyle({ paddingBottom: 18, paddingTop: 0, paddingLeft: 0, paddingRight: 0 });
    expect(a.calls.find((c) => c.path === '/market/ads')?.query).toEqual({ placement: 'services_top' });
    // One pattern collects the banner and the sections together, so the result also proves their
    // order on the screen.
    expect(screen.getAllByTestId(/^hub-(ad-banner|sec-)/).map((n) => n.props.testID)).toEqual([
      'hub-ad-banner',
      'hub-sec-market',
      'hub-sec-building',
      'hub-sec-services',
    ]);
    await type('bbq');
    expect(screen.queryByTestId('hub-ad-banner')).toBeNull();
  });

  // `guests` is missing because the list does not name its feature, while `contact` and `catalog`
  // stay without being named. The exact array fixes the order too.
  it('a building without the marketplace has no partner shops section', async () => {
    await open(api({ features: ['amenities', 'tickets', 'polls'] }));
    await settle();
    expect(screen.queryByTestId('hub-sec-market')).toBeNull();
    expect(tiles()).toEqual([
      'amenities',
      'tickets',
      'voice',
      'contact',
      'catalog',
      'group-campaigns',
      'recurring',
    ]);
  });

  // Two polls and one survey make 3; the invoice waits for the resident as well but belongs to
  // another tile's subject and is left out.
  it('"Resident voice" counts the polls and surveys waiting for the resident', async () => {
    const activity = [{ kind: 'poll' }, { kind: 'survey' }, { kind: 'poll' }, { kind: 'invoice' }];
    await open(api({ activity }));
    const tile = screen.getByTestId('hub-voice');
    expect(within(tile).getByTestId('hub-badge-voice')).toHaveTextContent('3');
    expect(tile).toHaveProp('accessibilityLabel', 'Resident voice, 3 waiting for your input');
    expect(screen.queryByTestId('hub-badge-amenities')).toBeNull();
  });

  // The same three items wait as above, but the denied `poll_vote` on an unverified unit locks the
  // tile. The count must then vanish from both the picture and the spoken label.
  it('a locked "Resident voice" shows the lock instead of its count', async () => {
    const activity = [{ kind: 'poll' }, { kind: 'survey' }, { kind: 'poll' }];
    const settings = { matrix: { actions: { poll_vote: { decision: 'deny' } } } };
    await open(api({ activity, settings }), 'en', { verified: false });
    const tile = screen.getByTestId('hub-voice');
    expect(within(tile).getByTestId('hub-lock-voice')).toBeTruthy();
    expect(within(tile).queryByTestId('hub-badge-voice')).toBeNull();
    expect(tile).toHaveProp('accessibilityLabel', 'Resident voice, not opened');
    // allowed actions stay open for an unverified unit; the rest are locked
    expect(screen.queryByTestId('hub-lock-amenities')).toBeNull();
    expect(screen.getByTestId('hub-lock-guests')).toBeTruthy();
  });

  it.each([
    ['tickets', '/tickets'],
    ['amenities', '/home/amenities'],
  ])('the tile %s opens %s ("Requests" by switching to its tab, the rest by a push)', async (id, path) => {
    const h = await open();
    fireEvent.press(screen.getByTestId(`hub-${id}`));
    await settle(400);
    expect(h.pathname()).toBe(path);
  });

  it('pull to refresh reloads the home record and the action page', async () => {
    const a = api();
    await open(a);
    // Opening the screen already makes requests, so the test notes the totals first and compares
    // differences. Expecting exactly one more also catches a refresh that loads the same path
    // twice.
    const count = (path: string) => a.calls.filter((c) => c.path === path).length;
    const home = count('/home');
    const activity = count('/me/activity');
    // The scroll view is found by one of its props so that the refresh handler can be called
    // directly, without imitating the pull gesture.
    const scroll = screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' });
    await settle();
    // `act` waits for the handler's promise and applies the state updates it causes before the
    // counts are read.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await settle();
    expect(count('/home')).toBe(home + 1);
    expect(count('/me/activity')).toBe(activity + 1);
  });
});
