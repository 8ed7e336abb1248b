/*
 * Exercises the quick-tile rules as plain functions, and the controller against a fake storage
 * that can be seeded, inspected and made to fail. The controller cases turn on timing: the
 * constructor only queues its read, so a test sees the defaults until it yields, and `flush` is
 * what lets the stored choice arrive. The remaining cases cover the row's entries, locks, labels
 * and delays, then the editor's list, whose functions return a list instead of changing the one
 * given.
 */
import { inEn, inVi } from '@/test/language';
import { createFakeStorage } from '@/test/storage_fake';

import { hubEntryById } from './hub_entries';
import {
  archTileLabel,
  canToggleQuickTile,
  cleanQuickTiles,
  kDefaultQuickTiles,
  kQuickTilesPref,
  QuickTilesController,
  quickTileDelay,
  quickTileEntries,
  quickTileLocked,
  quickTileNumber,
  toggleQuickTile,
} from './quick_tiles';

/**
 * The fake is seeded and inspected by full key, so this prefix must match the one the storage puts
 * before a preference's name.
 */
const kStoredKey = `havlo.pref.${kQuickTilesPref}`;
/**
 * A zero timeout fires after the pending microtasks, so the controller's queued load has run by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('cleaning a list of tiles', () => {
  it.each([
    [
      'aliases, blanks, repeats and strangers',
      'polls, meetings,bills,bills,xyz'.split(','),
      ['voice', 'bills'],
    ],
    [
      'five good ids keep the first four',
      ['guests', 'moves', 'parking', 'warranty', 'tickets'],
      ['guests', 'moves', 'parking', 'warranty'],
    ],
    [
      'a repeat does not use up a place',
      ['guests', 'guests', 'moves', 'parking', 'warranty', 'tickets'],
      ['guests', 'moves', 'parking', 'warranty'],
    ],
    ['nothing left', ['', ' ', 'xyz', 'Bills'], []],
    ['surveys stand for voice too', [' surveys '], ['voice']],
    ['nothing', [], []],
  ])('%s', (_label, ids, cleaned) => {
    expect(cleanQuickTiles(ids)).toEqual(cleaned);
  });
});

describe('QuickTilesController', () => {
  function setup(stored?: string) {
    // Without an argument the key is absent altogether, which is a different case from a stored
    // empty text.
    const fake = createFakeStorage({ plain: stored === undefined ? {} : { [kStoredKey]: stored } });
    return { fake, controller: new QuickTilesController(fake.storage) };
  }

  it('shows the defaults at once and the stored choice, cleaned, a moment later', async () => {
    const { controller } = setup('polls, meetings,bills,bills,xyz');
    // This has to come before any await: the load sits in the microtask queue and cannot run until
    // the test yields.
    expect(controller.tiles).toEqual(kDefaultQuickTiles);
    await flush();
    expect(controller.tiles).toEqual(['voice', 'bills']);
  });

  it.each([
    ['nothing stored', undefined],
    ['a value that cleans to nothing', 'xyz,,abc'],
  ])('%s leaves the defaults, and the stored value stays', async (_label, stored) => {
    const { controller, fake } = setup(stored);
    await flush();
    expect(controller.tiles).toEqual(kDefaultQuickTiles);
    // Loading never writes back, so the unusable text is still there; in the first case both sides
    // are undefined.
    expect(fake.plain.entries.get(kStoredKey)).toBe(stored);
  });

  it('a failing read keeps the defaults', async () => {
    const fake = createFakeStorage();
    fake.plain.failReads = true;
    const controller = new QuickTilesController(fake.storage);
    await flush();
    expect(controller.tiles).toEqual(kDefaultQuickTiles);
  });

  it('saves the cleaned list at once, then writes it joined by commas', async () => {
    const { controller, fake } = setup();
    await flush();
    const saving = controller.save(['amenities', 'polls', 'amenities', 'bills', 'guests', 'moves']);
    // Checked before awaiting, since `save` sets the row synchronously ahead of its write. The
    // second 'amenities' is skipped, 'polls' becomes 'voice', and 'guests' takes the fourth place,
    // leaving 'moves' out.
    expect(controller.tiles).toEqual(['amenities', 'voice', 'bills', 'guests']);
    await saving;
    expect(fake.plain.entries.get(kStoredKey)).toBe('amenities,voice,bills,guests');
  });

  it('a list that cleans to nothing removes the preference and shows the defaults', async () => {
    const { controller, fake } = setup('bills');
    await flush();
    await controller.save(['nope']);
    expect(controller.tiles).toEqual(kDefaultQuickTiles);
    expect(fake.plain.entries.has(kStoredKey)).toBe(false);
  });

  it('a save before the stored value is read wins over it', async () => {
    const { controller } = setup('bills');
    // There is no flush before this call on purpose: `save` marks the choice as made before the
    // queued load runs, so the load drops 'bills' instead of replacing 'guests'.
    await controller.save(['guests']);
    await flush();
    expect(controller.tiles).toEqual(['guests']);
  });
});

describe('a tile in the row', () => {
  it('skips ids without an entry and resolves aliases', () => {
    expect(quickTileEntries(['meetings', 'nope', 'bills']).map((e) => e.id)).toEqual(['voice', 'bills']);
  });

  it.each([
    // entry, enabled, services locked, the hub's lock, locked
    ['a switched-off feature', 'guest-new', false, false, false, true],
    ['no action while services are locked', 'guest-new', true, true, false, true],
    ['no action while services are locked (call-service)', 'call-service', true, true, false, true],
    ['an action follows the hub: open', 'ticket-new', true, true, false, false],
    ['an action follows the hub: denied', 'amenity-book', true, true, true, true],
    ['all open', 'guest-new', true, false, false, false],
  ])('%s', (_label, id, enabled, servicesLocked, hubLocked, locked) => {
    // The ids are picked by their action: 'guest-new' and 'call-service' have none, so locked
    // services lock them, while 'ticket-new' and 'amenity-book' have one and follow `hubLocked`.
    const entry = hubEntryById(id)!;
    expect(quickTileLocked(entry, { enabled, servicesLocked, hubLocked })).toBe(locked);
  });

  it.each([
    ['Requests', true, 3, 'Requests, chưa mở', 'Requests, not opened'],
    ['Requests', false, 2, 'Requests, 2 đang xử lý', 'Requests, 2 in progress'],
    ['Requests', false, 0, 'Requests', 'Requests'],
  ])('reads %p (locked %p, badge %p)', (label, locked, badge, vi, en) => {
    // The label is built inside the callback because its text is chosen when it is called. In the
    // first case the lock outranks the badge, so the 3 is not read out.
    expect(inVi(() => archTileLabel(label, locked, badge))).toBe(vi);
    expect(inEn(() => archTileLabel(label, locked, badge))).toBe(en);
  });

  it('enters at 160 ms and 40 ms a tile', () => {
    // The index is capped at 12, so 12 and 20 both give 160 + 40 × 12 = 640.
    expect([0, 1, 3, 12, 20].map(quickTileDelay)).toEqual([160, 200, 280, 640, 640]);
  });
});

describe('the editor’s working list', () => {
  const four = ['guests', 'moves', 'parking', 'bills'];

  it('with four picked, only the picked rows can change', () => {
    expect(canToggleQuickTile(four, 'warranty')).toBe(false);
    // `toBe` asks for the very same array, not an equal copy: a refused tap hands back its input.
    expect(toggleQuickTile(four, 'warranty')).toBe(four);
    expect(canToggleQuickTile(four, 'moves')).toBe(true);
    expect(canToggleQuickTile(four.slice(0, 3), 'warranty')).toBe(true);
  });

  it('unticking the first renumbers the rest 1 to 3; ticking appends', () => {
    const next = toggleQuickTile(four, 'guests');
    expect(['moves', 'parking', 'bills'].map((id) => quickTileNumber(next, id))).toEqual([1, 2, 3]);
    expect(quickTileNumber(next, 'guests')).toBeNull();
    expect(toggleQuickTile(next, 'tickets')).toEqual(['moves', 'parking', 'bills', 'tickets']);
  });
});
