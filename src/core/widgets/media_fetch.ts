/**
 * The image source of a media picture on Android: the image view loads it itself, with the
 * headers, cached under the media key (one cache entry per key, whatever the URL or token).
 * The browser build uses media_fetch.web.ts.
 */
import type { ImageSource } from 'expo-image';

export interface MediaSourceState {
  source: ImageSource | null;
  /** The load failed before the image view was involved (web only). */
  failed: boolean;
}

export function useMediaImageSource(
  url: string,
  cacheKey: string,
  headers: Record<string, string>,
): MediaSourceState {
  if (url === '') return { source: null, failed: true };
  return { source: { uri: url, headers, cacheKey }, failed: false };
}
