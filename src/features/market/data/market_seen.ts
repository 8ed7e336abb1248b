/**
 * The new-deals dot of the shell's "Deals" tab and the marker of the resident's last visit.
 *
 * The dot is on when the marketplace's newest offer is at most 7 days old, not in the future,
 * and newer than the last visit (or there was no visit). The visit is stored as decimal
 * milliseconds in the preference "market.offersSeenAt".
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppStorage } from '@/core/storage';

export const kMarketSeenPref = 'market.offersSeenAt';

/** How long an offer counts as new: 7 days. */
export const kNewOfferWindowMs = 604_800_000;

/**
 * Whether the dot shows. `newestOfferAt` is undefined while the market home data is not loaded
 * and null when it names no offer; both give no dot.
 */
export function marketNewDotProvider(
  newestOfferAt: number | null | undefined,
  seenAt: number | null,
  now: number,
): boolean {
  if (newestOfferAt == null || !Number.isFinite(newestOfferAt)) return false;
  if (newestOfferAt > now) return false;
  if (now - newestOfferAt > kNewOfferWindowMs) return false;
  return seenAt === null || newestOfferAt > seenAt;
}

/** The stored text as milliseconds; anything but a whole decimal number is no visit. */
function parseSeenAt(text: string | null): number | null {
  if (text === null || !/^\d{1,16}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export interface MarketSeenDeps {
  storage: Pick<AppStorage, 'readPref' | 'writePref'>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** Holds the time of the last visit ("none" until one is recorded) and stores it. */
export class MarketSeenController {
  /** The last visit in epoch milliseconds, or null. */
  readonly store: StoreApi<number | null> = createStore<number | null>()(() => null);

  private readonly storage: Pick<AppStorage, 'readPref' | 'writePref'>;
  private readonly now: () => number;
  private loading: Promise<void> | null = null;
  /** Set once a visit was recorded here: a slower read of the old value must not undo it. */
  private markedHere = false;

  constructor(deps: MarketSeenDeps) {
    this.storage = deps.storage;
    this.now = deps.now ?? Date.now;
  }

  get value(): number | null {
    return this.store.getState();
  }

  /** Reads the stored visit once; a failed read counts as no visit. */
  load(): Promise<void> {
    this.loading ??= this.storage.readPref(kMarketSeenPref).then(
      (text) => {
        if (!this.markedHere) this.store.setState(parseSeenAt(text), true);
      },
      () => {},
    );
    return this.loading;
  }

  /** Records now as the last visit and stores it; a failed write keeps the value in memory. */
  async markSeen(): Promise<void> {
    const at = Math.trunc(this.now());
    this.markedHere = true;
    this.store.setState(at, true);
    try {
      await this.storage.writePref(kMarketSeenPref, String(at));
    } catch {
      // The dot stays off for this run; the next start may show it once more.
    }
  }
}

/** The app-wide controller; built by the composition root. */
export function marketSeenProvider(deps: MarketSeenDeps): MarketSeenController {
  const controller = new MarketSeenController(deps);
  void controller.load();
  return controller;
}
