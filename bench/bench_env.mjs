// What every browser benchmark in bench/ sets up the same way: free ports, the mock server in a
// process group of its own, its controls, a stored session, Debian's Chromium, and medians.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { spawnGroup } from './child_group.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const kChromium =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

/** Throws at once, before any export, when there is no Chromium to run. */
export function requireChromium() {
  if (!kChromium) throw new Error('Chromium not found: install Debian "chromium" or set CHROMIUM_PATH');
}

export function launchChromium() {
  return chromium.launch({ executablePath: kChromium, headless: true, args: ['--disable-gpu'] });
}

export function freePort() {
  return new Promise((done) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

/** The machine's load averages (1, 5, 15 min) and its cores, as `uptime` gives them. */
export function loadLine() {
  return `${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} on ${cpus().length} cores`;
}

/** The median of the finite values; NaN when there are none. */
export function median(values) {
  const v = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Starts the mock server on `port`, letting the pages of `origins` call it; its controls
 * ("/__…") take `secret`. It runs under npx and tsx: stopping npx alone would leave it running,
 * so `stop()` ends its whole process group.
 */
export function startMockServer({ port, origins, secret }) {
  return spawnGroup('npx', ['tsx', 'mock-server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      MOCK_PORT: String(port),
      MOCK_ALLOWED_ORIGINS: origins.join(','),
      MOCK_CONTROL_SECRET: secret,
    },
  });
}

/** Calls a control of the mock server at `api`; throws unless it answers ok. */
export async function control(api, secret, path, body) {
  const res = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-mock-secret': secret },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** A signed-in start: the token and the cached own record, as after an earlier run. */
export async function storedSession(api, secret, residentId) {
  const { token } = await control(api, secret, '/__session', { residentId });
  const me = await (
    await fetch(`${api}/app/v1/me`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  return { token, me: JSON.stringify(me) };
}
