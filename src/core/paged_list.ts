/**
 * The one mechanism of cursor-paged lists with live inserts (notifications, the feed, a
 * resident's activity, requests, the market): a zustand store of the feature's own list state,
 * and the rules every such list shares.
 *
 * - `refresh()` loads the first page. Only the newest refresh counts: an earlier one's answer
 *   or failure is dropped, whichever arrives first. A failure keeps the items and stores its
 *   message; it never reaches the caller.
 * - `loadMore()` appends the next page, one at a time, and only to the list it was asked for: a
 *   refresh or a reset meanwhile (a new sequence number or another cursor) drops it. A refresh
 *   that overtakes a loading page clears the page's busy flag, so paging is never left blocked.
 *   A failure is silent; the next scroll tries again.
 * - Items are de-duplicated by id: a page's items already listed are left out, and a live
 *   `insert` of a listed id changes nothing. The ids are kept in a set beside the items. A list
 *   whose server may repeat an entry inside one page keeps those repeats (`keepRepeatsInPage`).
 * - A live insert into a full list (`maxItems`) drops the oldest items and the cursor, so the
 *   list ends there until the next refresh instead of skipping what lay between.
 * - `optimistic(apply, send)` shows a change at once; when `send` fails, the state from before
 *   comes back only if nothing changed it since (a live insert, a refresh, a reset are newer
 *   than the saved state and stay), and the failure reaches the caller.
 *
 * The feature keeps its own state record (its names, its counters) and implements
 * `PagedState` on it; `PagedListSpec` says how a page is asked for and becomes state.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';

/** The list's own fields, as the mechanism changes them. */
export interface PagedChanges<T, C> {
  items?: readonly T[];
  /** The cursor of the next page; null when there is none. */
  cursor?: C | null;
  loading?: boolean;
  loadingMore?: boolean;
  /** The message of the last failed refresh. */
  error?: string;
}

/** What a feature's list state offers the mechanism. */
export interface PagedState<T, C, S> {
  readonly items: readonly T[];
  /** The cursor of the next page; null when there is none. */
  readonly cursor: C | null;
  /** No answer has arrived since the list was (re)started. */
  readonly loading: boolean;
  /** A next page is being fetched. */
  readonly loadingMore: boolean;
  readonly error: string | null;
  /** A copy with these fields changed and every other field kept. */
  withList(changes: PagedChanges<T, C>): S;
}

/** One answer of the list's endpoint, as the mechanism reads it. */
export interface PageContent<T, C> {
  readonly items: readonly T[];
  /** The cursor of the page after this one; null on the last page. */
  readonly next: C | null;
}

export interface PagedListSpec<S extends PagedState<T, C, S>, T, C, P> {
  /** The state before the first answer, and after a reset. */
  readonly initial: S;
  /** An item's identity: de-duplication and updates go by it. */
  idOf(item: T): string;
  /** Asks for a page: the first one with a null cursor. `state` is the list when asked. */
  fetchPage(cursor: C | null, state: S): Promise<P>;
  /** The items and next cursor of a page. */
  contentOf(page: P): PageContent<T, C>;
  /**
   * The state a first page makes, `items` being the page's de-duplicated items. By default:
   * the current state with the items and cursor, loading and loadingMore false, and no error
   * (a new state from `initial`).
   */
  fromFirstPage?(page: P, items: readonly T[], state: S): S;
  /**
   * The state a next page makes, `fresh` being its items not listed yet. By default the items
   * followed by `fresh`, the page's cursor, loadingMore false.
   */
  appendPage?(page: P, fresh: readonly T[], state: S): S;
  /** The most items a live insert leaves in the list; unbounded by default. */
  readonly maxItems?: number;
  /**
   * True: a page's own repeats are kept (an item is left out only when an earlier page listed
   * its id). False by default: a page's repeats are dropped too.
   */
  readonly keepRepeatsInPage?: boolean;
  /** The state while a next page loads. By default: the state with loadingMore true. */
  pageStarted?(state: S): S;
  /**
   * The state after a next page failed (`message` the failure's text). By default: the state
   * with loadingMore false, no message.
   */
  pageFailed?(message: string, state: S): S;
}

export class PagedList<S extends PagedState<T, C, S>, T, C, P> {
  readonly store: StoreApi<S>;
  /** Only the newest refresh counts; a reset counts as one. */
  private _seq = 0;
  /** The ids of `_indexed`: a set beside the items, rebuilt when the items are replaced. */
  private _indexed: readonly T[] | null = null;
  private _ids = new Set<string>();

