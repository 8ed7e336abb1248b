// bench/lists: long lists of the app in Chromium against the web export and the mock server,
// each beside a bare FlatList of the same rows exported in the same run (bench/lists/app, the
// same code and libraries with no screen around the rows, drawn with the app's render window,
// next-page distance and stable separators: bench/lists/bare_list.tsx). For each list: the time
// to the first rows visible, from the start of navigation and after the splash has gone (the bare
// build has none), the time to scroll to the real end (the end mark visible inside the list after
// the last page, the same check on both), and the share of frames dropped while scrolling, from
// the moment the page has settled (on both builds), beside the share of frames that showed no
// row in the middle of the list (the scroll ahead of what the list has drawn): a list that drew
// late would drop no frame and show blank ones.
// Medians of `runs` runs; the order alternates; a run that never gets there fails the benchmark.
//
// A list is one entry of `kLists`: how to seed it, and where each build shows it (the path, a
// selector of its rows, its scroll view's test id and the test id that appears at its end).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../scripts/export_web.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

import {
  control,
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
import { busyUnderOurs, longTasks, sourceNamer, startCpuProfile, traceLongTasks } from './cpu_profile.mjs';
import { kVisibilityProbe } from './visibility.mjs';

const out = join(root, 'bench', 'out');
const kResident = 'r-demo';
const kUnit = 'u-s1-1201';
/** px scrolled per frame: a fast, steady fling. */
const kScrollStep = 600;
const kFrameMs = 1000 / 60;

export const kLists = [
  {
    name: 'feed',
    label: 'feed, 1,000 posts with photos',
    seed: (api) => post(api, '/__feed/seed', { count: 1000 }),
    app: { path: '/feed', rows: '[data-testid^="post-p"]', list: 'feed-list', end: 'feed-end' },
    bare: { path: '/', rows: '[data-testid^="post-p"]', list: 'bare-list', end: 'bare-end' },
  },
  {
    name: 'notifications',
    label: 'notifications, 2,000 of them',
    seed: (api) => post(api, '/__notifications', { residentId: kResident, unitId: kUnit, count: 2000 }),
    app: {
      path: '/notifications',
      rows: '[data-testid^="notif-n-"]',
      list: 'notifications-list',
      end: 'notifications-end',
    },
    bare: { path: '/notifications', rows: '[data-testid^="notif-n-"]', list: 'bare-list', end: 'bare-end' },
  },
  {
    name: 'in-progress',
    label: '"In progress" of My stuff, 2,000 entries',
    seed: (api) => post(api, '/__activity', { unitId: kUnit, clear: true, open: 2000 }),
    app: { path: '/mine', rows: '[data-testid^="act-"]', list: 'mine-list-open', end: 'mine-end-open' },
    bare: { path: '/in_progress', rows: '[data-testid^="act-"]', list: 'bare-list', end: 'bare-end' },
  },
];

/** The run's secret of the mock server's controls ("/__…"). */
const kControlSecret = randomBytes(24).toString('base64url');

const post = (api, path, body) => control(api, kControlSecret, path, body);

/** One run of one build: first rows visible, then a scroll to the real end with its frames. */
async function measure(browser, url, where, session, profile = null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(({ token, me }) => {
    localStorage.setItem('secure:havlo.token', token);
    localStorage.setItem('secure:havlo.meCache', me);
  }, session);
  await context.addInitScript(kVisibilityProbe, {
    marks: [
      { name: 'firstRows', selector: where.rows },
      { name: 'splashGone', testID: 'screen-splash', gone: true },
    ],
  });
  const page = await context.newPage();
  // What the page went through, told when it fails.
  const trouble = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') trouble.push(`console ${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => trouble.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) =>
    trouble.push(`failed: ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`),
  );
  page.on('response', (r) => {
    if (r.status() >= 400) trouble.push(`${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  await page.goto(url);
  try {
    await page.waitForFunction(() => window.__seen.firstRows !== undefined, null, { timeout: 60_000 });
  } catch {
    const shot = join(out, `lists-timeout-${Date.now()}.png`);
    const state = await page
      .evaluate(() => ({ path: location.pathname, text: document.body.innerText.slice(0, 300) }))
      .catch((e) => ({ path: '?', text: String(e) }));
    await page.screenshot({ path: shot }).catch(() => {});
    await context.close();
    throw new Error(
      `${url}: no row of the list became visible within 60 s\n  at ${state.path}: ${JSON.stringify(state.text)}\n  ` +
        `screenshot ${shot}\n  ${trouble.slice(0, 20).join('\n  ')}`,
    );
  }
  const { firstRows, splashGone } = await page.evaluate(() => window.__seen);
  // The scroll starts once the page has settled (half a second of frames on time, or 10 s at
  // most), on both builds: its frames are the list's, not those of a start still under way (the
  // splash fading, the screen's entrance, what the app loads behind the first rows).
  const settleMs = await page.evaluate(
    ({ frameMs, quietFrames, limitMs }) =>
      new Promise((done) => {
        const t0 = performance.now();
        let last = t0;
        let quiet = 0;
        const tick = (now) => {
          quiet = now - last <= frameMs * 1.5 ? quiet + 1 : 0;
          last = now;
          if (quiet >= quietFrames || now - t0 > limitMs) return done(now - t0);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frameMs: kFrameMs, quietFrames: 30, limitMs: 10_000 },
  );
  const stopProfile = profile?.cpu ? await startCpuProfile(page) : null;
  if (profile?.trace) {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'v8',
        'blink.user_timing',
      ],
    });
  }
  const scroll = await page.evaluate(
    ({ list, end, rows, step, frameMs, limitMs }) =>
      new Promise((done) => {
        const el = document.querySelector(`[data-testid="${list}"]`);
        const t0 = performance.now();
        let last = t0;
        let dropped = 0;
        // The end mark, drawn after the last page, inside the list's visible area.
        const atEnd = () => {
          const mark = document.querySelector(`[data-testid="${end}"]`);
          if (!mark || !window.__visible(mark)) return false;
          const m = mark.getBoundingClientRect();
          const l = el.getBoundingClientRect();
          return m.top < l.bottom && m.bottom > l.top;
        };
        // A frame is blank when none of three points down the middle of the list's visible area
        // is on a row: the scroll has run past what the list has drawn.
        let ticks = 0;
        let blank = 0;
        const onRow = () => {
          const l = el.getBoundingClientRect();
          const x = l.left + l.width / 2;
          return [0.25, 0.5, 0.75].some((f) =>
            document.elementFromPoint(x, l.top + l.height * f)?.closest(rows),
          );
        };
        const tick = (now) => {
          const dt = now - last;
          last = now;
          if (dt > frameMs * 1.5) dropped += Math.round(dt / frameMs) - 1;
          ticks += 1;
          if (!onRow()) blank += 1;
          const finish = (ms) => done({ ms, dropped, frames: (now - t0) / frameMs, blank: blank / ticks });
          if (atEnd()) return finish(now - t0);
          if (now - t0 > limitMs) return finish(NaN);
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    {
      list: where.list,
      end: where.end,
      rows: where.rows,
      step: kScrollStep,
      frameMs: kFrameMs,
      limitMs: 180_000,
    },
  );
  if (stopProfile !== null) profile.write(await stopProfile());
  if (profile?.trace) profile.writeTrace(JSON.parse((await browser.stopTracing()).toString('utf8')));
  await context.close();
  if (!Number.isFinite(scroll.ms))
    throw new Error(`${url}: the end of the list was not reached within 180 s`);
  return {
    firstMs: firstRows,
    // With no splash (the bare build), from the start.
    afterSplashMs: splashGone === undefined ? firstRows : firstRows - splashGone,
    endMs: scroll.ms,
    droppedShare: scroll.frames > 0 ? scroll.dropped / scroll.frames : 0,
    blankShare: scroll.blank,
    settleMs,
  };
}

/**
 * With --profile: a run's CPU profile of the scroll, written to bench/out/lists-<list>-<side>-<run>
 * .cpuprofile (DevTools opens it), and its long tasks and costliest functions of ours printed.
 */
function profileWriter(label, dir, { cpu, trace }) {
  return {
    cpu,
    trace,
    writeTrace(t) {
      const file = join(out, `lists-${label}.trace.json`);
      writeFileSync(file, JSON.stringify(t));
      const tasks = traceLongTasks(t);
      const total = tasks.reduce((a, x) => a + x.ms, 0);
      console.log(`\n  trace ${label}: ${tasks.length} tasks over 50 ms, ${total.toFixed(0)} ms → ${file}`);
      const by = new Map();
      for (const x of tasks) {
        const k = x.entries[0]?.replace(/^\d+ ms /, '') ?? '(none)';
        const b = by.get(k) ?? { n: 0, ms: 0 };
        by.set(k, { n: b.n + 1, ms: b.ms + x.ms });
      }
      for (const [k, b] of [...by].sort((a, b2) => b2[1].ms - a[1].ms))
        console.log(
          `    ${String(b.n).padStart(4)} tasks ${b.ms.toFixed(0).padStart(6)} ms  started by ${k}`,
        );
      for (const x of tasks.sort((a, b) => b.ms - a.ms).slice(0, 5))
        console.log(
          `    ${x.ms.toFixed(0)} ms (layout of ${x.layoutObjects} objects): ${x.parts.slice(0, 6).join(' | ')}`,
        );
    },
    write(p) {
      const file = join(out, `lists-${label}.cpuprofile`);
      writeFileSync(file, JSON.stringify(p));
      const name = sourceNamer(dir);
      const tasks = longTasks(p, name);
      const all = busyUnderOurs(p, name);
      const long = tasks.reduce((a, t) => a + t.ms, 0);
      console.log(
        `\n  profile ${label}: busy ${all.busyMs.toFixed(0)} of ${all.totalMs.toFixed(0)} ms, ` +
          `${tasks.length} long tasks (${long.toFixed(0)} ms) → ${file}`,
      );
      for (const t of tasks.sort((a, b) => b.ms - a.ms).slice(0, 6)) {
        console.log(
          `    task at ${t.atMs.toFixed(0)} ms, ${t.ms.toFixed(0)} ms; from ${t.entry.join(' | ')}`,
        );
        console.log(`      own time: ${t.self.join(' | ')}`);
        console.log(`      under ours: ${t.under.join(' | ')}`);
      }
      console.log(`    whole scroll, under ours (inclusive):\n      ${all.inclusive.join('\n      ')}`);
      console.log(`    whole scroll, own time:\n      ${all.self.join('\n      ')}`);
    },
  };
}

function line(label, app, base, unit, digits = 0) {
  const f = (v) => v.toFixed(digits).padStart(9);
  const ratio = base > 0 ? (app / base).toFixed(2) : '—';
  console.log(`  ${label.padEnd(30)}${f(app)} ${unit}  bare ${f(base)} ${unit}  ratio ${ratio}`);
}

/**
 * `only`: the names of the lists to measure (all of `kLists` by default). `apiPort` fixes the
 * mock server's port, which the builds are pointed at; with `reuse`, builds already exported for
 * that port (bench/out/lists-*) are served again instead of exported anew.
 */
export async function lists({
  runs = 3,
  only = null,
  apiPort: fixedPort = null,
  reuse = false,
  profile = false,
  trace = false,
} = {}) {
  requireChromium();
  const chosen = only === null ? kLists : kLists.filter((l) => only.includes(l.name));
  if (chosen.length === 0)
    throw new Error(`no list named ${only.join(', ')}: ${kLists.map((l) => l.name).join(', ')}`);
  mkdirSync(out, { recursive: true });
  const apiPort = fixedPort ?? (await freePort());
  const api = `http://127.0.0.1:${apiPort}`;

  const appDir = join(out, 'lists-app');
  const bareDir = join(out, 'lists-bare');
  const stamp = join(out, 'lists-api-host.txt');
  const built = existsSync(stamp) && readFileSync(stamp, 'utf8') === api;
  if (reuse && built) {
    console.log(`bench/lists: serving the builds already exported for ${api}`);
  } else {
    console.log('bench/lists: exporting the app and the bare lists…');
    rmSync(stamp, { force: true });
    // The transform caches are removed afterwards: they are keyed on the port, which changes
    // from run to run, so one of each a run would pile up.
    const appTmp = join(root, '.cache', `tmp-bench-lists-app-${apiPort}`);
    // The bare build's own: the router root is compiled into the bundle.
    const bareTmp = join(root, '.cache', `tmp-bench-lists-${apiPort}`);
    try {
      // With their source maps: a profile (--profile) names the functions after them.
      exportWeb(appDir, api, { TMPDIR: appTmp }, { sourceMaps: true });
      exportWeb(
        bareDir,
        api,
        { HAVLO_ROUTER_ROOT: 'bench/lists/app', TMPDIR: bareTmp },
        { sourceMaps: true },
      );
    } finally {
      for (const tmp of [appTmp, bareTmp]) rmSync(tmp, { recursive: true, force: true });
    }
    writeFileSync(stamp, api);
  }

  const appPort = await freePort();
  const barePort = await freePort();
  // The two builds' pages may call the mock server; its controls take the run's secret.
  const mock = startMockServer({
    port: apiPort,
    origins: [`http://127.0.0.1:${appPort}`, `http://127.0.0.1:${barePort}`],
    secret: kControlSecret,
  });
  const servers = [];
  let browser = null;
  try {
    await waitFor(`${api}/app/v1/config`);
    servers.push(await startStaticServer({ root: appDir, port: appPort }));
    servers.push(await startStaticServer({ root: bareDir, port: barePort }));
    browser = await launchChromium();

    for (const list of chosen) {
      const app = [];
      const bare = [];
      for (let i = 0; i < runs; i++) {
        // One run of one build, on a mock server reset and seeded afresh.
        const runOne = async (port, where, into, side, dir) => {
          await post(api, '/__reset', {});
          await list.seed(api);
          const profiled =
            profile || trace
              ? profileWriter(`${list.name}-${side}-${i + 1}`, dir, { cpu: profile, trace })
              : null;
          into.push(
            await measure(
              browser,
              `http://127.0.0.1:${port}${where.path}`,
              where,
              await storedSession(api, kControlSecret, kResident),
              profiled,
            ),
          );
        };
        const runApp = () => runOne(appPort, list.app, app, 'app', appDir);
        const runBare = () => runOne(barePort, list.bare, bare, 'bare', bareDir);
        if (i % 2 === 0) {
          await runApp();
          await runBare();
        } else {
          await runBare();
          await runApp();
        }
      }
      const m = (rows, key) => median(rows.map((r) => r[key]));
      console.log(`\nbench/lists: ${list.label} (median of ${runs} runs in Chromium, 390×844)`);
      console.log(`  machine load: ${loadLine()}`);
      line('first rows, from the start', m(app, 'firstMs'), m(bare, 'firstMs'), 'ms');
      line('first rows, after the splash', m(app, 'afterSplashMs'), m(bare, 'afterSplashMs'), 'ms');
      line('scrolled to the real end', m(app, 'endMs'), m(bare, 'endMs'), 'ms');
      // A share of the scroll's frames, in per cent, ours beside the bare list's.
      const pct = (rows, key) => (100 * m(rows, key)).toFixed(1).padStart(9);
      const shares = (label, key) => `  ${label.padEnd(30)}${pct(app, key)} %   bare ${pct(bare, key)} %`;
      const worse = m(app, 'droppedShare') > m(bare, 'droppedShare');
      console.log(
        `${shares('frames dropped scrolling', 'droppedShare')}   ${worse ? 'worse' : 'no worse'} than the bare list`,
      );
      console.log(shares('frames blank scrolling', 'blankShare'));
      const runsOf = (rows) =>
        rows
          .map(
            (r) =>
              `${Math.round(r.firstMs)}/${Math.round(r.afterSplashMs)}/${Math.round(r.endMs)}/${(100 * r.droppedShare).toFixed(0)}%/${(100 * r.blankShare).toFixed(0)}%/${Math.round(r.settleMs)}`,
          )
          .join(' ');
      console.log(
        `  runs (first/after splash/end ms/dropped/blank/settled before the scroll ms): ${runsOf(app)} | bare: ${runsOf(bare)}`,
      );
    }
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    mock.stop();
  }
}

/** `--runs=N` (or BENCH_RUNS), `--lists=feed,notifications`, `--api-port=N`, `--reuse`, `--profile` (a CPU profile), `--trace` (a timeline trace). */
export function listsOptionsFrom(argv, env = process.env) {
  const arg = (name) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const runs = Number(env.BENCH_RUNS ?? arg('runs') ?? 3);
  const names = arg('lists');
  const port = arg('api-port');
  return {
    runs,
    only: names === undefined ? null : names.split(',').filter(Boolean),
    apiPort: port === undefined ? null : Number(port),
    reuse: argv.includes('--reuse'),
    profile: argv.includes('--profile'),
    trace: argv.includes('--trace'),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  lists(listsOptionsFrom(process.argv.slice(2))).catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exitCode = 1;
  });
}
