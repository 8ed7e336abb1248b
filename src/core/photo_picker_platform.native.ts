import { createExpoPhotoPicker } from '@/core/photo_picker_expo';
import type { PhotoPicker } from '@/core/photo_picker';

/** Android: the camera asks for its permission first; the system photo picker needs none. */
export function createPlatformPhotoPicker(): PhotoPicker {
  return createExpoPhotoPicker({ askCameraPermission: true });
}
