/**
 * `RecentSearches` (`recentSearchesProvider`): the resident's recent searches on this device,
 * newest first, at most 8, no two the same once folded (so "Hồ bơi" replaces "ho boi"), stored
 * as the preference "search.recent" (a JSON list of texts). A text under 2 characters is never
 * kept. A stored value that does not read as a list is ignored and overwritten by the next add.
 *
 * The sign-out removes the stored list (the session does) and empties this one in memory at the
 * same moment (`forget`, from the search feature's live parts), so the next resident on the
 * device starts with none.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { appScoped } from '@/core/app_services';
import { foldVi } from '@/core/format';
import type { AppStorage } from '@/core/storage';

export const kRecentSearchPref = 'search.recent';
export const kMaxRecentSearches = 8;

export class RecentSearches {
  readonly store: StoreApi<readonly string[]> = createStore<readonly string[]>(() => []);
  /** Set by every change: a stored list read after it is older than the list in memory. */
  private changed = false;

  /** `build`: the empty list now, the stored one a moment later. */
  constructor(private readonly storage: Pick<AppStorage, 'readPref' | 'writePref'>) {
    queueMicrotask(() => void this.load());
  }

  get items(): readonly string[] {
    return this.store.getState();
  }

  /** `_load`. */
  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.readPref(kRecentSearchPref);
    } catch {
      return;
    }
    if (stored === null || this.changed) return;
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      return;
    }
    if (!Array.isArray(list)) return;
    const texts = list
      .map((e) => (typeof e === 'string' ? e : (JSON.stringify(e) ?? String(e))))
      .filter((t) => t.trim() !== '')
      .slice(0, kMaxRecentSearches);
    this.store.setState(texts, true);
  }

  /** Puts `text` (trimmed) first, dropping its folded equals; under 2 characters nothing happens. */
  async add(text: string): Promise<void> {
    const t = text.trim();
    if (t.length < 2) return;
    const folded = foldVi(t);
    const next = [t, ...this.items.filter((x) => foldVi(x) !== folded)].slice(0, kMaxRecentSearches);
    await this.set(next, JSON.stringify(next));
  }

  /** `clear`: the list and the stored one gone. */
  async clear(): Promise<void> {
    await this.set([], null);
  }

  /** Empties the list in memory only (the sign-out has removed the stored one). */
  forget(): void {
    this.changed = true;
    this.store.setState([], true);
  }

  private async set(list: readonly string[], stored: string | null): Promise<void> {
    this.changed = true;
    this.store.setState(list, true);
    try {
      await this.storage.writePref(kRecentSearchPref, stored);
    } catch {
      // The list shows; the device keeps the old one until the next change.
    }
  }
}

/** The app's recent searches, read from the device once per app run. */
export const recentSearchesProvider = appScoped(
  'recentSearches',
  (services) => new RecentSearches(services.storage),
);
