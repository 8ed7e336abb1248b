/**
 * Picking photos and videos for a post: the record of one pick, the picker interface
 * (`MediaPicker`, over the platform's picker: expo-image-picker on Android, a file input in the
 * browser, a fake in tests) and the rule that filters new picks against what a post may hold.
 * The one-photo picker of the kit is photo_picker.ts; this one adds several photos and videos.
 */
import { kLongestVideoSeconds, kVideoTooLongMessage } from '@/core/video_prep';
import { tr } from '@/l10n/app_localizations';

export const kMaxAttachments = 10;
export const kMaxVideos = 1;
/** 10 MiB; exactly this is allowed. */
export const kLargestPhotoBytes = 10_485_760;

/** One picked photo or video. */
export interface PickedMedia {
  /** Always with an extension. */
  readonly name: string;
  readonly isVideo: boolean;
  /** A photo's file content; null for a video. */
  readonly bytes: Uint8Array | null;
  /** A video's file; null for a photo. */
  readonly path: string | null;
  readonly width: number | null;
  readonly height: number | null;
  /** Seconds, millisecond precision. */
  readonly duration: number | null;
  /** A video's poster frame. */
  readonly thumbnail: Uint8Array | null;
  readonly size: number;
}

export interface MediaPicker {
  /** Up to `max` photos from the gallery; empty when cancelled or `max` < 1. */
  pickImages(max: number): Promise<PickedMedia[]>;
  takePhoto(): Promise<PickedMedia | null>;
  /** `camera`: record one; else choose one from the gallery. */
  pickVideo(camera: boolean): Promise<PickedMedia | null>;
}

/** A picked file's name with ".jpg" or ".mp4" added when it has no ".". */
export function pickName(name: string, isVideo: boolean): string {
  const base = name === '' ? (isVideo ? 'video' : 'photo') : name;
  return base.includes('.') ? base : `${base}${isVideo ? '.mp4' : '.jpg'}`;
}

export interface MediaLimit {
  accepted: PickedMedia[];
  /** The last refusal, in the current language. */
  message: string | null;
}

/** The picks a post holding `count` attachments (`videoCount` videos) may still take. */
export function applyMediaLimits(
  count: number,
  videoCount: number,
  picks: readonly PickedMedia[],
): MediaLimit {
  const accepted: PickedMedia[] = [];
  let message: string | null = null;
  let n = count;
  let videos = videoCount;
  for (const p of picks) {
    if (n >= kMaxAttachments) {
      message = tr('Tối đa 10 ảnh/video mỗi bài', 'Up to 10 photos/videos per post');
      break;
    }
    if (p.isVideo) {
      if (videos >= kMaxVideos) {
        message = tr('Mỗi bài chỉ đăng được 1 video', 'Only 1 video per post');
        continue;
      }
      if ((p.duration ?? 0) > kLongestVideoSeconds) {
        message = kVideoTooLongMessage();
        continue;
      }
      videos += 1;
    } else if (p.size > kLargestPhotoBytes) {
      message = tr('Ảnh tối đa 10MB', 'Photos must be 10MB or less');
      continue;
    }
    accepted.push(p);
    n += 1;
  }
  return { accepted, message };
}
