/**
 * The one mechanism of cursor-paged lists with live inserts (notifications, the feed, a
 * resident's activity, requests, the market): a zustand store of the list's state, one generic
 * state record with the feature's own fields beside the list's, and the rules every such list
 * shares. Views draw it through the kit's `PagedListPage`.
 *
 * - `refresh()` loads the first page. Only the newest refresh counts: an earlier one's answer
 *   or failure is dropped, whichever arrives first. It never fails its caller.
 * - `loadMore()` appends the next page, one at a time, and only to the list it was asked for: a
 *   refresh or a reset meanwhile (a new sequence number or another cursor) drops it. A refresh
 *   that overtakes a loading page clears the page's busy flag, so paging is never left blocked.
 * - Items are de-duplicated by id: a page's items already listed are left out, and a live
 *   `insert` of a listed id changes nothing. The ids are kept in a set beside the items. A list
 *   whose server may repeat an entry inside one page keeps those repeats (`keepRepeatsInPage`).
 * - A live insert into a full list (`maxItems`) drops the oldest items and the cursor, so the
 *   list ends there until the next refresh instead of skipping what lay between.
 * - `optimistic(apply, send)` shows a change at once; when `send` fails, the state from before
 *   comes back only if nothing changed it since (a live insert, a refresh, a reset are newer
 *   than the saved state and stay), and the failure reaches the caller.
 * - `followActiveUnit` keeps a list on the session's active unit.
 *
 * The error rule, the same for every list: `error` is the message of the last failed first page,
 * cleared by the next first page that arrives. A failed refresh keeps the items, the cursor and
 * the feature's fields, so a failed reload never takes rows off the screen; a view shows the
 * error (with "Try again") only while nothing is listed. A refresh asked while nothing is
 * listed after a failure (a retry) shows the loading state again until its answer. A failed
 * next page is silent: the cursor stays, and the next scroll near the end asks again.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import { activeUnitIdProvider, type SessionStore, watchSession } from '@/core/session';

/** The list's own fields, as every paged list has them. */
export interface PagedFields<T, C> {
  readonly items: readonly T[];
  /** The cursor of the next page; null when there is none. */
  readonly cursor: C | null;
  /** No answer has arrived since the list was (re)started, or a retry runs with nothing listed. */
  readonly loading: boolean;
  /** A next page is being fetched. */
  readonly loadingMore: boolean;
  /** The message of the last failed first page; null once one arrives. */
  readonly error: string | null;
}

/**
 * A paged list's state: the list's fields and the feature's own (`X`: a counter, the chosen
 * tab). A plain immutable record: a change is a copy, `{ ...state, unread: 0 }`.
 */
export type PagedState<T, C, X extends object = object> = Readonly<X> & PagedFields<T, C>;

/** The state before the first answer: nothing listed, loading, and the feature's fields. */
export function pagedState<T, C, X extends object = object>(fields: X): PagedState<T, C, X> {
  return {
    ...fields,
    items: kNoItems as readonly T[],
    cursor: null,
    loading: true,
    loadingMore: false,
    error: null,
  };
}

const kNoItems: readonly never[] = Object.freeze([]);

/** One answer of the list's endpoint, as the mechanism reads it. */
export interface PageContent<T, C> {
  readonly items: readonly T[];
  /** The cursor of the page after this one; null on the last page. */
  readonly next: C | null;
}

export interface PagedListSpec<T, C, P, X extends object = object> {
  /** The feature's own fields before the first answer, and after a reset. */
  readonly fields: X;
  /** An item's identity: de-duplication and updates go by it. */
  idOf(item: T): string;
  /** Asks for a page: the first one with a null cursor. `state` is the list when asked. */
  fetchPage(cursor: C | null, state: PagedState<T, C, X>): Promise<P>;
  /** The items and next cursor of a page. */
  contentOf(page: P): PageContent<T, C>;
  /**
   * The feature's fields a page changes (a counter the page carries, cards placed after its
   * items): `taken` is what the page added to the list (all of a first page's items, a next
   * page's items not listed yet), `first` tells a first page. The other fields stay.
   */
  fieldsOf?(page: P, taken: readonly T[], state: PagedState<T, C, X>, first: boolean): Partial<X>;
  /** The most items a live insert leaves in the list; unbounded by default. */
  readonly maxItems?: number;
  /**
   * True: a page's own repeats are kept (an item is left out only when an earlier page listed
   * its id). False by default: a page's repeats are dropped too.
   */
  readonly keepRepeatsInPage?: boolean;
}

export class PagedList<T, C, P, X extends object = object> {
  readonly store: StoreApi<PagedState<T, C, X>>;
  /** Only the newest refresh counts; a reset counts as one. */
  private _seq = 0;
  /** The ids of `_indexed`: a set beside the items, rebuilt when the items are replaced. */
  private _indexed: readonly T[] | null = null;
  private _ids = new Set<string>();

  constructor(private readonly spec: PagedListSpec<T, C, P, X>) {
    this.store = createStore<PagedState<T, C, X>>()(() => pagedState<T, C, X>(spec.fields));
  }

  get state(): PagedState<T, C, X> {
    return this.store.getState();
  }

  /** Replaces the whole state. */
  set(next: PagedState<T, C, X>): void {
    this.store.setState(next, true);
  }

  /**
   * Starts over (another unit, another tab): nothing listed, loading, the feature's fields with
   * `fields` changed; every answer on its way is dropped.
   */
  reset(fields: Partial<X> = {}): void {
    this._seq++;
    this.set(pagedState<T, C, X>({ ...this.spec.fields, ...fields }));
  }

  /** Whether an item with this id is listed. */
  has(id: string): boolean {
    return this.ids().has(id);
  }

