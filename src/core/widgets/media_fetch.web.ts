/**
 * The image source of a media picture in the browser. An <img> cannot send headers, so the
 * picture is fetched with them and shown from an object URL, released when the view goes or
 * the address changes.
 */
import type { ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';

export interface MediaSourceState {
  source: ImageSource | null;
  failed: boolean;
}

export function useMediaImageSource(
  url: string,
  cacheKey: string,
  headers: Record<string, string>,
): MediaSourceState {
  // The answer belongs to one address; another address shows as loading until its own arrives.
  const [loaded, setLoaded] = useState<{ url: string } & MediaSourceState>({
    url: '',
    source: null,
    failed: false,
  });
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    if (url === '') return;
    let objectUrl: string | null = null;
    let alive = true;
    const abort = new AbortController();
    (async () => {
      try {
        const answer = await fetch(url, { headers: JSON.parse(headerKey), signal: abort.signal });
        if (!answer.ok) throw new Error(`media ${answer.status}`);
        const blob = await answer.blob();
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ url, source: { uri: objectUrl, cacheKey }, failed: false });
      } catch {
        if (alive) setLoaded({ url, source: null, failed: true });
      }
    })();
    return () => {
      alive = false;
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cacheKey, headerKey]);

  if (url === '') return { source: null, failed: true };
  if (loaded.url !== url) return { source: null, failed: false };
  return { source: loaded.source, failed: loaded.failed };
}
