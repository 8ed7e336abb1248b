/**
 * How a feature plugs into the app's live parts without core knowing it.
 *
 * A feature that reacts to channel events, a return to the foreground, a tapped push message or
 * a sign-out exports one `AppFeature` from its `data/<feature>_realtime.ts`; the composition
 * root (`core/app_features.ts`) lists every feature once, and the root view starts them all
 * with the live parts (`bindLiveParts`). Everything a feature registers through `LiveWiring`
 * is undone when the live parts stop.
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
  /** The realtime channel's handler registration. */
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

/** One feature's wiring; `wire` runs once when the live parts start. */
export interface AppFeature {
  readonly name: string;
  wire(live: LiveWiring): void;
}
