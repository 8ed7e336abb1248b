/**
 * The state of the in-app push banner: at most one banner and its hide timer. The view is
 * `InAppBannerHost` (in_app_banner.tsx).
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

/** How long a banner stays. */
export const kBannerShowMs = 4000;

export interface BannerContent {
  title: string;
  /** May be empty: the title line alone shows. */
  body: string;
  onTap: () => void;
}

/** The banner showing; `key` tells one banner from the next. */
export interface ShownBanner {
  readonly key: number;
  readonly title: string;
  readonly body: string;
  /** Hides the banner, then runs the caller's action. */
  readonly tap: () => void;
}

export interface BannerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const kGlobalTimers: BannerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The one banner of the app. The banner and its hide timer are replaced together in `show` and
 * cleared together in `hide`, so a late timer of an earlier banner never hides a newer one.
 */
export class PushBanner {
  readonly store: StoreApi<ShownBanner | null> = createStore<ShownBanner | null>(() => null);
  private _timer: unknown = null;
  private _seq = 0;

  constructor(private readonly timers: BannerTimers = kGlobalTimers) {}

  get current(): ShownBanner | null {
    return this.store.getState();
  }

  show(content: BannerContent): void {
    this.hide();
    const key = ++this._seq;
    let tapped = false;
    const banner: ShownBanner = {
      key,
      title: content.title,
      body: content.body,
      tap: () => {
        // One tap runs the action once, even if the press is reported twice.
        if (tapped || this.store.getState()?.key !== key) return;
        tapped = true;
        this.hide();
        content.onTap();
      },
    };
    this.store.setState(banner, true);
    this._timer = this.timers.setTimeout(() => {
      if (this.store.getState()?.key === key) this.hide();
    }, kBannerShowMs);
  }

  /** Removes the banner if one shows; safe at any time. */
  hide(): void {
    if (this._timer !== null) this.timers.clearTimeout(this._timer);
    this._timer = null;
    if (this.store.getState() !== null) this.store.setState(null, true);
  }
}

/** The banner switch: on from the start, and no screen turns it off. */
export function pushBannerEnabledProvider(): StoreApi<boolean> {
  return createStore<boolean>(() => true);
}
