import { randomBytes } from 'node:crypto';

import { API_BASE } from './area';
import { createMockServer, type MockServer } from './server';

/**
 * Helpers for the mock server's own tests: one server per file (with a control secret, as a real
 * run has), reset before every test.
 */

export interface Answer {
  status: number;
  headers: Headers;
  // Test code reads answers freely.
  body: any;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  unitId?: string;
  form?: FormData;
  /** More request headers ("accept-language"). */
  headers?: Record<string, string>;
}

export class MockHarness {
  server!: MockServer;

  /** A request under the API base ("/me") or, for paths starting with "/__", a control. */
  async call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = path.startsWith('/__') ? { ...this.server.controlHeaders } : {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.unitId) headers['x-unit-id'] = opts.unitId;
    Object.assign(headers, opts.headers);
    let body: string | FormData | undefined;
    if (opts.form) body = opts.form;
    else if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    const url = `${this.server.url}${path.startsWith('/__') ? '' : API_BASE}${path}`;
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, headers: res.headers, body: parsed };
  }

  post(path: string, body: unknown = {}, token?: string): Promise<Answer> {
    return this.call('POST', path, { body, token });
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.call('GET', path, { token });
  }

  async tokenFor(residentId: string): Promise<string> {
    return (await this.post('/__session', { residentId })).body.token;
  }

  /** The newest code of the demo inbox for a recipient, as the app reads it. */
  async inboxCode(to: string): Promise<string> {
    const res = await this.get(`/demo/inbox?to=${encodeURIComponent(to)}`);
    return res.body.items[0].code;
  }

  async advanceClock(ms: number): Promise<void> {
    await this.post('/__clock', { advanceMs: ms });
  }
}

export function startMockServer(): MockHarness {
  const h = new MockHarness();
  beforeAll(async () => {
    h.server = await createMockServer({ controlSecret: randomBytes(18).toString('base64url') });
  });
  afterAll(() => h.server.close());
  beforeEach(async () => {
    expect((await h.post('/__reset')).status).toBe(200);
  });
  return h;
}
