/*
 * Runs `LocalPostListController` on hand-made pages to check how its list changes after `set`, a
 * failed next page and a refused reaction. The loader and the reaction request are plain
 * functions, so no server takes part. Each test awaits `refresh` first, because `set` ignores ids
 * that are not listed yet.
 */
import { ApiException } from '@/core/api/api_exception';

import { type FeedPage, Post } from './feed_records';
import { LocalPostListController } from './local_post_list';

const post = (id: string, extra: Record<string, unknown> = {}) =>
  Post.fromJson({ id, author: { residentId: 'r-1', name: 'A' }, body: id, createdAt: 1, ...extra });

/**
 * The double cast lets a partial object pass as a page; the controller reads just `items` and
 * `nextBefore`.
 */
const page = (ids: string[], nextBefore: number | null, extra: Record<string, unknown> = {}): FeedPage =>
  ({ items: ids.map((id) => post(id, extra)), nextBefore, sponsored: null }) as unknown as FeedPage;

describe('LocalPostListController', () => {
  it('on the saved posts a post that comes back unsaved leaves the list; elsewhere it is replaced', async () => {
    const saved = new LocalPostListController({
      loader: async () => page(['a', 'b'], null, { saved: true }),
      react: jest.fn(),
      savedOnly: true,
    });
    await saved.refresh();
    saved.set('a', post('a', { saved: false }));
    expect(saved.state.items.map((p) => p.id)).toEqual(['b']);

    const search = new LocalPostListController({
      loader: async () => page(['a', 'b'], null),
      react: jest.fn(),
    });
    await search.refresh();
    search.set('a', post('a', { saved: false, body: 'edited' }));
    expect(search.state.items.map((p) => p.body)).toEqual(['edited', 'b']);
    search.set('b', null);
    expect(search.state.items.map((p) => p.id)).toEqual(['a']);
  });

  it('a failed next page is caught and keeps the cursor, so the next try asks for the same page', async () => {
    const asked: (number | null)[] = [];
    let fail = true;
    const list = new LocalPostListController({
      loader: async (before) => {
        asked.push(before);
        if (before === null) return page(['a', 'b'], 7);
        if (fail) throw new ApiException('network', 'offline', null);
        return page(['b', 'c'], null);
      },
      react: jest.fn(),
    });
    await list.refresh();
    await expect(list.loadMore()).resolves.toBeUndefined();
    expect(list.state.items.map((p) => p.id)).toEqual(['a', 'b']);
    fail = false;
    await list.loadMore();
    // The calls are the first page, the failed try and the retry. Had the failure moved the
    // cursor, the retry would not ask for 7 again.
    expect(asked).toEqual([null, 7, 7]);
    // A next page adds only posts not listed yet.
    expect(list.state.items.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('a reaction shows at once and a refusal puts it back and reaches the caller', async () => {
    const list = new LocalPostListController({
      loader: async () => page(['a'], null),
      react: async () => {
        throw new ApiException('slow_down', 'Slow down', 429);
      },
    });
    await list.refresh();
    const before = list.state.items[0];
    // Deliberately not awaited here: `react` updates the list before it waits for the request, so
    // 'love' is visible on the next line. After an await only the restored reaction could be seen.
    const done = list.react(before, 'love');
    expect(list.state.items[0].myReaction).toBe('love');
    await expect(done).rejects.toThrow('Slow down');
    expect(list.state.items[0].myReaction).toBe(before.myReaction);
  });
});
