/**
 * The home's "Quick access" row: up to four hub entries the resident picks, kept on the device.
 *
 * `QuickTilesController` (`quickTilesProvider`) holds the list of entry ids: the defaults at
 * once, then the stored choice ("home.quickTiles", the ids joined by ",") as soon as it is read.
 * The choice belongs to the device: not per resident or unit, and a sign-out leaves it. A stored
 * value with unknown ids, repeats, blanks or more than four is cleaned on load; one that cleans
 * to nothing leaves the defaults (and stays stored until the next save).
 *
 * The rules of the row and its editor live here too: which tile shows locked, what it reads out,
 * and how a tap on an editor row changes the working list.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { appScoped } from '@/core/app_services';
import type { AppStorage } from '@/core/storage';
import { tr } from '@/l10n/app_localizations';

import { type HubEntry, hubEntries, hubEntryIdOf } from './hub_entries';

/** The preference the choice is stored under. */
export const kQuickTilesPref = 'home.quickTiles';

/** The most tiles the row holds. */
export const kMaxQuickTiles = 4;

/** The row before the resident picks: report an issue, register a guest, book, call a service. */
export const kDefaultQuickTiles: readonly string[] = Object.freeze([
  'ticket-new',
  'guest-new',
  'amenity-book',
  'call-service',
]);

/**
 * `_clean`: each id trimmed and through the alias table, the ids no hub entry has dropped, repeats
 * dropped (the first kept, in order), at most four.
 */
export function cleanQuickTiles(ids: readonly string[]): string[] {
  const known = new Set(hubEntries().map((e) => e.id));
  const out: string[] = [];
  for (const raw of ids) {
    const id = hubEntryIdOf(raw.trim());
    if (!known.has(id) || out.includes(id)) continue;
    out.push(id);
    if (out.length === kMaxQuickTiles) break;
  }
  return out;
}

export class QuickTilesController {
  readonly store: StoreApi<readonly string[]> = createStore<readonly string[]>(() => kDefaultQuickTiles);
  /** Set by the first save: a stored value read after it is older than what the resident chose. */
  private saved = false;

  /** `build`: the defaults now, the stored choice a moment later. */
  constructor(private readonly storage: Pick<AppStorage, 'readPref' | 'writePref'>) {
    queueMicrotask(() => void this.load());
  }

  get tiles(): readonly string[] {
    return this.store.getState();
  }

  /** `_load`: the stored choice, cleaned, when it has any id left; a failing read keeps the defaults. */
  private async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.readPref(kQuickTilesPref);
    } catch {
      return;
    }
    if (stored === null || this.saved) return;
    const ids = cleanQuickTiles(stored.split(','));
    if (ids.length > 0) this.store.setState(ids, true);
  }

  /**
   * The cleaned ids become the row at once (the defaults when nothing is left) and are then
   * written: joined by ",", or the preference removed when nothing is left.
   */
  async save(ids: readonly string[]): Promise<void> {
    this.saved = true;
    const clean = cleanQuickTiles(ids);
    this.store.setState(clean.length > 0 ? clean : kDefaultQuickTiles, true);
    try {
      await this.storage.writePref(kQuickTilesPref, clean.length > 0 ? clean.join(',') : null);
    } catch {
      // The row shows the choice; the device keeps the old one until the next save.
    }
  }
}

/** The app's quick-tile choice, read from the device once per app run. */
export const quickTilesProvider = appScoped(
  'quickTiles',
  (services) => new QuickTilesController(services.storage),
);

// ---------------------------------------------------------------------------------------------
// The row

/** The entries of the row, in the list's order; an id without an entry is skipped. */
export function quickTileEntries(ids: readonly string[]): HubEntry[] {
  const table = hubEntries();
  return ids.flatMap((id) => {
    const wanted = hubEntryIdOf(id);
    const entry = table.find((e) => e.id === wanted);
    return entry === undefined ? [] : [entry];
  });
}

/**
 * Whether a tile shows locked: a switched-off feature (the tile stays, locked, not hidden); else
 * an entry without a resident action while the unit's services are locked; else the hub's own
 * lock of the entry for the unit.
 */
export function quickTileLocked(
  entry: HubEntry,
  opts: { enabled: boolean; servicesLocked: boolean; hubLocked: boolean },
): boolean {
  if (!opts.enabled) return true;
  if (opts.servicesLocked && entry.action === null) return true;
  return opts.hubLocked;
}

/** What assistive technology reads for a tile. */
export function archTileLabel(label: string, locked: boolean, badge: number): string {
  if (locked) return tr('{label}, chưa mở', '{label}, not opened', { label });
  if (badge >= 1) return tr('{label}, {n} đang xử lý', '{label}, {n} in progress', { label, n: badge });
  return label;
}

/** A tile's entrance delay: 160 ms, then 40 ms a tile, the thirteenth and later together. */
export function quickTileDelay(index: number): number {
  return 160 + 40 * Math.min(Math.max(index, 0), 12);
}

// ---------------------------------------------------------------------------------------------
// The editor

/** Whether the row of `id` can change: it is picked, or fewer than four are. */
export function canToggleQuickTile(working: readonly string[], id: string): boolean {
  return working.includes(id) || working.length < kMaxQuickTiles;
}

/**
 * A tap on the row of `id`: a picked id leaves (the later ones move up a number), another joins
 * at the end while there is room; otherwise nothing changes.
 */
export function toggleQuickTile(working: readonly string[], id: string): readonly string[] {
  if (working.includes(id)) return working.filter((x) => x !== id);
  if (working.length >= kMaxQuickTiles) return working;
  return [...working, id];
}

/** The 1-based number of `id` in the working list, or null when it is not picked. */
export function quickTileNumber(working: readonly string[], id: string): number | null {
  const i = working.indexOf(id);
  return i < 0 ? null : i + 1;
}
