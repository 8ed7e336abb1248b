import type * as ExpoNotifications from 'expo-notifications';

import type { PushServiceOptions } from '@/core/config';
import { FirebasePushService, isPushConfigured, type NotificationsModule } from '@/core/push_firebase';

type Response = ExpoNotifications.NotificationResponse;

/**
 * `data` becomes the notification content's data and `remote` the FCM message's own, which the
 * service prefers unless it is empty. `id` is what the service uses to recognise a tap it has
 * already delivered.
 */
function response(id: string, data: Record<string, unknown>, remote?: Record<string, string>): Response {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: {
        identifier: id,
        content: { title: null, subtitle: null, body: null, data, categoryIdentifier: null, sound: null },
        trigger: { type: 'push', remoteMessage: remote ? { data: remote } : undefined },
      },
    },
  } as unknown as Response;
}

/** The part of expo-notifications the service uses, recording calls and driving listeners. */
class FakeNotifications {
  /**
   * Names in call order, which lets tests check both how often initialisation ran and in what
   * sequence.
   */
  readonly calls: string[] = [];
  handler: ExpoNotifications.NotificationHandler | null = null;
  responseListeners: ((r: Response) => void)[] = [];
  tokenListeners: ((t: ExpoNotifications.DevicePushToken) => void)[] = [];
  /**
   * The tap that started the app; null stands for a start without one.
   */
  launch: Response | null = null;
  /**
   * When set, the launch query rejects, and with it the whole initialisation.
   */
  launchError: Error | null = null;
  /**
   * Typed `unknown` so that a test can hand out a token that is not text.
   */
  token: unknown = 'fcm-token';
  permission: Partial<ExpoNotifications.NotificationPermissionsStatus> = {
    granted: false,
    status: 'undetermined' as never,
  };
  afterPrompt: Partial<ExpoNotifications.NotificationPermissionsStatus> = {
    granted: true,
    status: 'granted' as never,
  };
  lastRequest: unknown = null;

  /**
   * The functions read the fake's fields when they are called, so changes made after the service
   * was built still take effect.
   */
  module(): NotificationsModule {
    const m = {
      setNotificationHandler: (h: ExpoNotifications.NotificationHandler | null) => {
        this.calls.push('setNotificationHandler');
        this.handler = h;
      },
      addNotificationResponseReceivedListener: (l: (r: Response) => void) => {
        this.calls.push('addNotificationResponseReceivedListener');
        this.responseListeners.push(l);
        return { remove: () => (this.responseListeners = this.responseListeners.filter((x) => x !== l)) };
      },
      getLastNotificationResponseAsync: async () => {
        // Logged before the possible throw, so failed attempts are counted as well.
        this.calls.push('getLastNotificationResponseAsync');
        if (this.launchError) throw this.launchError;
        return this.launch;
      },
      getDevicePushTokenAsync: async () => {
        this.calls.push('getDevicePushTokenAsync');
        return { type: 'android', data: this.token };
      },
      addPushTokenListener: (l: (t: ExpoNotifications.DevicePushToken) => void) => {
        this.calls.push('addPushTokenListener');
        this.tokenListeners.push(l);
        return { remove: () => (this.tokenListeners = this.tokenListeners.filter((x) => x !== l)) };
      },
      getPermissionsAsync: async () => {
        this.calls.push('getPermissionsAsync');
        return this.permission;
      },
      requestPermissionsAsync: async (req: unknown) => {
        this.calls.push('requestPermissionsAsync');
        this.lastRequest = req;
        // The prompt's outcome stays in force, so a later `getPermissionsAsync` agrees with it.
        this.permission = this.afterPrompt;
        return this.afterPrompt;
      },
    };
    return m as unknown as NotificationsModule;
  }

  tap(r: Response) {
    for (const l of this.responseListeners) l(r);
  }
}

/**
 * Lets queued microtasks run; the service hands over the launch message in one.
 */
const flush = () => new Promise((r) => setImmediate(r));

let fake: FakeNotifications;
let service: FirebasePushService;

beforeEach(() => {
  fake = new FakeNotifications();
  service = new FirebasePushService(fake.module());
});

