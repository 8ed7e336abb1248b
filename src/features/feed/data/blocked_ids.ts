/**
 * `BlockedIds` (`blockedIdsProvider`): the ids of the residents the viewer has blocked, for the
 * realtime dispatch, which drops their new posts and comments. Emptied and fetched again
 * (`GET /blocks`) on every change of the session's token, and kept current by `add` and
 * `remove` between fetches. Only ids are kept.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonApi } from '@/core/api/api_types';
import { appScoped } from '@/core/app_services';
import { jList, jStr } from '@/core/api/json';
import { type SessionStore, watchSession } from '@/core/session';

const kEmpty: ReadonlySet<string> = Object.freeze(new Set<string>()) as ReadonlySet<string>;

export class BlockedIds {
  readonly store: StoreApi<ReadonlySet<string>> = createStore<ReadonlySet<string>>()(() => kEmpty);
  private _unwatch: (() => void) | null = null;
  /** A newer token makes a reload's answer stale. */
  private _generation = 0;

  constructor(
    private readonly api: Pick<JsonApi, 'get'>,
    private readonly session: SessionStore,
  ) {}

  /** Starts following the session's token (fetching the set now); only the first call does anything. */
  start(): void {
    if (this._unwatch !== null) return;
    this._unwatch = watchSession(
      this.session,
      (s) => s.token,
      (token) => this.restart(token),
    );
    this.restart(this.session.getState().token);
  }

  get ids(): ReadonlySet<string> {
    return this.store.getState();
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  dispose(): void {
    this._unwatch?.();
  }

  add(id: string): void {
    if (this.ids.has(id)) return;
    this.store.setState(new Set([...this.ids, id]), true);
  }

  remove(id: string): void {
    if (!this.ids.has(id)) return;
    const next = new Set(this.ids);
    next.delete(id);
    this.store.setState(next, true);
  }

  /**
   * Fetches the set; what was added or removed while the request ran wins over the answer. A
   * failure keeps the set as it was.
   */
  async reload(): Promise<void> {
    const generation = this._generation;
    const before = this.ids;
    let server: Set<string>;
    try {
      const answer = await this.api.get('/blocks');
      server = new Set(jList(answer.items, (m) => jStr(m.residentId)).filter((id) => id !== ''));
    } catch {
      return;
    }
    if (generation !== this._generation) return;
    const now = this.ids;
    for (const id of now) if (!before.has(id)) server.add(id);
    for (const id of before) if (!now.has(id)) server.delete(id);
    this.store.setState(server, true);
  }

  private restart(token: string | null): void {
    this._generation++;
    this.store.setState(kEmpty, true);
    if (token !== null) queueMicrotask(() => void this.reload());
  }
}

/** The app's blocked set; it follows the session's token once started. */
export const blockedIdsProvider = appScoped(
  'blockedIds',
  (services) => new BlockedIds(services.apiClient, services.session.store),
);
