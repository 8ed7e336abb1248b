// Android resolves qr_scanner_platform.native.tsx and the browser build qr_scanner_platform.web.ts.
// This default serves tools that resolve neither (TypeScript, the Node test runner) and must not
// load native modules.
export { createPlatformQrScanner, type PlatformQrScannerOptions } from '@/core/qr_scanner_platform.web';
