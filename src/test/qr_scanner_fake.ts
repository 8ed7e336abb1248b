/**
 * A QR scanner for tests: no camera; the test injects the codes a frame would hold and chooses
 * what the camera permission answers.
 */
import { type QrCapture, QrScanController } from '@/core/qr_scanner';

export type FakeCameraAnswer = 'granted' | 'denied' | 'failed';

export class FakeQrScanner extends QrScanController {
  /** What the next permission question answers. */
  camera: FakeCameraAnswer;
  starts = 0;
  stops = 0;
  disposes = 0;

  constructor(opts: { camera?: FakeCameraAnswer } = {}) {
    super();
    this.camera = opts.camera ?? 'granted';
  }

  protected async askPermission(): Promise<FakeCameraAnswer> {
    return this.camera;
  }

  override async start(): Promise<void> {
    this.starts += 1;
    await super.start();
  }

  override stop(): void {
    this.stops += 1;
    super.stop();
  }

  override dispose(): void {
    this.disposes += 1;
    super.dispose();
  }

  /** One frame holding these codes' texts (none: an empty frame); true when it was passed on. */
  inject(...raws: (string | null)[]): boolean {
    return this.emitCapture({ codes: raws.map((raw) => ({ raw })) });
  }

  emitCapture(capture: QrCapture): boolean {
    return this.emit(capture);
  }

  /** The camera is taken away while running (the user revoked the permission). */
  deny(): void {
    if (this.status === 'running' || this.status === 'starting') this.setStatus('denied');
  }
}
