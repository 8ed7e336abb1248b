/**
 * The picker on expo-image-picker, shared by the Android and the browser builds.
 *
 * expo-image-picker takes a quality but no size bound; uploads shrink every photo again before
 * sending (api_client.ts), so the bound of the options is not enforced here.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import {
  decodeBase64,
  kCameraAccessDenied,
  kPhotoAccessDenied,
  PhotoPickerError,
  type PhotoPicker,
  type PickerFile,
} from '@/core/photo_picker';

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

async function bytesOf(asset: ImagePickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  if (asset.base64) return decodeBase64(asset.base64);
  const answer = await fetch(asset.uri);
  return new Uint8Array(await answer.arrayBuffer());
}

export function createExpoPhotoPicker(opts: { askCameraPermission: boolean }): PhotoPicker {
  return {
    async pick(source, options) {
      const denied = source === 'camera' ? kCameraAccessDenied : kPhotoAccessDenied;
      if (source === 'camera' && opts.askCameraPermission) {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) throw new PhotoPickerError(denied);
      }
      const pickerOptions: ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: Math.min(1, Math.max(0, options.quality / 100)),
        // The native picker hands the bytes over with the result; no file reading needed.
        base64: true,
        exif: false,
        allowsEditing: false,
        allowsMultipleSelection: false,
      };
      let result;
      try {
        result =
          source === 'camera'
            ? await launchCameraAsync(pickerOptions)
            : await launchImageLibraryAsync(pickerOptions);
      } catch (err) {
        if (/PERMISSION/i.test(codeOf(err))) throw new PhotoPickerError(denied);
        throw err;
      }
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return null;
      return {
        bytes: await bytesOf(asset),
        path: asset.uri.startsWith('data:') ? '' : asset.uri,
        fileName: asset.fileName ?? '',
        mimeType: asset.mimeType ?? null,
      } satisfies PickerFile;
    },
  };
}
