import { useId } from 'react';

/**
 * An id prefix of one drawing's gradients and clips, unique in the app. On the web the ids of
 * every drawing share one document, and a reference to an id resolves to its first holder: a
 * holder on a hidden screen (the feed under the post page) paints nothing, so each drawing
 * names its own.
 */
export function useSvgId(base: string): string {
  return `${base}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
