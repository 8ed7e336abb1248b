/**
 * Browser storage. The web build is the demo and end-to-end test target, not a place for real
 * residents' sessions: both stores live in `window.localStorage`, the "secure" one under its own
 * key prefix so that its entries and the plain preferences never collide (the secure path
 * removes a plain copy of the token after storing it, which would otherwise erase it).
 */
import { type KeyValueStore, SecureAppStorage } from '@/core/storage';

const kSecureNamespace = 'secure:';

function localStorageOrThrow(): Storage {
  // Looked up on every call: there is no `window` while the bundle is evaluated outside a browser.
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) throw new Error('localStorage is not available');
  return ls;
}

class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}

  async getItem(key: string): Promise<string | null> {
    return localStorageOrThrow().getItem(this.prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    localStorageOrThrow().setItem(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    localStorageOrThrow().removeItem(this.prefix + key);
  }
}

/** The plain preferences, for the few values kept outside the app storage ("sfx_enabled", bank apps). */
export function createPlatformPlainStore(): KeyValueStore {
  return new LocalStorageKeyValueStore('');
}

export function createPlatformStorage(): SecureAppStorage {
  return new SecureAppStorage({
    secure: new LocalStorageKeyValueStore(kSecureNamespace),
    plain: createPlatformPlainStore(),
  });
}
