/**
 * Push messages: `PushService`, a small interface over the platform's push-messaging service,
 * and `PushRegistrar`, which keeps this device's push token registered with the backend
 * (POST "/devices") for as long as a session exists.
 *
 * Wiring (the composition root and the root view):
 * - `createPlatformPushService(config.push)` (`@/core/push_platform`) gives the platform's
 *   service: on Android the FCM-backed one (push_firebase.ts), elsewhere `NoopPushService`.
 *   Tests use `FakePushService` (`@/test/push_fake`).
 * - One `PushRegistrar` per app run, built with that service and the auth repository (any
 *   object with its `registerDevice` / `unregisterDevice`).
 * - Whenever the session's token changes to a non-null one, call `registrar.register()` in a
 *   microtask; on resume with an active unit, `register()` again; the get-started card calls
 *   `register({ ask: true })`. Sign-out awaits `registrar.unregister()` before it clears the
 *   session token, so that the DELETE still goes out signed in.
 * - The root view subscribes to `push.onOpened` (tapped messages, each the message's data
 *   map). The message that launched the app arrives there too, once the service initialises
 *   (the first `getToken`, `hasPermission` or `requestPermission`).
 */
import type { JsonMap } from '@/core/api/json';
import { describeError } from '@/core/error_reporter_common';

type Listener<T> = (value: T) => void;

export interface Subscribable<T> {
  /** Answers the undo. */
  subscribe(listener: Listener<T>): () => void;
}

/** A stream with no replay: a listener gets what is emitted while it listens. */
export class Broadcast<T> implements Subscribable<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** `onFirst` / `onLast` run when the first listener arrives and the last one leaves. */
  constructor(private readonly hooks: { onFirst?: () => void; onLast?: () => void } = {}) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener<T>): () => void {
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.hooks.onFirst?.();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.listeners.delete(entry);
      if (this.listeners.size === 0) this.hooks.onLast?.();
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch {
        // one failing listener must not keep the value from the others
      }
    }
  }
}

export interface PushService {
  /** The data maps of push messages the user tapped to open the app. */
  readonly onOpened: Subscribable<JsonMap>;
  /** New device tokens, whenever the push service replaces the token. */
  readonly onTokenRefresh: Subscribable<string>;
  /** The current device token, or null. */
  getToken(): Promise<string | null>;
  /** True when notifications are allowed, false when not, null when the service cannot tell. */
  hasPermission(): Promise<boolean | null>;
  /** Shows the system prompt if needed; true when allowed afterwards. */
  requestPermission(): Promise<boolean>;
}

const kNever: Subscribable<never> = Object.freeze({ subscribe: () => () => {} });

/** A push service that does nothing: builds without push (the browser, tests). */
export class NoopPushService implements PushService {
  readonly onOpened: Subscribable<JsonMap> = kNever;
  readonly onTokenRefresh: Subscribable<string> = kNever;

  async getToken(): Promise<string | null> {
    return null;
  }

  async hasPermission(): Promise<boolean | null> {
    return null;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }
}

/** The backend's device calls (the auth repository's). */
export interface DeviceRegistry {
  /** POST "/devices" {"token", "platform"}. */
  registerDevice(token: string, platform: string): Promise<unknown>;
  /** DELETE "/devices/<token>". */
  unregisterDevice(token: string): Promise<unknown>;
}

/** The platform name the backend stores with a device token. */
export const kPushPlatform = 'android';

export interface PushRegistrarDeps {
  push: PushService;
  devices: DeviceRegistry;
  /**
   * Names the signed-in session the device would be registered for (the same over token
   * rotations), or null while there is none to register for: signed out, or a sign-out is
   * under way. Always the one session when left out.
   */
  accountOf?: () => string | null;
  /** Debug lines; by default printed in development builds only. */
  log?: (line: string) => void;
}

function devLog(line: string): void {
  if ((globalThis as { __DEV__?: boolean }).__DEV__ === true) console.log(line);
}

/**
 * Keeps the device token registered with the server. Nothing is stored on the device: a new
 * app run registers once again. `register` and `unregister` never fail.
 */
export class PushRegistrar {
  private readonly _push: PushService;
  private readonly _devices: DeviceRegistry;
  private readonly _log: (line: string) => void;
  private readonly _accountOf: () => string | null;
  /** The token last registered with the server in this run, or null. */
  private _lastToken: string | null = null;
  /** The session `_lastToken` was registered for: another session registers it again. */
  private _lastAccount: string | null = null;
  private _refreshSubscription: (() => void) | null = null;
  /** Raised by every `unregister`, so that work started before it does not carry on after it. */
  private _epoch = 0;
  /** Registrations on their way to the server; `unregister` waits for them. */
  private readonly _posting = new Set<Promise<unknown>>();

  constructor(deps: PushRegistrarDeps) {
    this._push = deps.push;
    this._devices = deps.devices;
    this._log = deps.log ?? devLog;
    this._accountOf = deps.accountOf ?? (() => '');
  }

  get lastToken(): string | null {
    return this._lastToken;
  }

  /** Registers the current device token unless it already is; `ask` shows the prompt first. */
  async register({ ask = false }: { ask?: boolean } = {}): Promise<void> {
    const epoch = this._epoch;
    try {
      // Asked only on request; a refusal still registers the token the service hands out.
      if (ask) await this._push.requestPermission();
      // Between the start of a sign-out and the next sign-in there is no one to register for:
      // a registration now would give the device back to the account that is leaving.
      if (this._accountOf() === null) return;
      const token = await this._push.getToken();
      const account = this._accountOf();
      if (token == null || token === '' || account === null) return;
      if (token === this._lastToken && account === this._lastAccount) return;
      // Signed out while the token was read: nothing to register for.
      if (epoch !== this._epoch) return;
      await this._post(token, account);
      if (epoch === this._epoch) this._listenForRefresh();
    } catch (e) {
      // _lastToken keeps its value, so the next register tries again.
      this._log(`push register failed: ${describeError(e)}`);
    }
  }

  /** Forgets the token and asks the server to drop it; sends nothing when none was registered. */
  async unregister(): Promise<void> {
    this._epoch++;
    this._refreshSubscription?.();
    this._refreshSubscription = null;
    // A registration already sent must be undone too, or the device would keep receiving the
    // signed-out account's messages.
    await Promise.allSettled([...this._posting]);
    const token = this._lastToken;
    this._lastToken = null;
    this._lastAccount = null;
    if (token === null) return;
    try {
      await this._devices.unregisterDevice(token);
    } catch (e) {
      this._log(`push unregister failed: ${describeError(e)}`);
    }
  }

  /** POSTs the token for `account`; on success it is the registered one. */
  private async _post(token: string, account: string): Promise<void> {
    const sending = this._devices.registerDevice(token, kPushPlatform);
    this._posting.add(sending);
    try {
      await sending;
      this._lastToken = token;
      this._lastAccount = account;
    } finally {
      this._posting.delete(sending);
    }
  }

  private _listenForRefresh(): void {
    if (this._refreshSubscription !== null) return;
    this._refreshSubscription = this._push.onTokenRefresh.subscribe((token) => {
      void this._onTokenRefresh(token);
    });
  }

  private async _onTokenRefresh(token: string): Promise<void> {
    const account = this._accountOf();
    if (token === '' || account === null) return;
    const epoch = this._epoch;
    this._lastToken = null;
    this._lastAccount = null;
    try {
      await this._post(token, account);
    } catch (e) {
      // Left unregistered: the next register (start, resume) reads the new token and sends it.
      if (epoch === this._epoch) this._log(`push register failed: ${describeError(e)}`);
    }
  }
}
