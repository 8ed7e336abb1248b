/**
 * Where a target chosen by the server leads: a sponsored card's route or web address, a
 * suggestion's or a popular-service tile's route. An in-app target must be a path of our own
 * route table and a web target a plain http(s) address; anything else opens nothing, so a card
 * cannot send the resident to a page of the server's making or hand a `javascript:` or
 * app-scheme link to the platform.
 */
import type { AppHref } from '@/core/router/route_table';
import { ownRoute } from '@/core/deep_links';
import { externalWebUrl } from '@/core/url_launcher';

export type MarketTarget = { kind: 'route'; href: AppHref } | { kind: 'web'; url: string } | null;

/** The route when it is ours, else the web address when it is http(s), else nothing. */
export function marketTarget(route: string | null | undefined, url?: string | null): MarketTarget {
  const href = ownRoute(route);
  if (href !== null) return { kind: 'route', href };
  const web = externalWebUrl(url);
  return web === null ? null : { kind: 'web', url: web };
}
