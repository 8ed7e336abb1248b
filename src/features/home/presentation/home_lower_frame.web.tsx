/**
 * The lower part of the home column on the web build: below the fold, so its code (the
 * get-started card, the quick tiles, the needs-action card and what they read) is fetched once
 * the column above has painted rather than before "/home" can show; its reads start then too.
 * Once the code is there (a later visit to home) it draws with the column's first render. A
 * fetch that fails (offline) is tried again when home draws again.
 */
import { lazyModule, useLazyModuleAfterPaint } from '@/core/lazy_module';

import type { HomeLowerProps } from './home_lower';

const kLower = lazyModule(() => import('./home_lower'));

export function HomeLower(props: HomeLowerProps) {
  const lower = useLazyModuleAfterPaint(kLower);
  return lower === null ? null : <lower.HomeLower {...props} />;
}
