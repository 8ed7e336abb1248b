/**
 * Downloading a document that needs the signed-in resident (an e-invoice PDF on the API).
 *
 * The session headers go only to the API's own origin: redirects are followed here, hop by
 * hop, and once a hop leaves the API origin no later request carries them, not even one that
 * comes back. A browser that cannot show the redirect (an opaque answer) fails the download.
 */
import { ApiException } from '@/core/api/api_exception';
import type { MediaApi } from '@/core/api/api_types';

export interface DownloadAnswer {
  status: number;
  type?: string;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type DownloadFetch = (
  url: string,
  init: { headers: Record<string, string>; redirect: 'manual'; signal: AbortSignal; credentials: 'omit' },
) => Promise<DownloadAnswer>;

export const kMaxRedirects = 5;
export const kDownloadTimeoutMs = 30_000;

const kRedirects = new Set([301, 302, 303, 307, 308]);

export async function downloadWithSession(
  url: string,
  api: Pick<MediaApi, 'authHeaders' | 'isApiOrigin'>,
  fetchFn: DownloadFetch,
  timeoutMs: number = kDownloadTimeoutMs,
): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let current = url;
  let trusted = true;
  try {
    for (let hop = 0; hop <= kMaxRedirects; hop++) {
      if (!/^https?:\/\//i.test(current)) throw new ApiException('error', '', null);
      trusted = trusted && api.isApiOrigin(current);
      const headers = trusted ? { ...api.authHeaders } : {};
      let answer: DownloadAnswer;
      try {
        answer = await fetchFn(current, {
          headers,
          redirect: 'manual',
          signal: abort.signal,
          credentials: 'omit',
        });
      } catch {
        throw new ApiException(abort.signal.aborted ? 'timeout' : 'offline', '', null);
      }
      if (kRedirects.has(answer.status)) {
        const location = answer.headers.get('location');
        if (location === null || location === '') throw new ApiException('error', '', answer.status);
        try {
          current = new URL(location, current).toString();
        } catch {
          throw new ApiException('error', '', answer.status);
        }
        continue;
      }
      if (answer.type === 'opaqueredirect' || answer.status < 200 || answer.status >= 300) {
        throw new ApiException(answer.status === 404 ? 'not_found' : 'error', '', answer.status || null);
      }
      try {
        return new Uint8Array(await answer.arrayBuffer());
      } catch {
        throw new ApiException(abort.signal.aborted ? 'timeout' : 'offline', '', null);
      }
    }
    throw new ApiException('error', '', null);
  } finally {
    clearTimeout(timer);
  }
}
