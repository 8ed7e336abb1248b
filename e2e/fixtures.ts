import { test as base, expect, type APIRequestContext } from '@playwright/test';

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

export const test = base.extend<{ mock: MockControl }>({
  mock: async ({ request }, use) => {
    const mock = new MockControl(request);
    await mock.reset();
    await use(mock);
  },
});

export { expect };
