/**
 * The browser build's QR scanner. The web build is the demo and the end-to-end test target and
 * opens no camera: a scanner reports "failed", so the screen shows its "enter the code manually"
 * text.
 *
 * Development and end-to-end builds (`testHooks`) instead act as if the camera ran and install a
 * test hook on the page while a scanner runs:
 *   window.__havloInjectQr(payload)  — one frame holding that text (or a list of texts); answers
 *                                       whether a running scanner took it;
 *   window.__havloQrCamera = 'denied' | 'failed'  — set before the scanner starts, the camera
 *                                       permission is refused or the camera fails.
 * Release builds never install either.
 */
import { type QrScanner, QrScanController } from '@/core/qr_scanner';

export interface PlatformQrScannerOptions {
  /** Install the page's test hook (development and end-to-end builds only). */
  testHooks?: boolean;
}

type HookGlobal = {
  __havloInjectQr?: (payload: unknown) => boolean;
  __havloQrCamera?: unknown;
};

class WebQrScanner extends QrScanController {
  private readonly hook: ((payload: unknown) => boolean) | null;

  constructor(private readonly testHooks: boolean) {
    super();
    this.hook = testHooks ? (payload) => this.inject(payload) : null;
    this.state.subscribe(({ status }) => (status === 'running' ? this.install() : this.uninstall()));
  }

  protected async askPermission(): Promise<'granted' | 'denied' | 'failed'> {
    if (!this.testHooks) return 'failed';
    const asked = (globalThis as HookGlobal).__havloQrCamera;
    return asked === 'denied' || asked === 'failed' ? asked : 'granted';
  }

  private inject(payload: unknown): boolean {
    const raws = Array.isArray(payload) ? payload : [payload];
    return this.emit({ codes: raws.map((r) => ({ raw: typeof r === 'string' ? r : null })) });
  }

  private install(): void {
    if (this.hook !== null) (globalThis as HookGlobal).__havloInjectQr = this.hook;
  }

  private uninstall(): void {
    const g = globalThis as HookGlobal;
    // Only our own hook: a newer scanner's stays.
    if (this.hook !== null && g.__havloInjectQr === this.hook) delete g.__havloInjectQr;
  }

  override dispose(): void {
    super.dispose();
    this.uninstall();
  }
}

export function createPlatformQrScanner(opts: PlatformQrScannerOptions = {}): QrScanner {
  return new WebQrScanner(opts.testHooks === true);
}
