/**
 * A root for component tests of the view kit: the brand (with a chosen reduce-motion answer),
 * a query client, the kit's services (silent by default, a test's own where given), and the
 * toast and dialog hosts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { TextScaleContext } from '@/core/text_scale';
import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { DialogHost, OverlayPresenter } from '@/core/widgets/dialogs';
import { defaultKitServices, type KitServices, KitServicesProvider } from '@/core/widgets/kit_context';
import { Messenger, ToastHost } from '@/core/widgets/toast';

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

export function KitTestRoot({ children, options = {} }: { children?: ReactNode; options?: KitTestOptions }) {
  const services = options.services as KitServices;
  return (
    <TextScaleContext.Provider value={options.textScale ?? 1}>
      <BrandProvider tokens={kHavloTokens} reduceMotion={options.reduceMotion ?? false}>
        <QueryClientProvider client={options.queryClient!}>
          <KitServicesProvider services={services} mediaAuthKey={options.mediaAuthKey}>
            <ToastHost messenger={options.messenger}>
              <DialogHost presenter={options.presenter}>{children}</DialogHost>
            </ToastHost>
          </KitServicesProvider>
        </QueryClientProvider>
      </BrandProvider>
    </TextScaleContext.Provider>
  );
}

/** Renders `ui` inside a kit root; the services, messenger and presenter are handed back. */
export function renderWithKit(ui: ReactElement, options: KitTestOptions = {}) {
  const full: Required<Pick<KitTestOptions, 'queryClient' | 'messenger' | 'presenter'>> & KitTestOptions = {
    ...options,
    services: defaultKitServices(options.services),
    queryClient:
      options.queryClient ??
      new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } }),
    messenger: options.messenger ?? new Messenger(),
    presenter: options.presenter ?? new OverlayPresenter(),
  };
  const result = render(<KitTestRoot options={full}>{ui}</KitTestRoot>);
  const rerender = (next: ReactElement, more: Partial<KitTestOptions> = {}) =>
    result.rerender(<KitTestRoot options={{ ...full, ...more }}>{next}</KitTestRoot>);
  return {
    ...result,
    rerender,
    services: full.services as KitServices,
    messenger: full.messenger,
    presenter: full.presenter,
    queryClient: full.queryClient,
  };
}
