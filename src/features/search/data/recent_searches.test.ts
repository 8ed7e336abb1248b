/*
 * Checks the recent-search list against a fake device storage, looking both at the list in memory
 * and at the JSON text stored. `setup` builds the list over an optional stored text, and `flush`
 * lets the read begun by the constructor finish. Tests differ mainly in whether they change the
 * list before or after that read.
 */
import { createFakeStorage } from '@/test/storage_fake';

import { kRecentSearchPref, RecentSearches } from './recent_searches';

const kStoredKey = `havlo.pref.${kRecentSearchPref}`;
/**
 * A zero timeout runs after the waiting microtasks, and the load is started from one. Real timers
 * are needed here.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(stored?: string) {
  const fake = createFakeStorage({ plain: stored === undefined ? {} : { [kStoredKey]: stored } });
  return { fake, recents: new RecentSearches(fake.storage) };
}

describe('RecentSearches', () => {
  it('starts empty and reads the stored list a moment later: texts, no blanks, at most 8', async () => {
    // Eleven entries: the blank one goes, 5 becomes "5", and the ten left are cut to eight, losing
    // "f" and "g".
    const stored = JSON.stringify(['hồ bơi', ' ', 5, 'gym', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
    const { recents } = setup(stored);
    expect(recents.items).toEqual([]);
    await flush();
    expect(recents.items).toEqual(['hồ bơi', '5', 'gym', 'a', 'b', 'c', 'd', 'e']);
  });

  it.each(['not json', '{"a":1}', '"text"'])(
    'ignores a stored %p, and the next add overwrites it',
    async (stored) => {
      const { recents, fake } = setup(stored);
      await flush();
      expect(recents.items).toEqual([]);
      await recents.add('pool');
      expect(fake.plain.entries.get(kStoredKey)).toBe('["pool"]');
    },
  );

  it('folds duplicates: "Hồ bơi" after "ho boi" leaves one entry at the top', async () => {
    const { recents, fake } = setup();
    await flush();
    await recents.add('ho boi');
    await recents.add('gym');
    await recents.add('  Hồ bơi ');
    expect(recents.items).toEqual(['Hồ bơi', 'gym']);
    expect(JSON.parse(fake.plain.entries.get(kStoredKey)!)).toEqual(['Hồ bơi', 'gym']);
  });

  it('keeps 8 at most: a ninth search drops the oldest', async () => {
    const { recents } = setup();
    await flush();
    for (let i = 1; i <= 9; i++) await recents.add(`search ${i}`);
    expect(recents.items).toHaveLength(8);
    expect(recents.items[0]).toBe('search 9');
    expect(recents.items).not.toContain('search 1');
  });

  it('never keeps one character', async () => {
    const { recents, fake } = setup();
    await flush();
    await recents.add(' x ');
    await recents.add('');
    expect(recents.items).toEqual([]);
    expect(fake.plain.entries.has(kStoredKey)).toBe(false);
  });

  it('clear empties the list and removes the preference', async () => {
    const { recents, fake } = setup('["gym"]');
    await flush();
    await recents.clear();
    expect(recents.items).toEqual([]);
    expect(fake.plain.entries.has(kStoredKey)).toBe(false);
  });

  it('an add before the stored list is read wins over it', async () => {
    const { recents } = setup('["old"]');
    // No flush first: `add` marks the list as changed before the constructor's microtask runs, so
    // the load drops "old" when it arrives.
    await recents.add('new');
    await flush();
    expect(recents.items).toEqual(['new']);
  });
});
