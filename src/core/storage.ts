/**
 * Everything the app keeps on the device under its own "havlo." keys.
 *
 * Two stores lie underneath: the platform's encrypted store (the session token, the selected
 * unit and the cached own record) and the plain preferences (large text, language, one-shot
 * flags, small feature preferences). The secure path never fails to its caller; the plain
 * operations pass the platform's failures on, and the start-up helpers at the bottom turn a
 * failed read into "absent".
 */
import type { LanguageSetting } from '@/core/language';

/** The shape both platform stores are adapted to (AsyncStorage's own shape). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AppStorage {
  readToken(): Promise<string | null>;
  writeToken(token: string | null): Promise<void>;
  readUnitId(): Promise<string | null>;
  writeUnitId(unitId: string | null): Promise<void>;
  readMeCache(): Promise<string | null>;
  writeMeCache(json: string | null): Promise<void>;
  readBigText(): Promise<boolean>;
  writeBigText(on: boolean): Promise<void>;
  readLanguage(): Promise<LanguageSetting>;
  writeLanguage(lang: LanguageSetting): Promise<void>;
  /** False when the flag was never set. */
  readFlag(name: string): Promise<boolean>;
  /** Sets the flag; a flag cannot be cleared. */
  writeFlag(name: string): Promise<void>;
  readPref(name: string): Promise<string | null>;
  /** `null` removes the preference. */
  writePref(name: string, value: string | null): Promise<void>;
}

export const kTokenKey = 'havlo.token';
export const kUnitIdKey = 'havlo.unitId';
export const kMeCacheKey = 'havlo.meCache';
export const kBigTextKey = 'havlo.bigText';
export const kLanguageKey = 'havlo.language';
export const kFlagPrefix = 'havlo.flag.';
export const kPrefPrefix = 'havlo.pref.';
/**
 * Plain flag: a sign-out could not delete the secure token. Until it is gone the stored
 * session counts as signed out.
 */
export const kSignedOutKey = 'havlo.signedOut';

/** A cached own record longer than this (UTF-16 units) is not kept on the device. */
export const kMeCacheMaxLength = 64 * 1024;
/** How long a secure read may take before its value counts as absent. */
export const kSecureReadTimeoutMs = 4000;
/** How often a secure delete is tried before it counts as failed. */
const kDeleteAttempts = 3;

type SecureKey = typeof kTokenKey | typeof kUnitIdKey | typeof kMeCacheKey;

// The token and the cached own record must never stay readable in the plain preferences:
// a copy found there is moved into the secure store, and a value the secure store refuses
// is dropped rather than kept in the clear.
function isProtected(key: SecureKey): boolean {
  return key === kTokenKey || key === kMeCacheKey;
}

function isDev(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === true;
}

function devLog(line: string): void {
  if (isDev()) console.log(line);
}

/** The error's own text, withheld when a platform echoes the value we were handling. */
function errorText(error: unknown, value: string | null): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else {
    try {
      text = String(error);
    } catch {
      text = 'unknown error';
    }
  }
  return value && text.includes(value) ? '(error text withheld: it repeats the value)' : text;
}

function parseLanguage(stored: string | null): LanguageSetting {
  return stored === 'vi' || stored === 'en' ? stored : 'system';
}

export interface SecureAppStorageOptions {
  secure: KeyValueStore;
  plain: KeyValueStore;
  /** Where the failure lines go; by default the console, in development builds only. */
  debugLog?: (line: string) => void;
  /** The bounded wait of a secure read (`kSecureReadTimeoutMs`). */
  readTimeoutMs?: number;
}

export class SecureAppStorage implements AppStorage {
  private readonly secure: KeyValueStore;
  private readonly plain: KeyValueStore;
  private readonly debugLog: (line: string) => void;
  private readonly readTimeoutMs: number;

  constructor(options: SecureAppStorageOptions) {
    this.secure = options.secure;
    this.plain = options.plain;
    this.debugLog = options.debugLog ?? devLog;
    this.readTimeoutMs = options.readTimeoutMs ?? kSecureReadTimeoutMs;
  }

  async readToken(): Promise<string | null> {
    if (await this.signedOutMarked()) return null;
    return this.get(kTokenKey);
  }

  writeToken(token: string | null): Promise<void> {
    return this.put(kTokenKey, token);
  }

  readUnitId(): Promise<string | null> {
    return this.get(kUnitIdKey);
  }

  writeUnitId(unitId: string | null): Promise<void> {
    return this.put(kUnitIdKey, unitId);
  }

  async readMeCache(): Promise<string | null> {
    if (await this.signedOutMarked()) return null;
    return this.get(kMeCacheKey);
  }

  writeMeCache(json: string | null): Promise<void> {
    if (json !== null && json.length > kMeCacheMaxLength) {
      // An outsized record is not worth a slow encrypted store; the next start loads it afresh.
      this.debugLog(`secure storage write skipped (${kMeCacheKey}): ${json.length} characters`);
      return this.put(kMeCacheKey, null);
    }
    return this.put(kMeCacheKey, json);
  }

  async readBigText(): Promise<boolean> {
    return (await this.plain.getItem(kBigTextKey)) === 'true';
  }

  writeBigText(on: boolean): Promise<void> {
    return this.plain.setItem(kBigTextKey, on ? 'true' : 'false');
  }

  async readLanguage(): Promise<LanguageSetting> {
    return parseLanguage(await this.plain.getItem(kLanguageKey));
  }

  writeLanguage(lang: LanguageSetting): Promise<void> {
    return this.plain.setItem(kLanguageKey, lang);
  }

  async readFlag(name: string): Promise<boolean> {
    return (await this.plain.getItem(kFlagPrefix + name)) === 'true';
  }

