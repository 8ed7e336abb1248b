/*
 * Drives `bindLiveParts` end to end with fake network, push, sockets, clock and app lifecycle, and
 * checks what comes out: requests sent, sockets opened, unit selected, paths navigated to. Most
 * tests start from `live()`, which restores a session on `u-1`, binds the live parts and lets the
 * first work settle. A test then emits an input (a push tap, a socket message, a resume, a
 * sign-out), calls `flush()` so that module loads and requests can finish, and reads the fakes.
 * Requests made at start are in the same record, so tests that count later ones take a base first.
 * Undos gather in `unbinds` and run after each test.
 */
import { kAppFeatures } from '@/core/app_features';
import type { Clock } from '@/core/app_services';
import { type AppFeature, lazyFeature } from '@/core/feature_wiring';
import { bindLiveParts, type AppNavigator } from '@/core/lifecycle';
import { FakePushService } from '@/test/push_fake';
import { dmUnreadProvider } from '@/features/messages/data/dm_unread';
import { notificationsProvider } from '@/features/notifications/data/notifications_queries';
import { FakeApi } from '@/test/fake_api';
import { createTestServices, meJsonOf, storedSession, type TestServicesOptions } from '@/test/test_services';

/**
 * Each turn waits for a real `setImmediate`, and the promise callbacks queued by then run before
 * the next turn. Five turns give chains such as module load, request, then navigation room to
 * finish. The fake-timer tests leave `setImmediate` real, or this would hang there.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Time stands still until a test changes `t`, so the 30 s limit on reloading the own record can be
 * hit to the millisecond.
 */
class ManualClock implements Clock {
  t = 1_000_000;
  now(): number {
    return this.t;
  }
}

/** Records where the live parts navigate, and the unit selected at that moment. */
class RecordingNavigator implements AppNavigator {
  /**
   * The unit is stored with each entry at the moment of the call. Reading it from the session
   * afterwards could not tell a unit switched before the navigation from one switched after it.
   */
  readonly opened: { how: 'push' | 'go'; path: string; unitId: string | null }[] = [];
  /**
   * Replaceable, since the navigator is built apart from the session: `live()` points it at the
   * session's unit, and one test uses it as a hook that runs at the moment of navigation.
   */
  unitOf: () => string | null = () => null;
  push(path: string) {
    this.opened.push({ how: 'push', path, unitId: this.unitOf() });
  }
  go(path: string) {
    this.opened.push({ how: 'go', path, unitId: this.unitOf() });
  }
}

/**
 * Two units in two different buildings, so that a building id alone is enough to pick one of them.
 */
const twoUnits = meJsonOf([
  { unitId: 'u-1', buildingId: 'b-1' },
  { unitId: 'u-2', buildingId: 'b-2' },
]);

const unbinds: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so an undo is not carried into
  // the next test. Running it here rather than at a test's end covers tests that fail halfway.
  for (const u of unbinds.splice(0)) u();
});

/**
 * Compares method and path exactly as recorded, so a path with an encoded segment must be given in
 * its encoded form, such as `DELETE /devices/fcm%2F1`.
 */
function calls(api: FakeApi, route: string): number {
  return api.calls.filter((c) => `${c.method} ${c.path}` === route).length;
}

/** Services signed in on u-1 (or signed out), with the live parts bound. */
async function live(
  opts: { signedIn?: boolean; features?: readonly AppFeature[] } & TestServicesOptions = {},
) {
  const api = new FakeApi({
    'GET /me': twoUnits,
    'POST /devices': {},
    'GET /notifications': { unread: 0, items: [] },
    'GET /messages/unread': { count: 2 },
    'POST /notifications/read': {},
  });
  // The sign-out's DELETE carries the push token in its path, so each token used below needs its
  // own route; the slash of `fcm/1` is written `%2F`.
  api.on('DELETE /devices/fcm%2F1', {});
  api.on('DELETE /devices/fcm-2', {});
  const clock = new ManualClock();
  // `opts` is spread last, so a service given by the test, such as `pushService`, takes the place
  // of the default one.
  const services = createTestServices({
    api,
    clock,
    secure: opts.signedIn === false ? {} : storedSession('tok-1', twoUnits, 'u-1'),
    ...opts,
  });
  const navigator = new RecordingNavigator();
  navigator.unitOf = () => services.session.state.unitId;
  // The session is restored before the binding, so the binders find the token and unit on their
  // first pass and open the channel for `u-1` straight away, without waiting for a session change.
  await services.session.bootstrap();
  const unbind = bindLiveParts(services, opts.features ?? kAppFeatures, navigator);
  const notifications = services.get(notificationsProvider);
  // `unbind` comes first so that the bindings let go before the channel and the notifications are
  // disposed of. A test that has already called `unbind` itself gets it run a second time here.
  unbinds.push(() => {
    unbind();
    services.realtime.dispose();
    notifications.dispose();
  });
  // Registration is queued as a microtask by the push binder, so without this wait the start's own
  // requests would fall into the counts a test takes next.
  await flush();
  return { services, api, clock, navigator, unbind, notifications };
}

