/**
 * The curtain: the splash drawn over the root stack rather than as one of its pages, so that the
 * page it leaves for is built and drawn behind it while it shows, and is there, whole, the moment
 * it goes. The root raises it (`raiseCurtain`) with the splash as the app starts, and the route
 * at "/" again when the stack comes back there; the splash decides when to lower it
 * (`lowerCurtain`), and may send the stack on to the next page before.
 *
 * Behind a raised curtain nothing is seen: work a page puts off until it has been seen waits
 * (`whenSeen`, `useSeenAndDrawn`). With no curtain up it runs at once. The views that draw it and
 * hide what is behind it are in `widgets/splash_curtain.tsx`.
 */
import { type ComponentType, useLayoutEffect, useState } from 'react';

export interface Curtain {
  /** The view drawn on the curtain; null while it is down. */
  view: ComponentType | null;
  /** Which raising this is: a curtain raised again draws its view afresh. */
  serial: number;
}

let current: Curtain = { view: null, serial: 0 };
const listeners = new Set<() => void>();
const waiting = new Set<() => void>();

function publish(next: Curtain): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` on every raising and lowering. */
export function subscribeCurtain(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The curtain in force. */
export const curtainNow = (): Curtain => current;

/** Takes the curtain down without running what waited: the app that drew it is gone. */
export function dropCurtain(): void {
  waiting.clear();
  current = { view: null, serial: current.serial };
}

/** Raises the curtain with `view` on it; a curtain already up stays as it is. */
export function raiseCurtain(view: ComponentType): void {
  if (current.view !== null) return;
  publish({ view, serial: current.serial + 1 });
}

/** Lowers the curtain: what waited for the pages to be seen runs now. */
export function lowerCurtain(): void {
  if (current.view === null) return;
  publish({ view: null, serial: current.serial });
  for (const task of [...waiting]) {
    waiting.delete(task);
    try {
      task();
    } catch {
      // one task that fails must not keep the others from running
    }
  }
}

/** Whether a curtain is up. */
export function curtainUp(): boolean {
  return current.view !== null;
}

/** Runs `task` once the pages can be seen: at once with no curtain up. Answers its cancel. */
export function whenSeen(task: () => void): () => void {
  if (current.view === null) {
    task();
    return () => {};
  }
  waiting.add(task);
  return () => waiting.delete(task);
}

/** Runs `run` once the next frame has been drawn: its callback runs before the drawing, the timer after. */
export function afterNextFrame(run: () => void): void {
  const g = globalThis as { requestAnimationFrame?: (f: () => void) => unknown };
  if (g.requestAnimationFrame === undefined) setTimeout(run, 0);
  else g.requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Whether the pages have been seen, with the frame that shows them drawn: true from the start
 * with no curtain up.
 */
export function useSeenAndDrawn(): boolean {
  const [seen, setSeen] = useState(() => !curtainUp());
  useLayoutEffect(() => {
    if (seen) return;
    let alive = true;
    const cancel = whenSeen(() =>
      afterNextFrame(() => {
        if (alive) setSeen(true);
      }),
    );
    return () => {
      alive = false;
      cancel();
    };
  }, [seen]);
  return seen;
}
