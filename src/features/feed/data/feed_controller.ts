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
import { followActiveUnit, PagedList, type PagedState } from '@/core/paged_list';
import { currentUnitProvider, type SessionStore } from '@/core/session';

import type { FeedPage, FeedTab, Post, PostCategory, ReactionCounts } from './feed_records';
import { type FeedRepository, feedRepositoryProvider } from './feed_repository';

/** The feed's own fields beside its list. */
export interface FeedFields {
  /** Post id → the sponsored card to show below that post; null when no page carried any. */
  readonly sponsored: ReadonlyMap<string, JsonMap> | null;
  readonly tab: FeedTab;
  readonly category: PostCategory | null;
  /** Posts that arrived live or were written here since the last first-page load. */
  readonly freshIds: ReadonlySet<string>;
}

const kNoIds: ReadonlySet<string> = Object.freeze(new Set<string>()) as ReadonlySet<string>;

const kFeedFields: FeedFields = { sponsored: null, tab: 'all', category: null, freshIds: kNoIds };

/** The posts loaded, newest first below the pinned ones, with the feed's own fields. */
export type FeedState = PagedState<Post, number, FeedFields>;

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
  private readonly list: PagedList<Post, number, FeedPage, FeedFields>;
  readonly store: FeedStore;
  /** The latest reaction request of each post. */
  private readonly _reacting = new Map<string, object>();
  private _unwatch: (() => void) | null = null;

  constructor(
    private readonly repository: () => FeedRepository,
    private readonly session: SessionStore,
  ) {
    this.list = new PagedList<Post, number, FeedPage, FeedFields>({
      fields: kFeedFields,
      idOf: (p) => p.id,
      fetchPage: (before, state) =>
        this.repository().feed({ category: state.category, tab: this.tabParam(state), before }),
      contentOf: (page) => ({ items: page.items, next: page.nextBefore }),
      fieldsOf: (page, taken, state, first) =>
        first
          ? { sponsored: placeAds(page, taken, null), freshIds: kNoIds }
          : { sponsored: placeAds(page, taken, state.sponsored) },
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
   * starts over whenever the unit changes (the answers still on their way for the old unit are
   * dropped, even when no new first page is asked for: signed out). Only the first call does
   * anything.
   */
  start(): void {
    if (this._unwatch !== null) return;
    this._unwatch = followActiveUnit(this.list, this.session, () => this._reacting.clear());
  }

  dispose(): void {
    this._unwatch?.();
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
    return this.list.refresh();
  }

  /** Appends the next page; a failure is silent and the next scroll tries the same page. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  setTab(tab: FeedTab): Promise<void> {
    const s = this.state;
    if (s.tab === tab && !s.loading) return Promise.resolve();
    return this.restart({ tab, category: s.category });
  }

  setCategory(category: PostCategory | null): Promise<void> {
    const s = this.state;
    if (s.category === category && !s.loading) return Promise.resolve();
    return this.restart({ tab: s.tab, category });
  }

  private restart(filters: Pick<FeedFields, 'tab' | 'category'>): Promise<void> {
    this.list.reset(filters);
    return this.refresh();
  }

  // ---- patches ----

  byId(id: string): Post | null {
    return this.state.items.find((p) => p.id === id) ?? null;
  }

  private update(id: string, change: (p: Post) => Post): void {
    const s = this.state;
    if (!s.items.some((p) => p.id === id)) return;
    this.list.set({ ...s, items: s.items.map((p) => (p.id === id ? change(p) : p)) });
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
      return { ...next, items, freshIds: new Set([...next.freshIds, post.id]) };
    });
  }

  /** A post the resident just wrote or shared: in place of its loaded copy, else as a live post. */
  upsert(post: Post): void {
    const replaced = this.list.replace(
      post.id,
      () => post,
      (next) => ({ ...next, freshIds: new Set([...next.freshIds, post.id]) }),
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
      this.list.set({ ...s, sponsored });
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