describe('push registration follows the session', () => {
  it('registers after sign-in, re-registers a refreshed token, and unregisters at sign-out', async () => {
    const push = new FakePushService('fcm/1');
    // The slash in the token is deliberate: unescaped, it would split the DELETE path into two
    // segments.
    const { services, api } = await live({ signedIn: false, pushService: push });
    // Signed out, the token is null, the same value the push binder starts with, so it returns
    // before registering.
    expect(calls(api, 'POST /devices')).toBe(0);

    await services.session.signIn('tok-1');
    await flush();
    expect(api.calls.filter((c) => c.path === '/devices').map((c) => c.body)).toEqual([
      { token: 'fcm/1', platform: 'android' },
    ]);
    // The same token is not sent again by a later registration (the resume's).
    await services.push.register();
    expect(calls(api, 'POST /devices')).toBe(1);

    // The session's token does not change here, so the second POST comes from the refresh alone
    // and not from the push binder.
    push.emitTokenRefresh('fcm-2');
    await flush();
    expect(api.calls.filter((c) => c.path === '/devices').map((c) => c.body?.token)).toEqual([
      'fcm/1',
      'fcm-2',
    ]);

    await services.session.logout();
    await flush();
    // The token is one encoded path segment.
    expect(calls(api, 'DELETE /devices/fcm-2')).toBe(1);
    // The sign-out forgets the token registered last; the one it replaced gets no DELETE of its
    // own.
    expect(calls(api, 'DELETE /devices/fcm%2F1')).toBe(0);
  });

  it('a stored session registers at start; a sign-out without a token to forget sends no DELETE', async () => {
    // A null token stands for a device that has none to give: registration asks for it, as
    // `getToken` shows, but has nothing to post, and so the sign-out has nothing to delete.
    const push = new FakePushService(null);
    const { services, api } = await live({ pushService: push });
    expect(push.calls).toContain('getToken');
    expect(calls(api, 'POST /devices')).toBe(0);
    await services.session.logout();
    expect(api.calls.some((c) => c.method === 'DELETE')).toBe(false);
  });
});

describe('a tapped push message', () => {
  it("switches to the message's unit first, then opens its route", async () => {
    const push = new FakePushService();
    const { services, navigator } = await live({ pushService: push });
    push.emitOpened({ type: 'ticket_confirm', ticketId: 7, unitId: 'u-2' });
    await flush();
    // The recorded `u-2` proves the order: had the route been opened before the switch, the entry
    // would read `u-1`.
    expect(navigator.opened).toEqual([{ how: 'push', path: '/tickets/7?rate=1', unitId: 'u-2' }]);
    expect(services.session.state.unitId).toBe('u-2');
  });

  it('switches by building when the message names no unit', async () => {
    const push = new FakePushService();
    const { services, navigator } = await live({ pushService: push });
    // `b-2` belongs to `u-2` in `twoUnits`, which is how the unit is found. The space in `s 1`
    // checks that the id is encoded into the path, as `s%201`.
    push.emitOpened({ type: 'survey', surveyId: 's 1', buildingId: 'b-2' });
    await flush();
    expect(navigator.opened).toEqual([{ how: 'push', path: '/home/surveys/s%201', unitId: 'u-2' }]);
    expect(services.session.state.unitId).toBe('u-2');
  });

  it('membership news reloads the own record before the route opens', async () => {
    const push = new FakePushService();
    const { api, navigator } = await live({ pushService: push });
    const before = calls(api, 'GET /me');
    // Starts at -1, which no count can equal, so the last expectation also fails if the navigator
    // is not reached.
    let loadsAtOpen = -1;
    // Runs inside `push` or `go`, so it captures how many loads had been made when the route
    // opened, not how many there were by the end.
    navigator.unitOf = () => {
      loadsAtOpen = calls(api, 'GET /me');
      return null;
    };
    push.emitOpened({ type: 'member_approved' });
    await flush();
    expect(navigator.opened.map((o) => o.path)).toEqual(['/home']);
    expect(loadsAtOpen).toBe(before + 1);
  });

  it('a message that opens nothing switches no unit; a tap while signed out does nothing', async () => {
    const push = new FakePushService();
    const { services, api, navigator } = await live({ pushService: push });
    // The message names `u-2`, yet has no route to open. Staying on `u-1` shows that a unit is
    // switched for the sake of a route, not merely because a message mentions one.
    push.emitOpened({ type: 'post_rejected', postId: 'p1', unitId: 'u-2' });
    await flush();
    expect(navigator.opened).toEqual([]);
    expect(services.session.state.unitId).toBe('u-1');

    await services.session.logout();
    // Counted after the sign-out, so that the `verified` message, which could ask for a reload, is
    // measured against a settled number.
    const loads = calls(api, 'GET /me');
    push.emitOpened({ type: 'verified', unitId: 'u-2' });
    push.emitOpened({ type: 'poll' });
    await flush();
    expect(navigator.opened).toEqual([]);
    expect(calls(api, 'GET /me')).toBe(loads);
  });
});

