import { randomBytes } from 'node:crypto';

import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { createMockServer, type MockServer } from '../mock-server/src/server';
import { E2E_WEB_ORIGIN } from './ports.mjs';

/**
 * The mock server of this test's worker (`http://127.0.0.1:<port>`). Each Playwright worker
 * runs its own server in its own process, so tests of different workers never share a world;
 * the page learns the address from an init script (see `context` below). Set before any test
 * of the worker runs; read it inside tests (`${API}/__session`), not at a file's top level.
 */
export let API = '';

/** Talks to the mock server's control endpoints. */
export class MockControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const res = await this.request.post(`${API}/__reset`);
    expect(res.ok()).toBeTruthy();
  }

  async settings(values: { demo?: boolean; answerPings?: boolean }): Promise<void> {
    await this.request.post(`${API}/__settings`, { data: values });
  }

  /** A token for a seeded resident, as if they had signed in. */
  async sessionFor(residentId: string): Promise<string> {
    const res = await this.request.post(`${API}/__session`, { data: { residentId } });
    return (await res.json()).token;
  }

  async clientErrors(): Promise<unknown[]> {
    const res = await this.request.get(`${API}/__client-errors`);
    return (await res.json()).items;
  }

  async publish(
    type: string,
    data: unknown,
    to: { unitId?: string; residentId?: string } = {},
  ): Promise<number> {
    const res = await this.request.post(`${API}/__realtime/publish`, { data: { type, data, ...to } });
    return (await res.json()).sent;
  }
}

/**
 * Waits until no splash covers the page: a start draws the page the splash leads to behind the
 * splash, and that page is not seen until the splash has gone. At "/" the splash is the page.
 */
export async function splashGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => location.pathname === '/' || document.querySelector('[data-testid="screen-splash"]') === null,
  );
}

/**
 * Waits for the page to settle: its fonts loaded, then no change to the document (an entrance,
 * a page or sheet sliding in, a list filling) for `quietMs` and at least eight frames in a row.
 * A page that never stops moving (a loader) is given up on after `maxMs`, without failing: this
 * is for pictures and for checks that nothing more happens, never a stand-in for a condition.
 *
 * It waits for the splash to go first (`splashGone`); the splash's own picture says
 * `underSplash`.
 */
export async function settled(
  page: Page,
  { quietMs = 300, maxMs = 5000, underSplash = false } = {},
): Promise<void> {
  if (!underSplash) await splashGone(page);
  await page.evaluate(
    async ({ quietMs, maxMs }) => {
      await document.fonts.ready;
      let last = performance.now();
      const observer = new MutationObserver(() => (last = performance.now()));
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const end = performance.now() + maxMs;
      let frames = 0;
      try {
        while (performance.now() < end) {
          const before = last;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          frames = last === before ? frames + 1 : 0;
          if (frames >= 8 && performance.now() - last >= quietMs) return;
        }
      } finally {
        observer.disconnect();
      }
    },
    { quietMs, maxMs },
  );
}

/**
 * The first drawn element with the test id `id`. A page pushed over another leaves the one below
 * mounted (and hidden), so a bare `getByTestId` can name two elements.
 */
export function visible(scope: Page | Locator, id: string | RegExp): Locator {
  return scope.getByTestId(id).locator('visible=true').first();
}

/** Posts to one of the mock server's control endpoints, asserts it succeeded, answers its JSON. */
export async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<any> {
  const res = await request.post(`${API}${path}`, { data });
  expect(res.ok(), `${path}: ${res.status()}`).toBeTruthy();
  return res.json();
}

/** Where the web build keeps the session (its "secure" store lives in localStorage). */
export const kStoredTokenKey = 'secure:havlo.token';
export const kStoredMeCacheKey = 'secure:havlo.meCache';

/**
 * Starts the page with a stored session, as if the resident had signed in on an earlier run:
 * the token (and, when given, the cached own record) are in place before the app's first script.
 */
export async function startSignedIn(page: Page, token: string, meCache?: unknown): Promise<void> {
  await page.addInitScript(
    ({ tokenKey, token, cacheKey, cache }) => {
      // Only on the first load: a sign-out in the test must not be undone by a reload.
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem(tokenKey, token);
      if (cache !== null) localStorage.setItem(cacheKey, cache);
    },
    {
      tokenKey: kStoredTokenKey,
      token,
      cacheKey: kStoredMeCacheKey,
      cache: meCache === undefined ? null : JSON.stringify(meCache),
    },
  );
}

