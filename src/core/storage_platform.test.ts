/*
 * Runs the platform storage over an in-memory `localStorage` and checks the exact keys that reach
 * the map as well as the values read back. The browser store looks the global up on each
 * operation, so installing or deleting it takes effect at once, even for a storage already built.
 */
import { readLanguageSafe } from '@/core/storage';
import { createPlatformPlainStore, createPlatformStorage } from '@/core/storage_platform';

/** A minimal `Storage` over a map, installed as the global `localStorage` of a browser. */
function installLocalStorage(): Map<string, string> {
  const map = new Map<string, string>();
  const ls = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
  };
  // `configurable` is what lets `afterEach` delete the global again, so that no map leaks into the
  // next test.
  Object.defineProperty(globalThis, 'localStorage', { value: ls, configurable: true, writable: true });
  return map;
}

describe('browser storage', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps the secure entries apart from the plain preferences, so a stored token survives', async () => {
    const map = installLocalStorage();
    const storage = createPlatformStorage();
    await storage.writeToken('tok-1');
    await storage.writeBigText(true);
    await storage.writeFlag('invite-welcome-A1');
    expect(await storage.readToken()).toBe('tok-1');
    expect(map.get('havlo.token')).toBeUndefined();
    expect(map.get('secure:havlo.token')).toBe('tok-1');
    expect(map.get('havlo.bigText')).toBe('true');
    expect(map.get('havlo.flag.invite-welcome-A1')).toBe('true');
  });

  it('gives the outside preferences the same plain store', async () => {
    const map = installLocalStorage();
    await createPlatformPlainStore().setItem('sfx_enabled', 'false');
    expect(map.get('sfx_enabled')).toBe('false');
  });

  it('starts without a browser store: the session reads as signed out and the language as "system"', async () => {
    // No `debugLog` is passed on this path, so failure lines go to `console.log`, and only while
    // `__DEV__` is true.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const storage = createPlatformStorage();
    // The failed read of the sign-out mark counts as unmarked; the secure read then fails too and
    // yields null, with no plain fallback for a token.
    expect(await storage.readToken()).toBeNull();
    await expect(storage.writeToken('tok-9')).resolves.toBeUndefined();
    expect(await readLanguageSafe(storage)).toBe('system');
    expect(log).toHaveBeenCalledWith(
      'secure storage write failed (havlo.token): localStorage is not available',
    );
    log.mockRestore();
  });
});
