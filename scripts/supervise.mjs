// Runs long-lived processes as one (the servers of `npm start`): each in a process group of its
// own, so that stopping one stops everything it started too (npx, the Expo CLI, Metro's workers).
import { spawn } from 'node:child_process';

/** How long stopped groups may take to exit before they are killed. */
const kGraceMs = 5000;

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

/**
 * Starts `specs` ({ name, command, args, env }) and supervises them until the supervisor is
 * asked to stop (SIGINT, SIGTERM), or one of them fails to start or stops by itself. Then every
 * group is stopped and the process exits: 0 after a requested stop, 1 with the reason after a
 * failure. `ready` (a function giving a promise) runs meanwhile; `onReady` gets its value, and a
 * rejection stops everything with its message.
 */
export function supervise(specs, { ready, onReady } = {}) {
  const groups = [];
  let stopping = false;

  const stop = (code, reason) => {
    if (stopping) return;
    stopping = true;
    if (reason) console.error(`\n  ${reason}\n`);
    for (const pid of groups) signalGroup(pid, 'SIGTERM');
    const started = Date.now();
    const wait = setInterval(() => {
      const alive = groups.filter((pid) => signalGroup(pid, 0));
      if (alive.length > 0 && Date.now() - started < kGraceMs) return;
      for (const pid of alive) signalGroup(pid, 'SIGKILL');
      clearInterval(wait);
      process.exit(code);
    }, 50);
  };

  for (const spec of specs) {
    // No terminal input: a child in a group of its own must not read from the terminal.
    const child = spawn(spec.command, spec.args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: spec.env ?? process.env,
      detached: true,
    });
    if (child.pid !== undefined) groups.push(child.pid);
    child.once('error', (err) => stop(1, `${spec.name} could not start: ${err.message}`));
    child.once('exit', (code, signal) => {
      const how = signal ? `by ${signal}` : `with exit code ${code}`;
      stop(1, `${spec.name} stopped ${how}; stopping the rest`);
    });
  }

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  if (ready) {
    ready().then(
      (value) => {
        if (!stopping) onReady?.(value);
      },
      (err) => stop(1, err.message),
    );
  }
}
