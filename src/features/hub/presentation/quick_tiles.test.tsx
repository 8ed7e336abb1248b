/**
 * The home's quick tiles and their editor over a fake API: the row's locks and labels, a tap
 * on a locked tile, and the sheet's limit of four, its numbers, "Defaults" and "Save".
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import type { JsonMap } from '@/core/api/json';
import { FakeApi } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { QuickTiles } from './quick_tiles';

// Timers stand still until a test moves them on, which is why each press below is followed by
// `settle` before anything is read.
jest.useFakeTimers();

/**
 * The stored value is a plain list of entry ids joined by commas, in tile order. Tests write it
 * through `open` and read it back from the fake storage.
 */
const kPref = 'havlo.pref.home.quickTiles';

/**
 * `servicesLocked` is fixed at false, so the locks seen here come from the enabled check or the
 * hub lock. The count of 2 is there for the "Requests" tile.
 */
function TilesPage() {
  return <QuickTiles badges={{ tickets: 2 }} servicesLocked={false} />;
}

const routes = {
  home: TilesPage,
  'home/guests/new': probe('guest-new'),
  'tickets/new': probe('ticket-new'),
  'tickets/index': probe('tickets'),
};

/**
 * Builds a signed-in session for unit `u-1`. Leaving out `features` sends null, which switches
 * nothing off, while a list enables only the features it names; leaving out `stored` starts with
 * empty storage, so the default tiles appear.
 */
async function open(o: { features?: string[] | null; stored?: string; unit?: JsonMap } = {}) {
  const api = new FakeApi({
    'GET /home': { unit: { features: o.features === undefined ? null : o.features } },
    'GET /settings/resident': {},
  });
  // The same record serves the stored session and the `GET /me` answer, so a reload of the profile
  // does not change the unit during a test.
  const me = meJsonOf([{ unitId: 'u-1', ...o.unit } as never]);
  api.on('GET /me', me);
  const services = createTestServices({
    api,
    secure: storedSession('tok-1', me, 'u-1'),
    plain: o.stored === undefined ? {} : { [kPref]: o.stored },
  });
  const h = await openFeature(routes, '/home', { api, services });
  await settle();
  return h;
}

/**
 * Gives the ids in the order they appear in the row, with the `qt-` prefix cut off: `qt-guest-new`
 * becomes `guest-new`.
 */
const rowIds = () => screen.getAllByTestId(/^qt-/).map((n) => String(n.props.testID).slice(3));

async function openEditor() {
  fireEvent.press(screen.getByTestId('tiles-edit'));
  await settle();
  return screen.getByTestId('tiles-sheet');
}

const option = (id: string) => screen.getByTestId(`tile-opt-${id}`);
/**
 * A row without an accessibility state counts as not disabled.
 */
const disabled = (id: string) => option(id).props.accessibilityState?.disabled === true;

