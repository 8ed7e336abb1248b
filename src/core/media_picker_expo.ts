/**
 * `DeviceMediaPicker` on expo-image-picker, shared by Android and the browser: photos are read
 * into memory with the size the picker reports; videos stay files, measured and given a poster
 * frame by the platform's `measure` and thumbnailer.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { VideoInfo, VideoThumbnailer } from '@/core/media_devices';
import { type MediaPicker, pickName, type PickedMedia } from '@/core/media_picker';
import { decodeBase64, kCameraAccessDenied, kPhotoAccessDenied, PhotoPickerError } from '@/core/photo_picker';

/**
 * Shared by the gallery and the camera; each caller spreads it and adds its own options.
 */
const kPhotoOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.82,
  exif: false,
  allowsEditing: false,
};

/**
 * Anything can be thrown, so null, undefined and a code that is not a string all end as '', which
 * the permission test in launch doesn't match.
 */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * Tries the sources in order: a File object, then inline base64, and only then a fetch of the URI.
 * A failed read rejects and so fails the whole pick.
 */
async function bytesOf(asset: ImagePickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  if (asset.base64) return decodeBase64(asset.base64);
  const answer = await fetch(asset.uri);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Zero, negative, NaN and absent sizes all become null, so a reader never takes 0 for a real
 * dimension.
 */
const known = (v: number | null | undefined) => (typeof v === 'number' && v > 0 ? Math.round(v) : null);

export interface ExpoMediaPickerDeps {
  /**
   * When false, a refused camera shows up only as an error from the launch call, which the catch
   * in launch translates.
   */
  askCameraPermission: boolean;
  /** Measures a picked video's file (a short-lived player). */
  measure: (path: string) => Promise<VideoInfo | null>;
  thumbnailer: VideoThumbnailer;
  /** The file's length when the picker does not tell it. */
  sizeOf: (path: string) => Promise<number>;
}

export function createExpoMediaPicker(deps: ExpoMediaPickerDeps): MediaPicker {
  const launch = async (camera: boolean, options: ImagePickerOptions) => {
    const denied = camera ? kCameraAccessDenied : kPhotoAccessDenied;
    if (camera && deps.askCameraPermission) {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new PhotoPickerError(denied);
    }
    try {
      const result = camera ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
      // A cancelled pick becomes an empty list, so takePhoto and pickVideo destructure undefined
      // from it and answer null.
      return result.canceled ? [] : (result.assets ?? []);
    } catch (err) {
      // Only errors whose code contains "permission", in either case, turn into the access
      // message; others reach the caller unchanged.
      if (/PERMISSION/i.test(codeOf(err))) throw new PhotoPickerError(denied);
      throw err;
    }
  };

  // The size is the length of the bytes just read, not the picker's figure, so applyMediaLimits
  // judges the actual content. Without a file name the last URI segment is used, and an empty one
  // becomes "photo.jpg".
  const image = async (asset: ImagePickerAsset): Promise<PickedMedia> => {
    const bytes = await bytesOf(asset);
    return {
      name: pickName(asset.fileName ?? asset.uri.split('/').pop() ?? '', false),
      isVideo: false,
      bytes,
      path: null,
      width: known(asset.width),
      height: known(asset.height),
      duration: null,
      thumbnail: null,
      size: bytes.length,
    };
  };

  return {
    async pickImages(max) {
      if (max < 1) return [];
      const assets = await launch(false, {
        ...kPhotoOptions,
        allowsMultipleSelection: max > 1,
        ...(max > 1 ? { selectionLimit: max } : {}),
      });
      const out: PickedMedia[] = [];
      // The slice holds even if the picker returns more than max. Photos are read one after
      // another, which keeps the order of picking.
      for (const a of assets.slice(0, max)) out.push(await image(a));
      return out;
    },

    async takePhoto() {
      const [asset] = await launch(true, {
        ...kPhotoOptions,
        cameraType: 'back' as ImagePickerOptions['cameraType'],
      });
      return asset ? image(asset) : null;
    },

    async pickVideo(camera) {
      const [asset] = await launch(camera, {
        mediaTypes: ['videos'],
        videoMaxDuration: 60,
        allowsEditing: false,
        ...(camera ? { cameraType: 'back' as ImagePickerOptions['cameraType'] } : {}),
      });
      if (!asset) return null;
      const path = asset.uri;
      // An unknown size ends as 0 instead of failing the pick; applyMediaLimits checks size for
      // photos only.
      const size = asset.fileSize ?? (await deps.sizeOf(path).catch(() => 0));
      // A failed measurement leaves width, height and duration null. applyMediaLimits counts a
      // null duration as 0, so such a video is still accepted.
      const info = await deps.measure(path).catch(() => null);
      let thumbnail: Uint8Array | null = null;
      try {
        thumbnail = await deps.thumbnailer.frame(path, {
          timeMs: 0,
          maxWidth: 720,
          quality: 75,
          format: 'jpeg',
        });
      } catch {
        thumbnail = null;
      }
      // Rounding to whole milliseconds comes before the division: 12345.6 ms gives 12346, then
      // 12.346 s. A duration of 0 counts as unknown.
      return {
        name: pickName(asset.fileName ?? '', true),
        isVideo: true,
        bytes: null,
        path,
        width: info?.width ?? null,
        height: info?.height ?? null,
        duration: info && info.durationMs > 0 ? Math.round(info.durationMs) / 1000 : null,
        thumbnail,
        size,
      };
    },
  };
}
