/** The in-app routes of one request, built from its id as one encoded segment. */
import { appPath } from '@/core/deep_links';

/** `/tickets/<id>`, with "?rate=1" to open the rating sheet once; null for an unusable id. */
export function ticketPath(id: string, opts: { rate?: boolean } = {}): string | null {
  const path = appPath('tickets', id);
  if (path === null) return null;
  return opts.rate ? `${path}?rate=1` : path;
}
