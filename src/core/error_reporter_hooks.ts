/**
 * The global error paths of React Native (Android; also what the Node tests load).
 * The browser build resolves error_reporter_hooks.web.ts instead.
 *
 * - Errors of the toolkit (rendering, timers, touch and native callbacks) reach the handler set
 *   with `ErrorUtils.setGlobalHandler`: ours reports and then calls the one it replaced.
 * - Promise rejections nobody handled reach Hermes' rejection tracker. React Native installs a
 *   tracker only in development (to show the warning); ours reports and forwards to it there.
 *
 * Only globals are touched, each behind a guard: a runtime without one of them simply gets no
 * hook on that path.
 */
import {
  type ErrorSink,
  type ErrorUtilsLike,
  installToolkitHook,
  reportSafely,
} from '@/core/error_reporter_common';

export interface RejectionTrackingOptions {
  allRejections?: boolean;
  onUnhandled?: (id: number, rejection: unknown) => void;
  onHandled?: (id: number, rejection?: unknown) => void;
}

export interface HermesInternalLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
}

/** The globals the hooks use; `globalThis` in the app. */
export interface ErrorHooksEnv {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesInternalLike | null;
  __DEV__?: boolean;
}

// React Native's own development tracker (the "Possible unhandled promise rejection" warning).
// It cannot be read back from Hermes, so it is loaded here to keep it working behind ours.
function developmentTracker(env: ErrorHooksEnv): RejectionTrackingOptions | null {
  if (env.__DEV__ !== true) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native/Libraries/promiseRejectionTrackingOptions');
    return (mod?.default ?? null) as RejectionTrackingOptions | null;
  } catch {
    return null;
  }
}

/** Reports promise rejections that nothing handled, through Hermes' tracker. */
export function installRejectionHook(sink: ErrorSink, env: ErrorHooksEnv): () => void {
  const enable = env.HermesInternal?.enablePromiseRejectionTracker;
  if (typeof enable !== 'function') return () => {};
  const dev = developmentTracker(env);
  let active = true;
  enable.call(env.HermesInternal, {
    allRejections: true,
    onUnhandled: (id, rejection) => {
      if (active) reportSafely(sink, rejection);
      dev?.onUnhandled?.(id, rejection);
    },
    onHandled: (id, rejection) => {
      dev?.onHandled?.(id, rejection);
    },
  });
  // Hermes keeps one tracker and cannot give the old one back: switching ours off is the undo.
  return () => {
    active = false;
  };
}

/** Hooks `sink` into both global error paths; returns the undo. */
export function installErrorHooks(
  sink: ErrorSink,
  env: ErrorHooksEnv = globalThis as unknown as ErrorHooksEnv,
): () => void {
  const undo: (() => void)[] = [];
  for (const install of [
    () => installToolkitHook(sink, env.ErrorUtils),
    () => installRejectionHook(sink, env),
  ]) {
    try {
      undo.push(install());
    } catch {
      // a path that cannot be hooked stays unreported; the app is not disturbed
    }
  }
  return () => undo.forEach((fn) => fn());
}
