/**
 * Sponsored cards seen and hidden. A card counts as seen once at least half of it has stayed on
 * screen for one second (`AdSeenTimer`, at most once per life of its view); the seen ids go to
 * the server in small batches (`AdImpressions`: at once at 20 ids, else two seconds after the
 * first of them). Hidden ids of this run (`hiddenAdsProvider`) are skipped by every place that
 * shows cards; across runs the server leaves a hidden card out for 30 days.
 *
 * Impressions are best effort: a failed batch is neither retried nor shown.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonApi } from '@/core/api/api_types';
import { appScoped } from '@/core/app_services';

/** How much of a card must show, and for how long, before it counts as seen. */
export const kSeenFraction = 0.5;
export const kSeenAfterMs = 1000;
/** A batch goes at once at this many ids, else this long after its first id. */
export const kImpressionBatch = 20;
export const kImpressionWaitMs = 2000;

/**
 * The seen rule of one card view: fed every change of its visible fraction (0 to 1), it calls
 * `report` once the card has been at least half visible for one full second, and never again.
 */
export class AdSeenTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reported = false;
  private gone = false;

  constructor(private readonly report: () => void) {}

  onVisible(fraction: number): void {
    if (this.reported || this.gone) return;
    if (fraction >= kSeenFraction) {
      // A running timer is not restarted: the second counts from the first half-visible moment.
      if (this.timer === null) this.timer = setTimeout(() => this.fire(), kSeenAfterMs);
    } else {
      this.cancel();
    }
  }

  /** The view left the tree. */
  dispose(): void {
    this.gone = true;
    this.cancel();
  }

  private fire(): void {
    this.timer = null;
    if (this.gone || this.reported) return;
    this.reported = true;
    this.report();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The app's batcher of seen card ids. */
export class AdImpressions {
  private readonly pending = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly api: Pick<JsonApi, 'post'>) {}

  report(id: string): void {
    this.pending.add(id);
    if (this.pending.size >= kImpressionBatch) {
      this.flush();
      return;
    }
    if (this.timer === null) this.timer = setTimeout(() => this.flush(), kImpressionWaitMs);
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const ids = [...this.pending];
    this.pending.clear();
    this.api.post('/market/ads/impressions', { ids }).catch(() => undefined);
  }

  /** Stops the timer; ids still pending are dropped. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
  }
}

export const adImpressionsProvider = appScoped(
  'market-ad-impressions',
  (s) => new AdImpressions(s.apiClient),
);

/** The card ids hidden in this run; replaced, never changed in place. */
export const hiddenAdsProvider = appScoped('market-hidden-ads', (): StoreApi<ReadonlySet<string>> =>
  createStore<ReadonlySet<string>>(() => new Set<string>()),
);

/** The hidden set with `id` added. */
export function withHidden(hidden: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set([...hidden, id]);
}