describe('QuickTiles', () => {
  it('shows the stored choice, with its count; a switched-off tile stays, locked, and still opens', async () => {
    // `guest-new` is stored but not covered by the feature list, so it is the tile expected to
    // stay and show a lock.
    const h = await open({ stored: 'tickets,guest-new', features: ['tickets'] });
    expect(rowIds()).toEqual(['tickets', 'guest-new']);
    expect(screen.getByTestId('qt-tickets')).toHaveProp('accessibilityLabel', 'Requests, 2 in progress');
    expect(within(screen.getByTestId('qt-tickets')).getByTestId('tile-badge-Requests')).toHaveTextContent(
      '2',
    );
    expect(screen.getByTestId('qt-guest-new')).toHaveProp('accessibilityLabel', 'Register guest, not opened');
    expect(screen.getByTestId('tile-lock-Register guest')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qt-guest-new'));
    await settle(400);
    expect(h.pathname()).toBe('/home/guests/new');
  });

  // Nothing is stored, so this looks at the four defaults: two open and two locked.
  it('an unverified unit of a managed building: the allowed actions open, the rest locked', async () => {
    await open({ unit: { verified: false } });
    expect(screen.queryByTestId('tile-lock-Report an issue')).toBeNull();
    expect(screen.queryByTestId('tile-lock-Book amenity')).toBeNull();
    expect(screen.getByTestId('tile-lock-Register guest')).toBeTruthy();
    expect(screen.getByTestId('tile-lock-Call a service')).toBeTruthy();
  });

  // The defaults start as `ticket-new`, `guest-new`, `amenity-book`, `call-service`. Unticking the
  // first moves the other three up to 1, 2 and 3 and opens the closed rows again; `bills` is then
  // appended as 4.
  it('picks at most four, numbers them in order, renumbers after an untick, and saves', async () => {
    const h = await open();
    await openEditor();
    // The defaults are picked: every other row is closed.
    expect(within(option('ticket-new')).getByText('Tile 1')).toBeTruthy();
    expect(within(option('call-service')).getByText('Tile 4')).toBeTruthy();
    expect(disabled('amenities')).toBe(true);
    expect(disabled('ticket-new')).toBe(false);

    fireEvent.press(option('ticket-new'));
    await settle();
    expect(within(option('guest-new')).getByText('Tile 1')).toBeTruthy();
    expect(within(option('amenity-book')).getByText('Tile 2')).toBeTruthy();
    expect(within(option('call-service')).getByText('Tile 3')).toBeTruthy();
    expect(within(option('ticket-new')).queryByText(/Tile/)).toBeNull();
    expect(disabled('amenities')).toBe(false);

    fireEvent.press(option('bills'));
    await settle();
    expect(within(option('bills')).getByText('Tile 4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tiles-save'));
    await settle();
    expect(screen.queryByTestId('tiles-sheet')).toBeNull();
    expect(rowIds()).toEqual(['guest-new', 'amenity-book', 'call-service', 'bills']);
    expect(h.services.fakes.storage.plain.entries.get(kPref)).toBe(
      'guest-new,amenity-book,call-service,bills',
    );
  });

  // `guest-new` keeps place 1 although it has no row, so `tickets` shows 2 and `moves` holds 3.
  // Adding `ticket-new` makes it 4, the list is full, and `move-new` closes.
  it('a picked tile that is switched off has no row, still counts and is saved again', async () => {
    const h = await open({ stored: 'guest-new,tickets,moves', features: ['tickets', 'moves'] });
    await openEditor();
    expect(screen.queryByTestId('tile-opt-guest-new')).toBeNull();
    expect(within(option('tickets')).getByText('Tile 2')).toBeTruthy();
    fireEvent.press(option('ticket-new'));
    await settle();
    expect(within(option('ticket-new')).getByText('Tile 4')).toBeTruthy();
    expect(disabled('move-new')).toBe(true);
    fireEvent.press(screen.getByTestId('tiles-save'));
    await settle();
    expect(h.services.fakes.storage.plain.entries.get(kPref)).toBe('guest-new,tickets,moves,ticket-new');
  });

  // "Defaults" replaces only the list being edited. The sheet stays open, and a further press on
  // "Save" would be needed to store it.
  it('"Save" needs a pick; "Defaults" after clearing all enables it at once', async () => {
    await open({ stored: 'tickets' });
    await openEditor();
    fireEvent.press(option('tickets'));
    await settle();
    expect(screen.getByTestId('tiles-save').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('tiles-reset'));
    await settle();
    expect(screen.getByTestId('tiles-sheet')).toBeTruthy();
    expect(screen.getByTestId('tiles-save').props.accessibilityState?.disabled).toBe(false);
    expect(within(option('call-service')).getByText('Tile 4')).toBeTruthy();
  });

  it('a long press opens the editor; closing it any other way changes nothing', async () => {
    const h = await open({ stored: 'tickets' });
    fireEvent(screen.getByTestId('qt-tickets'), 'longPress');
    await settle();
    fireEvent.press(option('bills'));
    await settle();
    // `bills` was ticked in the sheet by now, so an unchanged row and storage show that the edit
    // was dropped along with the sheet.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(screen.queryByTestId('tiles-sheet')).toBeNull();
    expect(rowIds()).toEqual(['tickets']);
    expect(h.services.fakes.storage.plain.entries.get(kPref)).toBe('tickets');
  });
});
