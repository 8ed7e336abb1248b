// `npm start`: the local mock backend plus the app on the web, pointed at it. Settings: MOCK_PORT
// (the mock backend, 8787), WEB_PORT (the Expo web server, 8081) and MOCK_CONTROL_SECRET (the
// secret of the mock backend's test controls; a random one per run when unset).
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';

import { supervise } from './supervise.mjs';

const apiPort = Number(process.env.MOCK_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiHost = `http://127.0.0.1:${apiPort}`;
const webUrl = `http://localhost:${webPort}`;
// The mock backend also plays the public VietQR service (its list of banking apps).
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_HOST: apiHost,
  EXPO_PUBLIC_VIETQR_API_URL: `${apiHost}/vietqr/`,
};

/** Refuses a taken port at once, naming the setting that moves it. */
function checkFree(port, host, setting) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err) =>
      reject(new Error(`port ${port} is not free (${err.code}); set ${setting} to use another one`)),
    );
    probe.listen(port, host, () => probe.close(resolve));
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Resolves once `url` answers (whatever the status); keeps asking until then. */
async function answering(url) {
  for (;;) {
    try {
      return await fetch(url);
    } catch {
      await sleep(500);
    }
  }
}

/**
 * Waits for the mock backend and for the app's first bundle: the page names its bundle, and
 * asking for it makes Metro build it, as the first browser would. Gives the bundle's status.
 */
async function firstBundle() {
  await answering(`${apiHost}/app/v1/config`);
  for (;;) {
    const page = await answering(webUrl);
    const html = await page.text();
    const src = /<script\b[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
    if (page.ok && src) {
      const bundle = await fetch(new URL(src.replace(/&amp;/g, '&'), webUrl));
      await bundle.arrayBuffer();
      return bundle.status;
    }
    await sleep(500);
  }
}

try {
  await checkFree(apiPort, '127.0.0.1', 'MOCK_PORT');
  await checkFree(webPort, 'localhost', 'WEB_PORT');
} catch (err) {
  console.error(`\n  Havlo cannot start: ${err.message}\n`);
  process.exit(1);
}

supervise(
  [
    {
      name: 'the mock backend',
      command: 'npx',
      args: ['tsx', 'mock-server/main.ts'],
      // The demo's staff: a request or defect the resident files moves on every 15 s.
      env: {
        ...env,
        MOCK_PORT: String(apiPort),
        MOCK_DEMO_PROGRESS: process.env.MOCK_DEMO_PROGRESS ?? '15000',
        MOCK_ALLOWED_ORIGINS: `${webUrl},http://127.0.0.1:${webPort}`,
        MOCK_CONTROL_SECRET: process.env.MOCK_CONTROL_SECRET || randomBytes(24).toString('base64url'),
      },
    },
    {
      name: 'the Expo web server',
      command: 'npx',
      args: ['expo', 'start', '--web', '--port', String(webPort), '--host', 'localhost'],
      env: { ...env, BROWSER: 'none' },
    },
  ],
  {
    ready: firstBundle,
    onReady: (status) => {
      if (status !== 200) {
        console.log(`\n  The app's first bundle failed to build (HTTP ${status}): see the errors above.\n`);
        return;
      }
      console.log(`\n  Havlo is ready. Open ${webUrl} in a browser`);
      console.log(`  (mock backend on ${apiHost}; demo resident 0900000000 — see the sign-in screen)\n`);
    },
  },
);
