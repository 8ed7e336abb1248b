/**
 * `FeedController` (`feedProvider`): the app-wide list of the community feed: the first page and
 * the pages loaded below it, the chosen tab and category, the sponsored cards placed between
 * posts, and the marks of posts that arrived live. It loads when an active unit appears, starts
 * over when the unit changes, drops answers that a newer load has overtaken, reacts
 * optimistically, and is patched in place by the screens and the realtime channel.
 *
 * Every first-page load raises the load generation; an answer is applied only while the
 * generation is still the one it started with. A next page also belongs to the list it was
 * asked for: once a first page has replaced that list, its answer is dropped.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { activeUnitIdProvider, currentUnitProvider, type SessionStore, watchSession } from '@/core/session';

import type { FeedPage, FeedTab, Post, PostCategory, ReactionCounts } from './feed_records';
import type { FeedRepository } from './feed_repository';

export interface FeedStateFields {
  /** Post id → the sponsored card to show below that post; null when no page carried any. */
  sponsored: ReadonlyMap<string, JsonMap> | null;
  tab: FeedTab;
  items: readonly Post[];
  nextBefore: number | null;
  /** A first page is loading while the list is empty. */
  loading: boolean;
  loadingMore: boolean;
  /** The message of the last failed first-page load. */
  error: string | null;
  category: PostCategory | null;
  /** Posts that arrived live or were written here since the last first-page load. */
  freshIds: ReadonlySet<string>;
}

/** What `copyWith` may replace; `tab` and `category` change only with a new state. */
export type FeedStateChanges = Partial<Omit<FeedStateFields, 'tab' | 'category'>>;

const kNoIds: ReadonlySet<string> = Object.freeze(new Set<string>()) as ReadonlySet<string>;

export class FeedState implements FeedStateFields {
  readonly sponsored: ReadonlyMap<string, JsonMap> | null;
  readonly tab: FeedTab;
  readonly items: readonly Post[];
  readonly nextBefore: number | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly category: PostCategory | null;
  readonly freshIds: ReadonlySet<string>;

  constructor(f: Partial<FeedStateFields> = {}) {
    this.sponsored = f.sponsored ?? null;
    this.tab = f.tab ?? 'all';
    this.items = Object.freeze([...(f.items ?? [])]);
    this.nextBefore = f.nextBefore ?? null;
    this.loading = f.loading ?? true;
    this.loadingMore = f.loadingMore ?? false;
    this.error = f.error ?? null;
    this.category = f.category ?? null;
    this.freshIds = f.freshIds ?? kNoIds;
    Object.freeze(this);
  }

  static readonly initial = new FeedState();

  /** A member given as undefined keeps its value; `error`, `nextBefore`, `sponsored` take null. */
  copyWith(changes: FeedStateChanges): FeedState {
    const pick = <K extends keyof FeedStateChanges>(k: K): FeedStateFields[K] =>
      (changes[k] !== undefined ? changes[k] : this[k]) as FeedStateFields[K];
    return new FeedState({
      sponsored: pick('sponsored'),
      tab: this.tab,
      items: pick('items'),
      nextBefore: pick('nextBefore'),
      loading: pick('loading'),
      loadingMore: pick('loadingMore'),
      error: pick('error'),
      category: this.category,
      freshIds: pick('freshIds'),
    });
  }
}

export type FeedStore = StoreApi<FeedState>;

/** The cards of a page placed below the posts taken from it, over `existing`. */
export function placeAds(
  page: Pick<FeedPage, 'sponsored'>,
  taken: readonly Post[],
  existing: ReadonlyMap<string, JsonMap> | null,
): ReadonlyMap<string, JsonMap> | null {
  if (page.sponsored === null) return existing;
  const slots = new Map(existing ?? []);
  for (const pair of page.sponsored) {
    if (pair.afterIndex >= 0 && pair.afterIndex < taken.length)
      slots.set(taken[pair.afterIndex].id, pair.card);
  }
  return slots;
}

/** The posts of a page, each id once (a later repeat is dropped). */
function uniqueById(posts: readonly Post[]): Post[] {
  const seen = new Set<string>();
  return posts.filter((p) => (seen.has(p.id) ? false : (seen.add(p.id), true)));
}

