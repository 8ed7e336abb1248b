/**
 * The push service of the Android app: Firebase Cloud Messaging through expo-notifications,
 * which hands out the same FCM device token (`getDevicePushTokenAsync`) and delivers taps and
 * token changes. The module is passed in, so this file loads no native code by itself
 * (push_platform.native.ts passes the real one; tests a fake).
 *
 * The Firebase app itself is initialised natively from the build's google-services.json, which
 * must belong to the push project named by the build's push options (`AppConfig.push`).
 */
import type * as ExpoNotifications from 'expo-notifications';

import { jMap, type JsonMap } from '@/core/api/json';
import type { PushServiceOptions } from '@/core/config';
import { Broadcast, type PushService, type Subscribable } from '@/core/push';

/** What this service uses of expo-notifications. */
export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'setNotificationHandler'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
>;

type Response = ExpoNotifications.NotificationResponse;
type Permissions = ExpoNotifications.NotificationPermissionsStatus;

/** Whether the build names a push project at all; a build without one has no push. */
export function isPushConfigured(options: PushServiceOptions): boolean {
  return (
    options.appId.trim() !== '' && options.projectId.trim() !== '' && options.messagingSenderId.trim() !== ''
  );
}

// iOS's provisional authorisation counts as allowed; Android answers with `granted`.
const kProvisional = 3;

function allowed(p: Permissions): boolean {
  return p.granted === true || p.ios?.status === kProvisional;
}

/** The data map of a tapped message: the FCM message's own data, else the content's. */
function dataOf(response: Response): JsonMap {
  const request = response.notification?.request;
  const trigger = request?.trigger as { remoteMessage?: { data?: unknown } } | null | undefined;
  const remote = jMap(trigger?.remoteMessage?.data);
  if (Object.keys(remote).length > 0) return { ...remote };
  return { ...jMap(request?.content?.data) };
}

export class FirebasePushService implements PushService {
  private readonly _opened = new Broadcast<JsonMap>();
  private readonly _refresh: Broadcast<string>;
  private _initFuture: Promise<void> | null = null;
  private _tokenSubscription: { remove(): void } | null = null;
  /** Identifiers of the taps already delivered: the launch tap may also reach the listener. */
  private readonly _delivered = new Set<string>();

  readonly onOpened: Subscribable<JsonMap> = this._opened;
  readonly onTokenRefresh: Subscribable<string>;

  constructor(private readonly n: NotificationsModule) {
    // Listening to token changes needs no initialisation; it is set up while someone listens.
    this._refresh = new Broadcast<string>({
      onFirst: () => {
        this._tokenSubscription = this.n.addPushTokenListener((t) => {
          if (typeof t.data === 'string' && t.data !== '') this._refresh.emit(t.data);
        });
      },
      onLast: () => {
        this._tokenSubscription?.remove();
        this._tokenSubscription = null;
      },
    });
    this.onTokenRefresh = this._refresh;
  }

  /** Memoised; a failed initialisation is tried again by the next caller. */
  init(): Promise<void> {
    if (this._initFuture === null) {
      const future = this._doInit();
      this._initFuture = future;
      future.catch(() => {
        if (this._initFuture === future) this._initFuture = null;
      });
    }
    return this._initFuture;
  }

  private async _doInit(): Promise<void> {
    // In the foreground the realtime channel shows its own banner: the system shows none.
    this.n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: true,
      }),
    });
    this.n.addNotificationResponseReceivedListener((r) => this._deliver(r));
    const launch = await this.n.getLastNotificationResponseAsync();
    // After initialisation has finished, so that its caller is done before the tap is routed.
    if (launch) queueMicrotask(() => this._deliver(launch));
  }

  private _deliver(response: Response): void {
    const id = response.notification?.request?.identifier;
    if (typeof id === 'string' && id !== '') {
      if (this._delivered.has(id)) return;
      this._delivered.add(id);
    }
    this._opened.emit(dataOf(response));
  }

  async getToken(): Promise<string | null> {
    await this.init();
    const token = await this.n.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  async hasPermission(): Promise<boolean | null> {
    await this.init();
    return allowed(await this.n.getPermissionsAsync());
  }

  async requestPermission(): Promise<boolean> {
    await this.init();
    const answer = await this.n.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
    });
    return allowed(answer);
  }
}
