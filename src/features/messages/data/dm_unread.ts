/**
 * The unread direct-message count, app-wide: refreshed on resume and when a message arrives on
 * the realtime channel for a thread that is not open.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonApi } from '@/core/api/api_types';
import { jInt } from '@/core/api/json';
import { appScoped } from '@/core/app_services';
import { type SessionStore, watchSession } from '@/core/session';

export class DmUnreadController {
  readonly store: StoreApi<number> = createStore<number>(() => 0);
  private _seq = 0;
  private readonly _unwatch: () => void;

  /**
   * The count belongs to the signed-in account: a change of the session token (sign-out, another
   * sign-in) drops it and any answer still on its way.
   */
  constructor(
    private readonly api: Pick<JsonApi, 'get'>,
    session?: SessionStore,
  ) {
    this._unwatch = session
      ? watchSession(
          session,
          (s) => s.token,
          () => {
            this._seq++;
            this.store.setState(0, true);
          },
        )
      : () => {};
  }

  /** Stops following the session. */
  dispose(): void {
    this._unwatch();
  }

  get count(): number {
    return this.store.getState();
  }

  /** GET "/messages/unread"; a failure keeps the last count. Never fails. */
  async refresh(): Promise<void> {
    const seq = ++this._seq;
    try {
      const json = await this.api.get('/messages/unread');
      if (seq === this._seq) this.store.setState(Math.max(0, jInt(json.count)), true);
    } catch {
      // the last count stays
    }
  }
}

/** The app's unread direct-message count; it follows the session's token. */
export const dmUnreadProvider = appScoped(
  'dmUnread',
  (services) => new DmUnreadController(services.apiClient, services.session.store),
);

/** The ids of the direct-message threads open on screen; each thread screen adds its own. */
export const dmOpenThreadsProvider = appScoped<StoreApi<ReadonlySet<string>>>('dmOpenThreads', () =>
  createStore<ReadonlySet<string>>(() => new Set()),
);
