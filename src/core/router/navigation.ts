/**
 * Moving between places: "go" (the path replaces the whole location and its stack), "push" (on
 * top of the current stack), in-memory route extras, and results awaited from a pushed screen.
 *
 * The root navigator binding and the two path conversions lean on expo-router internals (the
 * root route "__root" that wraps the root layout's stack, and the `LinkingContext` options): they
 * are kept here, next to `go`, and the session gate uses the same helpers. expo-router's version
 * is pinned; `navigation.test.tsx` exercises all of it over the real app.
 */
import { router } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';

import { type AppHref, matchRoute, pathOnly, routes } from './route_table';

// ---------------------------------------------------------------------------------------------
// The root navigator

/** The root layout's route in expo-router's own navigation state. */
const kRootRouteName = '__root';

type AnyState = { routes: readonly { name: string; state?: unknown; params?: object }[]; index?: number };

/** The parts of the `LinkingContext` options we use. */
export interface RootLinking {
  getPathFromState?: (state: never, config: never) => string;
  getStateFromPath?: (path: string, config: never) => unknown;
  config?: unknown;
}

export interface RootNavigator {
  dispatch(action: unknown): void;
  /** The root stack's own state (its routes and index; the pages' own states may lag). */
  getState?(): unknown;
}

// The navigator binding: set by the session gate while the root stack is mounted.
let _root: { navigation: RootNavigator; linking: RootLinking } | null = null;

/** Binds the root stack; returns the unbinding function. */
export function bindRootNavigator(navigation: RootNavigator, linking: RootLinking): () => void {
  const binding = { navigation, linking };
  _root = binding;
  return () => {
    if (_root === binding) _root = null;
  };
}

/** The location (path and query) of a root-stack state, as the address bar would show it. */
export function rootLocationOf(state: AnyState, linking: RootLinking): string {
  const get = linking.getPathFromState;
  if (!get) return '/';
  const full = { routes: [{ name: kRootRouteName, state }] };
  const location = (get as (s: unknown, c: unknown) => string)(full, linking.config);
  return location.startsWith('/') ? location : `/${location}`;
}

/** The path (no query) of a root-stack state. */
export function rootPathOf(state: AnyState, linking: RootLinking): string {
  return pathOnly(rootLocationOf(state, linking));
}

/** The root-stack state that `href` opens, or null when it cannot be built. */
export function rootStateFor(href: string, linking: RootLinking): AnyState | null {
  const get = linking.getStateFromPath;
  if (!get) return null;
  const full = (get as (p: string, c: unknown) => AnyState | undefined)(href, linking.config);
  const root = full?.routes.find((r) => r.name === kRootRouteName) ?? full?.routes[0];
  const state = (root?.state as AnyState | undefined) ?? null;
  return state && state.routes.length > 0 ? state : null;
}

/** The navigator above the root stack: the one that holds the root layout's own route. */
export interface RootLayoutNavigator extends RootNavigator {
  getState(): { routes: readonly { name: string; params?: object; state?: unknown }[] };
}

/**
 * Leads a start to the splash while the root stack has not mounted yet: the root layout's route
 * is reset to hold the splash in place of the location the start was asked to open (a link that
 * opened the app, a browser reload), and that location is answered; null when the start is at
 * the splash already. `navigator` is what `useNavigation()` gives the root layout.
 *
 * The session gate cannot do this itself for a start: the root stack mounts only after the root
 * layout's first frame, and a navigator that mounts after its screen's first render publishes
 * the state it rendered with. That publication undid the gate's first reset, and, as the gate
 * drew its blank view in place of the signed-in stack, it reached the address bar without that
 * stack's nested state: expo-router names a group route without a state by the group's first
 * screen, so "/tickets/7" briefly read "/notifications?id=7". Leading the pending state before
 * the root stack mounts means the first state it publishes is already the splash.
 */
