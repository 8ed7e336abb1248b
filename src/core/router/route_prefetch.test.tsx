/*
 * Checks how a page's code is loaded before the page is shown: a navigation state picks a chain of
 * nodes from the route tree, and loading that chain waits for its modules and their preloads. The
 * tests use a hand-made tree and state in place of the router's. Each node logs its name in a
 * shared array, which shows what was loaded and in which order.
 */
import { loadRouteNodes, prefetchRoute, routeNodesOf, whenRouteLoaded } from '@/core/router/route_prefetch';

interface Node {
  route: string;
  children: Node[];
  loadRoute: () => unknown;
}

/** A route tree shaped as expo-router builds it; `loadRoute` records each load. */
function tree(loads: string[], modules: Record<string, unknown> = {}) {
  const node = (route: string, children: Node[] = []): Node => ({
    route,
    children,
    // Modules are looked up by route name alone, so every "index" node in the tree shares one
    // entry.
    loadRoute: () => {
      loads.push(route);
      return modules[route] ?? {};
    },
  });
  return node('', [
    node('index'),
    node('welcome'),
    node('(app)', [
      node('(tabs)', [node('home', [node('index')]), node('feed', [node('index')])]),
      node('tickets/[id]'),
    ]),
  ]);
}

/**
 * Builds the nested state from the innermost name outwards, on a copy because `reverse` changes
 * its array. `stateOf('(app)', 'tickets/[id]')` puts "tickets/[id]" inside "(app)", and that
 * inside "__root", which stands for the tree's unnamed top node.
 */
const stateOf = (...names: string[]) => {
  let state: { routes: { name: string; state?: unknown }[] } | undefined;
  for (const name of [...names].reverse()) state = { routes: [{ name, state }] };
  return { routes: [{ name: '__root', state }] };
};

describe('loading a page’s code ahead', () => {
  it('walks the route tree along the state a path opens', () => {
    const root = tree([]);
    const routes = (s: ReturnType<typeof stateOf>) => routeNodesOf(root, s as never).map((n) => n.route);
    expect(routes(stateOf('(app)', '(tabs)', 'home', 'index'))).toEqual([
      '',
      '(app)',
      '(tabs)',
      'home',
      'index',
    ]);
    expect(routes(stateOf('(app)', 'tickets/[id]'))).toEqual(['', '(app)', 'tickets/[id]']);
    expect(routes(stateOf('welcome'))).toEqual(['', 'welcome']);
    // A name the tree does not have ends the walk.
    expect(routes(stateOf('(app)', 'nowhere', 'index'))).toEqual(['', '(app)']);
  });

  it('waits for modules still loading and for what a module loads apart (its preload)', async () => {
    const loads: string[] = [];
    let arrive!: () => void;
    const later = new Promise<object>(
      (done) => (arrive = () => done({ preload: () => preloads.push('shell') })),
    );
    const preloads: string[] = [];
    const root = tree(loads, {
      '(tabs)': { preload: async () => void preloads.push('dock') },
      index: later,
    });
    const nodes = routeNodesOf(root, stateOf('(app)', '(tabs)', 'home', 'index') as never);
    let done = false;
    const loading = loadRouteNodes(nodes).then(() => (done = true));
    // Checked before anything is awaited: every load starts at once, even though the "index"
    // module has not arrived.
    expect(loads).toEqual(['', '(app)', '(tabs)', 'home', 'index']);
    await Promise.resolve();
    expect(done).toBe(false);
    arrive();
    await loading;
    expect(preloads.sort()).toEqual(['dock', 'shell']);
  });

  it('does nothing ahead where routes load as they render (here, and on Android)', async () => {
    expect(whenRouteLoaded('/home')).toBeNull();
    await expect(prefetchRoute('/home')).resolves.toBeUndefined();
  });
});
