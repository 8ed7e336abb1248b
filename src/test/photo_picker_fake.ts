import {
  kCameraAccessDenied,
  kPhotoAccessDenied,
  PhotoPickerError,
  type PhotoPickOptions,
  type PhotoPicker,
  type PhotoSource,
  type PickerFile,
} from '@/core/photo_picker';

/** The start of a JPEG file: enough for the code paths that only pass the bytes along. */
export const kFixtureJpeg: Uint8Array = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46);

/** What the next pick does. */
export type FakePickOutcome =
  | { kind: 'file'; file: PickerFile }
  | { kind: 'cancel' }
  | { kind: 'denied' }
  | { kind: 'error'; error: unknown };

/** A picker for tests: answers with fixture bytes, a cancel, a refusal or an error, and records each call. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: { source: PhotoSource; options: PhotoPickOptions }[] = [];
  next: FakePickOutcome = {
    kind: 'file',
    file: {
      bytes: kFixtureJpeg,
      path: '/cache/picker/IMG_0001.jpg',
      fileName: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
    },
  };

  async pick(source: PhotoSource, options: PhotoPickOptions): Promise<PickerFile | null> {
    this.calls.push({ source, options });
    const next = this.next;
    switch (next.kind) {
      case 'file':
        return next.file;
      case 'cancel':
        return null;
      case 'denied':
        throw new PhotoPickerError(source === 'camera' ? kCameraAccessDenied : kPhotoAccessDenied);
      case 'error':
        throw next.error;
    }
  }
}
