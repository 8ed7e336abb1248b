/**
 * The new-deals dot of the shell's "Deals" tab and the marker of the resident's last visit.
 *
 * The dot is on when the marketplace's newest offer is at most 7 days old, not in the future,
 * and newer than the last visit (or there was no visit). The visit is stored as decimal
 * milliseconds in the preference "market.offersSeenAt".
 */
import type { QueryClient } from '@tanstack/react-query';

import type { AppStorage } from '@/core/storage';

import { marketDeviceQueries } from './market_queries';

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
  /** The app's query cache holds the value, so every reader shares it. */
  queryClient: QueryClient;
  storage: Pick<AppStorage, 'readPref' | 'writePref'>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** Where the cache holds the last visit. */
export const marketSeenQueryKey = marketDeviceQueries.key('offersSeenAt');

/** The stored last visit, read once per run; a failed read counts as no visit. */
export function marketSeenQuery(storage: Pick<AppStorage, 'readPref'>) {
  return marketDeviceQueries.query<number | null>({
    args: ['offersSeenAt'],
    queryFn: async () => {
      try {
        return parseSeenAt(await storage.readPref(kMarketSeenPref));
      } catch {
        return null;
      }
    },
  });
}

/** The time of the last visit ("none" until one is recorded), and recording a visit. */
export class MarketSeenController {
  private readonly queryClient: QueryClient;
  private readonly storage: Pick<AppStorage, 'readPref' | 'writePref'>;
  private readonly now: () => number;

  constructor(deps: MarketSeenDeps) {
    this.queryClient = deps.queryClient;
    this.storage = deps.storage;
    this.now = deps.now ?? Date.now;
  }

  /** The last visit in epoch milliseconds, or null (also while it is still being read). */
  get value(): number | null {
    return this.queryClient.getQueryData<number | null>(marketSeenQueryKey) ?? null;
  }

  /** Reads the stored visit (once per run). */
  async load(): Promise<number | null> {
    return this.queryClient.fetchQuery(marketSeenQuery(this.storage));
  }

  /** Records now as the last visit and stores it; a failed write keeps the value in memory. */
  async markSeen(): Promise<void> {
    const at = Math.trunc(this.now());
    // A read still under way would land after this visit and undo it.
    await this.queryClient.cancelQueries({ queryKey: marketSeenQueryKey });
    this.queryClient.setQueryData<number | null>(marketSeenQueryKey, at);
    try {
      await this.storage.writePref(kMarketSeenPref, String(at));
    } catch {
      // The dot stays off for this run; the next start may show it once more.
    }
  }
}

export function marketSeenProvider(deps: MarketSeenDeps): MarketSeenController {
  return new MarketSeenController(deps);
}
