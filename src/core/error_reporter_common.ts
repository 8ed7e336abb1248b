/**
 * What both platforms' error hooks share: how a caught value becomes report text, and the
 * toolkit's global handler (`ErrorUtils`), which the Android runtime and the browser bundle
 * both provide.
 */

/** Receives what the global error hooks catch. */
export interface ErrorSink {
  report(message: string, stack?: string | null): void;
}

/** The error's own text: "TypeError: x is undefined" for errors, the value's text otherwise. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return Error.prototype.toString.call(error);
    if (typeof error === 'string') return error;
    if (error === undefined || error === null) return '';
    if (typeof error === 'object') {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== '{}') return json;
    }
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** The error's stack trace, or null when it has none. */
export function stackOf(error: unknown): string | null {
  try {
    const stack = (error as { stack?: unknown } | null)?.stack;
    return typeof stack === 'string' ? stack : null;
  } catch {
    return null;
  }
}

/** Reports the value; a failing sink never stands between the error and its other handlers. */
export function reportSafely(sink: ErrorSink, error: unknown): void {
  try {
    sink.report(describeError(error), stackOf(error));
  } catch {
    // nothing to do: the report is dropped
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | null | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Puts our handler in front of the toolkit's current one, which still runs after the report
 * (the red box in development, the crash handling in release). Returns the undo.
 */
export function installToolkitHook(
  sink: ErrorSink,
  utils: ErrorUtilsLike | undefined,
  /** Errors the hook passes on unreported (they reach the report another way if they matter). */
  passOn: (error: unknown) => boolean = () => false,
): () => void {
  if (
    !utils ||
    typeof utils.getGlobalHandler !== 'function' ||
    typeof utils.setGlobalHandler !== 'function'
  ) {
    return () => {};
  }
  const previous = utils.getGlobalHandler();
  const ours: GlobalHandler = (error, isFatal) => {
    if (!passOn(error)) reportSafely(sink, error);
    if (typeof previous === 'function') previous(error, isFatal);
  };
  utils.setGlobalHandler(ours);
  return () => {
    if (utils.getGlobalHandler() === ours && typeof previous === 'function') utils.setGlobalHandler(previous);
  };
}
