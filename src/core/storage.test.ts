/*
 * Pins down which of two stores, secure or plain, holds each value and what a caller gets when a
 * store fails, hangs or refuses to delete. Tests start from createFakeStorage, seed entries,
 * switch failures on or off midway and then compare what the reads answer with what the stores
 * hold. The token and the own record cache are written to the secure store or nowhere, while the
 * unit id may fall back to the plain one. Preferences live in the plain store and pass its
 * failures on, except through the two start-up readers.
 */
import {
  type KeyValueStore,
  kMeCacheMaxLength,
  readBigTextSafe,
  readLanguageSafe,
  SecureAppStorage,
} from '@/core/storage';
import { createFakeStorage } from '@/test/storage_fake';

/**
 * A distinctive text, so that the log tests can search the debug lines for it.
 */
const TOKEN = 'tok-3f9a-secret';

describe('secure path', () => {
  // Each row names a key and its pair of methods; "as const" keeps the names literal, so that
  // storage[read] and storage[write] type-check.
  it.each([
    ['token', 'havlo.token', 'readToken', 'writeToken'],
    ['unit id', 'havlo.unitId', 'readUnitId', 'writeUnitId'],
    ['own record cache', 'havlo.meCache', 'readMeCache', 'writeMeCache'],
  ] as const)('keeps the %s in the secure store only, and none removes it', async (_, key, read, write) => {
    const { storage, secure, plain } = createFakeStorage();
    await storage[write]('v1');
    expect(secure.entries.get(key)).toBe('v1');
    expect(plain.entries.size).toBe(0);
    expect(await storage[read]()).toBe('v1');

    // Null means removal: the key itself goes, rather than an empty or "null" text being stored
    // under it.
    await storage[write](null);
    expect(secure.entries.has(key)).toBe(false);
    expect(await storage[read]()).toBeNull();
  });

  // The unit id is not in this table because its plain copy is a valid fallback and stays where it
  // is, as the next test shows.
  it.each([
    ['havlo.token', 'readToken'],
    ['havlo.meCache', 'readMeCache'],
  ] as const)('moves a plain copy of %s into the secure store on first read', async (key, read) => {
    const { storage, secure, plain } = createFakeStorage({ plain: { [key]: 'old-build-value' } });
    expect(await storage[read]()).toBe('old-build-value');
    expect(secure.entries.get(key)).toBe('old-build-value');
    expect(plain.entries.has(key)).toBe(false);
    // Served from the secure store from now on.
    expect(await storage[read]()).toBe('old-build-value');
  });

  it('reads the unit id from the plain fallback without moving it', async () => {
    const { storage, secure, plain } = createFakeStorage({ plain: { 'havlo.unitId': 'u7' } });
    expect(await storage.readUnitId()).toBe('u7');
    expect(secure.entries.size).toBe(0);
    expect(plain.entries.get('havlo.unitId')).toBe('u7');
  });

  // A read moves a plain copy into the secure store when that has none, so a stale token left here
  // could later come back as the current one.
  it('removes a stale plain copy of the token when a new token is stored', async () => {
    const { storage, secure, plain } = createFakeStorage({ plain: { 'havlo.token': 'stale' } });
    await storage.writeToken(TOKEN);
    expect(secure.entries.get('havlo.token')).toBe(TOKEN);
    expect(plain.entries.has('havlo.token')).toBe(false);
  });

  describe('when the secure store refuses writes', () => {
    it('stores the token nowhere, clears a plain copy, and logs without the value', async () => {
      const { storage, secure, plain, debugLines } = createFakeStorage({ plain: { 'havlo.token': 'stale' } });
      secure.failWrites = true;
      // The write resolves although nothing was stored; the failure shows only in the debug lines
      // and in the next read.
      await expect(storage.writeToken(TOKEN)).resolves.toBeUndefined();
      expect(secure.entries.size).toBe(0);
      expect(plain.entries.size).toBe(0);
      expect(await storage.readToken()).toBeNull();
      // The first line is compared in full; the check below covers all lines, however many there
      // are.
      expect(debugLines[0]).toBe('secure storage write failed (havlo.token): store unavailable (write)');
      expect(debugLines.join('\n')).not.toContain(TOKEN);
    });

    it('drops the own record cache the same way', async () => {
      const { storage, secure, plain } = createFakeStorage();
      secure.failWrites = true;
      await storage.writeMeCache('{"resident":{}}');
      expect(plain.entries.size).toBe(0);
      expect(await storage.readMeCache()).toBeNull();
    });

    it('keeps the unit id in the plain preferences instead', async () => {
      const { storage, secure, plain, debugLines } = createFakeStorage();
      secure.failWrites = true;
      // Unlike the token, the unit id may lie in the plain store, so a refused secure write moves
      // it there instead of losing it.
      await storage.writeUnitId('u1');
      expect(plain.entries.get('havlo.unitId')).toBe('u1');
      expect(await storage.readUnitId()).toBe('u1');
      // Still one line after the read above: answering from the fallback logs nothing.
      expect(debugLines).toEqual(['secure storage write failed (havlo.unitId): store unavailable (write)']);

      // The secure store is still refusing here, yet the fallback copy must go, or the next read
      // would answer "u1".
      await storage.writeUnitId(null);
      expect(plain.entries.has('havlo.unitId')).toBe(false);
      expect(await storage.readUnitId()).toBeNull();
    });

    it('does not bring back a fallback unit id after the store heals and the id is removed', async () => {
      const { storage, secure } = createFakeStorage();
      secure.failWrites = true;
      await storage.writeUnitId('u1');
      secure.failWrites = false;
      // By now "u1" lies in the plain store and "u2" goes to the secure one. If neither this write
      // nor the removal below cleared "u1", the read after sign-out would fall back to it.
      await storage.writeUnitId('u2');
      expect(await storage.readUnitId()).toBe('u2');
      await storage.writeUnitId(null); // sign-out
      expect(await storage.readUnitId()).toBeNull();
    });

    it('leaves a plain token in place when the move fails, and moves it once the store works', async () => {
      const { storage, secure, plain, debugLines } = createFakeStorage({ plain: { 'havlo.token': TOKEN } });
      secure.failWrites = true;
      // The plain copy exists but is not handed out while it cannot be moved; it stays in place so
      // that a later read can try again.
      expect(await storage.readToken()).toBeNull();
      expect(plain.entries.get('havlo.token')).toBe(TOKEN);
      // The line says "read failed" because a read was asked for; the "(write)" in the store's own
      // text comes from the move inside it.
      expect(debugLines).toEqual(['secure storage read failed (havlo.token): store unavailable (write)']);

      // The same storage object is used again, so one failed move does not stop later ones.
      secure.failWrites = false;
      expect(await storage.readToken()).toBe(TOKEN);
      expect(plain.entries.has('havlo.token')).toBe(false);
      expect(secure.entries.get('havlo.token')).toBe(TOKEN);
    });
  });

  describe('when the secure store refuses reads', () => {
    // A store that cannot be read is not the same as an empty one: the plain copies are neither
    // answered nor moved nor deleted.
    it('answers none for the pair, even with a plain copy, and keeps that copy', async () => {
      const { storage, secure, plain, debugLines } = createFakeStorage({
        plain: { 'havlo.token': TOKEN, 'havlo.meCache': '{}' },
      });
      secure.failReads = true;
      expect(await storage.readToken()).toBeNull();
      expect(await storage.readMeCache()).toBeNull();
      expect(plain.entries.get('havlo.token')).toBe(TOKEN);
      expect(debugLines).toEqual([
        'secure storage read failed (havlo.token): store unavailable (read)',
        'secure storage read failed (havlo.meCache): store unavailable (read)',
      ]);
    });

    it('answers the plain unit id', async () => {
      const { storage, secure } = createFakeStorage({ plain: { 'havlo.unitId': 'u3' } });
      secure.failReads = true;
      expect(await storage.readUnitId()).toBe('u3');
    });
  });

  it('never fails to its caller even when both stores are broken', async () => {
    const { storage, secure, plain } = createFakeStorage();
    for (const s of [secure, plain]) {
      s.failReads = true;
      s.failWrites = true;
    }
    // Promise.all rejects as soon as one call does, so resolving here proves that each of them
    // swallowed its failure.
    await expect(
      Promise.all([storage.readToken(), storage.readUnitId(), storage.readMeCache()]),
    ).resolves.toEqual([null, null, null]);
    await expect(
      Promise.all([storage.writeToken(TOKEN), storage.writeUnitId('u1'), storage.writeMeCache(null)]),
    ).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('withholds an error text that repeats the value', async () => {
    // A store whose error text contains the value it was given. Its getItem answers null, so that
    // a read goes on to the plain copy and tries to move it.
    const echoing: KeyValueStore = {
      getItem: async () => null,
      setItem: async (_key, value) => {
        throw new Error(`cannot encrypt "${value}"`);
      },
      removeItem: async () => {},
    };
    const lines: string[] = [];
    const plain = createFakeStorage().plain;
    const storage = new SecureAppStorage({ secure: echoing, plain, debugLog: (l) => lines.push(l) });
    await storage.writeToken(TOKEN);
    // Put in after the write, because writing a token clears the plain copy.
    plain.entries.set('havlo.token', TOKEN);
    await storage.readToken(); // the move echoes it too
    // One line comes from the failed write and one from the failed move.
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).not.toContain(TOKEN);
    expect(lines[0]).toBe(
      'secure storage write failed (havlo.token): (error text withheld: it repeats the value)',
    );
  });

  it('prints its debug lines on the console only in development', async () => {
    const g = globalThis as { __DEV__?: boolean };
    const before = g.__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { secure, plain } = createFakeStorage();
      secure.failWrites = true;
      // No debugLog is given, so the lines go to the default, the console.
      const storage = new SecureAppStorage({ secure, plain });
      // The flag changes between two writes on one storage object, so this passes only if it is
      // read when a line is logged, not when the storage is built.
      g.__DEV__ = false;
      await storage.writeToken(TOKEN);
      expect(log).not.toHaveBeenCalled();
      g.__DEV__ = true;
      await storage.writeToken(TOKEN);
      expect(log).toHaveBeenCalledWith(
        'secure storage write failed (havlo.token): store unavailable (write)',
      );
    } finally {
      g.__DEV__ = before;
      log.mockRestore();
    }
  });
});