export class FeedController {
  readonly store: FeedStore = createStore<FeedState>()(() => FeedState.initial);
  private _generation = 0;
  /** Which list is on screen: raised whenever a first page or a reset replaces it. */
  private _list = 0;
  /** The next page in flight; any other answer is stale. */
  private _more: object | null = null;
  /** The latest reaction request of each post. */
  private readonly _reacting = new Map<string, object>();
  private _unwatch: (() => void) | null = null;

  constructor(
    private readonly repository: () => FeedRepository,
    private readonly session: SessionStore,
  ) {}

  get state(): FeedState {
    return this.store.getState();
  }

  /** Whether the list follows the active unit yet (it starts when first shown). */
  get started(): boolean {
    return this._unwatch !== null;
  }

  /**
   * Starts following the active unit: the first page of the unit is loaded now, and the list
   * starts over whenever the unit changes. Only the first call does anything.
   */
  start(): void {
    if (this._unwatch !== null) return;
    this._unwatch = watchSession(this.session, activeUnitIdProvider, (unitId) => this.build(unitId));
    this.build(activeUnitIdProvider(this.session.getState()));
  }

  dispose(): void {
    this._unwatch?.();
  }

  private set(next: FeedState): void {
    this.store.setState(next, true);
  }

  /**
   * A new unit (or none) starts over. Answers still on their way belong to the old unit and are
   * dropped, even when no new first page is asked for (signed out).
   */
  private build(unitId: string | null): void {
    this._generation++;
    this._list++;
    this._more = null;
    this._reacting.clear();
    this.set(FeedState.initial);
    if (unitId !== null) queueMicrotask(() => void this.refresh());
  }

  /** The tab sent to the server and used to filter live posts; only for a complex of 2+ buildings. */
  private tabParam(): FeedTab | null {
    const unit = currentUnitProvider(this.session.getState());
    return unit !== null && unit.projectBuildingCount >= 2 ? this.state.tab : null;
  }

  // ---- loading ----

  /** Loads the first page again; a failure keeps the list and stores its message. Never fails. */
  async refresh(): Promise<void> {
    const generation = ++this._generation;
    // A next page on its way belongs to the list being replaced: it must not keep paging marked
    // as busy, whatever this load ends with.
    this._more = null;
    const s = this.state;
    this.set(s.copyWith({ loading: s.items.length === 0, error: null, loadingMore: false }));
    try {
      const page = await this.repository().feed({ category: s.category, tab: this.tabParam() });
      if (generation !== this._generation) return;
      const items = uniqueById(page.items);
      this._list++;
      this.set(
        this.state.copyWith({
          items,
          nextBefore: page.nextBefore,
          sponsored: placeAds(page, items, null),
          loading: false,
          loadingMore: false,
          error: null,
          freshIds: kNoIds,
        }),
      );
    } catch (error) {
      if (generation !== this._generation) return;
      this.set(this.state.copyWith({ loading: false, error: ApiException.from(error).message }));
    }
  }

  /** Appends the next page; a failure is silent and the next scroll tries the same page. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || s.nextBefore === null || s.loading) return;
    const generation = this._generation;
    const list = this._list;
    const token = {};
    this._more = token;
    const current = () => this._more === token && generation === this._generation && list === this._list;
    this.set(s.copyWith({ loadingMore: true }));
    try {
      const page = await this.repository().feed({
        category: s.category,
        tab: this.tabParam(),
        before: s.nextBefore,
      });
      if (!current()) return;
      const now = this.state;
      const loaded = new Set(now.items.map((p) => p.id));
      const fresh = page.items.filter((p) => !loaded.has(p.id));
      this.set(
        now.copyWith({
          items: [...now.items, ...fresh],
          nextBefore: page.nextBefore,
          loadingMore: false,
          sponsored: placeAds(page, fresh, now.sponsored),
        }),
      );
    } catch {
      if (current()) this.set(this.state.copyWith({ loadingMore: false }));
    } finally {
      if (this._more === token) this._more = null;
    }
  }

  setTab(tab: FeedTab): Promise<void> {
    const s = this.state;
    if (s.tab === tab && !s.loading) return Promise.resolve();
    return this.restart(new FeedState({ tab, category: s.category }));
  }

  setCategory(category: PostCategory | null): Promise<void> {
    const s = this.state;
    if (s.category === category && !s.loading) return Promise.resolve();
    return this.restart(new FeedState({ tab: s.tab, category }));
  }

  private restart(next: FeedState): Promise<void> {
    this._list++;
    this._more = null;
    this.set(next);
    return this.refresh();
  }

  // ---- patches ----

  byId(id: string): Post | null {
    return this.state.items.find((p) => p.id === id) ?? null;
  }

  private update(id: string, change: (p: Post) => Post): void {
    const s = this.state;
    if (!s.items.some((p) => p.id === id)) return;
    this.set(s.copyWith({ items: s.items.map((p) => (p.id === id ? change(p) : p)) }));
  }

  /** A post that arrived live: below the pinned run, when it passes the filters. */
  prepend(post: Post): void {
    const s = this.state;
    if (s.items.some((p) => p.id === post.id)) return;
    if (s.category !== null && post.category !== s.category) return;
    const tab = this.tabParam();
    if (tab === 'project' && post.scope === 'building') return;
    if (tab === 'building' && post.wideAudience) return;
    const at = s.items.findIndex((p) => !p.pinned);
    const items = [...s.items];
    items.splice(at < 0 ? items.length : at, 0, post);
    this.set(s.copyWith({ items, freshIds: new Set([...s.freshIds, post.id]) }));
  }

