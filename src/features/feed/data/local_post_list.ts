/**
 * The list behind `LocalPostList` (search results, saved posts, a resident's posts): its own copy
 * of the posts, paged by the integer cursor through the shared `PagedList`, and changed only by
 * what its cards do (`set`, `react`). Changes made in the feed do not reach it until it reloads.
 *
 * A first page is shown as received (repeats and all); a next page adds only posts not listed
 * yet. A failed next page is silent and keeps the cursor, so the next scroll to the end asks for
 * the same page again.
 */
import { PagedList, type PagedState } from '@/core/paged_list';

import type { FeedPage, Post } from './feed_records';
import type { ReactAnswer } from './feed_repository';

export type LocalPostsState = PagedState<Post, number>;

export interface LocalPostListDeps {
  /** A page of the list: the first one with a null cursor. */
  loader: (before: number | null) => Promise<FeedPage>;
  /** The reaction request (`FeedRepository.react`). */
  react: (postId: string, kind: string | null) => Promise<ReactAnswer>;
  /** A post that comes back unsaved leaves the list (the saved posts). */
  savedOnly?: boolean;
}

export class LocalPostListController {
  private readonly list: PagedList<Post, number, FeedPage>;
  /** The latest reaction request of each post. */
  private readonly reacting = new Map<string, object>();

  constructor(private readonly deps: LocalPostListDeps) {
    this.list = new PagedList<Post, number, FeedPage>({
      fields: {},
      idOf: (p) => p.id,
      fetchPage: (before) => deps.loader(before),
      contentOf: (page) => ({ items: page.items, next: page.nextBefore }),
      keepRepeatsInPage: true,
    });
  }

  get store() {
    return this.list.store;
  }

  get state(): LocalPostsState {
    return this.list.state;
  }

  /** Loads the first page (start, pull, retry); the posts listed stay on screen meanwhile. Never fails. */
  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** The next page, when there is one; never fails. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /**
   * Replaces every listed post with this id, or takes them out: for null, and on the saved
   * posts for a post that is no longer saved.
   */
  set(id: string, post: Post | null): void {
    const s = this.state;
    if (!s.items.some((p) => p.id === id)) return;
    const keep = post !== null && (!this.deps.savedOnly || post.saved);
    const items =
      keep && post !== null
        ? s.items.map((p) => (p.id === id ? post : p))
        : s.items.filter((p) => p.id !== id);
    this.list.set({ ...s, items: Object.freeze(items) });
  }

  private byId(id: string): Post | null {
    return this.state.items.find((p) => p.id === id) ?? null;
  }

  /**
   * The resident's reaction, shown at once; the server's counts replace it. A refusal puts the
   * reaction back as it was (nothing else that changed meanwhile) and reaches the caller. Only
   * the latest request of a post decides.
   */
  async react(post: Post, kind: string | null): Promise<void> {
    const token = {};
    this.reacting.set(post.id, token);
    const latest = () => this.reacting.get(post.id) === token;
    this.set(post.id, post.withMyReaction(kind));
    try {
      const answer = await this.deps.react(post.id, kind);
      const now = this.byId(post.id);
      if (!latest() || now === null) return;
      this.set(
        post.id,
        now.copyWith({
          myReaction: answer.myReaction,
          reactionCounts: answer.counts,
          reactionTotal: answer.total,
        }),
      );
    } catch (error) {
      const now = this.byId(post.id);
      if (latest() && now !== null) {
        this.set(
          post.id,
          now.copyWith({
            myReaction: post.myReaction,
            reactionCounts: post.reactionCounts,
            reactionTotal: post.reactionTotal,
          }),
        );
      }
      throw error;
    } finally {
      if (latest()) this.reacting.delete(post.id);
    }
  }
}