describe('plain preferences', () => {
  it('keeps the large-text switch as "true"/"false", false when absent', async () => {
    const { storage, plain } = createFakeStorage();
    expect(await storage.readBigText()).toBe(false);
    await storage.writeBigText(true);
    expect(plain.entries.get('havlo.bigText')).toBe('true');
    expect(await storage.readBigText()).toBe(true);
    // Off is stored as the text "false" rather than by removing the key, though both read as
    // false.
    await storage.writeBigText(false);
    expect(plain.entries.get('havlo.bigText')).toBe('false');
    expect(await storage.readBigText()).toBe(false);
  });

  // Undefined stands for a key that is absent. A language outside the known three, such as "fr",
  // reads as "system" instead of reaching the caller.
  it.each([
    [undefined, 'system'],
    ['vi', 'vi'],
    ['en', 'en'],
    ['system', 'system'],
    ['fr', 'system'],
    ['', 'system'],
  ])('reads the stored language %p as %p', async (stored, expected) => {
    const { storage } = createFakeStorage({
      plain: stored === undefined ? {} : { 'havlo.language': stored },
    });
    expect(await storage.readLanguage()).toBe(expected);
  });

  it('stores the language under havlo.language', async () => {
    const { storage, plain } = createFakeStorage();
    await storage.writeLanguage('en');
    expect(plain.entries.get('havlo.language')).toBe('en');
  });

  it('keeps flags under havlo.flag.<name>: false until set, then true', async () => {
    const { storage, plain } = createFakeStorage();
    expect(await storage.readFlag('start_card_hidden.r1')).toBe(false);
    // There is no value to pass: writing a flag can only set it.
    await storage.writeFlag('start_card_hidden.r1');
    expect(plain.entries.get('havlo.flag.start_card_hidden.r1')).toBe('true');
    expect(await storage.readFlag('start_card_hidden.r1')).toBe(true);
    // The whole name, dots included, is part of the key, so the flag for "r1" says nothing about
    // "r2".
    expect(await storage.readFlag('start_card_hidden.r2')).toBe(false);
  });

  it('keeps preferences under havlo.pref.<name>; none removes them', async () => {
    const { storage, plain } = createFakeStorage();
    expect(await storage.readPref('search.recent')).toBeNull();
    await storage.writePref('search.recent', '["a"]');
    expect(plain.entries.get('havlo.pref.search.recent')).toBe('["a"]');
    expect(await storage.readPref('search.recent')).toBe('["a"]');
    await storage.writePref('search.recent', null);
    expect(plain.entries.has('havlo.pref.search.recent')).toBe(false);
    expect(await storage.readPref('search.recent')).toBeNull();
  });

  // The opposite of the secure values, whose methods resolve even when both stores are broken:
  // callers of these must handle a rejection themselves.
  it('passes the platform failures on', async () => {
    const { storage, plain } = createFakeStorage();
    plain.failReads = true;
    plain.failWrites = true;
    await expect(storage.readBigText()).rejects.toThrow('store unavailable');
    await expect(storage.readLanguage()).rejects.toThrow('store unavailable');
    await expect(storage.readFlag('x')).rejects.toThrow('store unavailable');
    // A null write is a removal, and failWrites makes that fail too.
    await expect(storage.writePref('x', null)).rejects.toThrow('store unavailable');
    await expect(storage.writeBigText(true)).rejects.toThrow('store unavailable');
  });
});

