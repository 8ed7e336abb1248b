// Exports the web build pointed at a given API host: `node scripts/export_web.mjs <outDir> <apiHost>`.
// Every web build goes through here: the end-to-end tests, the benchmarks and `npm run export:web`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { splitSharedChunk, splitSummary } from './split_shared_chunk.mjs';

/** The pages a start shows first (route files as the router names them): signed in, and not. */
export const kFirstScreens = ['(app)/(tabs)/home/index.tsx', 'welcome.tsx'];

/**
 * Metro's tree shaking (production only): unused exports of ES modules are dropped. It runs the
 * whole graph's transform again after bundling, so an export takes longer; the end-to-end suite
 * runs on this build.
 */
export const kTreeShaking = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** `sourceMaps`: writes each chunk's map beside it (the benchmarks read what lands where). */
export function exportWeb(outDir, apiHost, extraEnv = {}, { sourceMaps = false } = {}) {
  // Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so a build for
  // another API host (or other build switches) must not share it: each gets a cache (TMPDIR) of
  // its own in the project.
  const key = [apiHost, ...Object.entries(extraEnv).map(([k, v]) => `${k}=${v}`)].join(' ');
  // A caller may give its own (TMPDIR in `extraEnv`).
  const tmp = extraEnv.TMPDIR ?? resolve('.cache', `tmp-${key.replace(/[^a-z0-9]+/gi, '_')}`);
  mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_HOST: apiHost,
      // The mock backend plays the public VietQR service too.
      EXPO_PUBLIC_VIETQR_API_URL: `${apiHost}/vietqr/`,
      ...kTreeShaking,
      ...extraEnv,
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
  // The app's layouts are in the first chunk (src/entry/index.ts): a layout of its own chunk
  // would be fetched at every start, and its anchor missed.
  if (!extraEnv.HAVLO_ROUTER_ROOT) {
    const apart = readdirSync(join(outDir, '_expo', 'static', 'js', 'web')).filter((n) =>
      /^_layout-.*\.js$/.test(n),
    );
    if (apart.length > 0) throw new Error(`export: layouts left the first chunk: ${apart.join(' ')}`);
  }
  // Each page loads only the shared code it uses (split_shared_chunk.mjs).
  const split = splitSharedChunk(outDir, { firstScreens: extraEnv.HAVLO_ROUTER_ROOT ? [] : kFirstScreens });
  if (split.split) console.log(splitSummary(split));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2] ?? 'dist', process.argv[3] ?? 'http://127.0.0.1:8787');
}
