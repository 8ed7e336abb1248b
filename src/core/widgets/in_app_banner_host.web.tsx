/**
 * The in-app push banner's host on the web build: the root view mounts it at start, but the
 * banner's view (its animation, gestures and styles) is fetched with the first banner to show,
 * not before the first screen. Once the code is there every later banner draws at once. A fetch
 * that fails (offline) is tried again with the next banner; the one that waited is not drawn.
 */
import { useStore } from 'zustand';

import { lazyModule, useLazyModule } from '@/core/lazy_module';

import type { PushBanner } from './push_banner';

const kBannerView = lazyModule(() => import('./in_app_banner'));

/** Draws the banner of `banner` above everything; mount once, above the root navigator. */
export function InAppBannerHost({ banner }: { banner: PushBanner }) {
  const shown = useStore(banner.store);
  const view = useLazyModule(kBannerView, shown !== null);
  return view === null ? null : <view.InAppBannerHost banner={banner} />;
}
