import type { JsonMap } from '@/core/api/json';
import { Broadcast, type PushService } from '@/core/push';

export type PushCall = 'getToken' | 'hasPermission' | 'requestPermission';

/**
 * A push service for tests: it records every call, hands out `token`, and lets the test emit a
 * token refresh or a tapped message and decide the permission.
 */
export class FakePushService implements PushService {
  readonly calls: PushCall[] = [];
  token: string | null;
  /** What `hasPermission` answers. */
  permission: boolean | null = null;
  /** What the prompt of `requestPermission` ends with; it becomes `permission`. */
  promptAnswer = true;
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;

  private readonly _opened = new Broadcast<JsonMap>();
  private readonly _refresh = new Broadcast<string>();
  readonly onOpened = this._opened;
  readonly onTokenRefresh = this._refresh;

  constructor(token: string | null = 'fcm-token-1') {
    this.token = token;
  }

  setPermission(permission: boolean | null): void {
    this.permission = permission;
  }

  /** The push service replaces the token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    this._refresh.emit(token);
  }

  /** The user taps a push message with this data. */
  emitOpened(data: JsonMap): void {
    this._opened.emit(data);
  }

  /** How many listen to token refreshes. */
  get refreshListeners(): number {
    return this._refresh.listenerCount;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async hasPermission(): Promise<boolean | null> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.permission = this.promptAnswer;
    return this.promptAnswer;
  }
}
