// End-to-end run: export the web build once, made to take its API host from the page (each
// Playwright worker hands it the address of its own mock server), then let Playwright start the
// static server and the workers, which drive Chromium.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';

import { exportWeb } from './export_web.mjs';

process.env.EXPO_OFFLINE = '1';
process.env.EXPO_NO_TELEMETRY = '1';

/** The preferred port when it is free, else any free one. */
function freePort(preferred) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      const any = createServer();
      any.listen(0, '127.0.0.1', () => {
        const { port } = any.address();
        any.close(() => resolve(port));
      });
    });
    probe.listen(preferred, '127.0.0.1', () => probe.close(() => resolve(preferred)));
  });
}

// Each run exports into its own folder, so two runs at once never serve each other's build. A
// folder of its own choosing is removed when the run ends; one given in E2E_WEB_DIR is kept, to
// be run again with E2E_SKIP_EXPORT=1.
const ownBuild = process.env.E2E_WEB_DIR === undefined;
process.env.E2E_WEB_DIR ??= `.cache/web-e2e-${process.pid}`;

// The build's own API host is the discard port: a page opened without the worker's address
// fails at once instead of reaching some other server.
const kUnreachableHost = 'http://127.0.0.1:9';

if (process.env.E2E_SKIP_EXPORT !== '1') {
  console.log('e2e: exporting the web build…');
  exportWeb(process.env.E2E_WEB_DIR, kUnreachableHost, { EXPO_PUBLIC_API_HOST_AT_RUNTIME: '1' });
}

// The port is chosen once the build is ready: a port free before an export of several minutes
// may be taken by another run on a shared machine by the time the static server starts.
process.env.E2E_WEB_PORT ??= String(await freePort(8798));

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
if (ownBuild) rmSync(process.env.E2E_WEB_DIR, { recursive: true, force: true });
process.exit(result.status ?? 1);
