/**
 * Work that waits until the first page after the splash has drawn: the code that no first
 * screen shows but a later step needs at once (the features' error texts, the dialog and toast
 * views) is fetched then, not before "/welcome" or "/home" can show.
 *
 * The splash calls `firstPageShown()` as it leaves; each task runs once the browser is idle, a
 * moment (`kSettleMs`) after the page has painted, so that the page's own entrance (the
 * splash's fade, its first reads and their pictures) goes first. A task added later runs so too.
 * Nothing runs while no page has left the splash (a task's code is then loaded on first use).
 */

type Task = () => void;

/** How long after the first page's paint its tasks wait (then for an idle moment). */
export const kSettleMs = 1000;

const waiting: Task[] = [];
let shown = false;

function whenIdle(task: Task): void {
  const run = () => {
    try {
      task();
    } catch {
      // a task that fails must not keep the others from running
    }
  };
  const g = globalThis as {
    requestAnimationFrame?: (f: () => void) => unknown;
    requestIdleCallback?: (f: () => void, opts?: { timeout: number }) => unknown;
  };
  const idle = () =>
    setTimeout(() => {
      if (g.requestIdleCallback !== undefined) g.requestIdleCallback(run, { timeout: 2000 });
      else run();
    }, kSettleMs);
  // Two frames: the one that draws the next page, and the one after its paint.
  if (g.requestAnimationFrame !== undefined) g.requestAnimationFrame(() => g.requestAnimationFrame!(idle));
  else idle();
}

/** Runs `task` once the first page after the splash has drawn (at once, idle, if it has). */
export function afterFirstPage(task: Task): void {
  if (shown) whenIdle(task);
  else waiting.push(task);
}

/** The splash has left for the first page. */
export function firstPageShown(): void {
  if (shown) return;
  shown = true;
  for (const task of waiting.splice(0)) whenIdle(task);
}
