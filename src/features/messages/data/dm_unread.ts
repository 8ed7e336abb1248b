/**
 * The unread direct-message count, app-wide: refreshed on resume and when a message arrives on
 * the realtime channel for a thread that is not open.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonApi } from '@/core/api/api_types';
import { jInt } from '@/core/api/json';

export class DmUnreadController {
  readonly store: StoreApi<number> = createStore<number>(() => 0);
  private _seq = 0;

  constructor(private readonly api: Pick<JsonApi, 'get'>) {}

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

/** The ids of the direct-message threads open on screen; each thread screen adds its own. */
export function dmOpenThreadsProvider(): StoreApi<ReadonlySet<string>> {
  return createStore<ReadonlySet<string>>(() => new Set());
}
