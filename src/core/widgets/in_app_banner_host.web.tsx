/**
 * The in-app push banner's host on the web build: the root view mounts it at start, but the
 * banner's view (its animation, gestures and styles) is fetched with the first banner to show,
 * not before the first screen. Once the code is there every later banner draws at once. A fetch
 * that fails (offline) is tried again with the next banner; the one that waited is not drawn.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import type { PushBanner } from './push_banner';

type BannerModule = typeof import('./in_app_banner');

let loaded: BannerModule | null = null;
let loading: Promise<BannerModule> | null = null;

function load(): Promise<BannerModule> {
  loading ??= import('./in_app_banner').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Draws the banner of `banner` above everything; mount once, above the root navigator. */
export function InAppBannerHost({ banner }: { banner: PushBanner }) {
  const shown = useStore(banner.store);
  const [view, setView] = useState<BannerModule | null>(loaded);
  const waiting = shown !== null && view === null ? shown.key : null;
  useEffect(() => {
    if (waiting === null) return;
    let live = true;
    load().then(
      (m) => {
        if (live) setView(m);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  return view === null ? null : <view.InAppBannerHost banner={banner} />;
}
