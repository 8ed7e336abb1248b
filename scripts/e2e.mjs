// End-to-end run: export the web build against the e2e mock server's address, then let
// Playwright start the mock server and the static server and drive Chromium.
import { spawnSync } from 'node:child_process';

import { exportWeb } from './export_web.mjs';
import { E2E_API_PORT } from '../e2e/ports.mjs';

process.env.EXPO_OFFLINE = '1';
process.env.EXPO_NO_TELEMETRY = '1';

if (process.env.E2E_SKIP_EXPORT !== '1') {
  console.log('e2e: exporting the web build…');
  exportWeb('.cache/web-e2e', `http://127.0.0.1:${E2E_API_PORT}`);
}

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
process.exit(result.status ?? 1);