  writeFlag(name: string): Promise<void> {
    return this.plain.setItem(kFlagPrefix + name, 'true');
  }

  async readPref(name: string): Promise<string | null> {
    return (await this.plain.getItem(kPrefPrefix + name)) ?? null;
  }

  writePref(name: string, value: string | null): Promise<void> {
    const key = kPrefPrefix + name;
    return value === null ? this.plain.removeItem(key) : this.plain.setItem(key, value);
  }

  private async put(key: SecureKey, value: string | null): Promise<void> {
    try {
      if (value === null) await this.removeSecure(key);
      else await this.secure.setItem(key, value);
    } catch (error) {
      this.debugLog(`secure storage write failed (${key}): ${errorText(error, value)}`);
      if (isProtected(key)) {
        // Stored nowhere: a token that cannot be kept securely means the next start is signed out.
        await this.quietly(key, () => this.plain.removeItem(key));
        // Nor may the old value stay behind in its place: a token or record of an earlier
        // session would come back at the next start.
        const gone = value === null ? false : await this.quietly(key, () => this.removeSecure(key));
        if (key === kTokenKey && !gone && (await this.mayStillHold(key))) await this.markSignedOut();
      } else {
        await this.quietly(key, () =>
          value === null ? this.plain.removeItem(key) : this.plain.setItem(key, value),
        );
      }
      return;
    }
    // The secure store now holds the truth. Drop any plain copy left by an earlier failed write
    // or an older build: for the pair so it is not readable in the clear, for the unit id so a
    // stale fallback cannot come back once the secure entry is removed (sign-out).
    await this.quietly(key, () => this.plain.removeItem(key));
    if (key === kTokenKey) await this.quietly(kSignedOutKey, () => this.plain.removeItem(kSignedOutKey));
  }

  /** Deletes `key` from the secure store, trying again before it gives up. */
  private async removeSecure(key: SecureKey): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.secure.removeItem(key);
        return;
      } catch (error) {
        if (attempt >= kDeleteAttempts) throw error;
      }
    }
  }

  /** Whether the secure store may still hold `key` (a failed read counts as yes). */
  private async mayStillHold(key: SecureKey): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), this.readTimeoutMs);
    });
    const read = this.secure.getItem(key).then(
      (v) => v != null,
      () => true,
    );
    return Promise.race([read, late]).finally(() => clearTimeout(timer));
  }

  /** The secure token could not be deleted: from now on the stored session counts as signed out. */
  private async markSignedOut(): Promise<void> {
    await this.quietly(kSignedOutKey, () => this.plain.setItem(kSignedOutKey, 'true'));
  }

  /**
   * Whether a sign-out left a token it could not delete. While it did, the token and the record
   * read as absent, and each read tries once more to delete them; the mark goes with them.
   */
  private async signedOutMarked(): Promise<boolean> {
    let marked: boolean;
    try {
      marked = (await this.plain.getItem(kSignedOutKey)) === 'true';
    } catch {
      return false;
    }
    if (!marked) return false;
    const gone =
      (await this.quietly(kTokenKey, () => this.removeSecure(kTokenKey))) &&
      (await this.quietly(kMeCacheKey, () => this.removeSecure(kMeCacheKey)));
    if (gone) await this.quietly(kSignedOutKey, () => this.plain.removeItem(kSignedOutKey));
    return true;
  }

  /**
   * A secure read with a bounded wait: a store that never answers must not hold the start up,
   * so after `readTimeoutMs` the value counts as absent (the unit id falls back to its plain
   * copy, as on a failed read).
   */
  private get(key: SecureKey): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<string | null>((resolve) => {
      timer = setTimeout(() => {
        this.debugLog(`secure storage read failed (${key}): no answer within ${this.readTimeoutMs} ms`);
        resolve(isProtected(key) ? null : this.plainFallback(key));
      }, this.readTimeoutMs);
    });
    return Promise.race([this.readSecure(key), late]).finally(() => clearTimeout(timer));
  }

  private async plainFallback(key: SecureKey): Promise<string | null> {
    try {
      return (await this.plain.getItem(key)) ?? null;
    } catch {
      return null;
    }
  }

  private async readSecure(key: SecureKey): Promise<string | null> {
    let moving: string | null = null;
    try {
      const stored = await this.secure.getItem(key);
      if (stored != null) return stored;
      const plainCopy = (await this.plain.getItem(key)) ?? null;
      if (!isProtected(key) || plainCopy === null) return plainCopy;
      // Move the plain copy into the secure store. If any step fails the copy stays where it
      // is, so the next read tries again.
      moving = plainCopy;
      await this.secure.setItem(key, plainCopy);
      await this.plain.removeItem(key);
      return plainCopy;
    } catch (error) {
      this.debugLog(`secure storage read failed (${key}): ${errorText(error, moving)}`);
      if (isProtected(key)) return null;
      return this.plainFallback(key);
    }
  }

  /** Best-effort upkeep on the secure path, which must not fail to its caller; true when it worked. */
  private async quietly(key: string, op: () => Promise<void>): Promise<boolean> {
    try {
      await op();
      return true;
    } catch (error) {
      this.debugLog(`storage cleanup failed (${key}): ${errorText(error, null)}`);
      return false;
    }
  }
}

// Start-up reads: a storage that cannot be read must not stop the app from starting, so a
// failure reads as "absent".

export async function readLanguageSafe(storage: AppStorage): Promise<LanguageSetting> {
  try {
    return await storage.readLanguage();
  } catch {
    return 'system';
  }
}

export async function readBigTextSafe(storage: AppStorage): Promise<boolean> {
  try {
    return await storage.readBigText();
  } catch {
    return false;
  }
}
