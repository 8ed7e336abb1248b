/*
 * Checks reading the push permission, registering the device, and asking the resident for the
 * permission. Each test signs in over a fake push service and a fake API, then looks at the
 * recorded calls, the query cache and the messages shown. The sign-in must finish first, since
 * registering a device is tested for a signed-in resident.
 */
import { createScope } from '@/core/screen_scope';
import type { Messenger } from '@/core/widgets/toast';
import { FakeApi } from '@/test/fake_api';
import { FakePushService } from '@/test/push_fake';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { notificationsEnabledProvider, requestNotifications } from './notifications_permission';

/** Signed-in services over a push service of the test's own; the registrar is the app's. */
async function signedIn(permission: boolean | null, token: string | null = 'fcm-1') {
  const push = new FakePushService(token);
  push.setPermission(permission);
  const me = meJsonOf([{ unitId: 'u-1' }]);
  const api = new FakeApi({ 'GET /me': me, 'POST /devices': {} });
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1'), pushService: push });
  // Brings up the session from the stored token and record; without it the services would not be
  // signed in yet.
  await services.session.bootstrap();
  return { services, push, api };
}

/**
 * Goes through the query cache, as the app does, so a read also leaves an entry that later steps
 * can inspect.
 */
const read = (s: Awaited<ReturnType<typeof signedIn>>['services']) =>
  s.queryClient.fetchQuery(notificationsEnabledProvider(s));

describe('the push permission', () => {
  // Columns: the permission, the value read, and the number of device registrations. Null must
  // stay null and not turn into false, as it means there is no answer to show.
  it.each<[boolean | null, boolean | null, number]>([
    [true, true, 1],
    [false, false, 0],
    [null, null, 0],
  ])('a permission of %j reads %j and registers the device %d time(s)', async (permission, value, posts) => {
    const { services, api } = await signedIn(permission);
    await expect(read(services)).resolves.toBe(value);
    expect(api.callsOf('POST /devices')).toHaveLength(posts);
  });

  it('asking with a granted answer registers the device and reads the permission again', async () => {
    const { services, push, api } = await signedIn(false);
    // Puts the old answer, false, in the cache, so the true read at the end proves that it was
    // replaced.
    await read(services);
    push.promptAnswer = true;
    const { scope } = createScope();
    await requestNotifications({ scope, messenger: null }, services);
    expect(push.calls).toContain('requestPermission');
    expect(api.callsOf('POST /devices')).toHaveLength(1);
    // The next watcher reads it afresh.
    const key = notificationsEnabledProvider(services).queryKey;
    // Nothing is watching the query, so it is only marked stale here and not fetched until the
    // next read.
    expect(services.queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    await expect(read(services)).resolves.toBe(true);
  });

  it('without a token it tells where to allow it, only while the screen is there', async () => {
    const shown: string[] = [];
    const messenger = { show: (m: string) => shown.push(m) } as unknown as Messenger;
    const { services } = await signedIn(false, null);
    const live = createScope();
    await requestNotifications({ scope: live.scope, messenger }, services);
    expect(shown).toEqual(['Hãy bật thông báo cho ứng dụng trong Cài đặt của điện thoại.']);
    const gone = createScope();
    // The scope ends before the request, so the message count must stay at one.
    gone.end();
    await requestNotifications({ scope: gone.scope, messenger }, services);
    expect(shown).toHaveLength(1);
  });
});
