/*
 * Pins down the hub's table of entries and the rules that decide what a resident can find, see and
 * open. Nearly every check builds the table anew through `hubEntries()` and compares the ids that
 * survive a filter, so a change to the table's order or content shows up in several tests at once.
 * Labels, keywords and search results depend on the language, which is why those checks run inside
 * `inVi` or `inEn`. Feature switches and locking are tested apart, since they are separate
 * functions with separate inputs.
 */
import { ResidentSettings } from '@/core/resident_settings';
import { inEn, inVi } from '@/test/language';

import { HubSection, hubEntries, hubEntryById, hubEntryEnabled, hubEntryLocked } from './hub_entries';

const ids = () => hubEntries().map((e) => e.id);
/**
 * The `!` hides a missing id from the compiler; a mistyped id fails at the first property read on
 * undefined.
 */
const entry = (id: string) => hubEntries().find((e) => e.id === id)!;

describe('the hub table', () => {
  it('holds the 21 entries in order, the shortcuts last and without keywords', () => {
    expect(ids()).toEqual([
      'amenities',
      'guests',
      'moves',
      'parking',
      'warranty',
      'tickets',
      'finance',
      'contracts',
      'voice',
      'contact',
      'catalog',
      'group-campaigns',
      'recurring',
      'market',
      'vouchers',
      'ticket-new',
      'guest-new',
      'amenity-book',
      'call-service',
      'bills',
      'move-new',
    ]);
    // A null `section` marks a shortcut. Of the 21 entries, `slice(15)` leaves the last 6, from
    // 'ticket-new' to 'move-new'.
    const shortcuts = hubEntries().filter((e) => e.section === null);
    expect(shortcuts.map((e) => e.id)).toEqual(ids().slice(15));
    for (const e of shortcuts) expect(e.keywords).toBe('');
    expect(
      hubEntries()
        .filter((e) => e.useGo)
        .map((e) => e.id),
    ).toEqual(['tickets', 'bills']);
    expect(entry('market').section).toBe(HubSection.market);
    expect(entry('recurring').section).toBe(HubSection.services);
  });

  it('follows the language of the moment it is built', () => {
    expect(inVi(() => entry('contact').label)).toBe('Liên hệ BQL');
    expect(inEn(() => entry('contact').label)).toBe('Contact management');
    expect(inEn(() => entry('parking').keywords)).toBe('parking, monthly pass, car, motorbike');
  });

  it('is a fresh list on every call', () => {
    const a = hubEntries();
    // Removes 'move-new' from this copy only; a shared array would have 20 entries on the next
    // call.
    a.pop();
    expect(hubEntries()).toHaveLength(21);
  });
});

describe('hubEntryById', () => {
  // 'polls', 'surveys' and 'meetings' are aliases that lead to 'voice'. Lookup is case-sensitive,
  // so 'Bills' finds nothing.
  it.each([
    ['voice', 'voice'],
    ['polls', 'voice'],
    ['surveys', 'voice'],
    ['meetings', 'voice'],
    ['bills', 'bills'],
    ['Bills', null],
    ['nope', null],
    ['', null],
  ])('%p gives %p', (id, found) => {
    expect(hubEntryById(id)?.id ?? null).toBe(found);
  });
});

describe('HubEntry.matches', () => {
  // Builds and filters in one call, so both happen in the language of the surrounding wrapper.
  const matching = (q: string) =>
    hubEntries()
      .filter((e) => e.matches(q))
      .map((e) => e.id);

  // The Vietnamese cases show that accents, letter case, extra spaces and word order do not
  // matter: '  Đặt   chung ' and 'chung dat' find the same entry. 'bills' finds its shortcut
  // although that has no keywords, so matching looks beyond them.
  it.each<[string, 'vi' | 'en', string[]]>([
    ['BBQ', 'vi', ['amenities']],
    ['BBQ', 'en', ['amenities']],
    ['ho boi', 'vi', ['amenities']],
    ['gym pool', 'en', ['amenities']],
    ['sua dien', 'vi', ['catalog']],
    ['sua dien', 'en', []],
    ['hoa don', 'vi', ['catalog', 'bills']],
    ['thang may', 'vi', ['moves', 'parking', 'contracts']],
    ['bills', 'en', ['bills']],
    ['bills', 'vi', []],
    ['bql', 'vi', ['contact', 'catalog']],
    ['bql', 'en', []],
    ['  Đặt   chung ', 'vi', ['group-campaigns']],
    ['chung dat', 'vi', ['group-campaigns']],
  ])('%p in %s matches %j', (q, lang, found) => {
    expect((lang === 'vi' ? inVi : inEn)(() => matching(q))).toEqual(found);
  });

  it('a blank query matches all 21 entries', () => {
    for (const q of ['', '   ']) expect(inVi(() => matching(q))).toHaveLength(21);
  });
});

