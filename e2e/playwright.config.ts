import { existsSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

import { E2E_API_PORT, E2E_WEB_PORT } from './ports.mjs';

// A second run at the same time (other ports) keeps its own results folder: Playwright empties it at start.
const runSuffix = E2E_API_PORT === 8797 ? '' : `-${E2E_API_PORT}`;

const chromium =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `../e2e-output/results${runSuffix}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['html', { outputFolder: `../e2e-output/report${runSuffix}`, open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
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
  webServer: [
    {
      command: `npx tsx mock-server/main.ts`,
      cwd: '..',
      env: { MOCK_PORT: String(E2E_API_PORT) },
      url: `http://127.0.0.1:${E2E_API_PORT}/app/v1/config`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/static_server.mjs ${process.env.E2E_WEB_DIR ?? '.cache/web-e2e'} ${E2E_WEB_PORT}`,
      cwd: '..',
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
