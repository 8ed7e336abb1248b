/**
 * The link the resident sends the crew leader: the request's `crewPath` made absolute, never with
 * the resident's token. Only a relative path, or an https address on the API's own origin or on the
 * public site, is ours to send; any other address gives no link at all.
 */
import type { MediaApi } from '@/core/api/api_types';

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

export function crewLinkOf(
  api: Pick<MediaApi, 'absoluteUrl' | 'isApiOrigin'>,
  crewPath: string | null,
  siteUrl: string,
): string | null {
  const path = (crewPath ?? '').trim();
  if (path === '') return null;
  // A scheme, or a "//host" address, is an address of its own and not a path of ours.
  const isAddress = /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.startsWith('\\');
  if (!isAddress) return api.absoluteUrl(path.startsWith('/') ? path : `/${path}`);
  if (!/^https:\/\//i.test(path)) return null;
  const origin = originOf(path);
  if (origin === null) return null;
  const site = siteUrl.trim() === '' ? null : originOf(siteUrl.trim());
  return api.isApiOrigin(path) || (site !== null && origin === site) ? path : null;
}
