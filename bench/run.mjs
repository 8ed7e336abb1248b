// `npm run bench`: every benchmark in bench/, each printing its figures and their ratio against a
// baseline measured in the same run.
import { spawnSync } from 'node:child_process';

import { avatarCrop } from './avatar_crop.mjs';
import { lists } from './lists.mjs';
import { startup } from './startup.mjs';

const runs = Number(
  process.env.BENCH_RUNS ?? process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5,
);

try {
  await startup({ runs });
  await lists({ runs: Math.min(runs, 3) });
  const live = spawnSync('npx', ['tsx', 'bench/live_notifications.ts'], { stdio: 'inherit' });
  if (live.status !== 0) process.exitCode = 1;
  const media = spawnSync('npx', ['tsx', 'bench/media.ts'], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_RUNS: String(Math.min(runs, 3)) },
  });
  if (media.status !== 0) process.exitCode = 1;
  await avatarCrop({ runs });
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  process.exitCode = 1;
}
