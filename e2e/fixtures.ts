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
 * Waits for the page to settle: its fonts loaded, then no change to the document (an entrance,
 * a page or sheet sliding in, a list filling) for `quietMs` and at least eight frames in a row.
 * A page that never stops moving (a loader) is given up on after `maxMs`, without failing: this
 * is for pictures and for checks that nothing more happens, never a stand-in for a condition.
 */
export async function settled(page: Page, { quietMs = 300, maxMs = 5000 } = {}): Promise<void> {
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
