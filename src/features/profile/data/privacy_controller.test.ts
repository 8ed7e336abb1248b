/*
 * Runs PrivacyController against a mock server through a proxy that can hold or replace answers,
 * which lets a test fix the order in which overlapping changes finish. The cases compare three
 * views of one change: the settings shown, the session's resident and the bodies sent. A change
 * resolves to null when nothing failed and to a message string when it did.
 */
import { QueryClient } from '@tanstack/react-query';

import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { MeData, type Resident } from '@/features/auth/data/account_records';
import { FaultProxy } from '@/test/fault_proxy';
import { startMockApi } from '@/test/mock_api';

import { PrivacyController, privacyProvider } from './privacy_queries';
import type { PrivacySettings } from './privacy_records';

const mock = startMockApi();
/**
 * The proxy matches the full path, while the client and the mock's control call use paths without
 * the /app/v1 prefix.
 */
const kPath = '/app/v1/me/privacy';

let proxy: FaultProxy;
// A new proxy per test keeps holds and the list of seen requests from leaking into the next one.
beforeEach(async () => {
  proxy = await new FaultProxy(mock.server.url).start();
});
afterEach(() => proxy.close());

/** The controller over the app's client through the proxy, its loaded settings, and a session. */
async function open() {
  const client = await mock.clientFor('r-demo', 'u-s1-1201', proxy.url);
  const sent: JsonMap[] = [];
  const api: Pick<JsonApi, 'get' | 'patch'> = {
    get: (path, opts) => client.get(path, opts),
    patch: (path, body, opts) => {
      // Recorded before the request goes out, so a change that fails is listed too.
      sent.push(body);
      return client.patch(path, body, opts);
    },
  };
  const session = {
    state: { me: MeData.fromJson(await client.get('/me')) as MeData | null },
    updateResident(resident: Resident) {
      this.state = { me: this.state.me!.copyWith({ resident }) };
    },
  };
  const queryClient = new QueryClient();
  // Fills the query cache first; without loaded settings the controller sends nothing, as the last
  // test shows.
  await queryClient.fetchQuery(privacyProvider(api));
  const controller = new PrivacyController(queryClient, api, session);
  // A function, so that each call reads the current settings and not a snapshot.
  const shown = () => controller.current() as PrivacySettings;
  return { controller, sent, session, shown };
}

describe('PrivacyController against the mock server', () => {
  it('a change that fails after a later one succeeded puts back only its own key', async () => {
    const { controller, session, shown } = await open();
    await mock.control('POST', '/__fail-next', {
      method: 'PATCH',
      path: '/me/privacy',
      status: 500,
      code: 'server',
    });
    const held = proxy.hold('PATCH', kPath);
    const first = controller.change({ showName: false });
    // Checked before anything is awaited: the session changes at once, ahead of the server's
    // answer.
    expect(session.state.me!.resident.showName).toBe(false);
    await held.arrived;
    // The second change completes while the first is still held, so the 500 has to fall on the
    // first.
    expect(await controller.change({ showUnit: false })).toBeNull();
    expect([shown().showName, shown().showUnit]).toEqual([false, false]);
    held.release();
    expect(await first).toEqual(expect.any(String));
    // The accepted change stays; the failed one is back; the session follows what is shown.
    expect([shown().showName, shown().showUnit]).toEqual([true, false]);
    expect(session.state.me!.resident.showName).toBe(true);
  });

  it('an early answer does not hide a later change still in flight', async () => {
    const { controller, shown } = await open();
    const held = proxy.hold('PATCH', kPath);
    const first = controller.change({ notifyReminders: false });
    await held.arrived;
    // Set only once the first request has arrived, so this hold catches the second one.
    const second = proxy.hold('PATCH', kPath);
    const next = controller.change({ showUnit: false });
    await second.arrived;
    held.release();
    await first;
    // The first answer is in and the second is still held; showUnit must not jump back to true
    // meanwhile.
    expect([shown().notifyReminders, shown().showUnit]).toEqual([false, false]);
    second.release();
    await next;
    expect([shown().notifyReminders, shown().showUnit]).toEqual([false, false]);
  });

  it('sends one key per change, for every switch and choice', async () => {
    const { controller, sent } = await open();
    const changes: JsonMap[] = [
      { showName: false },
      { showUnit: false },
      { notifyMentions: false },
      { notifyComments: false },
      { notifyReactions: false },
      { notifyMarketDigest: false },
      { notifyReminders: false },
      { mentionPolicy: 'building' },
      { mentionPolicy: 'nobody' },
      { profileVisibility: 'building' },
    ];
    // Awaited one by one, so the order of the bodies is fixed; comparing whole bodies also catches
    // an extra key.
    for (const c of changes) expect(await controller.change(c)).toBeNull();
    expect(sent).toEqual(changes);
  });

  it('keeps the optimistic value when the answer is no settings record', async () => {
    const { controller, shown } = await open();
    // Status 200 makes the change a success, though the HTML body holds no settings to take over.
    proxy.answerTextOnce('PATCH', kPath, 200, '<html>ok</html>', 'text/html');
    expect(await controller.change({ notifyComments: false })).toBeNull();
    expect(shown().notifyComments).toBe(false);
    expect(shown().showUnit).toBe(true);
  });

  it('sends nothing before the settings have loaded', async () => {
    const client = await mock.clientFor('r-demo', 'u-s1-1201', proxy.url);
    const controller = new PrivacyController(new QueryClient(), client, {
      state: { me: null },
      updateResident: () => undefined,
    });
    // Null here means only that nothing failed; the empty cache stops the change before any PATCH.
    expect(await controller.change({ showUnit: false })).toBeNull();
    expect(proxy.seen.filter((s) => s.startsWith('PATCH'))).toEqual([]);
  });
});