export function leadStartToSplash(navigator: RootLayoutNavigator, linking: RootLinking): string | null {
  const state = navigator.getState();
  const root = state.routes.find((r) => r.name === kRootRouteName);
  const pending = root?.state as AnyState | undefined;
  if (root === undefined || pending === undefined || pending.routes.length === 0) return null;
  const location = rootLocationOf(pending, linking);
  if (pathOnly(location) === routes.splash.path) return null;
  const splash = rootStateFor(routes.splash.to(), linking);
  if (splash === null) return null;
  // The route keeps its key (the root layout stays mounted); its params are copies of the
  // asked location's and would be read as the splash's query.
  const led = state.routes.map((r) => (r === root ? { ...r, params: undefined, state: splash } : r));
  navigator.dispatch(CommonActions.reset({ ...state, routes: led } as never));
  return location;
}

/** Resets the given root navigator to the state of `href`; false when `href` gives no state. */
export function resetRootTo(navigation: RootNavigator, linking: RootLinking, href: AppHref): boolean {
  const state = rootStateFor(href, linking);
  if (state === null) return false;
  navigation.dispatch(CommonActions.reset(state as never));
  return true;
}

/** The group of the signed-in pages in the root stack: the shell and the pages above it. */
const kSignedInGroup = '(app)';

/** The name of the root stack's focused route, or null when it cannot be read. */
function focusedRootRouteName(navigation: RootNavigator): string | null {
  const state = navigation.getState?.() as AnyState | undefined;
  const list = state?.routes;
  if (!list || list.length === 0) return null;
  return list[state.index ?? list.length - 1]?.name ?? null;
}

/**
 * "Go": `href` replaces the whole location and its stack. From a page above the shell this is
 * the way to a tab path: a push would stack a second shell.
 *
 * Between two places of the signed-in area the pages above the shell are dismissed and the place
 * is opened with the router's own navigate (a tab page) or push (a page above the shell), which
 * work on the navigators as they stand. A reset of the root stack there replaced the shell's
 * group with a copy built from the path: its stacks then animated the old pages out and the new
 * ones in, a page still opening was put back, and the go landed on the shell's first tab or on
 * the page it left; a push right after the go went on top of that. The router's own moves are
 * worked out in order when they run, so a push after a go lands over the place gone to.
 * Elsewhere (signing in or out, the splash, the public pages) the root stack is reset to `href`.
 *
 * `push`, `go` and `replace` take only an `AppHref`: a row's builder made it
 * (`routes.ticket.to(id)`) or `ownRoute` accepted it.
 */
export function go(href: AppHref): void {
  const root = _root;
  const state = root === null ? null : rootStateFor(href, root.linking);
  if (root === null || state === null) {
    // Before the root stack is up (or for a path it cannot build) the router's own replace
    // is the nearest thing.
    router.replace(href);
    return;
  }
  const to = state.routes[state.index ?? state.routes.length - 1]?.name;
  if (to === kSignedInGroup && focusedRootRouteName(root.navigation) === kSignedInGroup) {
    if (router.canDismiss()) router.dismissAll();
    const entry = matchRoute(href)?.entry;
    if (entry !== undefined && (entry.tabRoot || entry.nav === 'tab')) router.navigate(href);
    else router.push(href);
    return;
  }
  root.navigation.dispatch(CommonActions.reset(state as never));
}

/** "Push": `href` goes on top of the current stack. */
export function push(href: AppHref): void {
  router.push(href);
}

/**
 * "Replace": `href` takes the place of the current page on its stack, so going back skips it
 * (the pay screen makes way for the success screen).
 */
export function replace(href: AppHref): void {
  router.replace(href);
}

/** A tab's location switched to inside the shell: its stack keeps what it holds. */
export function navigate(href: AppHref): void {
  router.navigate(href);
}

/** Pops the pages above the first of the current stack, when there are any. */
export function dismissAll(): void {
  if (router.canDismiss()) router.dismissAll();
}

/** Whether the current stack has a page to go back to. */
export function canGoBack(): boolean {
  return router.canGoBack();
}

/** Back to the previous page of the current stack, when there is one. */
export function back(): void {
  if (router.canGoBack()) router.back();
}

// ---------------------------------------------------------------------------------------------
// A link held through start-up

// The location a start was asked to open before the session was ready (a link that opened the
// app, such as the gateway's return, or a browser reload on a signed-in page): the gate shows the
// splash first, so it is held here and opened by the splash. One per run.
let _held: AppHref | null = null;

/** Keeps `location` (path and query; `ownRoute` accepted it) for the splash to open once the session is ready. */
export function holdLocation(location: AppHref): void {
  _held = location;
}

