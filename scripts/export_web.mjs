// Exports the web build pointed at a given API host: `node scripts/export_web.mjs <outDir> <apiHost>`.
import { spawnSync } from 'node:child_process';

export function exportWeb(outDir, apiHost, extraEnv = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_HOST: apiHost,
      ...extraEnv,
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2] ?? 'dist', process.argv[3] ?? 'http://127.0.0.1:8787');
}
