/**
 * The upload of one attachment, started the moment it is picked: a video is compressed first
 * (and checked against the length and size limits), then its poster frame goes up as
 * "poster.jpg", then the file itself, with progress. A removed attachment or a closed composer
 * ends it without a trace; any other failure stays on the attachment as its error.
 */
import { ApiException } from '@/core/api/api_exception';
import type { MediaApi } from '@/core/api/api_types';
import { withExt } from '@/core/media_optimize';
import {
  type FileSize,
  kVideoTooLargeMessage,
  type VideoCompressor,
  videoLimitError,
} from '@/core/video_prep';
import { MediaItem } from '@/features/feed/data/feed_records';

import type { DraftMedia } from './draft_media';

export interface UploadDeps {
  api: Pick<MediaApi, 'uploadMedia'>;
  compressor: VideoCompressor;
  fileSize: FileSize;
  /** Removes a file no one will send (a dropped compression's output). */
  removeFile: (path: string) => Promise<void>;
  /** False once the composer has closed. */
  shown: () => boolean;
  /** Whether the attachment is still in the composer's list. */
  attached: (a: DraftMedia) => boolean;
  /** Draws the composer again. */
  changed: () => void;
}

function cancelledOrGone(e: unknown, a: DraftMedia, token: AbortController): boolean {
  return token.signal.aborted || (e instanceof ApiException && e.isCancelled) || a.cancelToken !== token;
}

export async function uploadAttachment(a: DraftMedia, d: UploadDeps): Promise<void> {
  const pick = a.picked;
  if (pick === null) return;
  const token = new AbortController();
  a.cancelToken = token;
  a.error = null;
  a.progress = 0;
  let posterKey: string | null = null;
  let posterVerdict = 'unknown';
  const bytes = pick.bytes;
  let path = bytes === null ? pick.path : null;
  try {
    if (pick.isVideo && path !== null) {
      a.compressing = true;
      a.compressProgress = 0;
      d.changed();
      const compressed = await d.compressor.compress(path, pick.width, pick.height, (p) => {
        if (!d.shown()) return;
        a.compressProgress = p;
        d.changed();
      });
      if (!d.shown() || !d.attached(a) || a.cancelToken !== token || token.signal.aborted) {
        // Nobody sends it: the compressed copy goes too.
        if (compressed !== null) await d.removeFile(compressed).catch(() => {});
        return;
      }
      a.compressing = false;
      d.changed();
      const size = compressed !== null ? await d.fileSize(compressed) : pick.size;
      const limit = videoLimitError(pick.duration, size);
      if (limit !== null) {
        if (compressed !== null) await d.removeFile(compressed).catch(() => {});
        a.error = limit;
        d.changed();
        return;
      }
      if (compressed !== null) path = compressed;
    }
    if (pick.isVideo && pick.thumbnail !== null) {
      const poster = await d.api.uploadMedia(pick.thumbnail, 'poster.jpg', { signal: token.signal });
      posterKey = poster.key;
      posterVerdict = poster.moderation;
    }
    const name = pick.isVideo && path !== pick.path ? withExt(pick.name, 'mp4') : pick.name;
    const answer = await d.api.uploadMedia(bytes, name, {
      filePath: path ?? undefined,
      signal: token.signal,
      onProgress: (p) => {
        if (!d.shown() || a.cancelToken !== token) return;
        a.progress = p;
        d.changed();
      },
    });
    if (!d.shown() || a.cancelToken !== token) return;
    a.progress = 1;
    a.moderation = pick.isVideo ? posterVerdict : answer.moderation;
    a.item = new MediaItem(
      answer.key,
      pick.isVideo ? 'video' : 'image',
      pick.width,
      pick.height,
      pick.duration,
      pick.isVideo ? posterKey : null,
    );
    d.changed();
  } catch (e) {
    if (cancelledOrGone(e, a, token) || !d.shown()) return;
    a.compressing = false;
    a.error =
      e instanceof ApiException && e.code === 'file_too_large' && a.isVideo
        ? kVideoTooLargeMessage()
        : ApiException.from(e).message;
    d.changed();
  }
}

/** Takes the attachment out: its transfer is aborted; a compression under way runs on and is dropped. */
export function cancelAttachment(a: DraftMedia, compressor: VideoCompressor): void {
  a.cancelToken?.abort();
  if (a.compressing) compressor.cancel();
}