describe('back in the foreground', () => {
  it('two resumes 20 s apart reload the own record once and the counters, home and push twice', async () => {
    const { services, api, clock } = await live();
    const invalidate = jest.spyOn(services.queryClient, 'invalidateQueries');
    const base = {
      me: calls(api, 'GET /me'),
      notifications: calls(api, 'GET /notifications'),
      unread: calls(api, 'GET /messages/unread'),
      registered: services.fakes.push.registered,
    };
    // The first resume finds no earlier reload, so it loads the own record and notes the time
    // 1,000,000. The second comes at 1,020,000: 20,000 ms is not more than 30,000, so the record
    // is left alone, while the features' handlers and the push registration run both times.
    services.fakes.lifecycle.emit('active');
    clock.t += 20_000;
    // Going to the background does no work: `ResumeHandler` returns for any state but `active`.
    services.fakes.lifecycle.emit('background');
    services.fakes.lifecycle.emit('active');
    await flush();
    expect(calls(api, 'GET /me') - base.me).toBe(1);
    expect(calls(api, 'GET /notifications') - base.notifications).toBe(2);
    expect(calls(api, 'GET /messages/unread') - base.unread).toBe(2);
    expect(services.get(dmUnreadProvider).count).toBe(2);
    expect(services.fakes.push.registered - base.registered).toBe(2);
    // Keys are compared as JSON text, so only an invalidation of exactly `["home"]` counts and
    // those of longer keys are left out.
    expect(invalidate.mock.calls.filter(([f]) => JSON.stringify(f?.queryKey) === '["home"]')).toHaveLength(2);

    // Strictly more than 30 s after the last reload: the own record again.
    clock.t += 10_000;
    // Now 1,030,000, exactly 30,000 ms after the reload. The limit is a strict "more than", so
    // nothing is loaded; one millisecond later, at 30,001, it is. The skipped resumes did not move
    // the noted time, or the wait would have started over.
    services.fakes.lifecycle.emit('active');
    await flush();
    expect(calls(api, 'GET /me') - base.me).toBe(1);
    clock.t += 1;
    services.fakes.lifecycle.emit('active');
    await flush();
    expect(calls(api, 'GET /me') - base.me).toBe(2);
  });

  it('a resume while signed out does nothing', async () => {
    const { services, api } = await live({ signedIn: false });
    // Taken over all routes, not just `GET /me`, because without a token the handler returns
    // before the reload, the features and the push registration alike.
    const before = api.calls.length;
    services.fakes.lifecycle.emit('active');
    await flush();
    expect(api.calls.length).toBe(before);
    expect(services.fakes.push.registered).toBe(0);
  });

  it('after unbinding, lifecycle changes and taps reach nothing', async () => {
    const push = new FakePushService();
    const { services, api, navigator, unbind } = await live({ pushService: push });
    unbind();
    // Counted after `unbind()`, so whatever the undo itself might send is not mistaken for a
    // reaction to the resume or the tap.
    const before = api.calls.length;
    services.fakes.lifecycle.emit('active');
    push.emitOpened({ type: 'poll' });
    await flush();
    expect(api.calls.length).toBe(before);
    expect(navigator.opened).toEqual([]);
  });
});

