// `npm run test:loaded`: the whole of `npm test` while one busy process per core holds the
// machine, the way a shared CI host or a developer's busy laptop runs it. A test that passes only
// on a quiet machine fails here. `LOAD_PROCESSES` sets the number of busy processes (one per core
// unless told); a command after `--` runs in place of `npm test` (`npm run test:loaded -- npm run
// test:e2e` loads the machine for the browser tests alone).
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

const count = Number(process.env.LOAD_PROCESSES) || availableParallelism();

// Each busy process spins in slices and stops when its stdin closes, so none outlives this
// script, however it ends (a Ctrl-C, a kill, a crash).
const kSpin = `
  process.stdin.on('end', () => process.exit(0));
  process.stdin.on('data', () => {});
  const spin = () => { const until = Date.now() + 20; while (Date.now() < until); setImmediate(spin); };
  spin();
`;

const busy = [];
for (let i = 0; i < count; i++) {
  busy.push(spawn(process.execPath, ['-e', kSpin], { stdio: ['pipe', 'ignore', 'inherit'] }));
}
const stopBusy = () => {
  for (const child of busy) {
    child.stdin.end();
    child.kill('SIGTERM');
  }
};
process.on('exit', stopBusy);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBusy();
    process.exit(130);
  });
}

const loads = [];
const sample = setInterval(() => loads.push(loadavg()[0]), 15_000);
const [command, ...args] = process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'test', '--silent'];
const what = [command, ...args].join(' ');
console.log(`test:loaded: ${count} busy processes hold the machine; running ${what}`);

const started = Date.now();
const status = await new Promise((resolve) => {
  const run = spawn(command, args, { stdio: 'inherit', env: process.env });
  run.once('error', () => resolve(1));
  run.once('exit', (code) => resolve(code ?? 1));
});
clearInterval(sample);
stopBusy();

const secs = ((Date.now() - started) / 1000).toFixed(0);
const peak = loads.length ? Math.max(...loads).toFixed(1) : loadavg()[0].toFixed(1);
const mean = loads.length ? (loads.reduce((a, b) => a + b, 0) / loads.length).toFixed(1) : peak;
const verdict = status === 0 ? 'passed' : 'failed';
console.log(
  `\ntest:loaded: ${what} ${verdict} in ${secs} s beside ${count} busy processes ` +
    `(1-minute load average: mean ${mean}, peak ${peak}, ${availableParallelism()} cores)`,
);
process.exit(status);
