/**
 * The resident's written thread with the management office of the active unit: loaded on first
 * use and again when the unit changes, grown by the resident's sends and by "support.message"
 * events of the channel, one message per id whichever of a send's answer and its echo comes
 * first.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { appScoped } from '@/core/app_services';
import type { RealtimeEvent, Subscribable } from '@/core/realtime';
import { activeUnitIdProvider, type SessionStore, watchSession } from '@/core/session';

import { appendMessage, applySupportEvent, sendBody, sentMessage, SupportThread } from './support_records';

export type SupportThreadValue =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly thread: SupportThread };

export const kSupportEvent = 'support.message';

export class SupportThreadController {
  readonly store: StoreApi<SupportThreadValue> = createStore<SupportThreadValue>(() => ({
    status: 'loading',
  }));
  /** Bumped by each load: late answers of an older unit's thread are dropped. */
  private _generation = 0;
  /** Bumped by each change of the active unit: a send's late answer is then dropped. */
  private _unit = 0;
  private readonly _undo: (() => void)[] = [];

  constructor(
    private readonly api: Pick<JsonApi, 'get' | 'post'>,
    events: Subscribable<RealtimeEvent>,
    private readonly now: () => number = Date.now,
    session?: SessionStore,
  ) {
    this._undo.push(events.subscribe((e) => this._onEvent(e)));
    if (session) {
      this._undo.push(watchSession(session, activeUnitIdProvider, () => this.unitChanged()));
    }
    void this.reload();
  }

  dispose(): void {
    for (const undo of this._undo.splice(0)) undo();
  }

  get value(): SupportThreadValue {
    return this.store.getState();
  }

  private get _thread(): SupportThread | null {
    const v = this.value;
    return v.status === 'loaded' ? v.thread : null;
  }

  /** Another unit is active: its thread is loaded, and answers for the old one are dropped. */
  unitChanged(): void {
    this._unit++;
    void this.reload();
  }

  /** Loads the thread anew (the first use, a unit change, a retry). */
  async reload(): Promise<void> {
    const generation = ++this._generation;
    this.store.setState({ status: 'loading' }, true);
    try {
      const thread = SupportThread.fromJson(await this.api.get(apiPath('support', 'thread')));
      if (generation === this._generation) this.store.setState({ status: 'loaded', thread }, true);
    } catch (error) {
      if (generation === this._generation) this.store.setState({ status: 'failed', error }, true);
    }
  }

  /**
   * Posts one message and appends it; a failure reaches the caller (`ApiException`) and changes
   * nothing. An answer that arrives after the unit changed is not put into the new thread.
   */
  async send(text: string, imageKey: string | null = null, handoff = false): Promise<void> {
    const unit = this._unit;
    const body = sendBody(text, imageKey, handoff);
    const answer = await this.api.post(apiPath('support', 'thread', 'messages'), body);
    if (unit !== this._unit) return;
    const message = sentMessage(String(body.body), imageKey, this.now(), answer);
    this.store.setState({ status: 'loaded', thread: appendMessage(this._thread, message) }, true);
  }

  private _onEvent(event: RealtimeEvent): void {
    if (event.type !== kSupportEvent) return;
    const thread = this._thread;
    if (thread === null) return;
    const next = applySupportEvent(thread, event.data);
    if (next !== thread) this.store.setState({ status: 'loaded', thread: next }, true);
  }
}

/** The app's one thread with the office; it follows the active unit and the channel. */
export const supportThreadProvider = appScoped(
  'supportThread',
  (services) =>
    new SupportThreadController(
      services.apiClient,
      services.realtime.events,
      () => services.clock.now(),
      services.session.store,
    ),
);
