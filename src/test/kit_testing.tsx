/**
 * The view kit's own component tests: a view rendered by the harness's router-free half
 * (`test_root`, which keeps the real animation library) without the app's services, under the brand
 * (with a chosen reduce-motion answer), a query client, the kit's services (silent by default, a
 * test's own where given), and the toast and dialog hosts.
 */
import { QueryClient } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';

import type { OverlayPresenter } from '@/core/widgets/dialogs';
import type { KitServices } from '@/core/widgets/kit_context';
import type { Messenger } from '@/core/widgets/toast';

import { renderView, TestRoot, type TestRootOptions } from './test_root';

export interface KitTestOptions {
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
  if (o.services !== undefined) out.kit = o.services;
  if (o.reduceMotion !== undefined) out.brand = { reduceMotion: o.reduceMotion };
  if (o.queryClient !== undefined) out.queryClient = o.queryClient;
  if (o.messenger !== undefined) out.messenger = o.messenger;
  if (o.presenter !== undefined) out.presenter = o.presenter;
  if ('mediaAuthKey' in o) out.mediaAuthKey = o.mediaAuthKey;
  if (o.textScale !== undefined) out.textScale = o.textScale;
  return out;
}

function kitRoot(o: KitTestOptions): TestRootOptions {
  return {
    services: null,
    brand: { reduceMotion: false },
    kit: {},
    textScale: 1,
    queryClient:
      o.queryClient ?? new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } }),
    ...rootOptions(o),
  };
}

/** The kit's root around `children`, for a router's `wrapper`. */
export function KitTestRoot({ children, options = {} }: { children?: ReactNode; options?: KitTestOptions }) {
  const root = kitRoot(options);
  return (
    <TestRoot
      options={{
        ...root,
        queryClient: root.queryClient!,
        messenger: options.messenger!,
        presenter: options.presenter!,
        kitServices: options.services as KitServices,
      }}
    >
      {children}
    </TestRoot>
  );
}

/** Renders `ui` inside a kit root; the services, messenger and presenter are handed back. */
export function renderWithKit(ui: ReactElement, options: KitTestOptions = {}) {
  const result = renderView(ui, kitRoot(options));
  return {
    ...result,
    rerender: (next: ReactElement, more: Partial<KitTestOptions> = {}) =>
      result.rerender(next, rootOptions(more)),
    services: result.kitServices,
  };
}
