// A child process started in a process group of its own (`npx` starts the real server below
// it), so that stopping the group stops every process under it. The group is stopped as well
// when this process is interrupted: a group of its own no longer gets the terminal's Ctrl-C.
import { spawn } from 'node:child_process';

const kSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Starts `command` as `spawn` would; `stop()` ends it and everything it started. */
export function spawnGroup(command, args, options = {}) {
  const child = spawn(command, args, { ...options, detached: true });
  let stopped = false;
  const onSignal = (signal) => {
    stop();
    // Then this process ends as the signal would have ended it.
    process.kill(process.pid, signal);
  };
  function stop() {
    if (stopped) return;
    stopped = true;
    for (const s of kSignals) process.removeListener(s, onSignal);
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  for (const s of kSignals) process.once(s, onSignal);
  return { child, stop };
}