  /** Loads the first page; a failure keeps the list and stores its message. Never fails. */
  async refresh(): Promise<void> {
    const seq = ++this._seq;
    const s = this.state;
    // A retry with nothing listed shows that it runs; a page still loading belongs to the list
    // being replaced: its answer will be dropped, so it must not keep the next page from
    // loading, whatever this refresh ends with.
    const retry = s.items.length === 0 && s.error !== null;
    if (retry || s.loadingMore) {
      this.set({ ...s, loadingMore: false, ...(retry ? { loading: true, error: null } : null) });
    }
    try {
      const page = await this.spec.fetchPage(null, this.state);
      if (seq !== this._seq) return;
      const content = this.spec.contentOf(page);
      const items = Object.freeze(this.firstPageItems(content.items));
      const now = this.state;
      this.set({
        ...now,
        items,
        cursor: content.next,
        loading: false,
        loadingMore: false,
        error: null,
        ...this.spec.fieldsOf?.(page, items, now, true),
      });
    } catch (error) {
      if (seq !== this._seq) return;
      this.set({ ...this.state, loading: false, error: ApiException.from(error).message });
    }
  }

  /**
   * Appends the next page, when there is one and neither a page nor a first page is loading;
   * a failure is silent and the next scroll tries again.
   */
  async loadMore(): Promise<void> {
    const s = this.state;
    const cursor = s.cursor;
    if (s.loading || s.loadingMore || cursor === null) return;
    const seq = this._seq;
    this.set({ ...s, loadingMore: true });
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
      this.set({
        ...now,
        items: Object.freeze([...now.items, ...fresh]),
        cursor: content.next,
        loadingMore: false,
        ...this.spec.fieldsOf?.(page, fresh, now, false),
      });
    } catch {
      if (!current()) return;
      this.set({ ...this.state, loadingMore: false });
    }
  }

  /**
   * Puts an item first (or last) unless its id is listed or empty; `adjust` changes the rest of
   * the state with it (a counter). Answers whether it was inserted.
   */
  insert(
    item: T,
    adjust: (next: PagedState<T, C, X>) => PagedState<T, C, X> = (next) => next,
    where: 'start' | 'end' = 'start',
  ): boolean {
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
    const next = adjust({ ...s, items, cursor });
    // The set is brought up to date instead of built again: one insert costs no walk of the ids.
    ids.add(id);
    for (const d of dropped) ids.delete(this.spec.idOf(d));
    this._indexed = next.items;
    if (next.items !== items) this._indexed = null;
    this.set(next);
    return true;
  }

  /** Replaces the listed item with this id (`change` answers the new one); false when none is. */
  replace(
    id: string,
    change: (item: T) => T,
    adjust: (next: PagedState<T, C, X>) => PagedState<T, C, X> = (next) => next,
  ): boolean {
    const s = this.state;
    const i = s.items.findIndex((x) => this.spec.idOf(x) === id);
    if (i < 0) return false;
    const items = [...s.items];
    items[i] = change(items[i]);
    this.set(adjust({ ...s, items: Object.freeze(items) }));
    return true;
  }

  /** Takes the item with this id out of the list; false when none is listed. */
  remove(id: string): boolean {
    const s = this.state;
    if (!this.has(id)) return false;
    this.set({ ...s, items: Object.freeze(s.items.filter((x) => this.spec.idOf(x) !== id)) });
    return true;
  }

  /**
   * Shows `apply`'s change at once and runs `send`. When it fails, the state from before comes
   * back unless the list has changed since, and the failure is thrown on.
   */
  async optimistic<R>(
    apply: (state: PagedState<T, C, X>) => PagedState<T, C, X>,
    send: () => Promise<R>,
  ): Promise<R> {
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

/**
 * Keeps a list on the session's active unit: the list starts over now and whenever the unit
 * changes (the answers on their way for the unit left are dropped), and the unit's first page
 * is asked for on the next microtask; without an active unit nothing is asked. `onStart` runs
 * before each start (what a feature keeps per unit besides the list). Answers the function
 * that stops following.
 */
export function followActiveUnit(
  list: { reset(): void; refresh(): Promise<void> },
  session: SessionStore,
  onStart?: (unitId: string | null) => void,
): () => void {
  const start = (unitId: string | null) => {
    onStart?.(unitId);
    list.reset();
    if (unitId !== null) queueMicrotask(() => void list.refresh());
  };
  const stop = watchSession(session, activeUnitIdProvider, start);
  start(activeUnitIdProvider(session.getState()));
  return stop;
}

// ---------------------------------------------------------------------------------------------
// What a view of the list decides

/** A next page is asked for when less than this many px of the list lie below the screen. */
export const kNearTheEnd = 600;

/**
 * Whether a scroll position leaves less than `distance` (`kNearTheEnd` by default) below the
 * screen (a short list does).
 */
export function nearTheEnd(
  m: { offset: number; viewport: number; content: number },
  distance: number = kNearTheEnd,
): boolean {
  const maxOffset = Math.max(0, m.content - m.viewport);
  return Math.max(0, maxOffset - m.offset) < distance;
}

/**
 * The list's footer: a spinner while a next page loads, the end mark once the last page is in
 * and at least `endAfter` items are listed; nothing under an empty list.
 */
export function listFooter(
  s: Pick<PagedFields<unknown, unknown>, 'items' | 'cursor' | 'loadingMore'>,
  endAfter = 1,
): 'loading' | 'end' | null {
  if (s.items.length === 0) return null;
  if (s.loadingMore) return 'loading';
  if (s.cursor !== null) return null;
  return s.items.length >= endAfter ? 'end' : null;
}
