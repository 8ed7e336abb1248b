// End-to-end run: export the web build once, made to take its API host from the page (each
// Playwright worker hands it the address of its own mock server), serve it, then let Playwright
// start the workers, which drive Chromium.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

import { exportWeb } from './export_web.mjs';
import { startStaticServer } from './static_server.mjs';

process.env.EXPO_OFFLINE = '1';
process.env.EXPO_NO_TELEMETRY = '1';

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

// The static server is started here once the build is ready, and holds its port for the whole
// run: a port found free and handed on would be free for another run on a shared machine to
// take before Playwright's own server had bound it. The usual port when it is free, else any.
const root = process.env.E2E_WEB_DIR;
const preferred = Number(process.env.E2E_WEB_PORT ?? 8798);
const server = await startStaticServer({ root, port: preferred }).catch((err) => {
  if (err.code !== 'EADDRINUSE' || process.env.E2E_WEB_PORT !== undefined) throw err;
  return startStaticServer({ root, port: 0 });
});
process.env.E2E_WEB_PORT = String(server.address().port);
process.env.E2E_WEB_SERVED = '1';

const status = await new Promise((done) => {
  const run = spawn(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: process.env,
    },
  );
  run.once('error', () => done(1));
  run.once('exit', (code) => done(code ?? 1));
});
server.closeAllConnections();
await new Promise((done) => server.close(done));
if (ownBuild) rmSync(root, { recursive: true, force: true });
process.exit(status);