describe('initialisation', () => {
  it('happens once, on first use, and silences foreground presentation but for the badge', async () => {
    // Building the service touches nothing in the module; the first `getToken` does.
    expect(fake.calls).toEqual([]);
    await service.getToken();
    await service.hasPermission();
    expect(fake.calls.filter((c) => c === 'setNotificationHandler')).toHaveLength(1);
    // The tap listener is in place before the launch query is awaited, so a tap arriving during
    // that wait is not lost.
    expect(fake.calls.slice(0, 3)).toEqual([
      'setNotificationHandler',
      'addNotificationResponseReceivedListener',
      'getLastNotificationResponseAsync',
    ]);
    // The handler decides without looking at the notification, so an empty object will do.
    const behaviour = await fake.handler!.handleNotification({} as never);
    expect(behaviour).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: true,
    });
  });

  it('is tried again after a failure, which reaches the caller', async () => {
    fake.launchError = new Error('native module missing');
    await expect(service.getToken()).rejects.toThrow('native module missing');
    // The failed initialisation is not kept, so the next call runs it afresh. The count of two
    // below is the failed query plus the successful one.
    fake.launchError = null;
    await expect(service.getToken()).resolves.toBe('fcm-token');
    expect(fake.calls.filter((c) => c === 'getLastNotificationResponseAsync')).toHaveLength(2);
  });
});

describe('tapped messages', () => {
  it('delivers the launch message after initialisation, and later taps as they come', async () => {
    fake.launch = response('n-launch', { type: 'member_approved', unitId: 'u1' });
    const opened: unknown[] = [];
    // Subscribed before anything initialises: a listener added after the launch message went out
    // would never get it.
    service.onOpened.subscribe((d) => opened.push(d));
    const token = service.getToken();
    await token;
    await flush();
    expect(opened).toEqual([{ type: 'member_approved', unitId: 'u1' }]);
    // With empty content data the map comes from the remote message; the launch response above has
    // no remote data and falls back to its content. A tap is delivered synchronously, so no flush
    // is needed.
    fake.tap(response('n2', {}, { type: 'invoice_issued', invoiceId: 'i9' }));
    expect(opened).toEqual([
      { type: 'member_approved', unitId: 'u1' },
      { type: 'invoice_issued', invoiceId: 'i9' },
    ]);
  });

  it('delivers the launch tap once even when the listener reports it as well', async () => {
    const launch = response('n-launch', { type: 'verified' });
    fake.launch = launch;
    const opened: unknown[] = [];
    service.onOpened.subscribe((d) => opened.push(d));
    await service.getToken();
    // The same identifier, "n-launch", comes by both routes; whichever is first marks it as
    // delivered and the other is dropped.
    fake.tap(launch);
    await flush();
    expect(opened).toEqual([{ type: 'verified' }]);
  });
});

describe('tokens and permission', () => {
  // Anything but a non-empty string becomes null, so callers have a single "no token" value to
  // check for.
  it.each([
    ['a text token', 'abc:123', 'abc:123'],
    ['an empty token', '', null],
    ['a token that is not text', { endpoint: 'x' }, null],
  ])('answers %s', async (_label, raw, expected) => {
    fake.token = raw;
    expect(await service.getToken()).toBe(expected);
  });

  it('passes token changes on only while someone listens, without initialising', () => {
    const seen: string[] = [];
    const undo = service.onTokenRefresh.subscribe((t) => seen.push(t));
    // The only call made is the subscription itself; initialisation would have logged
    // `setNotificationHandler` too.
    expect(fake.calls).toEqual(['addPushTokenListener']);
    fake.tokenListeners.forEach((l) => l({ type: 'android', data: 'new-token' }));
    undo();
    // Undoing the last subscription removes the native listener as well, not just the entry in the
    // broadcast.
    expect(fake.tokenListeners).toHaveLength(0);
    expect(seen).toEqual(['new-token']);
  });

  // The provisional row has `granted` false and still reads as allowed, because the iOS status 3
  // is accepted on its own.
  it.each([
    ['granted', { granted: true }, true],
    ['denied', { granted: false }, false],
    ['provisional', { granted: false, ios: { status: 3 } }, true],
  ])('reads %s as allowed = %s', async (_label, status, expected) => {
    fake.permission = status as never;
    expect(await service.hasPermission()).toBe(expected);
  });

  it('asks for alerts, badges and sounds, not provisional', async () => {
    // True comes from the fake's `afterPrompt`; the permission before the prompt was not granted.
    expect(await service.requestPermission()).toBe(true);
    expect(fake.lastRequest).toEqual({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
    });
  });
});

describe('isPushConfigured', () => {
  // The empty `storageBucket` is deliberate: it has no say in whether push counts as configured.
  const full: PushServiceOptions = {
    apiKey: 'k',
    appId: '1:2:android:3',
    messagingSenderId: '2',
    projectId: 'havlo',
    storageBucket: '',
  };
  it('needs the app, sender and project ids', () => {
    expect(isPushConfigured(full)).toBe(true);
    // Ids are trimmed before the check, so a lone space counts as missing.
    expect(isPushConfigured({ ...full, appId: ' ' })).toBe(false);
    expect(isPushConfigured({ ...full, projectId: '' })).toBe(false);
  });
});
