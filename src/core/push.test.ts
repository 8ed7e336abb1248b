/*
 * Exercises `PushRegistrar` first against a scripted push service and a registry that records,
 * fails or holds calls, then once through `AuthRepository` over HTTP to the mock server. Each
 * check compares the ordered list of device calls with `lastToken` and the number of refresh
 * listeners, since these together show what the registrar believes and what it has sent. The
 * harder cases stop a call halfway with `hold()` or a hand-settled promise, run a sign-out or a
 * refresh in the gap, and then let it go on. The fakes and the registrar are rebuilt before each
 * test, so no token carries over.
 */
import { createMockServer, type MockServer } from '../../mock-server/src/server';

import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { type DeviceRegistry, NoopPushService, PushRegistrar } from '@/core/push';
import { FakePushService } from '@/test/push_fake';
import { AuthRepository } from '@/features/auth/data/auth_repository';

/**
 * The first element names the method, so one list shows the order of registrations and removals
 * relative to each other.
 */
type DeviceCall = ['register', string, string] | ['unregister', string];

/** A device registry that records calls and fails or holds them on demand. */
class RecordingDevices implements DeviceRegistry {
  readonly calls: DeviceCall[] = [];
  /**
   * Errors are used up one per call, in order, by registrations and removals alike; while the list
   * is empty, calls succeed.
   */
  failNext: Error[] = [];
  /** While set, calls wait for `release()`. */
  private gate: Promise<void> | null = null;
  /**
   * Resolver of the current gate, kept so that `release()` can settle it from outside the promise.
   */
  private open: (() => void) | null = null;

  /**
   * Calls made from here on are recorded and then wait, together, on this one promise.
   */
  hold(): void {
    this.gate = new Promise((r) => (this.open = r));
  }

  /**
   * Calls already waiting hold the promise itself and go on once it resolves; clearing the field
   * lets later calls straight through.
   */
  release(): void {
    this.open?.();
    this.gate = null;
  }

  /**
   * The call is recorded before it waits, so a test can see a request that is still unanswered.
   * The error is picked after the wait, so `failNext` may be filled while calls are held.
   */
  private async run(call: DeviceCall): Promise<JsonMap> {
    this.calls.push(call);
    if (this.gate) await this.gate;
    const err = this.failNext.shift();
    if (err) throw err;
    return {};
  }

  registerDevice(token: string, platform: string) {
    return this.run(['register', token, platform]);
  }

  unregisterDevice(token: string) {
    return this.run(['unregister', token]);
  }
}

/**
 * `setImmediate` fires after the pending microtasks have drained, so promise chains without real
 * I/O have settled by then. Needed where the work under test hands back no promise to await.
 */
const flush = () => new Promise((r) => setImmediate(r));

let push: FakePushService;
let devices: RecordingDevices;
let logs: string[];
let registrar: PushRegistrar;

beforeEach(() => {
  push = new FakePushService('fcm-1');
  devices = new RecordingDevices();
  logs = [];
  // Without `accountOf` the registrar sees one unchanging session, so only the token decides
  // whether a registration is repeated.
  registrar = new PushRegistrar({ push, devices, log: (l) => logs.push(l) });
});

describe('register', () => {
  it('sends the token once after sign-in and not again while it is the same', async () => {
    await registrar.register();
    await registrar.register();
    expect(devices.calls).toEqual([['register', 'fcm-1', 'android']]);
    expect(registrar.lastToken).toBe('fcm-1');
    // The second call still reads the token, finds it equal to the registered one and returns
    // before any POST: two reads, one registration.
    expect(push.calls).toEqual(['getToken', 'getToken']);
  });

  it('sends nothing when the service has no token', async () => {
    push.token = null;
    await registrar.register();
    expect(devices.calls).toEqual([]);
    // The registrar starts listening only after a successful POST, so a missing token leaves no
    // listener behind either.
    expect(push.refreshListeners).toBe(0);
  });

  it.each([
    ['without ask, never prompts', false, ['getToken']],
    ['with ask, prompts first', true, ['requestPermission', 'getToken']],
  ])('%s', async (_label, ask, expected) => {
    await registrar.register({ ask });
    expect(push.calls).toEqual(expected);
  });

  it('still registers the token when the prompt is refused', async () => {
    // `register` ignores the prompt's answer: it governs whether notifications show, not whether
    // the token is sent.
    push.promptAnswer = false;
    await registrar.register({ ask: true });
    expect(devices.calls).toEqual([['register', 'fcm-1', 'android']]);
  });

  it('swallows a failed registration and tries again next time', async () => {
    devices.failNext = [new Error('offline')];
    await expect(registrar.register()).resolves.toBeUndefined();
    // The token is remembered only once the POST has succeeded; otherwise the retry below would be
    // skipped as already registered.
    expect(registrar.lastToken).toBeNull();
    expect(logs).toEqual(['push register failed: Error: offline']);
    await registrar.register();
    // The failed attempt counts too, as the registry records a call before it throws.
    expect(devices.calls).toHaveLength(2);
    expect(registrar.lastToken).toBe('fcm-1');
  });

  it('swallows a failing push service', async () => {
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(registrar.register()).resolves.toBeUndefined();
    expect(devices.calls).toEqual([]);
    expect(logs).toEqual(['push register failed: Error: SERVICE_NOT_AVAILABLE']);
  });
});

