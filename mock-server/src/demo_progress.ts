import type { World } from './world';

/**
 * Runs the demo's steps on a newly filed record, one every `stepMs` of the world's demo
 * progress (nothing without it). A step finds its record through `current`, so a reset or a
 * removal meanwhile ends the run; timers never keep the process alive.
 */
export function runDemoSteps<R>(
  world: World,
  current: () => R | undefined,
  steps: readonly ((row: R) => void)[],
): void {
  const progress = world.options.demoProgress;
  if (!progress || steps.length === 0) return;
  let i = 0;
  const next = () => {
    const timer = setTimeout(() => {
      const row = current();
      if (row === undefined) return;
      steps[i](row);
      i += 1;
      if (i < steps.length) next();
    }, progress.stepMs);
    timer.unref?.();
  };
  next();
}
