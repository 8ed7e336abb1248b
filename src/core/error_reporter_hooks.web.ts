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

export function installErrorHooks(
  sink: ErrorSink,
  env: WebErrorHooksEnv = globalThis as unknown as WebErrorHooksEnv,
): () => void {
  const undo: (() => void)[] = [];
  try {
    undo.push(installToolkitHook(sink, env.ErrorUtils));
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
