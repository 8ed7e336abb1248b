/**
 * The view kit's own component tests: a view rendered by the harness's router-free half
 * (`test_root`, which keeps the real animation library) without the app's services (unless a
 * test hands them in), under the brand (with a chosen reduce-motion answer), a query client, the
 * kit's services (silent by default, a test's own where given), and the toast and dialog hosts.
 * A kit test with a router of its own hands `kitRootOptions()` to `renderTest`.
 */
import { QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import type { OverlayPresenter } from '@/core/widgets/dialogs';
import type { KitServices } from '@/core/widgets/kit_context';
import type { Messenger } from '@/core/widgets/toast';

import type { TestServices } from './test_services';
import { renderView, type TestRootOptions } from './test_root';

export interface KitTestOptions {
  /** The app's services above the kit's root (a view that reads them); none by default. */
  app?: TestServices;
  services?: Partial<KitServices>;
  reduceMotion?: boolean;
  queryClient?: QueryClient;
  messenger?: Messenger;
  presenter?: OverlayPresenter;
  mediaAuthKey?: unknown;
  /** The app's text scale (1.2 with the large-text switch on). */
  textScale?: number;
}

function rootOptions(o: Partial<KitTestOptions>): Partial<TestRootOptions> {
  const out: Partial<TestRootOptions> = {};
  if (o.app !== undefined) out.services = o.app;
  if (o.services !== undefined) out.kit = o.services;
  if (o.reduceMotion !== undefined) out.brand = { reduceMotion: o.reduceMotion };
  if (o.queryClient !== undefined) out.queryClient = o.queryClient;
  if (o.messenger !== undefined) out.messenger = o.messenger;
  if (o.presenter !== undefined) out.presenter = o.presenter;
  if ('mediaAuthKey' in o) out.mediaAuthKey = o.mediaAuthKey;
  if (o.textScale !== undefined) out.textScale = o.textScale;
  return out;
}

/** The roots of a kit test, for `renderTest` (a test with a router of its own). */
export function kitRootOptions(o: KitTestOptions = {}): TestRootOptions {
  return {
    services: null,
    brand: { reduceMotion: false },
    kit: {},
    textScale: 1,
    queryClient:
      o.queryClient ??
      o.app?.queryClient ??
      new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } }),
    ...rootOptions(o),
  };
}

/** Renders `ui` inside a kit root; the services, messenger and presenter are handed back. */
export function renderWithKit(ui: ReactElement, options: KitTestOptions = {}) {
  const result = renderView(ui, kitRootOptions(options));
  return {
    ...result,
    rerender: (next: ReactElement, more: Partial<KitTestOptions> = {}) =>
      result.rerender(next, rootOptions(more)),
    services: result.kitServices,
  };
}
