/**
 * In-memory stores for tests: inspectable, and able to fail on demand so that the storage's
 * fallback rules can be exercised.
 */
import { type KeyValueStore, SecureAppStorage } from '@/core/storage';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** When true, `getItem` rejects. */
  failReads = false;
  /** When true, `setItem` and `removeItem` reject and change nothing. */
  failWrites = false;
  /** When true, `setItem` alone rejects. */
  failSets = false;
  /** How many of the next `removeItem` calls reject (Infinity: all of them). */
  failRemoves = 0;
  /** When true, `getItem` never settles. */
  hangReads = false;
  /** How many `removeItem` calls were made. */
  removeCalls = 0;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.hangReads) await new Promise<never>(() => {});
    if (this.failReads) throw new Error('store unavailable (read)');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites || this.failSets) throw new Error('store unavailable (write)');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.removeCalls += 1;
    if (this.failRemoves > 0) {
      this.failRemoves -= 1;
      throw new Error('store unavailable (delete)');
    }
    if (this.failWrites) throw new Error('store unavailable (write)');
    this.entries.delete(key);
  }
}

export interface FakeStorage {
  storage: SecureAppStorage;
  secure: MemoryKeyValueStore;
  plain: MemoryKeyValueStore;
  /** The storage's debug lines, collected instead of printed. */
  debugLines: string[];
}

export function createFakeStorage(initial?: {
  secure?: Record<string, string>;
  plain?: Record<string, string>;
  /** The secure read's bounded wait. */
  readTimeoutMs?: number;
}): FakeStorage {
  const secure = new MemoryKeyValueStore(initial?.secure);
  const plain = new MemoryKeyValueStore(initial?.plain);
  const debugLines: string[] = [];
  const storage = new SecureAppStorage({
    secure,
    plain,
    debugLog: (line) => debugLines.push(line),
    readTimeoutMs: initial?.readTimeoutMs,
  });
  return { storage, secure, plain, debugLines };
}
