/**
 * Where screens get their QR scanner from: the factory of an enclosing `QrScannerProvider`
 * (tests hand in fakes), else the platform's scanner. Development and end-to-end builds of the
 * browser version get the page's test hook (see qr_scanner_platform.web.ts).
 */
import { createContext, type ReactNode, useCallback, useContext } from 'react';

import { useOptionalServices } from '@/core/app_services';
import type { QrScannerFactory } from '@/core/qr_scanner';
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

/** The end-to-end build sets this when it bundles (spelled out so the bundler inlines it). */
function isEndToEndBuild(): boolean {
  return process.env.EXPO_PUBLIC_E2E === '1';
}

export function useQrScannerFactory(): QrScannerFactory {
  const provided = useContext(QrScannerContext);
  const isDev = useOptionalServices()?.config.isDev ?? false;
  const platform = useCallback(
    () => createPlatformQrScanner({ testHooks: isDev || isEndToEndBuild() }),
    [isDev],
  );
  return provided ?? platform;
}
