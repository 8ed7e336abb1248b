/**
 * `FeedController` (`feedProvider`): the app-wide list of the community feed: the first page and
 * the pages loaded below it, the chosen tab and category, the sponsored cards placed between
 * posts, and the marks of posts that arrived live. It starts when first shown, starts over
 * when the active unit changes, reacts optimistically, and is patched in place by the screens
 * and the realtime channel (it is the channel's `FeedLiveList`).
 *
 * The paging, the newest-load-wins rule (the load generation) and the de-duplication are the
 * shared paged list's (`core/paged_list.ts`); on top of it the feed places its sponsored cards,
 * keeps live posts below the pinned run and within its filters, and marks them fresh.
 */
import type { StoreApi } from 'zustand/vanilla';

import type { JsonMap } from '@/core/api/json';
import { appScoped } from '@/core/app_services';
import { type PagedChanges, PagedList, type PagedState } from '@/core/paged_list';
import { activeUnitIdProvider, currentUnitProvider, type SessionStore, watchSession } from '@/core/session';

import type { FeedPage, FeedTab, Post, PostCategory, ReactionCounts } from './feed_records';
import { type FeedRepository, feedRepositoryProvider } from './feed_repository';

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

export class FeedState implements FeedStateFields, PagedState<Post, number, FeedState> {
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

  get cursor(): number | null {
    return this.nextBefore;
  }

  withList(changes: PagedChanges<Post, number>): FeedState {
    const { cursor, ...rest } = changes;
    return this.copyWith({ ...rest, ...(cursor === undefined ? {} : { nextBefore: cursor }) });
  }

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

export class FeedController {
  private readonly list: PagedList<FeedState, Post, number, FeedPage>;
  readonly store: FeedStore;
  /** The latest reaction request of each post. */
  private readonly _reacting = new Map<string, object>();
  private _unwatch: (() => void) | null = null;

  constructor(
    private readonly repository: () => FeedRepository,
    private readonly session: SessionStore,
  ) {
    this.list = new PagedList<FeedState, Post, number, FeedPage>({
      initial: FeedState.initial,
      idOf: (p) => p.id,
      fetchPage: (before, state) =>
        this.repository().feed({ category: state.category, tab: this.tabParam(state), before }),
      contentOf: (page) => ({ items: page.items, next: page.nextBefore }),
      fromFirstPage: (page, items, state) =>
        state.copyWith({
          items,
          nextBefore: page.nextBefore,
          sponsored: placeAds(page, items, null),
          loading: false,
          loadingMore: false,
          error: null,
          freshIds: kNoIds,
        }),
      appendPage: (page, fresh, state) =>
        state.copyWith({
          items: [...state.items, ...fresh],
          nextBefore: page.nextBefore,
          loadingMore: false,
          sponsored: placeAds(page, fresh, state.sponsored),
        }),
    });
    this.store = this.list.store;
  }

  get state(): FeedState {
    return this.list.state;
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

  /**
   * A new unit (or none) starts over. Answers still on their way belong to the old unit and are
   * dropped, even when no new first page is asked for (signed out).
   */
  private build(unitId: string | null): void {
    this._reacting.clear();
    this.list.reset();
    if (unitId !== null) queueMicrotask(() => void this.refresh());
  }

  /** The tab sent to the server and used to filter live posts; only for a complex of 2+ buildings. */
  private tabParam(state: FeedState = this.state): FeedTab | null {
    const unit = currentUnitProvider(this.session.getState());
    return unit !== null && unit.projectBuildingCount >= 2 ? state.tab : null;
  }

  // ---- loading ----

  /**
   * Loads the first page again; a failure keeps the list and stores its message. Never fails.
   * A list on screen stays visible meanwhile.
   */
  refresh(): Promise<void> {
    const s = this.state;
    this.list.set(s.copyWith({ loading: s.items.length === 0, error: null }));
    return this.list.refresh();
  }

  /** Appends the next page; a failure is silent and the next scroll tries the same page. */
  loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading) return Promise.resolve();
    return this.list.loadMore();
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
    this.list.reset(next);
    return this.refresh();
  }

  // ---- patches ----

  byId(id: string): Post | null {
    return this.state.items.find((p) => p.id === id) ?? null;
  }

  private update(id: string, change: (p: Post) => Post): void {
    const s = this.state;
    if (!s.items.some((p) => p.id === id)) return;
    this.list.set(s.copyWith({ items: s.items.map((p) => (p.id === id ? change(p) : p)) }));
  }

  /** A post that arrived live: below the pinned run, when it passes the filters. */
  prepend(post: Post): void {
    const s = this.state;
    if (s.category !== null && post.category !== s.category) return;
    const tab = this.tabParam();
    if (tab === 'project' && post.scope === 'building') return;
    if (tab === 'building' && post.wideAudience) return;
    this.list.insert(post, (next) => {
      // Inserted first; moved below the posts pinned at the top.
      const rest = next.items.slice(1);
      const at = rest.findIndex((p) => !p.pinned);
      const items = [...rest];
      items.splice(at < 0 ? items.length : at, 0, post);
      return next.copyWith({ items, freshIds: new Set([...next.freshIds, post.id]) });
    });
  }

  /** A post the resident just wrote or shared: in place of its loaded copy, else as a live post. */
  upsert(post: Post): void {
    const replaced = this.list.replace(
      post.id,
      () => post,
      (next) => next.copyWith({ freshIds: new Set([...next.freshIds, post.id]) }),
    );
    if (!replaced) this.prepend(post);
  }

  /** Drops the post and the sponsored card below it. */
  remove(id: string): void {
    if (!this.list.remove(id)) return;
    const s = this.state;
    if (s.sponsored !== null && s.sponsored.has(id)) {
      const sponsored = new Map(s.sponsored);
      sponsored.delete(id);
      this.list.set(s.copyWith({ sponsored }));
    }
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
   * the post's reaction back as it was and reaches the caller, whatever else changed in the list
   * meanwhile. Only the latest request of a post decides: an earlier answer arriving late is
   * ignored. Nothing happens for a post the feed does not hold.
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

/** The app's feed list; it follows the active unit once a view has shown it. */
export const feedProvider = appScoped(
  'feed',
  (services) => new FeedController(() => feedRepositoryProvider(services.apiClient), services.session.store),
);