describe('start-up reads', () => {
  it('read a failing store as absent', async () => {
    const { storage, plain } = createFakeStorage({
      plain: { 'havlo.language': 'en', 'havlo.bigText': 'true' },
    });
    expect(await readLanguageSafe(storage)).toBe('en');
    expect(await readBigTextSafe(storage)).toBe(true);
    // Both values are still stored and were read correctly above, so the defaults below come from
    // the failure and not from missing entries.
    plain.failReads = true;
    expect(await readLanguageSafe(storage)).toBe('system');
    expect(await readBigTextSafe(storage)).toBe(false);
  });
});

describe('storage that fails', () => {
  it.each([
    ['the token', 'havlo.token', 'readToken', 'writeToken'],
    ['the own record cache', 'havlo.meCache', 'readMeCache', 'writeMeCache'],
  ] as const)('a write of %s that fails removes the old secure value', async (_, key, read, write) => {
    const { storage, secure, plain } = createFakeStorage({ secure: { [key]: 'of-the-last-session' } });
    // Fails the setting of values but not their removal, unlike failWrites, so the old entry can
    // still be deleted.
    secure.failSets = true;
    await storage[write]('of-this-session');
    // Keeping the old value would let this session read the token or record of the one before it.
    expect(secure.entries.has(key)).toBe(false);
    expect(plain.entries.size).toBe(0);
    expect(await storage[read]()).toBeNull();
  });

  it('a secure delete that fails once is tried again', async () => {
    const { storage, secure, plain } = createFakeStorage({ secure: { 'havlo.token': TOKEN } });
    // A number of removals to fail: the first attempt fails and the second goes through, so no
    // signed-out mark is needed.
    secure.failRemoves = 1;
    await storage.writeToken(null);
    expect(secure.entries.has('havlo.token')).toBe(false);
    expect(plain.entries.has('havlo.signedOut')).toBe(false);
  });

  it('a sign-out whose secure delete keeps failing leaves a mark that reads the session as signed out', async () => {
    const { storage, secure, plain } = createFakeStorage({
      secure: { 'havlo.token': TOKEN, 'havlo.meCache': '{"resident":{"id":"r-1"}}' },
    });
    // No retry can succeed now, so both writes below leave their secure entries behind.
    secure.failRemoves = Infinity;
    await storage.writeToken(null);
    await storage.writeMeCache(null);
    // The secure store still holds both, but the next start is signed out.
    expect(secure.entries.get('havlo.token')).toBe(TOKEN);
    // The mark goes to the plain store, which still works, and outweighs the secure entries: both
    // reads below answer null although the values are there.
    expect(plain.entries.get('havlo.signedOut')).toBe('true');
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readMeCache()).toBeNull();

    // Once the store deletes again, a read clears what was left, and the mark with it.
    secure.failRemoves = 0;
    // Reading the token alone clears the own record as well. The mark may go only once both are
    // deleted, or a leftover would count as a live session again.
    expect(await storage.readToken()).toBeNull();
    expect([...secure.entries.keys()]).toEqual([]);
    expect(plain.entries.has('havlo.signedOut')).toBe(false);
    await storage.writeToken('tok-next');
    expect(await storage.readToken()).toBe('tok-next');
  });

  it('a new sign-in stored securely lifts the mark', async () => {
    const { storage, secure, plain } = createFakeStorage({
      secure: { 'havlo.token': TOKEN },
      plain: { 'havlo.signedOut': 'true' },
    });
    // The old token cannot be deleted yet, so the mark alone makes the read below answer null.
    secure.failRemoves = Infinity;
    expect(await storage.readToken()).toBeNull();
    secure.failRemoves = 0;
    // No read comes between the store's recovery and this write, so it is the write that lifts the
    // mark. Were the mark to stay, the new token would read as signed out.
    await storage.writeToken('tok-next');
    expect(plain.entries.has('havlo.signedOut')).toBe(false);
    expect(await storage.readToken()).toBe('tok-next');
  });

  it('a secure read that never settles counts as absent after a bounded wait', async () => {
    const { storage, secure, debugLines } = createFakeStorage({
      secure: { 'havlo.token': TOKEN, 'havlo.unitId': 'u-secure' },
      plain: { 'havlo.unitId': 'u-plain' },
      readTimeoutMs: 30,
    });
    // The reads neither answer nor fail, so only the 30 ms limit set above ends them. The unit id
    // then comes from the plain store, "u-plain" and not "u-secure", as after a read that fails.
    secure.hangReads = true;
    await expect(
      Promise.all([storage.readToken(), storage.readMeCache(), storage.readUnitId()]),
    ).resolves.toEqual([null, null, 'u-plain']);
    expect(debugLines).toContain('secure storage read failed (havlo.token): no answer within 30 ms');
  });

  it('does not keep an own record above the size limit, nor the one before it', async () => {
    const { storage, secure } = createFakeStorage({ secure: { 'havlo.meCache': '{"old":true}' } });
    // The filler alone is as long as the limit, so the JSON around it takes the record over.
    await storage.writeMeCache(`{"resident":{"id":"r-1","bio":"${'x'.repeat(kMeCacheMaxLength)}"}}`);
    // The older record goes too; left in place, it would be read as the current one.
    expect(secure.entries.has('havlo.meCache')).toBe(false);
    // A thousand characters of filler stay within the limit, and the record is stored unchanged.
    const fits = `{"resident":{"id":"r-1","bio":"${'x'.repeat(1000)}"}}`;
    await storage.writeMeCache(fits);
    expect(secure.entries.get('havlo.meCache')).toBe(fits);
  });
});
