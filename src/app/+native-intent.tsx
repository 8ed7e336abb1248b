// Links that open the app: only paths of our own route table get in (see deep_links.ts).
import { routeFromLink } from '@/core/deep_links';

export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  try {
    // A link of another scheme, host or path starts the app at its start page, or changes nothing
    // when the app is already open.
    return routeFromLink(path) ?? (initial ? '/' : null);
  } catch {
    return initial ? '/' : null;
  }
}
