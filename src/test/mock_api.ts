/**
 * The real mock server for node tests of repositories: one server per test file, reset before
 * every test, and the app's real REST client signed in as a seeded resident of one unit; or the
 * server alone with a `FaultProxy` in front of it.
 */
import { createMockServer, type MockServer } from '../../mock-server/src/server';

import { ApiClient } from '@/core/api/api_client';
import { FaultProxy } from '@/test/fault_proxy';

export interface MockApi {
  server: MockServer;
  /**
   * The app's REST client for `residentId`, sending `unitId` as the selected unit; to `host`
   * (a `FaultProxy` in front of the server) instead of the server itself when given.
   */
  clientFor(residentId: string, unitId: string, host?: string): Promise<ApiClient>;
  /** A control call ("/__tickets/t-1"), answering the decoded body. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any>;
}

export function startMockApi(): MockApi {
  const api = {
    server: null as unknown as MockServer,
    async control(method: 'GET' | 'POST', path: string, body?: unknown) {
      const res = await fetch(`${api.server.url}${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async clientFor(residentId: string, unitId: string, host?: string) {
      const { token } = await api.control('POST', '/__session', { residentId });
      return new ApiClient({
        baseUrl: `${host ?? api.server.url}/app/v1`,
        tokenOf: () => token,
        unitIdOf: () => unitId,
        isDemo: () => false,
        onUnauthorized: () => {},
        onLocked: () => {},
        onRulesRequired: () => {},
        onTokenRotated: () => {},
      });
    },
  };
  beforeAll(async () => {
    api.server = await createMockServer();
  });
  afterAll(() => api.server.close());
  beforeEach(() => fetch(`${api.server.url}/__reset`, { method: 'POST' }));
  return api;
}

export interface ProxiedMockServer {
  /** One server per test file, reset before every test. */
  readonly server: MockServer;
  /** A fresh proxy in front of `server` for every test. */
  readonly proxy: FaultProxy;
}

/** The mock server for a test file with a `FaultProxy` in front of it, started anew for each test. */
export function startProxiedMockServer(): ProxiedMockServer {
  const mock = { server: null as unknown as MockServer, proxy: null as unknown as FaultProxy };
  beforeAll(async () => {
    mock.server = await createMockServer();
  });
  afterAll(() => mock.server.close());
  beforeEach(async () => {
    await fetch(`${mock.server.url}/__reset`, { method: 'POST' });
    mock.proxy = await new FaultProxy(mock.server.url).start();
  });
  afterEach(() => mock.proxy.close());
  return mock;
}