describe('token refresh', () => {
  it('re-registers a refreshed token, forgetting the old one first', async () => {
    await registrar.register();
    // Holding the POST keeps the new token unconfirmed, so the null below shows that the old one
    // is dropped before the server answers.
    devices.hold();
    push.emitTokenRefresh('fcm-2');
    expect(registrar.lastToken).toBeNull();
    devices.release();
    // The refresh handler runs detached from the emitter, so there is no promise to wait for here.
    await flush();
    expect(devices.calls).toEqual([
      ['register', 'fcm-1', 'android'],
      ['register', 'fcm-2', 'android'],
    ]);
    expect(registrar.lastToken).toBe('fcm-2');
    // The next register finds it already registered.
    await registrar.register();
    expect(devices.calls).toHaveLength(2);
  });

  it('listens once, however often register runs', async () => {
    await registrar.register();
    // A changed token takes the second `register` past the "already registered" check and back to
    // the listening step. With the same token it would return earlier and the count would prove
    // nothing.
    push.token = 'fcm-1b';
    await registrar.register();
    expect(push.refreshListeners).toBe(1);
  });

  it('catches a failed re-registration and retries it at the next register', async () => {
    // The refresh handler's promise is discarded, so an error escaping it would surface only as an
    // unhandled rejection of the process. The `finally` takes the hook off again, so that it does
    // not collect from other tests.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      await registrar.register();
      devices.failNext = [new Error('busy')];
      push.emitTokenRefresh('fcm-2');
      await flush();
      await flush();
      expect(unhandled).toEqual([]);
      expect(logs).toEqual(['push register failed: Error: busy']);
      // The old token was dropped when the refresh came and the new one never got through, so
      // neither counts as registered.
      expect(registrar.lastToken).toBeNull();

      await registrar.register();
      expect(devices.calls.at(-1)).toEqual(['register', 'fcm-2', 'android']);
      expect(registrar.lastToken).toBe('fcm-2');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('unregister', () => {
  it('deletes the registered token, forgets it and stops listening', async () => {
    await registrar.register();
    await registrar.unregister();
    expect(devices.calls.at(-1)).toEqual(['unregister', 'fcm-1']);
    expect(registrar.lastToken).toBeNull();
    expect(push.refreshListeners).toBe(0);
    // A refresh after sign-out registers nothing.
    push.emitTokenRefresh('fcm-2');
    await flush();
    // Still the one registration and the one removal: the refresh found no listener.
    expect(devices.calls).toHaveLength(2);
    // Signing in again registers again.
    await registrar.register();
    expect(devices.calls.at(-1)).toEqual(['register', 'fcm-2', 'android']);
  });

  it('sends nothing for a device never registered in this run', async () => {
    await registrar.unregister();
    // A registration that fails leaves no token remembered, so the second `unregister` has nothing
    // to delete. The one call recorded is the failed POST.
    devices.failNext = [new Error('offline')];
    await registrar.register();
    await registrar.unregister();
    expect(devices.calls).toEqual([['register', 'fcm-1', 'android']]);
  });

  it('swallows a failed DELETE and forgets the token all the same', async () => {
    await registrar.register();
    devices.failNext = [new Error('offline')];
    await expect(registrar.unregister()).resolves.toBeUndefined();
    // The token is cleared before the DELETE goes out, so its failure cannot bring it back and a
    // later `register` sends it again.
    expect(registrar.lastToken).toBeNull();
    expect(logs).toEqual(['push unregister failed: Error: offline']);
  });

  it('undoes a registration that was still on its way when the resident signed out', async () => {
    devices.hold();
    const registering = registrar.register();
    // Lets `register` get through reading the token to its POST, which now hangs at the gate.
    await flush();
    expect(devices.calls).toEqual([['register', 'fcm-1', 'android']]);
    const unregistering = registrar.unregister();
    // Must come before awaiting `unregister`, which waits for the POST in flight and would
    // otherwise never finish. Once the POST succeeds its token is remembered, and `unregister`
    // then finds it and deletes it.
    devices.release();
    await Promise.all([registering, unregistering]);
    expect(devices.calls).toEqual([
      ['register', 'fcm-1', 'android'],
      ['unregister', 'fcm-1'],
    ]);
    expect(registrar.lastToken).toBeNull();
    // `register` resumes after the sign-out, sees that the epoch has moved on and does not
    // subscribe.
    expect(push.refreshListeners).toBe(0);
  });

  it('drops a registration whose token was still being read when the resident signed out', async () => {
    let giveToken: (t: string) => void = () => {};
    // `register` runs synchronously as far as this call, so `giveToken` is already the real
    // resolver when `register()` returns its promise.
    push.getToken = () => new Promise((r) => (giveToken = r));
    const registering = registrar.register();
    // Raises the epoch from 0 to 1 while `register` still holds 0; when the token arrives the two
    // differ and no POST is made.
    await registrar.unregister();
    giveToken('fcm-1');
    await registering;
    expect(devices.calls).toEqual([]);
    expect(registrar.lastToken).toBeNull();
  });
});

describe('NoopPushService', () => {
  it('has no token, cannot tell the permission and never grants it', async () => {
    const noop = new NoopPushService();
    expect(await noop.getToken()).toBeNull();
    expect(await noop.hasPermission()).toBeNull();
    expect(await noop.requestPermission()).toBe(false);
    // Subscribing still answers an undo function, so callers need no special case for a build
    // without push.
    expect(typeof noop.onOpened.subscribe(() => {})).toBe('function');
  });
});

describe('with the auth repository against the mock server', () => {
  let server: MockServer;

  beforeAll(async () => {
    server = await createMockServer();
  });
  afterAll(() => server.close());

  /** Just enough of the REST client: JSON over fetch with the session's Bearer token. */
  function fetchApi(token: string): JsonApi {
    const send = async (method: string, path: string, body?: JsonMap): Promise<JsonMap> => {
      const res = await fetch(`${server.url}/app/v1${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
      // The body is parsed before the status is checked, so each reply, the DELETE's included, has
      // to be JSON.
      const json = (await res.json()) as JsonMap;
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return json;
    };
    return {
      get: (p) => send('GET', p),
      post: (p, b) => send('POST', p, b ?? {}),
      put: (p, b) => send('PUT', p, b),
      patch: (p, b) => send('PATCH', p, b),
      delete: (p, b) => send('DELETE', p, b),
      // An ordinary POST here: no idempotency key is sent.
      postIdempotent: (p, b) => send('POST', p, b),
    };
  }

  // `items` are the devices registered now, `calls` the requests received so far; the second shows
  // a repeated POST that the first would hide.
  async function devicesOnServer() {
    const res = await fetch(`${server.url}/__devices`);
    return (await res.json()) as {
      items: { token: string; platform: string; residentId: string }[];
      calls: { method: string; token: string }[];
    };
  }

  it('registers at sign-in and removes the device at sign-out, with a token holding "/" and ":"', async () => {
    await fetch(`${server.url}/__reset`, { method: 'POST' });
    // Opens a session for the resident directly, without going through a sign-in; its token
    // becomes the Bearer token of the repository's calls.
    const session = (await (
      await fetch(`${server.url}/__session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ residentId: 'r-demo' }),
      })
    ).json()) as { token: string };
    const repo = new AuthRepository(fetchApi(session.token));
    // The token is part of the DELETE's path, where a raw "/" would split it into two segments.
    // The server's own record below shows that it arrives whole.
    const fcm = new FakePushService('dX1:APA91b/abc+def');
    const r = new PushRegistrar({ push: fcm, devices: repo, log: () => {} });

    await r.register();
    await r.register();
    let seen = await devicesOnServer();
    expect(seen.items).toEqual([{ token: 'dX1:APA91b/abc+def', platform: 'android', residentId: 'r-demo' }]);
    expect(seen.calls).toHaveLength(1);

    await r.unregister();
    seen = await devicesOnServer();
    expect(seen.items).toEqual([]);
    expect(seen.calls.map((c) => [c.method, c.token])).toEqual([
      ['POST', 'dX1:APA91b/abc+def'],
      ['DELETE', 'dX1:APA91b/abc+def'],
    ]);
  });
});
