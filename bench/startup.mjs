// bench/startup: the web export's cold starts beside two references exported in the same run
// with the same `expo export` and the same Metro settings (scripts/metro_bundling.js, tree
// shaking):
//
// - the baseline (bench/baseline): a bare expo-router app that loads the libraries the app's
//   first screen loads, each used once, and draws one page;
// - the minimal app (bench/minimal): expo-router's stack and one page of text.
//
// For the app: the splash's appearance, "/welcome" (no session) and "/home" (a stored session)
// timed until their content is visible (inside the viewport, opaque, on top, with text; a page
// that is still a placeholder is flagged), and the JavaScript (gzip) each loaded by then, with
// what it was made of. Chromium (Debian's, through playwright-core) opens each build in a fresh
// context (no cache) `runs` times, alternating the order; the figures are medians. A start that
// never shows its page fails the benchmark.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, kTreeShaking } from '../scripts/export_web.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

import {
  freePort,
  launchChromium,
  loadLine,
  median,
  requireChromium,
  root,
  startMockServer,
  storedSession,
  waitFor,
} from './bench_env.mjs';
import { bytesPerSource, groupOf } from './chunk_report.mjs';
import { kVisibilityProbe } from './visibility.mjs';

const out = join(root, 'bench', 'out');
const kResident = 'r-demo';
/** The app's splash stays at least this long by design (splash_screen.tsx). */
const kSplashMs = 800;
const kTimeoutMs = 60_000;

/**
 * A reference project: its template copied to bench/<name>/app, exported from a copy whose
 * node_modules links to this repository's, with the app's Metro settings and tree shaking.
 */
function exportReference(name, outDir) {
  const app = join(root, 'bench', name, 'app');
  rmSync(app, { recursive: true, force: true });
  cpSync(join(root, 'bench', name, 'template'), app, { recursive: true });
  const project = join(out, `${name}-project`);
  rmSync(project, { recursive: true, force: true });
  cpSync(app, project, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const tmp = join(root, '.cache', `tmp-bench-${name}`);
  mkdirSync(tmp, { recursive: true });
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const r = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...kTreeShaking,
        HAVLO_METRO_BUNDLING: join(root, 'scripts', 'metro_bundling.js'),
        TMPDIR: tmp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  // The link to node_modules goes with the copy: no tool of the repository should walk it.
  rmSync(project, { recursive: true, force: true });
  if (r.status !== 0) throw new Error(`${name} export failed (${r.status})`);
}

/**
 * One cold start: a fresh context, `prepare` before the first script, then until every mark of
 * `marks` ({ name, testID, path?, text? }) has been seen visible. Answers the times (ms from the
 * start of navigation), whether `content` was a placeholder, and the scripts loaded by then.
 */
async function coldStart(browser, url, { marks, content, prepare }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(kVisibilityProbe, { marks });
  if (prepare) await context.addInitScript(prepare.script, prepare.arg);
  const page = await context.newPage();
  const bodies = new Map();
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    bodies.set(
      res.url(),
      res.body().catch(() => null),
    );
  });
  await page.goto(url);
  try {
    await page.waitForFunction(
      (n) => n.every((m) => window.__seen[m] !== undefined),
      marks.map((m) => m.name),
      {
        timeout: kTimeoutMs,
      },
    );
  } catch {
    const seen = await page.evaluate(() => window.__seen).catch(() => ({}));
    await context.close();
    throw new Error(
      `${url}: the start never showed ${marks.map((m) => m.name).join(', ')} (saw ${JSON.stringify(seen)})`,
    );
  }
  const seen = await page.evaluate(() => window.__seen);
  const placeholder = content
    ? await page.evaluate(
        (id) => document.querySelector(`[data-testid="${id}"] [data-testid="placeholder-page"]`) !== null,
        content,
      )
    : false;
  // The scripts that had arrived by the time the last mark was seen: what the page needed.
  const last = Math.max(...Object.values(seen));
  const arrived = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= until)
        .map((e) => e.name),
    last,
  );
  const files = [];
  for (const u of arrived) {
    const body = await bodies.get(u);
    if (body)
      files.push({ name: new URL(u).pathname.split('/').pop(), gzip: gzipSync(body, { level: 9 }).length });
  }
  await context.close();
  return { seen, placeholder, files, gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

/** Raw bytes of our own code and of each library in the named files of an export. */
function composition(exportDir, names) {
  const libs = new Map();
  let own = 0;
  for (const name of new Set(names)) {
    let sizes;
    try {
      sizes = bytesPerSource(join(exportDir, '_expo', 'static', 'js', 'web', name));
    } catch {
      continue;
    }
    for (const [source, n] of sizes) {
      const g = groupOf(source);
      if (g.startsWith('src/')) own += n;
      else if (source.includes('node_modules')) libs.set(g, (libs.get(g) ?? 0) + n);
    }
  }
  return { own, libs };
}

const kib = (n) => (n / 1024).toFixed(1);
const ms = (n) => `${Math.round(n)} ms`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '—');

