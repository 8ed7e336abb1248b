import { createExpoPhotoPicker } from '@/core/photo_picker_expo';
import type { PhotoPicker } from '@/core/photo_picker';

/** The browser: a file input (with the camera as capture source); the browser asks for access itself. */
export function createPlatformPhotoPicker(): PhotoPicker {
  return createExpoPhotoPicker({ askCameraPermission: false });
}
