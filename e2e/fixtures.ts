import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_API_PORT } from './ports.mjs';

export const API = `http://127.0.0.1:${E2E_API_PORT}`;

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

export const test = base.extend<{ mock: MockControl }>({
  // Playwright's fixture callback is conventionally named `use`; `provide` keeps the React hook lint quiet.
  mock: async ({ request }, provide) => {
    const mock = new MockControl(request);
    await mock.reset();
    await provide(mock);
  },
});

export { expect };
