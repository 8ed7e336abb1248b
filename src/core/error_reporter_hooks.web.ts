/**
 * The global error paths of the browser build.
 *
 * Uncaught errors (React's included) and unhandled promise rejections surface as the window's
 * "error" and "unhandledrejection" events. The listeners only read them — no preventDefault —
 * so the browser still logs them as usual. The bundle's `ErrorUtils` handler, when it exists,
 * is hooked as well; an error that arrives on both paths is sent once, because the reporter
 * drops texts it has already sent.
 */
import {
  type ErrorSink,
  type ErrorUtilsLike,
  installToolkitHook,
  reportSafely,
} from '@/core/error_reporter_common';

interface WindowLike {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

/** The globals the hooks use; `globalThis` in the browser. */
export interface WebErrorHooksEnv {
  ErrorUtils?: ErrorUtilsLike;
  window?: WindowLike;
}

/**
 * The bundle's loader of split chunks first requires the module as if its chunk were there, and
 * fetches the chunk when it is not: that first try reaches the toolkit handler as a fatal error
 * at the first use of every page or feature whose code has not loaded yet, though nothing
 * failed. The hook passes it on unreported; a module that is really missing rejects its load,
 * which its page or feature reports, or goes uncaught and reaches the window's listener.
 */
const kChunkNotLoadedYet = /^Requiring unknown module "[^"]*"\.$/;

export function isChunkNotLoadedYet(error: unknown): boolean {
  return error instanceof Error && kChunkNotLoadedYet.test(error.message);
}

export function installErrorHooks(
  sink: ErrorSink,
  env: WebErrorHooksEnv = globalThis as unknown as WebErrorHooksEnv,
): () => void {
  const undo: (() => void)[] = [];
  try {
    undo.push(installToolkitHook(sink, env.ErrorUtils, isChunkNotLoadedYet));
  } catch {
    // no toolkit handler in this bundle
  }
  const win = env.window;
  if (win && typeof win.addEventListener === 'function') {
    const onError = (event: unknown) => {
      const e = event as { error?: unknown; message?: unknown } | null;
      // A script error carries the thrown value; without it only the message is known.
      if (e?.error !== undefined && e.error !== null) reportSafely(sink, e.error);
      else if (typeof e?.message === 'string') reportSafely(sink, e.message);
    };
    const onRejection = (event: unknown) => {
      reportSafely(sink, (event as { reason?: unknown } | null)?.reason);
    };
    try {
      win.addEventListener('error', onError);
      win.addEventListener('unhandledrejection', onRejection);
      undo.push(() => {
        win.removeEventListener('error', onError);
        win.removeEventListener('unhandledrejection', onRejection);
      });
    } catch {
      // a window that refuses listeners leaves these paths unreported
    }
  }
  return () => undo.forEach((fn) => fn());
}