  /** A post the resident just wrote or shared: in place of its loaded copy, else as a live post. */
  upsert(post: Post): void {
    const s = this.state;
    if (!s.items.some((p) => p.id === post.id)) {
      this.prepend(post);
      return;
    }
    this.set(
      s.copyWith({
        items: s.items.map((p) => (p.id === post.id ? post : p)),
        freshIds: new Set([...s.freshIds, post.id]),
      }),
    );
  }

  /** Drops the post and the sponsored card below it. */
  remove(id: string): void {
    const s = this.state;
    if (!s.items.some((p) => p.id === id)) return;
    let sponsored = s.sponsored;
    if (sponsored !== null && sponsored.has(id)) {
      const next = new Map(sponsored);
      next.delete(id);
      sponsored = next;
    }
    this.set(s.copyWith({ items: s.items.filter((p) => p.id !== id), sponsored }));
  }

  /** A rewritten copy in place of the loaded one, keeping the resident's reaction and saved mark. */
  replaceIfPresent(post: Post): void {
    this.update(post.id, (old) => post.copyWith({ myReaction: old.myReaction, saved: old.saved }));
  }

  applyReactions(id: string, counts: ReactionCounts | Record<string, number>, total: number): void {
    const map = counts instanceof Map ? new Map(counts) : new Map(Object.entries(counts));
    this.update(id, (p) => p.copyWith({ reactionCounts: map, reactionTotal: total }));
  }

  applyCommentsLock(id: string, commentsLocked: boolean, commentsLockedBy: string | null): void {
    this.update(id, (p) => p.copyWith({ commentsLocked, commentsLockedBy }));
  }

  setCommentCount(id: string, count: number): void {
    this.update(id, (p) => p.copyWith({ commentCount: count }));
  }

  bumpComments(id: string): void {
    this.update(id, (p) => p.copyWith({ commentCount: p.commentCount + 1 }));
  }

  bumpShares(id: string): void {
    this.update(id, (p) => p.copyWith({ shareCount: p.shareCount + 1 }));
  }

  setSaved(id: string, saved: boolean): void {
    this.update(id, (p) => p.copyWith({ saved }));
  }

  /**
   * The resident's reaction, shown at once and replaced by the server's counts; a refusal puts
   * the reaction back as it was and reaches the caller. Only the latest request of a post
   * decides: an earlier answer arriving late is ignored. Nothing happens for a post the feed
   * does not hold.
   */
  async react(id: string, kind: string | null): Promise<void> {
    const before = this.byId(id);
    if (before === null) return;
    const token = {};
    this._reacting.set(id, token);
    const latest = () => this._reacting.get(id) === token;
    this.update(id, (p) => p.withMyReaction(kind));
    try {
      const answer = await this.repository().react(id, kind);
      if (!latest()) return;
      this.update(id, (p) =>
        p.copyWith({
          myReaction: answer.myReaction,
          reactionCounts: answer.counts,
          reactionTotal: answer.total,
        }),
      );
    } catch (error) {
      if (latest()) {
        this.update(id, (p) =>
          p.copyWith({
            myReaction: before.myReaction,
            reactionCounts: before.reactionCounts,
            reactionTotal: before.reactionTotal,
          }),
        );
      }
      throw error;
    } finally {
      if (latest()) this._reacting.delete(id);
    }
  }
}

export function feedProvider(repository: () => FeedRepository, session: SessionStore): FeedController {
  return new FeedController(repository, session);
}
