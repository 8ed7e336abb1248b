/**
 * The support assistant's conversation for the active unit, held in memory only: readiness, the
 * questions and their answers, and the day's limit. A change of the active unit starts a new
 * conversation; an answer that comes back after that is dropped.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { appScoped } from '@/core/app_services';
import { activeUnitIdProvider, type SessionStore, watchSession } from '@/core/session';

import {
  answeredTurn,
  AssistantState,
  failedTurn,
  pendingTurn,
  readyAfterFailure,
  readyOf,
} from './support_records';

export class AssistantController {
  readonly store: StoreApi<AssistantState> = createStore<AssistantState>(() => AssistantState.initial);
  /** Bumped by each new conversation: late answers of an older one are dropped. */
  private _generation = 0;
  private readonly _unwatch: () => void;

  constructor(
    private readonly api: Pick<JsonApi, 'get' | 'post'>,
    session?: SessionStore,
  ) {
    this._unwatch = session ? watchSession(session, activeUnitIdProvider, () => this.reset()) : () => {};
    void this._loadStatus();
  }

  dispose(): void {
    this._unwatch();
  }

  get state(): AssistantState {
    return this.store.getState();
  }

  /** A new, empty conversation that asks for readiness again. */
  reset(): void {
    this._generation++;
    this.store.setState(AssistantState.initial, true);
    void this._loadStatus();
  }

  private _publish(generation: number, change: (s: AssistantState) => AssistantState): void {
    if (generation !== this._generation) return;
    this.store.setState(change(this.state), true);
  }

  private async _loadStatus(): Promise<void> {
    const generation = this._generation;
    try {
      const json = await this.api.get(apiPath('support', 'assistant'));
      this._publish(generation, (s) => s.copyWith({ ready: readyOf(json) }));
    } catch (e) {
      const ex = e instanceof ApiException ? e : null;
      this._publish(generation, (s) =>
        s.copyWith({ ready: readyAfterFailure(s.ready, ex?.code ?? null, ex?.status ?? null) }),
      );
    }
  }

  /** Asks one question; nothing for a blank one or while another is awaited. Never fails. */
  async ask(question: string): Promise<void> {
    const q = question.trim();
    if (q === '' || this.state.busy) return;
    const generation = this._generation;
    this._publish(generation, (s) => s.copyWith({ turns: [...s.turns, pendingTurn(q)] }));
    let settled;
    try {
      settled = answeredTurn(q, await this.api.post(apiPath('support', 'assistant'), { question: q }));
    } catch (e) {
      const ex = ApiException.from(e);
      if (ex.code === 'assistant_not_ready') this._publish(generation, (s) => s.copyWith({ ready: false }));
      if (ex.code === 'assistant_limit' || ex.status === 429) {
        this._publish(generation, (s) => s.copyWith({ limited: true }));
      }
      settled = failedTurn(q, ex.message);
    }
    this._publish(generation, (s) =>
      s.turns.length === 0 ? s : s.copyWith({ turns: [...s.turns.slice(0, -1), settled] }),
    );
  }
}

/** The app's one assistant conversation; it follows the active unit. */
export const assistantProvider = appScoped(
  'assistant',
  (services) => new AssistantController(services.apiClient, services.session.store),
);