/** The held location, left held; null when there is none. */
export function peekHeldLocation(): string | null {
  return _held;
}

/** The held location, once; null when there is none. */
export function takeHeldLocation(): AppHref | null {
  const held = _held;
  _held = null;
  return held;
}

// ---------------------------------------------------------------------------------------------
// Route extras: values that must not enter the URL (passwords, codes, tokens, whole records)
// travel in memory, keyed by an opaque id in the query.

/** The query parameter that carries an extra's id. */
export const kExtraParam = 'extra';
/** Extras nobody took are dropped, oldest first, beyond this many. */
const kMaxExtras = 32;

// The hand-over map: one of the few module-level values the app allows itself.
const _extras = new Map<string, unknown>();
let _nextId = 0;

function opaqueId(): string {
  _nextId += 1;
  return `${Date.now().toString(36)}${_nextId.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Keeps `value` for the screen about to open; the id goes into its query. */
export function putExtra(value: unknown): string {
  const id = opaqueId();
  _extras.set(id, value);
  while (_extras.size > kMaxExtras) {
    const oldest = _extras.keys().next().value;
    if (oldest === undefined) break;
    _extras.delete(oldest);
  }
  return id;
}

/**
 * Takes the value kept under `id` (it is removed) when it passes `guard`; null for no id, an
 * unknown id (a reload, a link from outside) or a value of another type.
 */
export function takeExtra<T>(id: unknown, guard: (v: unknown) => v is T): T | null {
  if (typeof id !== 'string' || !_extras.has(id)) return null;
  const value = _extras.get(id);
  _extras.delete(id);
  return guard(value) ? value : null;
}

/**
 * The value kept under `id` when it passes `guard`, left in place (`dropExtra` removes it); null
 * as `takeExtra` answers it.
 */
export function peekExtra<T>(id: unknown, guard: (v: unknown) => v is T): T | null {
  if (typeof id !== 'string' || !_extras.has(id)) return null;
  const value = _extras.get(id);
  return guard(value) ? value : null;
}

/** Removes the value kept under `id`, if any. */
export function dropExtra(id: unknown): void {
  if (typeof id === 'string') _extras.delete(id);
}

/** `href` with one more query parameter (the router's own: an extra's or a result's id). */
function withParam(href: AppHref, name: string, value: string): AppHref {
  const sep = href.includes('?') ? '&' : '?';
  return `${href}${sep}${name}=${encodeURIComponent(value)}` as AppHref;
}

/** Pushes `href` with `value` as its route extra. */
export function pushWithExtra(href: AppHref, value: unknown): void {
  push(withParam(href, kExtraParam, putExtra(value)));
}

/** As `go`, with a route extra. */
export function goWithExtra(href: AppHref, value: unknown): void {
  go(withParam(href, kExtraParam, putExtra(value)));
}

/** As `replace`, with a route extra. */
export function replaceWithExtra(href: AppHref, value: unknown): void {
  replace(withParam(href, kExtraParam, putExtra(value)));
}

// ---------------------------------------------------------------------------------------------
// Results awaited from a pushed screen (the QR scanner)

/** The query parameter that carries a pending result's id. */
export const kResultParam = 'result';

export type NoResult = 'none';

const _results = new Map<string, (value: unknown) => void>();

/**
 * Pushes `href` and waits for the value it hands back before it pops; "none" when it is
 * removed without one (back button, swipe, reset).
 */
export function pushForResult<T>(href: AppHref): Promise<T | NoResult> {
  const id = opaqueId();
  const promise = new Promise<T | NoResult>((resolve) => {
    _results.set(id, (value) => resolve(value as T | NoResult));
  });
  push(withParam(href, kResultParam, id));
  return promise;
}

/** Hands `value` to the screen waiting under `id`; true when one was waiting. */
export function resolveResult(id: unknown, value: unknown): boolean {
  if (typeof id !== 'string') return false;
  const resolve = _results.get(id);
  if (!resolve) return false;
  _results.delete(id);
  resolve(value);
  return true;
}

/** Ends the wait under `id` with "none" (the screen is being removed without a value). */
export function dropResult(id: unknown): void {
  resolveResult(id, 'none' satisfies NoResult);
}
