import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { E2E_WEB_ORIGIN, E2E_WEB_PORT } from './ports.mjs';

// A second run at the same time (another port) keeps its own results folder: Playwright empties it at start.
const runSuffix = E2E_WEB_PORT === 8798 ? '' : `-${E2E_WEB_PORT}`;

// Each worker drives its own Chromium against its own mock server (fixtures.ts). Half the cores,
// at most four: beyond that a loaded machine gains nothing and tests start to wait on the CPU.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const chromium =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `../e2e-output/results${runSuffix}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list'], ['html', { outputFolder: `../e2e-output/report${runSuffix}`, open: 'never' }]],
  use: {
    baseURL: E2E_WEB_ORIGIN,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // One static server for every worker; the mock servers belong to the workers. `scripts/e2e.mjs`
  // serves the build itself (E2E_WEB_SERVED); a bare `playwright test` starts one here.
  webServer: process.env.E2E_WEB_SERVED
    ? []
    : [
        {
          command: `node scripts/static_server.mjs ${process.env.E2E_WEB_DIR ?? '.cache/web-e2e'} ${E2E_WEB_PORT}`,
          cwd: '..',
          url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
          reuseExistingServer: false,
          timeout: 30_000,
        },
      ],
});
