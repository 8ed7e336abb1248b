import { timeoutManager } from '@tanstack/react-query';

function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/**
 * TanStack Query keeps a query or mutation for its `gcTime` (five minutes by default) on a timer
 * once nobody watches it. A test that leaves its client behind would hold its jest worker open
 * that long, and jest then reports a worker that "failed to exit gracefully". Here those timers
 * no longer hold the process; they still fire while it runs, fake timers included (the global
 * timer functions are looked up at each call, as the library's own provider does).
 */
export function releaseQueryTimers(): void {
  timeoutManager.setTimeoutProvider({
    setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout> | undefined),
    setInterval: (callback, delay) => unref(setInterval(callback, delay)),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval> | undefined),
  });
}
