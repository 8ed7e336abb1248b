/**
 * The post page's writes and the reads they change, against the real mock server: comments and
 * replies with photos and mentions, likes, deletes, shares, reports, a block, the search.
 */
import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { startMockApi } from '@/test/mock_api';

import { FeedRepository } from './feed_repository';
import { buildReportBody, reportPath } from './report_rules';

/**
 * The residents' clients all reach this one server. The tests count on its data starting afresh
 * each time: the delete test expects only 'c-2' to be left, although earlier tests add comments to
 * the same post.
 */
const mock = startMockApi();

/** A one-pixel PNG. */
const kPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

let demo: ApiClient;
let feed: FeedRepository;

// `feed` wraps the same client as `demo`, so uploads, reports and blocks sent directly through
// `demo` count as the same resident's.
beforeEach(async () => {
  demo = await mock.clientFor('r-demo', 'u-s1-1201');
  feed = new FeedRepository(demo);
});

/**
 * Turns an expected rejection into a value whose status or code can be checked. A request that
 * succeeds makes it throw, so a wrongly accepted call fails the test, and an error of another type
 * is passed on unchanged.
 */
async function refusal(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

describe('comments', () => {
  it('a photo-only comment, then a reply to a reply joins the thread with its mention', async () => {
    // The upload has to come first, since the comment refers to the photo by the key it returns.
    const key = await demo.upload(kPng, 'vuon.png');
    const photo = await feed.addComment('p-lan-garden', { body: '', imageKey: key });
    expect(photo.moderated).toBe(false);
    expect(photo.item).toMatchObject({ body: '', imageKey: key });

    const reply = await feed.addComment('p-lan-garden', {
      body: '@Nguyễn Thị Lan cho mình xin ít rau',
      parentId: 'c-1',
      mentions: ['r-lan'],
    });
    expect(reply.mentionsSkipped).toEqual([]);
    const threads = await feed.comments('p-lan-garden');
    const c1 = threads.find((c) => c.id === 'c-1')!;
    // The new reply is looked up inside the thread of 'c-1', because `comments` nests replies
    // under their top comment.
    const answered = c1.replies.find((r) => r.id === reply.item.id)!;
    expect(answered.mentions).toEqual([expect.objectContaining({ residentId: 'r-lan' })]);
    expect(answered.replies).toEqual([]);
    expect(threads.find((c) => c.id === photo.item.id)?.imageKey).toBe(key);
  });

  it('a reply naming a reply as its parent lands in the reply’s thread, never a third level', async () => {
    // The parent named here is itself a reply, yet the new comment must turn up directly among the
    // replies of 'c-1'.
    const reply = await feed.addComment('p-lan-garden', { body: 'một cấp thôi', parentId: 'c-1-r1' });
    const c1 = (await feed.comments('p-lan-garden')).find((c) => c.id === 'c-1')!;
    expect(c1.replies.map((r) => r.id)).toContain(reply.item.id);
  });

  it('refuses blank words without a photo, and a photo key not uploaded by the resident', async () => {
    expect((await refusal(feed.addComment('p-lan-garden', { body: '   ' }))).status).toBe(400);
    expect((await refusal(feed.addComment('p-lan-garden', { body: '', imageKey: 'nope' }))).status).toBe(400);
    const lan = await mock.clientFor('r-lan', 'u-s1-501');
    const hers = await lan.upload(kPng, 'a.png');
    // The key is a real upload and the words are fine, so the refusal can only come from the photo
    // belonging to another resident.
    expect((await refusal(feed.addComment('p-lan-garden', { body: 'x', imageKey: hers }))).status).toBe(400);
  });

  it('a neighbour who refuses tags comes back in mentionsSkipped', async () => {
    const r = await feed.addComment('p-lan-garden', {
      body: '@Đỗ Phương Thảo @Nguyễn Thị Lan',
      mentions: ['r-nb-thao', 'r-lan'],
    });
    // The comment is accepted all the same. Only the neighbour who refuses tags is listed, while
    // the other mention goes through.
    expect(r.mentionsSkipped).toEqual(['r-nb-thao']);
  });

  it('a held comment is answered as moderated with its message and stays off the thread', async () => {
    // The hold has to be set up before the comment is sent. The thread's length is also read
    // beforehand, so the later check compares against the state without it.
    await mock.control('POST', '/__moderation', { kind: 'comment', message: 'Chờ duyệt' });
    const before = (await feed.comments('p-lan-garden')).length;
    const r = await feed.addComment('p-lan-garden', { body: 'giữ lại' });
    expect(r).toMatchObject({ moderated: true, moderationMessage: 'Chờ duyệt' });
    expect(await feed.comments('p-lan-garden')).toHaveLength(before);
    // Only the next one is held.
    expect((await feed.addComment('p-lan-garden', { body: 'lần sau' })).moderated).toBe(false);
  });

  it('a like toggles; deletes follow the rules: own, on my post, never management’s elsewhere', async () => {
    // The call carries no wanted state, so each one flips the like: the count goes from 0 to 1 and
    // back to 0.
    expect(await feed.likeComment('c-2')).toEqual({ liked: true, likeCount: 1 });
    expect(await feed.likeComment('c-2')).toEqual({ liked: false, likeCount: 0 });

    // This comment is neither the resident's own nor on the resident's post, hence the 403. The
    // comment written next can be deleted by its author.
    expect((await refusal(feed.deleteComment('c-2'))).status).toBe(403);
    const mine = await feed.addComment('p-lan-garden', { body: 'xoá đi' });
    await feed.deleteComment(mine.item.id);

    // Lan may delete any resident's comment on her post; a thread goes with its replies.
    const lan = new FeedRepository(await mock.clientFor('r-lan', 'u-s1-501'));
    await lan.deleteComment('c-1');
    // Read through the first resident's client, which shows that Lan's delete changed the shared
    // data. The replies of 'c-1' went with it and did not move up to the top level.
    const left = await feed.comments('p-lan-garden');
    expect(left.map((c) => c.id)).toEqual(['c-2']);
  });
});

describe('sharing and edits', () => {
  it('a share with a trimmed note counts on the original and opens the feed', async () => {
    // The count is read first so that the test checks the difference of one and does not depend on
    // the mock data's starting number.
    const before = await feed.get('p-lan-garden');
    const r = await feed.share('p-lan-garden', '  xem vườn nè  ');
    expect(r.moderated).toBe(false);
    expect(r.item.body).toBe('xem vườn nè');
    expect(r.item.sharedPost?.id).toBe('p-lan-garden');
    expect((await feed.get('p-lan-garden')).shareCount).toBe(before.shareCount + 1);
    // Pinned posts are filtered out first, since one of them may stand above the newest post.
    const top = (await feed.feed()).items.filter((p) => !p.pinned)[0];
    expect(top.id).toBe(r.item.id);
  });

  it('a held share is moderated and counts nothing', async () => {
    await mock.control('POST', '/__moderation', { kind: 'share' });
    const before = await feed.get('p-lan-garden');
    // An empty note is allowed for a share. While the share is held, the original's count must
    // stay where it was.
    expect((await feed.share('p-lan-garden', '')).moderated).toBe(true);
    expect((await feed.get('p-lan-garden')).shareCount).toBe(before.shareCount);
  });

  it('the edit history of an edited post', async () => {
    const edits = await feed.edits('p-demo-balcony');
    expect(edits.length).toBeGreaterThan(0);
  });
});

describe('reports and blocks', () => {
  it.each([
    ['comment', 'c-2'],
    ['resident', 'r-nb-hung'],
  ] as const)('a %s report is taken once, with its reason key checked', async (target, id) => {
    const path = reportPath(target, id);
    // The unknown reason is posted as a raw body, so the 400 is the server's own check. It must
    // not use up the resident's single report, as the valid one sent next is still accepted.
    expect((await refusal(demo.post(path, { reason: 'rude' }))).status).toBe(400);
    await demo.post(path, buildReportBody('spam', ' quảng cáo '));
    // The second report has a different note and is refused all the same: what counts is the
    // target, not the text.
    expect((await refusal(demo.post(path, buildReportBody('spam', '')))).code).toBe('already_reported');
  });

  it('a reported post leaves the reporter’s feed and page; one’s own post cannot be reported', async () => {
    const path = reportPath('post', 'p-thao-ac');
    expect((await refusal(demo.post(path, { reason: 'rude' }))).status).toBe(400);
    await demo.post(path, buildReportBody('harassment', ''));
    expect((await feed.feed()).items.map((p) => p.id)).not.toContain('p-thao-ac');
    // To the reporter the post now answers 404, as if it did not exist.
    expect((await refusal(feed.get('p-thao-ac'))).status).toBe(404);
    // 'spam' is accepted as a reason in the reports above, so this 400 comes from the post being
    // the resident's own.
    expect((await refusal(demo.post(reportPath('post', 'p-demo-balcony'), { reason: 'spam' }))).status).toBe(
      400,
    );
  });

  it('after a block the resident’s posts leave the feed and search, their comments the threads', async () => {
    await feed.addComment('p-lan-garden', { body: 'trước khi chặn' });
    // Finding the post before the block shows that the search does match it, so its absence
    // afterwards is due to the block.
    expect((await feed.search('chia khoa')).items.map((p) => p.id)).toContain('p-khanh-keys');
    await demo.post('/residents/r-nb-khanh/block', {});
    // The second block serves the thread and feed checks, the first one the search.
    await demo.post('/residents/r-nb-hung/block', {});
    expect((await feed.search('chia khoa')).items.map((p) => p.id)).not.toContain('p-khanh-keys');
    const threads = await feed.comments('p-lan-garden');
    expect(threads.map((c) => c.author.residentId)).not.toContain('r-nb-hung');
    expect((await feed.feed()).items.some((p) => p.author.residentId === 'r-nb-hung')).toBe(false);
  });
});

describe('reading', () => {
  // Accents and case are left to the search itself. The outer blanks are trimmed by the test
  // before the call, so it says nothing about how the server treats them.
  it.each(['chia khoa', 'CHÌA KHÓA', '  chìa khoá '])('the search for %j finds the keys post', async (q) => {
    expect((await feed.search(q.trim())).items.map((p) => p.id)).toContain('p-khanh-keys');
  });

  it('saved posts follow save; a resident’s profile and posts; neighbours by name', async () => {
    await feed.save('p-lan-garden', true);
    expect((await feed.saved()).items.map((p) => p.id)).toContain('p-lan-garden');
    await feed.save('p-lan-garden', false);
    expect((await feed.saved()).items.map((p) => p.id)).not.toContain('p-lan-garden');

    expect((await feed.profile('r-lan')).name).toBe('Nguyễn Thị Lan');
    const posts = (await feed.residentPosts('r-lan')).items;
    // `every` is true for an empty list, so without this check the next one could pass with no
    // posts at all.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.author.residentId === 'r-lan')).toBe(true);
    expect((await feed.neighbors('lan')).map((n) => n.residentId)).toContain('r-lan');
  });
});