describe('hubEntryEnabled', () => {
  // Null and an empty list differ: null stands for features not loaded yet and enables everything,
  // while an empty set leaves only the free entries.
  const enabled = (features: string[] | null) =>
    hubEntries()
      .filter((e) => hubEntryEnabled(features === null ? null : new Set(features), e))
      .map((e) => e.id);
  const kFree = ['contact', 'catalog', 'group-campaigns', 'recurring', 'call-service'];

  it.each<[string, string[] | null, string[]]>([
    ['before the home data: everything', null, ids()],
    ['a building with only "polls": voice and the free entries', ['polls'], ['voice', ...kFree]],
    ['"meetings" alone also opens voice', ['meetings'], ['voice', ...kFree]],
    ['no switches at all: only the free entries', [], kFree],
    [
      'finance opens both money screens',
      ['finance', 'invoices'],
      ['finance', 'contracts', ...kFree.slice(0, 4), 'call-service', 'bills'],
    ],
  ])('%s', (_, features, expected) => {
    // Sorting makes order irrelevant here. `expected` is copied first because `sort` works in
    // place and one case passes the shared `kFree` itself.
    expect(enabled(features).sort()).toEqual([...expected].sort());
  });
});

describe('hubEntryLocked', () => {
  const defaults = ResidentSettings.fallback;
  // Denying this single action takes away both 'tickets' and 'ticket-new' for an unverified
  // resident; the other allowed entries stay.
  const denyTickets = ResidentSettings.fromJson({
    matrix: { actions: { ticket_create: { decision: 'deny' } } },
  });
  const unlocked = (
    membership: { verified: boolean; managed: boolean } | null,
    settings: ResidentSettings = defaults,
  ) =>
    hubEntries()
      .filter((e) => !hubEntryLocked(membership, settings, e))
      .map((e) => e.id);

  // An unmanaged building locks everything, even for a verified resident. Verification makes a
  // difference only where the building is managed.
  it.each<[string, { verified: boolean; managed: boolean } | null, ResidentSettings, string[]]>([
    ['no membership: nothing locked', null, defaults, ids()],
    ['verified in a managed building: nothing locked', { verified: true, managed: true }, defaults, ids()],
    ['an unmanaged building: everything locked', { verified: true, managed: false }, defaults, []],
    ['unverified and unmanaged: everything locked', { verified: false, managed: false }, defaults, []],
    [
      'unverified in a managed building: the allowed actions only',
      { verified: false, managed: true },
      defaults,
      ['amenities', 'tickets', 'voice', 'ticket-new', 'amenity-book'],
    ],
    [
      'unverified with "ticket_create" denied',
      { verified: false, managed: true },
      denyTickets,
      ['amenities', 'voice', 'amenity-book'],
    ],
  ])('%s', (_, membership, settings, expected) => {
    expect(unlocked(membership, settings)).toEqual(expected);
  });

  it('locks "market" and "contact" in an unmanaged building', () => {
    // 'contact' needs no feature switch, yet it is locked here: being enabled does not exempt an
    // entry from the lock.
    for (const id of ['market', 'contact']) {
      expect(hubEntryLocked({ verified: true, managed: false }, defaults, entry(id))).toBe(true);
    }
  });
});

describe('HubEntry.open', () => {
  it('switches the tab for "tickets" and "bills", pushes the rest', () => {
    const calls: string[] = [];
    // Records each call with its method, so the test checks both the path and whether the entry
    // used `go` or `push`.
    const navigator = {
      go: (p: string) => calls.push(`go ${p}`),
      push: (p: string) => calls.push(`push ${p}`),
    };
    for (const id of ['tickets', 'bills', 'amenities', 'ticket-new', 'market']) entry(id).open(navigator);
    expect(calls).toEqual([
      'go /tickets',
      'go /bills',
      'push /home/amenities',
      'push /tickets/new',
      'push /market',
    ]);
  });
});
