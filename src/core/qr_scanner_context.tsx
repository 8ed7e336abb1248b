/**
 * Where screens get their QR scanner from: the factory of an enclosing `QrScannerProvider`
 * (tests hand in fakes), else the platform's scanner. The browser version gets the page's test
 * hook (see qr_scanner_platform.web.ts) only in development builds and in builds that talk to an
 * API on this machine (the end-to-end tests run the release build against a local mock server);
 * a build for a real backend never has it.
 */
import { createContext, type ReactNode, useCallback, useContext } from 'react';

import { useOptionalServices } from '@/core/app_services';
import { isLoopbackApiHost, type QrScannerFactory } from '@/core/qr_scanner';
import { createPlatformQrScanner } from '@/core/qr_scanner_platform';

const QrScannerContext = createContext<QrScannerFactory | null>(null);

export function QrScannerProvider({
  factory,
  children,
}: {
  factory: QrScannerFactory;
  children?: ReactNode;
}) {
  return <QrScannerContext.Provider value={factory}>{children}</QrScannerContext.Provider>;
}

export function useQrScannerFactory(): QrScannerFactory {
  const provided = useContext(QrScannerContext);
  const config = useOptionalServices()?.config;
  const testHooks = config !== undefined && (config.isDev || isLoopbackApiHost(config.apiHost));
  const platform = useCallback(() => createPlatformQrScanner({ testHooks }), [testHooks]);
  return provided ?? platform;
}