function row(label, ...cells) {
  console.log(`  ${label.padEnd(36)}${cells.map((c) => String(c).padStart(14)).join('')}`);
}

export async function startup({ runs = 5 } = {}) {
  requireChromium();
  mkdirSync(out, { recursive: true });
  const apiPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;

  console.log('bench/startup: exporting the app, the baseline and the minimal app…');
  const dirs = {
    app: join(out, 'web-app'),
    baseline: join(out, 'web-baseline'),
    minimal: join(out, 'web-minimal'),
  };
  exportWeb(dirs.app, api, {}, { sourceMaps: true });
  exportReference('baseline', dirs.baseline);
  exportReference('minimal', dirs.minimal);

  const ports = { app: await freePort(), baseline: await freePort(), minimal: await freePort() };
  const secret = randomBytes(24).toString('base64url');
  const mock = startMockServer({ port: apiPort, origins: [`http://127.0.0.1:${ports.app}`], secret });
  const servers = [];
  let browser = null;
  const loadBefore = loadLine();
  try {
    await waitFor(`${api}/app/v1/config`);
    for (const k of Object.keys(dirs))
      servers.push(await startStaticServer({ root: dirs[k], port: ports[k] }));
    browser = await launchChromium();

    const at = (k) => `http://127.0.0.1:${ports[k]}/`;
    const home = [];
    const welcome = [];
    const baseline = [];
    const minimal = [];
    for (let i = 0; i < runs; i++) {
      // A stored session, as after an earlier run: the token and the cached own record.
      const session = await storedSession(api, secret, kResident);
      const signedIn = {
        script: ({ token, me }) => {
          localStorage.setItem('secure:havlo.token', token);
          localStorage.setItem('secure:havlo.meCache', me);
        },
        arg: session,
      };
      const starts = [
        async () =>
          home.push(
            await coldStart(browser, at('app'), {
              marks: [
                { name: 'splash', testID: 'screen-splash' },
                { name: 'home', testID: 'screen-home', path: '/home', text: true },
              ],
              content: 'screen-home',
              prepare: signedIn,
            }),
          ),
        async () =>
          welcome.push(
            await coldStart(browser, at('app'), {
              marks: [
                { name: 'splash', testID: 'screen-splash' },
                { name: 'welcome', testID: 'screen-welcome', path: '/welcome', text: true },
              ],
              content: 'screen-welcome',
            }),
          ),
        async () =>
          baseline.push(
            await coldStart(browser, at('baseline'), {
              marks: [{ name: 'first', testID: 'baseline-home', text: true }],
            }),
          ),
        async () =>
          minimal.push(
            await coldStart(browser, at('minimal'), {
              marks: [{ name: 'first', testID: 'minimal-home', text: true }],
            }),
          ),
      ];
      // Each run starts with another build, so none always runs on a warmer machine.
      for (let k = 0; k < starts.length; k++) await starts[(i + k) % starts.length]();
    }
    const loadAfter = loadLine();

    const m = (rows, f) => median(rows.map(f));
    const homeMs = m(home, (r) => r.seen.home);
    const welcomeMs = m(welcome, (r) => r.seen.welcome);
    const splashMs = m([...home, ...welcome], (r) => r.seen.splash);
    const baseMs = m(baseline, (r) => r.seen.first);
    const minMs = m(minimal, (r) => r.seen.first);
    const js = {
      home: m(home, (r) => r.gzip),
      welcome: m(welcome, (r) => r.gzip),
      baseline: m(baseline, (r) => r.gzip),
      minimal: m(minimal, (r) => r.gzip),
    };
    const limit = kSplashMs + 1.2 * baseMs;

    console.log(`\nbench/startup (median of ${runs} cold starts each in Chromium, 390×844)`);
    console.log(`  machine load: ${loadBefore} before, ${loadAfter} after`);
    row('', 'ours', 'baseline', 'ratio', 'minimal', 'ratio');
    row('splash visible', ms(splashMs), '', '', '', '');
    row(
      '"/welcome" content visible',
      ms(welcomeMs),
      ms(baseMs),
      ratio(welcomeMs, baseMs),
      ms(minMs),
      ratio(welcomeMs, minMs),
    );
    row(
      '"/home" content visible',
      ms(homeMs),
      ms(baseMs),
      ratio(homeMs, baseMs),
      ms(minMs),
      ratio(homeMs, minMs),
    );
    console.log(
      `  "/home" within ${kSplashMs} ms of splash + 1.2 × the baseline's first screen (${ms(limit)}): ` +
        `${homeMs <= limit ? 'yes' : 'no'}; less the splash's ${kSplashMs} ms it is ` +
        `${ratio(homeMs - kSplashMs, baseMs)} × the baseline`,
    );
    if (home.some((r) => r.placeholder)) {
      console.log(
        '  note: "/home" is still a placeholder page; its time is that of a page with no data to show',
      );
    }
    row(
      'first-screen JS, gzip "/welcome"',
      `${kib(js.welcome)} KiB`,
      `${kib(js.baseline)} KiB`,
      ratio(js.welcome, js.baseline),
      `${kib(js.minimal)} KiB`,
      ratio(js.welcome, js.minimal),
    );
    row(
      'first-screen JS, gzip "/home"',
      `${kib(js.home)} KiB`,
      `${kib(js.baseline)} KiB`,
      ratio(js.home, js.baseline),
      `${kib(js.minimal)} KiB`,
      ratio(js.home, js.minimal),
    );

    // What the first screens loaded, and the libraries beside the baseline's.
    for (const [label, rows] of [
      ['"/welcome"', welcome],
      ['"/home"', home],
    ]) {
      const files = rows[0].files;
      console.log(
        `  ${label} loaded ${files.length} scripts: ${files.map((f) => `${f.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kib(f.gzip)}`).join(', ')} (KiB gzip)`,
      );
    }
    const ours = composition(
      dirs.app,
      home[0].files.map((f) => f.name),
    );
    const theirs = composition(
      dirs.baseline,
      baseline[0].files.map((f) => f.name),
    );
    const sum = (libs) => [...libs.values()].reduce((n, v) => n + v, 0);
    const onlyOurs = [...ours.libs.keys()].filter((k) => !theirs.libs.has(k) && ours.libs.get(k) > 1024);
    const onlyTheirs = [...theirs.libs.keys()].filter((k) => !ours.libs.has(k) && theirs.libs.get(k) > 1024);
    console.log(
      `  "/home" is ${kib(ours.own)} KiB raw of our own code and ${kib(sum(ours.libs))} KiB of libraries; ` +
        `the baseline loads ${kib(sum(theirs.libs))} KiB of libraries` +
        (onlyOurs.length + onlyTheirs.length > 0
          ? ` (only ours: ${onlyOurs.join(', ') || '—'}; only the baseline's: ${onlyTheirs.join(', ') || '—'})`
          : ' (the same packages)'),
    );
    const runsOf = (rows, f) => rows.map((r) => Math.round(f(r))).join(' ');
    console.log(
      `  runs (ms): home ${runsOf(home, (r) => r.seen.home)} | welcome ${runsOf(welcome, (r) => r.seen.welcome)} | ` +
        `splash ${runsOf(home, (r) => r.seen.splash)} | baseline ${runsOf(baseline, (r) => r.seen.first)} | ` +
        `minimal ${runsOf(minimal, (r) => r.seen.first)}`,
    );
    return { homeMs, welcomeMs, splashMs, baseMs, minMs, js, limit };
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    mock.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(
    process.env.BENCH_RUNS ?? process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5,
  );
  startup({ runs }).catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exitCode = 1;
  });
}
