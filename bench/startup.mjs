// bench/startup: the web export's cold start with a stored session until "/home" is drawn, and
// the gzip size of the JavaScript the first screen loads, each beside a bare Expo + expo-router
// app that loads the same libraries, exported in the same run with the same `expo export`.
//
// Chromium (Debian's, through playwright-core) opens each build in a fresh context (no cache)
// `runs` times; the figures are medians.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../scripts/export_web.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

import {
  freePort,
  launchChromium,
  median,
  requireChromium,
  root,
  startMockServer,
  storedSession,
  waitFor,
} from './bench_env.mjs';

const out = join(root, 'bench', 'out');
const kResident = 'r-demo';

/** The baseline project: the template copied to bench/baseline/app, exported from a copy whose
 * node_modules links to this repository's. */
function exportBaseline(outDir) {
  const app = join(root, 'bench', 'baseline', 'app');
  rmSync(app, { recursive: true, force: true });
  cpSync(join(root, 'bench', 'baseline', 'template'), app, { recursive: true });
  const project = join(out, 'baseline-project');
  rmSync(project, { recursive: true, force: true });
  cpSync(app, project, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const tmp = join(root, '.cache', 'tmp-bench-baseline');
  mkdirSync(tmp, { recursive: true });
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: tmp, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // The link to node_modules goes with the copy: no tool of the repository should walk it.
  rmSync(project, { recursive: true, force: true });
  if (r.status !== 0) throw new Error(`baseline export failed (${r.status})`);
}

/**
 * One cold start: a fresh context, `prepare` before the first script, then the time from the
 * start of navigation until `testID` is drawn (and the path is `path`), and the JavaScript the
 * page loaded by then, gzipped.
 */
async function coldStart(browser, url, { testID, path, prepare }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(
    ({ testID, path }) => {
      // Records the moment the first screen appears, from inside the page.
      const check = () => {
        if (window.__drawnAt !== undefined) return;
        if (location.pathname === path && document.querySelector(`[data-testid="${testID}"]`)) {
          window.__drawnAt = performance.now();
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    },
    { testID, path },
  );
  if (prepare) await context.addInitScript(prepare.script, prepare.arg);
  const page = await context.newPage();
  const scripts = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__drawnAt);
  const bodies = await Promise.all(scripts);
  const gzip = bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  await context.close();
  return { ms, gzip };
}

function line(label, app, base, unit, digits = 0) {
  const f = (v) => v.toFixed(digits).padStart(9);
  console.log(
    `  ${label.padEnd(28)}${f(app)} ${unit}  baseline ${f(base)} ${unit}  ratio ${(app / base).toFixed(2)}`,
  );
}

export async function startup({ runs = 5 } = {}) {
  requireChromium();
  mkdirSync(out, { recursive: true });
  const apiPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;

  console.log('bench/startup: exporting the app and the baseline…');
  const appDir = join(out, 'web-app');
  const baseDir = join(out, 'web-baseline');
  exportWeb(appDir, api);
  exportBaseline(baseDir);

  const appPort = await freePort();
  const basePort = await freePort();
  const secret = randomBytes(24).toString('base64url');
  const mock = startMockServer({ port: apiPort, origins: [`http://127.0.0.1:${appPort}`], secret });
  const servers = [];
  let browser = null;
  try {
    await waitFor(`${api}/app/v1/config`);
    servers.push(await startStaticServer({ root: appDir, port: appPort }));
    servers.push(await startStaticServer({ root: baseDir, port: basePort }));
    browser = await launchChromium();

    const app = [];
    const base = [];
    for (let i = 0; i < runs; i++) {
      // A stored session, as after an earlier run: the token and the cached own record.
      const session = await storedSession(api, secret, kResident);
      const prepare = {
        script: ({ token, me }) => {
          localStorage.setItem('secure:havlo.token', token);
          localStorage.setItem('secure:havlo.meCache', me);
        },
        arg: session,
      };
      // Alternate the order so neither build always runs on a warmer machine.
      const runApp = () =>
        coldStart(browser, `http://127.0.0.1:${appPort}/`, { testID: 'screen-home', path: '/home', prepare });
      const runBase = () =>
        coldStart(browser, `http://127.0.0.1:${basePort}/`, { testID: 'baseline-home', path: '/' });
      if (i % 2 === 0) {
        app.push(await runApp());
        base.push(await runBase());
      } else {
        base.push(await runBase());
        app.push(await runApp());
      }
    }

    const appMs = median(app.map((r) => r.ms));
    const baseMs = median(base.map((r) => r.ms));
    const appKb = median(app.map((r) => r.gzip)) / 1024;
    const baseKb = median(base.map((r) => r.gzip)) / 1024;
    console.log(`\nbench/startup (median of ${runs} cold starts in Chromium, 390×844)`);
    line('cold start to "/home" drawn', appMs, baseMs, 'ms');
    console.log("  (the app's splash stays at least 800 ms by design; the baseline has none)");
    line('first-screen JS, gzip', appKb, baseKb, 'KiB', 1);
    console.log(
      '  runs (ms):',
      app.map((r) => Math.round(r.ms)).join(' '),
      '| baseline:',
      base.map((r) => Math.round(r.ms)).join(' '),
    );
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    mock.stop();
  }
}
