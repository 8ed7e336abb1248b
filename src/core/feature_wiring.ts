/**
 * How a feature plugs into the app's live parts without core knowing it, and without its code
 * loading before it is needed.
 *
 * The composition root (`core/app_features.ts`) lists every feature once, cheaply: its name, the
 * channel event types it handles, whether it takes resumes, push taps and sign-outs, and a loader
 * of its wiring module (`data/<feature>_realtime.ts`). Nothing of the feature loads at start: the
 * live parts load it the first time one of those reaches it, keep what arrived meanwhile, and
 * hand it over in order once the module's `wire` has run (`core/feature_host.ts`). Everything a
 * feature registers through `LiveWiring` is undone when the live parts stop.
 */
import type { JsonMap } from '@/core/api/json';
import type { AppServices } from '@/core/app_services';
import type { RealtimeRegistry } from '@/core/realtime';
import type { AppHref } from '@/core/router/route_table';
import type { SessionState } from '@/core/session';

/** How the live parts open a route: a row's builder made it, or `ownRoute` accepted it. */
export interface AppNavigator {
  /** On top of the current page. */
  push(path: AppHref): void;
  /** As the new location, replacing the current one and its stack. */
  go(path: AppHref): void;
}

/** What a feature may hook into while the live parts run. */
export interface LiveWiring {
  readonly services: AppServices;
  readonly navigator: AppNavigator;
  /** The realtime channel's handler registration (only the types the feature lists). */
  readonly realtime: RealtimeRegistry;
  /**
   * Back in the foreground while the session has a token and an active unit; `session` is the
   * state read when the change arrived. The work is started, not awaited.
   */
  onResume(handler: (session: SessionState) => void): void;
  /** A tapped push message (its data map); the handler answers its work, for tests to await. */
  onPushTap(handler: (data: JsonMap) => Promise<void> | void): void;
  /** The session lost its token (a sign-out, or the server ended the session). */
  onSignOut(handler: () => void): void;
  /** Runs when the live parts stop (the root view's unmount). */
  onStop(undo: () => void): void;
}

/** A feature's wiring module: `wire` runs once, when the feature is first needed. */
export interface FeatureWiring {
  wire(live: LiveWiring): void;
}

/** One line of the composition root. */
export interface AppFeature {
  readonly name: string;
  /** The channel event types its handlers take; an event of another type never loads it. */
  readonly events: readonly string[];
  /** Whether it has resume, push-tap and sign-out handlers. */
  readonly onResume: boolean;
  readonly onPushTap: boolean;
  readonly onSignOut: boolean;
  /** Loads the wiring module: `() => import('@/features/<feature>/data/<feature>_realtime')`. */
  readonly load: () => Promise<FeatureWiring>;
}

export interface LazyFeatureSpec {
  name: string;
  events?: readonly string[];
  onResume?: boolean;
  onPushTap?: boolean;
  onSignOut?: boolean;
  load: () => Promise<FeatureWiring>;
}

/**
 * A line of the composition root: what the feature takes, and how its wiring loads. What its
 * `wire` registers must be what this line lists (checked by `app_features.test.ts`).
 */
export function lazyFeature(spec: LazyFeatureSpec): AppFeature {
  return Object.freeze({
    name: spec.name,
    events: Object.freeze([...(spec.events ?? [])]),
    onResume: spec.onResume === true,
    onPushTap: spec.onPushTap === true,
    onSignOut: spec.onSignOut === true,
    load: spec.load,
  });
}
