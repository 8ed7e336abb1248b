/**
 * Loads the code of the page a path opens before the router draws it.
 *
 * On the web build every route file is a chunk of its own that the router fetches when the
 * route first renders (expo-router's `asyncRoutes`); until it has arrived the route draws
 * nothing. The splash asks here for the page it will leave for while it shows, so that page
 * draws the moment the splash leaves. Elsewhere (the Android build, tests) route files load
 * when they first render, synchronously, and nothing is done ahead.
 *
 * A route file may export `preload()`, the code its view loads apart (the shell's dock on the
 * web build): it is loaded ahead with the route, and so are the icons' glyphs.
 *
 * This reads expo-router's route tree (`store.routeNode`, each node's `loadRoute`) and its
 * import mode: internals of the pinned version, exercised by `route_prefetch.test.tsx`.
 */
import { store } from 'expo-router/build/global-state/router-store';
import importMode from 'expo-router/build/import-mode';

import { whenGlyphsLoaded } from '@/core/widgets/icon_glyph_set';

/** How long a start waits for the code of its first page before it leaves anyway. */
export const kRouteLoadWaitMs = 10_000;

interface RouteNodeLike {
  readonly route: string;
  readonly children: readonly RouteNodeLike[];
  loadRoute?: () => unknown;
}

interface StateLike {
  readonly routes: readonly { readonly name: string; readonly state?: StateLike }[];
  readonly index?: number;
}

const loaded = new Map<string, Promise<void>>();

/** The route nodes a navigation state passes through, the root layout's own first. */
export function routeNodesOf(root: RouteNodeLike, state: StateLike | undefined): RouteNodeLike[] {
  const nodes: RouteNodeLike[] = [root];
  // The root layout's route wraps everything else.
  let level = state?.routes[state.index ?? state.routes.length - 1]?.state;
  let node = root;
  while (level !== undefined && level.routes.length > 0) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    const child = node.children.find((c) => c.route === route.name);
    if (child === undefined) break;
    nodes.push(child);
    node = child;
    level = route.state;
  }
  return nodes;
}

/** What a route file may export besides its view: code its view loads apart, loaded ahead. */
interface RouteModuleLike {
  preload?: () => Promise<unknown>;
}

const preloadOf = (module: unknown): Promise<unknown> | undefined =>
  typeof (module as RouteModuleLike | null)?.preload === 'function'
    ? (module as RouteModuleLike).preload!()
    : undefined;

/**
 * Loads every route module of the nodes, and what each loads apart (its `preload`); answers
 * once all have arrived (or one failed).
 */
export function loadRouteNodes(nodes: readonly RouteNodeLike[]): Promise<void> {
  const pending: PromiseLike<unknown>[] = [];
  for (const node of nodes) {
    const module = node.loadRoute?.();
    if (module !== null && typeof module === 'object' && 'then' in module) {
      pending.push((module as PromiseLike<unknown>).then(preloadOf));
    } else {
      const more = preloadOf(module);
      if (more !== undefined) pending.push(more);
    }
  }
  return Promise.all(pending).then(() => undefined);
}

/**
 * Starts loading the route files `href` draws, once per path; answers when they have arrived.
 * Never fails: a page whose code cannot be fetched shows its route's error when it is opened.
 */
export function prefetchRoute(href: string): Promise<void> {
  if (importMode !== 'lazy') return Promise.resolve();
  const known = loaded.get(href);
  if (known !== undefined) return known;
  let work: Promise<void>;
  try {
    const root = store.routeNode as RouteNodeLike | null;
    const state = store.getStateForHref(href as never) as StateLike | undefined;
    // The kit's icons load apart too: the page draws with them.
    work = Promise.all([
      root === null ? Promise.resolve() : loadRouteNodes(routeNodesOf(root, state)),
      whenGlyphsLoaded(),
    ]).then(() => undefined);
  } catch (e) {
    work = Promise.reject(e);
  }
  const settled = work.catch(() => {
    // Asked again next time: the network may be back.
    loaded.delete(href);
  });
  loaded.set(href, settled);
  return settled;
}

/**
 * `prefetchRoute`, waited for at most `ms`; null when routes load as they render (nothing to
 * wait for), so the caller goes on at once.
 */
export function whenRouteLoaded(href: string, ms = kRouteLoadWaitMs): Promise<void> | null {
  if (importMode !== 'lazy') return null;
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    void prefetchRoute(href).then(() => {
      clearTimeout(timer);
      done();
    });
  });
}
