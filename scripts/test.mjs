// `npm test`: every check the project has, in the order that fails fastest.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  TZ: process.env.TZ ?? 'Asia/Ho_Chi_Minh',
};
// The device build's checks that need no network: among them, that every native module's
// required peer is installed (an Android build without one crashes at start).
// It reads npm's own messages (`npm explain`), so npm must not be silenced (`npm test --silent`).
const doctorEnv = {
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  npm_config_loglevel: 'notice',
};
const steps = [
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['device build dependencies', ['npx', 'expo-doctor'], doctorEnv],
  ['typecheck', ['npm', 'run', '--silent', 'typecheck']],
  ['unit and component tests', ['npx', 'jest', '--ci']],
  ['end-to-end tests', ['npm', 'run', '--silent', 'test:e2e']],
];

for (const [name, [cmd, ...args], extraEnv = {}] of steps) {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed after ${secs} s`);
    process.exit(r.status ?? 1);
  }
  console.log(`✔ ${name} (${secs} s)`);
}
