/**
 * The roots of the component tests and the rendering of a view under them (see `render.tsx`,
 * whose `renderTest` is the entry). It stays apart from the router half because expo-router's
 * testing library, once imported, replaces the animation library with its test double: the view
 * kit's own tests import this module alone and keep the real one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppServicesProvider } from '@/core/app_services';
import { QrScannerProvider } from '@/core/qr_scanner_context';
import { ScreenScopeProvider } from '@/core/screen_scope';
import type { QrScanner } from '@/core/qr_scanner';
import { TextScaleContext } from '@/core/text_scale';
import { BrandProvider } from '@/core/theme/brand_context';
import { type BrandTokens, kHavloTokens } from '@/core/theme/brand_tokens';
import { DialogHost, OverlayPresenter } from '@/core/widgets/dialogs';
import { defaultKitServices, type KitServices, KitServicesProvider } from '@/core/widgets/kit_context';
import { AppKitRoot } from '@/core/widgets/kit_root';
import { Messenger, ToastHost } from '@/core/widgets/toast';

import type { FakeApi } from './fake_api';
import { createTestServices, type TestServices } from './test_services';

export interface TestRootOptions {
  /**
   * The app's services; null mounts none (the kit's own tests), and then `queryClient` (a fresh
   * one by default) is the only client above the view.
   */
  services?: TestServices | null;
  queryClient?: QueryClient;
  /**
   * The brand provider, with its tokens and reduce-motion answer (the platform's when left out);
   * none when left out.
   */
  brand?: { tokens?: BrandTokens; reduceMotion?: boolean };
  /**
   * The kit's root: its services (`defaultKitServices` with these in place) with the toast and
   * dialog hosts; "app" is the app's own `AppKitRoot` over the services; none when left out.
   */
  kit?: Partial<KitServices> | 'app';
  /** Keys media views on (the session's token and unit in the app). */
  mediaAuthKey?: unknown;
  messenger?: Messenger;
  presenter?: OverlayPresenter;
  /** The scanners the QR scanner screen makes. */
  qrScanners?: () => QrScanner;
  /** The app's text scale (1.2 with the large-text switch on). */
  textScale?: number;
}

export interface ResolvedRoot extends TestRootOptions {
  queryClient: QueryClient;
  messenger: Messenger;
  presenter: OverlayPresenter;
  kitServices: KitServices | null;
}

export function resolveRoot(opts: TestRootOptions): ResolvedRoot {
  return {
    ...opts,
    queryClient:
      opts.queryClient ??
      opts.services?.queryClient ??
      new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } }),
    messenger: opts.messenger ?? new Messenger(),
    presenter: opts.presenter ?? new OverlayPresenter(),
    kitServices: opts.kit === undefined || opts.kit === 'app' ? null : defaultKitServices(opts.kit),
  };
}

/** The roots of `opts` around `children`. */
export function TestRoot({ options, children }: { options: ResolvedRoot; children?: ReactNode }) {
  // What a test renders is one screen: its scope ends when the test unmounts it.
  let tree = <ScreenScopeProvider>{children}</ScreenScopeProvider>;
  if (options.qrScanners) tree = <QrScannerProvider factory={options.qrScanners}>{tree}</QrScannerProvider>;
  if (options.kit === 'app') tree = <AppKitRoot>{tree}</AppKitRoot>;
  else if (options.kitServices) {
    tree = (
      <KitServicesProvider services={options.kitServices} mediaAuthKey={options.mediaAuthKey}>
        <ToastHost messenger={options.messenger}>
          <DialogHost presenter={options.presenter}>{tree}</DialogHost>
        </ToastHost>
      </KitServicesProvider>
    );
  }
  if (options.brand) {
    tree = (
      <BrandProvider tokens={options.brand.tokens ?? kHavloTokens} reduceMotion={options.brand.reduceMotion}>
        {tree}
      </BrandProvider>
    );
  }
  tree = options.services ? (
    <AppServicesProvider services={options.services}>{tree}</AppServicesProvider>
  ) : (
    <QueryClientProvider client={options.queryClient}>{tree}</QueryClientProvider>
  );
  if (options.textScale !== undefined) {
    tree = <TextScaleContext.Provider value={options.textScale}>{tree}</TextScaleContext.Provider>;
  }
  return <>{tree}</>;
}

export interface RenderTestOptions extends TestRootOptions {
  /** Options of the testing library's `render` (a view target only). */
  render?: Omit<RenderOptions, 'wrapper'>;
}

export function prepare(opts: RenderTestOptions) {
  const services = opts.services === undefined ? createTestServices() : opts.services;
  const root = resolveRoot({ ...opts, services });
  const wrapper = ({ children }: { children?: ReactNode }) => <TestRoot options={root}>{children}</TestRoot>;
  const handles = {
    services: services as TestServices,
    api: (services?.fakes.api ?? null) as FakeApi,
    messenger: root.messenger,
    overlays: root.presenter,
    presenter: root.presenter,
    queryClient: root.queryClient,
    kitServices: root.kitServices as KitServices,
    /** The text of the toast showing, or null. */
    toast: (): string | null => root.messenger.current?.message ?? null,
  };
  return { root, wrapper, handles };
}

export function renderView(ui: ReactElement, opts: RenderTestOptions) {
  const { root, handles } = prepare(opts);
  const result = render(<TestRoot options={root}>{ui}</TestRoot>, opts.render);
  // A rerender keeps the roots' instances (kit services, hosts, client) but what `more` replaces.
  const rerender = (next: ReactElement, more: Partial<TestRootOptions> = {}) => {
    const kitServices = more.kit === undefined ? root.kitServices : resolveRoot(more).kitServices;
    result.rerender(<TestRoot options={{ ...root, ...more, kitServices }}>{next}</TestRoot>);
  };
  return { ...result, ...handles, rerender };
}

export type ViewHarness = ReturnType<typeof renderView>;
