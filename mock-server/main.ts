import { randomBytes } from 'node:crypto';

import { createMockServer } from './src/server';

/**
 * The mock server as a process of its own (`npm start`, `npm run mock-server`). Settings:
 * MOCK_PORT, MOCK_HOST, MOCK_LOG=1 (one line per request), MOCK_ALLOWED_ORIGINS (comma-separated
 * browser origins that may call; the Expo web server's by default), MOCK_EXTRA_HOSTS (host names
 * accepted besides loopback, e.g. "10.0.2.2" for an Android emulator) and MOCK_CONTROL_SECRET
 * (the secret the "/__…" controls require in `x-mock-secret`; without it a random one locks them).
 */
const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');

const port = Number(process.env.MOCK_PORT ?? 8787);
const host = process.env.MOCK_HOST ?? '127.0.0.1';
const origins = list(process.env.MOCK_ALLOWED_ORIGINS);
const givenSecret = process.env.MOCK_CONTROL_SECRET ?? '';

// MOCK_DEMO_PROGRESS=<ms>: newly filed requests and defects move on by themselves, a step every <ms>.
const progressMs = Number(process.env.MOCK_DEMO_PROGRESS ?? 0);
const demoProgress = Number.isFinite(progressMs) && progressMs > 0 ? { stepMs: progressMs } : null;

createMockServer({
  port,
  host,
  logRequests: process.env.MOCK_LOG === '1',
  allowedOrigins: origins.length > 0 ? origins : undefined,
  extraHosts: list(process.env.MOCK_EXTRA_HOSTS),
  controlSecret: givenSecret !== '' ? givenSecret : randomBytes(24).toString('base64url'),
  demoProgress,
}).then(
  (server) => {
    console.log(`mock server listening on ${server.url} (API base ${server.url}/app/v1)`);
    if (givenSecret === '')
      console.log('test controls (/__…) are locked: set MOCK_CONTROL_SECRET to use them');
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err) => {
    console.error('mock server failed to start:', err);
    process.exit(1);
  },
);
