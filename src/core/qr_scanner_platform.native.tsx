/**
 * The device camera's QR scanner: expo-camera's barcode scanning, QR codes only, back camera.
 * Camera scanners report a code on every frame it stays in view; `RepeatFilter` passes it on
 * once.
 */
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import { type QrPreviewProps, type QrScanner, QrScanController, RepeatFilter } from '@/core/qr_scanner';

/**
 * Callers can pass the same options on either platform; the camera scanner ignores them.
 */
export interface PlatformQrScannerOptions {
  /** Only the browser build has test hooks. */
  testHooks?: boolean;
}

class CameraQrScanner extends QrScanController {
  private readonly repeats = new RepeatFilter();
  /**
   * Made once per scanner, so the component stays the same across renders; a new function each
   * time would make React remount the camera.
   */
  override readonly Preview = (props: QrPreviewProps) => <CameraPreview scanner={this} {...props} />;

  /**
   * The system is asked only when the right is not already granted.
   */
  protected async askPermission(): Promise<'granted' | 'denied' | 'failed'> {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.granted) return 'granted';
    const asked = await Camera.requestCameraPermissionsAsync();
    return asked.granted ? 'granted' : 'denied';
  }

  /**
   * Forgetting the seen codes lets a code still in view be reported right after a restart.
   * `dispose()` comes through here too.
   */
  override stop(): void {
    super.stop();
    this.repeats.clear();
  }

  onScanned(result: BarcodeScanningResult): void {
    const capture = this.repeats.fresh({
      codes: [{ raw: typeof result.data === 'string' ? result.data : null }],
    });
    // A repeated code leaves the capture empty, and listeners should not get a frame for it.
    if (capture.codes.length > 0) this.emit(capture);
  }

  onMountError(): void {
    this.fail();
  }
}

function CameraPreview({ scanner, testID }: QrPreviewProps & { scanner: CameraQrScanner }) {
  const status = useStore(scanner.state, (s) => s.status);
  // The view stays mounted but inactive while stopped, so resuming need not mount the camera
  // again.
  if (status !== 'running' && status !== 'stopped') return null;
  return (
    <CameraView
      testID={testID}
      style={StyleSheet.absoluteFill}
      facing="back"
      active={status === 'running'}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={status === 'running' ? (r) => scanner.onScanned(r) : undefined}
      onMountError={() => scanner.onMountError()}
    />
  );
}

export function createPlatformQrScanner(_opts: PlatformQrScannerOptions = {}): QrScanner {
  return new CameraQrScanner();
}
