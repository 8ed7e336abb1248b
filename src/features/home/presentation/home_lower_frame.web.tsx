/**
 * The lower part of the home column on the web build: below the fold, so its code (the
 * get-started card, the quick tiles, the needs-action card and what they read) is fetched once
 * the column above has painted rather than before "/home" can show; its reads start then too.
 * Once the code is there (a later visit to home) it draws with the column's first render. A
 * fetch that fails (offline) leaves the part out until home draws again.
 */
import { useEffect, useState } from 'react';

import type { HomeLowerProps } from './home_lower';

type LowerModule = typeof import('./home_lower');

let loaded: LowerModule | null = null;
let loading: Promise<LowerModule> | null = null;

function load(): Promise<LowerModule> {
  loading ??= import('./home_lower').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function HomeLower(props: HomeLowerProps) {
  const [lower, setLower] = useState<LowerModule | null>(loaded);
  useEffect(() => {
    if (lower !== null) return;
    let live = true;
    // Effects run after the paint: the fetch starts once the column above shows.
    load().then(
      (m) => {
        if (live) setLower(m);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [lower]);
  return lower === null ? null : <lower.HomeLower {...props} />;
}