describe('the realtime channel follows the session', () => {
  it('opens for the token and active unit, reconnects for another unit or token, closes at sign-out', async () => {
    const { services } = await live();
    const sockets = services.fakes.sockets;
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe('ws://127.0.0.1:9/app/v1/ws?token=tok-1&unit=u-1');

    // Nothing else in the session touches the channel.
    await services.session.setBigText(true);
    // The session store did change, which runs the realtime binder, but token and unit are the
    // same as before, so it returns without calling `bind`. Otherwise any setting would cut a
    // working connection.
    expect(sockets).toHaveLength(1);

    // A new unit id reaches `bind`, which closes the old socket and opens the next: index 0 is
    // `u-1`, index 1 `u-2`, index 2 the replaced token still on `u-2`.
    await services.session.selectUnit('u-2');
    expect(sockets[0].closed).toBe(true);
    expect(sockets[1].url).toContain('unit=u-2');

    await services.session.replaceToken('tok 2');
    expect(sockets[2].url).toContain('token=tok%202&unit=u-2');

    await services.session.logout();
    expect(sockets[2].closed).toBe(true);
    // Still three: a null token closes the channel and opens no further socket.
    expect(sockets).toHaveLength(3);
  });

  it('"notification.created" lists it, sounds, and shows the banner whose tap opens its route', async () => {
    const { services, api, navigator, notifications } = await live();
    const notify = jest.spyOn(services.sfx, 'notify');
    const socket = services.fakes.sockets[0];
    socket.open();
    socket.receive(
      JSON.stringify({
        type: 'notification.created',
        data: {
          id: 'n1',
          type: 'invoice_overdue',
          title: 'Hóa đơn',
          body: 'Sắp hạn',
          data: { invoiceId: 5, unitId: 'u-2' },
        },
      }),
    );
    // The notifications' module loads on this first event, so the list, the sound and the banner
    // appear after the wait, not within `receive`.
    await flush();
    expect(notifications.state.items.map((n) => n.id)).toEqual(['n1']);
    expect(notifications.state.unread).toBe(1);
    expect(notify).toHaveBeenCalledTimes(1);
    const banner = services.pushBanner.current;
    expect(banner).toMatchObject({ title: 'Hóa đơn', body: 'Sắp hạn' });

    // One tap has four effects, all checked below: the banner goes, the item is marked read
    // locally and by a request, the unit changes to `u-2`, and the route opens.
    banner!.tap();
    await flush();
    expect(services.pushBanner.current).toBeNull();
    expect(notifications.state.unread).toBe(0);
    expect(api.calls.filter((c) => c.path === '/notifications/read').map((c) => c.body)).toEqual([
      { ids: ['n1'] },
    ]);
    // A bill payment is pushed on top; the unit is switched first.
    expect(navigator.opened).toEqual([{ how: 'push', path: '/bills/pay/5', unitId: 'u-2' }]);
  });

  it('a banner target outside the pushed patterns becomes the new location; the switch off shows none', async () => {
    const { services, navigator, notifications } = await live();
    const socket = services.fakes.sockets[0];
    socket.open();
    const send = (id: string, type: string) =>
      socket.receive(JSON.stringify({ type: 'notification.created', data: { id, type, title: 't' } }));
    send('n1', 'poll');
    await flush();
    services.pushBanner.current!.tap();
    await flush();
    // The message names no unit, so `u-1` stays selected while the route opens.
    expect(navigator.opened).toEqual([{ how: 'go', path: '/home/polls', unitId: 'u-1' }]);

    services.pushBannerEnabled.setState(false, true);
    send('n2', 'poll');
    // The tap took the first banner away, so a banner here could only be that of `n2`. Switching
    // banners off does not keep the notification from the list, which holds the newest first.
    expect(services.pushBanner.current).toBeNull();
    expect(notifications.state.items.map((n) => n.id)).toEqual(['n2', 'n1']);
  });

  it('a token the channel refuses three times running makes the session reload its own record', async () => {
    // `live()` runs under the fake timers too, so the channel's reconnect delays are under the
    // test's control. `setImmediate` and `nextTick` stay real because `flush()` and promise work
    // depend on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { services, api } = await live();
      const before = calls(api, 'GET /me');
      const sockets = services.fakes.sockets;
      // Each round refuses the newest socket and lets 30 s pass for the retry: one socket before
      // the first refusal, two before the second, three before the third. After the third no
      // fourth appears, and the session checks its token by reloading the own record once.
      for (let i = 0; i < 3; i++) {
        expect(sockets).toHaveLength(i + 1);
        sockets[i].refuse(401);
        jest.advanceTimersByTime(30_000);
      }
      await flush();
      expect(sockets).toHaveLength(3);
      expect(services.realtime.retryPending).toBe(false);
      expect(calls(api, 'GET /me') - before).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('a ticket event reloads the home record once per burst', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { services } = await live();
      const invalidate = jest.spyOn(services.queryClient, 'invalidateQueries');
      const socket = services.fakes.sockets[0];
      socket.open();
      // Two different event types in a row: they must share one pause and end in a single
      // invalidation, not one for each type.
      socket.receive(JSON.stringify({ type: 'ticket.updated', data: { id: 't1' } }));
      socket.receive(JSON.stringify({ type: 'ticket.created', data: {} }));
      // The home and request modules load first; the burst's pause counts from the hand-over.
      await flush();
      jest.advanceTimersByTime(1500);
      expect(invalidate.mock.calls.filter(([f]) => JSON.stringify(f?.queryKey) === '["home"]')).toHaveLength(
        1,
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the features’ wiring', () => {
  it('a banner whose unit id is a number selects no unit, even one whose id reads as that number', async () => {
    const api = new FakeApi({
      'GET /notifications': { unread: 0, items: [] },
      'GET /messages/unread': { count: 0 },
    });
    // The second unit's id is the text `5`, the message's the number 5. A comparison that turned
    // the number into text would select that unit, so staying on `u-1` proves that the type
    // counts.
    const me = meJsonOf([{ unitId: 'u-1' }, { unitId: '5' }]);
    const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1') });
    await services.session.bootstrap();
    const navigator = new RecordingNavigator();
    const unbind = bindLiveParts(services, kAppFeatures, navigator);
    unbinds.push(() => {
      unbind();
      services.realtime.dispose();
    });
    const socket = services.fakes.sockets[0];
    socket.open();
    socket.receive(
      JSON.stringify({ type: 'notification.created', data: { id: 'n1', type: 'poll', data: { unitId: 5 } } }),
    );
    await flush();
    services.pushBanner.current!.tap();
    await flush();
    expect(services.session.state.unitId).toBe('u-1');
    // The unusable unit id is ignored by itself; the route still opens.
    expect(navigator.opened.map((o) => o.path)).toEqual(['/home/polls']);
  });

  it('a push message whose unit id is a number selects no unit', async () => {
    const push = new FakePushService();
    const me = meJsonOf([{ unitId: 'u-1' }, { unitId: '5' }]);
    const api = new FakeApi({
      'GET /notifications': { unread: 0, items: [] },
      'GET /messages/unread': { count: 0 },
    });
    const services = createTestServices({
      api,
      pushService: push,
      secure: storedSession('tok-1', me, 'u-1'),
    });
    await services.session.bootstrap();
    const navigator = new RecordingNavigator();
    const unbind = bindLiveParts(services, kAppFeatures, navigator);
    unbinds.push(() => {
      unbind();
      services.realtime.dispose();
    });
    // The same rule on the other way in: a tapped push message reaches the feature directly,
    // without a channel event or a banner.
    push.emitOpened({ type: 'poll', unitId: 5 });
    await flush();
    expect(services.session.state.unitId).toBe('u-1');
    expect(navigator.opened.map((o) => o.path)).toEqual(['/home/polls']);
  });

  it('a sign-out takes the banner of the account away', async () => {
    const { services } = await live();
    const socket = services.fakes.sockets[0];
    socket.open();
    socket.receive(JSON.stringify({ type: 'notification.created', data: { id: 'n1', title: 't' } }));
    await flush();
    // Makes sure there was a banner to take away; without this the last expectation would pass
    // even if none had been shown.
    expect(services.pushBanner.current).not.toBeNull();
    await services.session.logout();
    expect(services.pushBanner.current).toBeNull();
  });

  it('runs each feature’s resume, sign-out and stop handlers, one failing feature not stopping the others', async () => {
    const seen: string[] = [];
    // Listed ahead of `recording`, so its handlers throw first and the other feature's run only if
    // the failure is contained.
    const failing = lazyFeature({
      name: 'failing',
      onResume: true,
      onSignOut: true,
      load: async () => ({
        wire(w) {
          w.onResume(() => {
            throw new Error('bug');
          });
          w.onSignOut(() => {
            throw new Error('bug');
          });
        },
      }),
    });
    // `events` must name `a.b` here as well as in `wire`: `bindLiveParts` subscribes a feature's
    // host to the channel from this list, before the module is loaded.
    const recording = lazyFeature({
      name: 'recording',
      events: ['a.b'],
      onResume: true,
      onSignOut: true,
      load: async () => ({
        wire(w) {
          w.onResume((s) => seen.push(`resume ${s.unitId}`));
          w.onSignOut(() => seen.push('sign-out'));
          w.onStop(() => seen.push('stop'));
          w.realtime.on('a.b', () => seen.push('event'));
        },
      }),
    });
    const api = new FakeApi({ 'GET /me': twoUnits, 'POST /devices': {} });
    const services = createTestServices({ api, secure: storedSession('tok-1', twoUnits, 'u-1') });
    await services.session.bootstrap();
    const unbind = bindLiveParts(services, [failing, recording], new RecordingNavigator());
    services.fakes.lifecycle.emit('active');
    await flush();
    // Handed to the channel's handlers directly, with no socket message needed. The same dispatch
    // after `unbind()` adds no second `event` to `seen`.
    services.realtime.dispatch({ type: 'a.b', data: {} });
    await services.session.logout();
    unbind();
    services.realtime.dispatch({ type: 'a.b', data: {} });
    services.realtime.dispose();
    expect(seen).toEqual(['resume u-1', 'event', 'sign-out', 'stop']);
    expect(services.fakes.push.registered).toBeGreaterThan(0);
    // `reportFailure` puts `feature ` before the host's text and the described error after it,
    // which gives `feature failing: resume: Error: bug`. The two entries show that a contained
    // failure is still reported.
    expect(services.fakes.errors.reports.map((r) => r.message)).toEqual([
      'feature failing: resume: Error: bug',
      'feature failing: sign-out: Error: bug',
    ]);
  });

  it('loads no feature at start; each loads when the first thing it takes reaches it', async () => {
    const loads: string[] = [];
    // Each feature is copied with a `load` that notes its name before passing the call on, so
    // `loads` holds the order in which loading was started.
    const features = kAppFeatures.map((f) => ({
      ...f,
      load: () => {
        loads.push(f.name);
        return f.load();
      },
    }));
    const push = new FakePushService();
    const { services, navigator, notifications } = await live({ pushService: push, features });
    expect(loads).toEqual([]);

    // A tap at start (the message that launched the app) reaches the notifications' module.
    push.emitOpened({ type: 'ticket_confirm', ticketId: 7, unitId: 'u-2' });
    const socket = services.fakes.sockets[0];
    socket.open();
    socket.receive(JSON.stringify({ type: 'ticket.updated', data: { id: 't1' } }));
    // Checked before any wait: the loads start within the emit and the receive themselves. The tap
    // brings `notifications`; the ticket event brings `tickets` and `home`, in the order of the
    // feature list.
    expect(loads).toEqual(['notifications', 'tickets', 'home']);
    await flush();
    expect(navigator.opened).toEqual([{ how: 'push', path: '/tickets/7?rate=1', unitId: 'u-2' }]);

    // The unit switch opened the channel again. A message sent before the direct messages
    // have loaded still counts.
    const again = services.fakes.sockets.at(-1)!;
    again.open();
    again.receive(JSON.stringify({ type: 'dm.message', data: { threadId: 'th-1' } }));
    again.receive(JSON.stringify({ type: 'notification.created', data: { id: 'n9', title: 't' } }));
    // The second message is for `notifications`, which is there already, so `messages` is the one
    // new name.
    expect(loads).toEqual(['notifications', 'tickets', 'home', 'messages']);
    await flush();
    expect(notifications.state.items.map((n) => n.id)).toEqual(['n9']);
    expect(services.get(dmUnreadProvider).count).toBe(2);
    expect(services.fakes.errors.reports).toEqual([]);
  });
});