export type Lang = 'vi' | 'en';

export interface OpenOptions {
  /** The seeded resident who signs in (`r-demo` unless told). */
  resident?: string;
  /** The language the app starts in; left as the app's own when not given. */
  lang?: Lang;
  /**
   * The language is stored before the first load only, so a language chosen in the app holds
   * over a reload. Otherwise it is stored again before every load.
   */
  langOnce?: boolean;
  /** Large text on. */
  bigText?: boolean;
  /** Where to go once home is drawn (or at once, with `direct`); home when not given. */
  path?: string;
  /** Load `path` as the first page, without waiting for home first. */
  direct?: boolean;
}

/**
 * The language (and large text) the app starts in, stored before its first script: before every
 * load, or with `langOnce` before the first one only.
 */
export async function startIn(
  page: Page,
  { lang, langOnce = false, bigText = false }: Pick<OpenOptions, 'lang' | 'langOnce' | 'bigText'>,
): Promise<void> {
  if (lang === undefined && !bigText) return;
  await page.addInitScript(
    ({ l, once, big }) => {
      if (once) {
        if (sessionStorage.getItem('e2e.lang')) return;
        sessionStorage.setItem('e2e.lang', '1');
      }
      if (l !== null) localStorage.setItem('havlo.language', l);
      if (big) localStorage.setItem('havlo.bigText', 'true');
    },
    { l: lang ?? null, once: langOnce, big: bigText },
  );
}

/**
 * Opens the app as a signed-in resident, in a language (and large text, when asked): by default
 * it loads `/`, waits for home and then loads `path`. `session` is a token already made, or what
 * makes one for `resident` (the test's `request` or `mock`). Answers the session's token.
 */
export async function openSignedIn(
  page: Page,
  session: string | APIRequestContext | Pick<MockControl, 'sessionFor'>,
  { resident = 'r-demo', lang, langOnce = false, bigText = false, path, direct = false }: OpenOptions,
): Promise<string> {
  const token =
    typeof session === 'string'
      ? session
      : 'sessionFor' in session
        ? await session.sessionFor(resident)
        : ((await control(session, '/__session', { residentId: resident })).token as string);
  await startSignedIn(page, token);
  await startIn(page, { lang, langOnce, bigText });
  if (direct) {
    await page.goto(path ?? '/');
    return token;
  }
  await page.goto('/');
  await expect(visible(page, 'screen-home')).toBeVisible();
  if (path !== undefined) await page.goto(path);
  return token;
}

/**
 * Moves the running app to `path` as the browser's history would (a fresh load would start at
 * the splash, which leads home). Check the screen: the address the router writes back after such
 * a jump is its own business.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** A PNG picture (the mock server's own maker), for a file the resident chooses. */
export { rgbPng as pngOf } from '../mock-server/src/png';

/** Where the web build made for these tests looks for its API host (src/core/config_env.ts). */
const kApiHostGlobal = '__HAVLO_API_HOST__';

export const test = base.extend<{ mock: MockControl }, { mockServer: MockServer }>({
  // Playwright's fixture callback is conventionally named `use`; `provide` keeps the React hook lint quiet.
  mockServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await createMockServer({
        allowedOrigins: [E2E_WEB_ORIGIN],
        controlSecret: randomBytes(24).toString('base64url'),
      });
      API = server.url;
      await provide(server);
      await server.close();
    },
    { scope: 'worker', auto: true },
  ],

  // Every page of the test's browser context talks to the worker's server.
  context: async ({ context, mockServer }, provide) => {
    await context.addInitScript(({ name, host }) => Object.assign(window, { [name]: host }), {
      name: kApiHostGlobal,
      host: mockServer.url,
    });
    await provide(context);
  },

  // Requests of the test itself (controls included) carry the run's control secret.
  request: async ({ playwright, mockServer }, provide) => {
    const request = await playwright.request.newContext({ extraHTTPHeaders: mockServer.controlHeaders });
    await provide(request);
    await request.dispose();
  },

  mock: async ({ request }, provide) => {
    const mock = new MockControl(request);
    await mock.reset();
    await provide(mock);
  },
});

export { expect };
