/**
 * The global search screen's state: one request per pause in typing (350 ms), only the newest
 * request's answer or failure counting, the text sent cut to 60 characters, and nothing asked
 * under 2. "not_found" and "invalid_query" mean nothing was found: no error.
 *
 * A search of the text already run is not sent again unless forced (a pull, "Try again").
 * Clearing or shortening the text below 2 characters moves the sequence on, so a late answer
 * cannot fill an emptied screen; after `dispose` (the screen has gone) every answer is dropped.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';

import type { SearchGroup } from './search_records';
import { searchAll } from './search_repository';

/** The pause after the last key before a search goes out. */
export const kSearchDebounceMs = 350;
/** The shortest text searched on the server. */
export const kSearchMinChars = 2;
/** The longest text sent (UTF-16 units); the screen keeps the whole text. */
export const kSearchMaxSent = 60;

export interface SearchState {
  loading: boolean;
  /** The failure to show with "Try again"; null when there is none. */
  error: ApiException | null;
  /** The server's groups; null until an answer arrives for the current text. */
  groups: readonly SearchGroup[] | null;
  /** The whole trimmed text of the last search run; "" after the field is emptied. */
  lastQuery: string;
}

const kIdle: SearchState = Object.freeze({ loading: false, error: null, groups: null, lastQuery: '' });

/** Codes that only say the search found nothing. */
const kNothingFound: ReadonlySet<string> = new Set(['not_found', 'invalid_query']);

export class AppSearchController {
  readonly store: StoreApi<SearchState> = createStore<SearchState>(() => kIdle);
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly api: Pick<JsonApi, 'get'>) {}

  get state(): SearchState {
    return this.store.getState();
  }

  /** `_changed`: every edit of the field. */
  changed(text: string): void {
    this.cancelPending();
    const t = text.trim();
    if (t.length >= kSearchMinChars) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.run(t);
      }, kSearchDebounceMs);
      return;
    }
    this.seq++;
    this.store.setState(kIdle, true);
  }

  /** Cancels the search a pause would start. */
  cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** `_run`: one search of `text`; an unchanged text only with `force`. */
  async run(text: string, force = false): Promise<void> {
    const t = text.trim();
    if (t.length < kSearchMinChars || this.disposed) return;
    if (!force && t === this.state.lastQuery) return;
    const mine = ++this.seq;
    this.store.setState({ ...this.state, lastQuery: t, loading: true, error: null }, true);
    const current = () => mine === this.seq && !this.disposed;
    let next: Partial<SearchState>;
    try {
      const groups = await searchAll(this.api, t.slice(0, kSearchMaxSent));
      next = { groups };
    } catch (error) {
      const e = ApiException.from(error);
      next = { groups: [], error: kNothingFound.has(e.code) ? null : e };
    }
    if (current()) this.store.setState({ ...this.state, ...next, loading: false }, true);
  }

  /** The screen has gone: the pending search is cancelled and every later answer dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancelPending();
  }
}

/** The line under "In the app": the first that applies, or none. */
export type SearchStatus = 'hint' | 'loading' | 'error' | 'empty' | null;

export function searchStatusOf(trimmed: string, state: SearchState, localMatches: number): SearchStatus {
  if (trimmed.length < kSearchMinChars) return 'hint';
  if (state.loading && state.groups === null) return 'loading';
  if (state.error !== null) return 'error';
  if (state.groups !== null && state.groups.length === 0 && localMatches === 0) return 'empty';
  return null;
}
