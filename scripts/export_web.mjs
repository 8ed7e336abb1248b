// Exports the web build pointed at a given API host: `node scripts/export_web.mjs <outDir> <apiHost>`.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

export function exportWeb(outDir, apiHost, extraEnv = {}) {
  // Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so a build for
  // another API host (or other build switches) must not share it: each gets a cache (TMPDIR) of
  // its own in the project.
  const key = [apiHost, ...Object.entries(extraEnv).map(([k, v]) => `${k}=${v}`)].join(' ');
  const tmp = resolve('.cache', `tmp-${key.replace(/[^a-z0-9]+/gi, '_')}`);
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_HOST: apiHost,
      // The mock backend plays the public VietQR service too.
      EXPO_PUBLIC_VIETQR_API_URL: `${apiHost}/vietqr/`,
      ...extraEnv,
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2] ?? 'dist', process.argv[3] ?? 'http://127.0.0.1:8787');
}