  constructor(private readonly spec: PagedListSpec<S, T, C, P>) {
    this.store = createStore<S>()(() => spec.initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Replaces the whole state. */
  set(next: S): void {
    this.store.setState(next, true);
  }

  /** Starts over (another unit, another tab): the given state, and every answer on its way is dropped. */
  reset(state: S = this.spec.initial): void {
    this._seq++;
    this.set(state);
  }

  /** Whether an item with this id is listed. */
  has(id: string): boolean {
    return this.ids().has(id);
  }

  /** Loads the first page; a failure keeps the list and stores its message. Never fails. */
  async refresh(): Promise<void> {
    const seq = ++this._seq;
    // A page still loading belongs to the list being replaced: its answer will be dropped, so
    // it must not keep the next page from loading, whatever this refresh ends with.
    if (this.state.loadingMore) this.set(this.state.withList({ loadingMore: false }));
    try {
      const page = await this.spec.fetchPage(null, this.state);
      if (seq !== this._seq) return;
      const items = Object.freeze(this.firstPageItems(this.spec.contentOf(page).items));
      const build = this.spec.fromFirstPage;
      this.set(
        build
          ? build(page, items, this.state)
          : this.spec.initial.withList({
              items,
              cursor: this.spec.contentOf(page).next,
              loading: false,
              loadingMore: false,
            }),
      );
    } catch (error) {
      if (seq !== this._seq) return;
      this.set(this.state.withList({ loading: false, error: ApiException.from(error).message }));
    }
  }

  /** Appends the next page; a failure is silent and the next scroll tries again. */
  async loadMore(): Promise<void> {
    const s = this.state;
    const cursor = s.cursor;
    if (s.loadingMore || cursor === null) return;
    const seq = this._seq;
    this.set(this.spec.pageStarted ? this.spec.pageStarted(s) : s.withList({ loadingMore: true }));
    // A refresh may have replaced the list meanwhile (a new cursor): this page does not follow it.
    const current = () => seq === this._seq && Object.is(this.state.cursor, cursor);
    try {
      const page = await this.spec.fetchPage(cursor, s);
      if (!current()) return;
      const now = this.state;
      const content = this.spec.contentOf(page);
      const fresh = this.spec.keepRepeatsInPage
        ? content.items.filter((x) => !this.ids().has(this.spec.idOf(x)))
        : this.unique(content.items, new Set(this.ids()));
      const items = Object.freeze([...now.items, ...fresh]);
      const append = this.spec.appendPage;
      this.set(
        append ? append(page, fresh, now) : now.withList({ items, cursor: content.next, loadingMore: false }),
      );
    } catch (error) {
      if (!current()) return;
      const failed = this.spec.pageFailed;
      this.set(
        failed
          ? failed(ApiException.from(error).message, this.state)
          : this.state.withList({ loadingMore: false }),
      );
    }
  }

  /**
   * Puts an item first (or last) unless its id is listed or empty; `adjust` changes the rest of
   * the state with it (a counter). Answers whether it was inserted.
   */
  insert(item: T, adjust: (next: S) => S = (next) => next, where: 'start' | 'end' = 'start'): boolean {
    const id = this.spec.idOf(item);
    const ids = this.ids();
    if (id === '' || ids.has(id)) return false;
    const s = this.state;
    let items = where === 'start' ? [item, ...s.items] : [...s.items, item];
    let dropped: T[] = [];
    let cursor = s.cursor;
    const max = this.spec.maxItems;
    if (max !== undefined && items.length > max) {
      dropped = where === 'start' ? items.slice(max) : items.slice(0, items.length - max);
      items = where === 'start' ? items.slice(0, max) : items.slice(items.length - max);
      cursor = null;
    }
    Object.freeze(items);
    const next = adjust(s.withList({ items, cursor }));
    // The set is brought up to date instead of built again: one insert costs no walk of the ids.
    ids.add(id);
    for (const d of dropped) ids.delete(this.spec.idOf(d));
    this._indexed = next.items;
    if (next.items !== items) this._indexed = null;
    this.set(next);
    return true;
  }

  /** Replaces the listed item with this id (`change` answers the new one); false when none is. */
  replace(id: string, change: (item: T) => T, adjust: (next: S) => S = (next) => next): boolean {
    const s = this.state;
    const i = s.items.findIndex((x) => this.spec.idOf(x) === id);
    if (i < 0) return false;
    const items = [...s.items];
    items[i] = change(items[i]);
    this.set(adjust(s.withList({ items: Object.freeze(items) })));
    return true;
  }

  /** Takes the item with this id out of the list; false when none is listed. */
  remove(id: string): boolean {
    const s = this.state;
    if (!this.has(id)) return false;
    this.set(s.withList({ items: Object.freeze(s.items.filter((x) => this.spec.idOf(x) !== id)) }));
    return true;
  }

  /**
   * Shows `apply`'s change at once and runs `send`. When it fails, the state from before comes
   * back unless the list has changed since, and the failure is thrown on.
   */
  async optimistic<R>(apply: (state: S) => S, send: () => Promise<R>): Promise<R> {
    const saved = this.state;
    const changed = apply(saved);
    this.set(changed);
    try {
      return await send();
    } catch (error) {
      if (this.state === changed) this.set(saved);
      throw error;
    }
  }

  /** The ids of the items held now. */
  private ids(): Set<string> {
    const items = this.state.items;
    if (this._indexed !== items) {
      this._ids = new Set(items.map((x) => this.spec.idOf(x)));
      this._indexed = items;
    }
    return this._ids;
  }

  /** A first page's items: its repeats dropped unless the list keeps them. */
  private firstPageItems(items: readonly T[]): T[] {
    return this.spec.keepRepeatsInPage ? [...items] : this.unique(items, new Set());
  }

  /** The items whose ids are neither in `seen` nor earlier in the list; `seen` takes theirs. */
  private unique(items: readonly T[], seen: Set<string>): T[] {
    const out: T[] = [];
    for (const item of items) {
      const id = this.spec.idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
    return out;
  }
}
