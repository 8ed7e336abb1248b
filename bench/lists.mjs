// bench/lists: the app's long paged lists in Chromium against the web export, each with 2,000
// seeded rows: the time from opening the list to its first rows, and the time to scroll to its
// end while it pages, beside a bare FlatList of the same rows from the same endpoint, exported
// and measured in the same run (the baseline's `/list` route).
//
// A list is one entry of `kLists`: how to seed it, where the app shows it and where the baseline
// reads it. The feed adds its own entry the same way.
//
// Run with `node bench/lists.mjs [--runs=3]`; `npm run bench` runs it too.
import { spawn } from 'node:child_process';

import { chromium } from 'playwright-core';

import { startStaticServer } from '../scripts/static_server.mjs';
import { exportBuilds, freePort, kChromium, median, waitFor } from './startup.mjs';

const kResident = 'r-demo';
const kUnit = 'u-s1-1201';
const kRows = 2000;

/**
 * The lists. `seed(api)` fills the mock server and answers the id of the last row; `path` is the
 * app's screen, `list` its scrolling view and `row(id)` a row's test id; `kind` tells the
 * baseline which endpoint to read.
 */
export const kLists = [
  {
    name: 'notifications',
    path: '/notifications',
    list: 'notifications-list',
    row: (id) => `notif-${id}`,
    firstRow: '[data-testid^="notif-n-"]',
    kind: 'notifications',
    seed: async (post) => {
      const { ids } = await post('/__notifications', { residentId: kResident, unitId: kUnit, count: kRows });
      return ids[ids.length - 1];
    },
  },
  {
    name: '"In progress" of My stuff',
    path: '/mine',
    list: 'mine-list-open',
    row: (id) => `act-${id}`,
    firstRow: '[data-testid^="act-"]',
    kind: 'activity',
    seed: async (post, get) => {
      await post('/__activity', { unitId: kUnit, clear: true, open: kRows });
      // The last row of the list as the server pages it.
      let cursor = null;
      let last = null;
      for (let i = 0; i < 1000; i++) {
        const q = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
        const page = await get(`/me/activity?status=open${q}`);
        if (page.items.length > 0) last = page.items[page.items.length - 1].uid;
        cursor = page.nextCursor;
        if (cursor === null) break;
      }
      return last;
    },
  },
];

/** Opens `path` inside the already running app, the way its own links do, and times it in the page. */
async function measure(page, { path, list, firstRow, lastRow }) {
  return page.evaluate(
    async ({ path, list, firstRow, lastRow }) => {
      const started = performance.now();
      history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const until = async (check, ms) => {
        const end = performance.now() + ms;
        while (!check()) {
          if (performance.now() > end) {
            throw new Error(
              `timed out at ${location.pathname} (${document.querySelectorAll('[data-testid]').length} views)`,
            );
          }
          await frame();
        }
      };
      await until(() => document.querySelector(firstRow) !== null, 30_000);
      const first = performance.now() - started;
      const scrollStart = performance.now();
      const scroller = () => {
        // The scrolling element of the list: the node with the list's test id, else its first
        // scrollable ancestor or child.
        const el = document.querySelector(`[data-testid="${list}"]`);
        if (el === null) return null;
        if (el.scrollHeight > el.clientHeight) return el;
        return el.querySelector('*') ?? el;
      };
      await until(() => {
        const done = document.querySelector(`[data-testid="${lastRow}"]`) !== null;
        const el = scroller();
        if (!done && el !== null) {
          el.scrollTop = el.scrollHeight;
        }
        return done;
      }, 300_000);
      return { first, end: performance.now() - scrollStart };
    },
    { path, list, firstRow, lastRow },
  );
}

function line(label, app, base) {
  const f = (v) => v.toFixed(0).padStart(7);
  console.log(`  ${label.padEnd(40)}${f(app)} ms  baseline ${f(base)} ms  ratio ${(app / base).toFixed(2)}`);
}

export async function lists({ runs = 3, builds } = {}) {
  if (!kChromium) throw new Error('Chromium not found: install Debian "chromium" or set CHROMIUM_PATH');
  const { apiPort, api, appDir, baseDir } = builds ?? (await exportBuilds());
  // Its own process group, so that stopping it stops the server itself, not only the launcher.
  const mock = spawn('npx', ['tsx', 'mock-server/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, MOCK_PORT: String(apiPort) },
  });
  const servers = [];
  let browser = null;
  try {
    await waitFor(`${api}/app/v1/config`);
    const post = async (path, data) =>
      (
        await fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(data),
        })
      ).json();
    await post('/__reset', {});
    const { token } = await post('/__session', { residentId: kResident });
    const headers = { authorization: `Bearer ${token}`, 'x-unit-id': kUnit };
    const get = async (path) => (await fetch(`${api}/app/v1${path}`, { headers })).json();
    const me = await get('/me');

    const appPort = await freePort();
    const basePort = await freePort();
    servers.push(await startStaticServer({ root: appDir, port: appPort }));
    servers.push(await startStaticServer({ root: baseDir, port: basePort }));
    browser = await chromium.launch({ executablePath: kChromium, headless: true, args: ['--disable-gpu'] });

    const openApp = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      await context.addInitScript(
        ({ token, me }) => {
          localStorage.setItem('secure:havlo.token', token);
          localStorage.setItem('secure:havlo.meCache', me);
          localStorage.setItem('havlo.language', 'vi');
        },
        { token, me: JSON.stringify(me) },
      );
      const page = await context.newPage();
      // Started at "/", as the app starts: the splash leads on to "/home".
      await page.goto(`http://127.0.0.1:${appPort}/`);
      await page.getByTestId('screen-home').first().waitFor({ timeout: 60_000 });
      return { context, page };
    };
    const openBase = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${basePort}/`);
      await page.getByTestId('baseline-home').waitFor({ timeout: 60_000 });
      return { context, page };
    };

    console.log(`\nbench/lists (median of ${runs} runs in Chromium, 390×844; ${kRows} seeded rows each)`);
    for (const l of kLists) {
      const lastId = await l.seed(post, get);
      const app = [];
      const base = [];
      for (let i = 0; i < runs; i++) {
        const runApp = async () => {
          const { context, page } = await openApp();
          app.push(
            await measure(page, { path: l.path, list: l.list, firstRow: l.firstRow, lastRow: l.row(lastId) }),
          );
          await context.close();
        };
        const runBase = async () => {
          const { context, page } = await openBase();
          const q = new URLSearchParams({ api, token, unit: kUnit, kind: l.kind });
          base.push(
            await measure(page, {
              path: `/list?${q}`,
              list: 'baseline-list',
              firstRow: '[data-testid^="row-"]',
              lastRow: `row-${lastId}`,
            }),
          );
          await context.close();
        };
        // Alternate the order so neither always runs on a warmer machine.
        if (i % 2 === 0) {
          await runApp();
          await runBase();
        } else {
          await runBase();
          await runApp();
        }
      }
      line(`${l.name}: to the first rows`, median(app.map((r) => r.first)), median(base.map((r) => r.first)));
      line(`${l.name}: scrolled to the end`, median(app.map((r) => r.end)), median(base.map((r) => r.end)));
      console.log(
        '    runs (first / end, ms):',
        app.map((r) => `${Math.round(r.first)}/${Math.round(r.end)}`).join(' '),
        '| baseline:',
        base.map((r) => `${Math.round(r.first)}/${Math.round(r.end)}`).join(' '),
      );
    }
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    try {
      process.kill(-mock.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
  lists({ runs }).catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exitCode = 1;
  });
}
