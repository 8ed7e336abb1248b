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

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unavailable (read)');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store unavailable (write)');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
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
}): FakeStorage {
  const secure = new MemoryKeyValueStore(initial?.secure);
  const plain = new MemoryKeyValueStore(initial?.plain);
  const debugLines: string[] = [];
  const storage = new SecureAppStorage({ secure, plain, debugLog: (line) => debugLines.push(line) });
  return { storage, secure, plain, debugLines };
}
