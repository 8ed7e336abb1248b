/*
 * Pins the decisions behind the post page and two request bodies: where a reply goes, who may
 * delete a comment, how a like toggles, what a draft becomes and what a share sends. Four of the
 * groups call plain functions on small hand-built records, cast with `as never` where the record
 * is only partly filled in. The share group instead runs `FeedRepository` against a `FakeApi` and
 * looks at the body of the request it received.
 */
import { FakeApi } from '@/test/fake_api';

import { buildCommentBody, FeedRepository } from './feed_repository';
import { canDeleteComment, likeOf, replyTarget, toggledLike } from './post_detail_rules';

/**
 * A null `residentId` marks the author as staff, so a fixture cannot be a resident and staff at
 * once.
 */
const author = (residentId: string | null, name: string) => ({
  residentId,
  name,
  avatarKey: null,
  unitLabel: null,
  verified: true,
  isStaff: residentId === null,
});

describe('replyTarget', () => {
  const thread = { id: 'c-1', author: author('r-mai', 'Vũ Thanh Mai') };
  it.each([
    ['the thread itself', thread, ['c-1', '']],
    [
      'a reply in it',
      { id: 'c-1-r1', author: author('r-lan', 'Nguyễn Thị Lan') },
      ['c-1', '@Nguyễn Thị Lan '],
    ],
    ['management’s reply', { id: 'c-1-r2', author: author(null, 'Ban quản lý') }, ['c-1', '@Ban quản lý ']],
  ])('answering %s joins the thread', (_, target, expected) => {
    expect(replyTarget(thread, target as never)).toEqual(expected);
  });
});

describe('canDeleteComment', () => {
  const c = (isMine: boolean, isBql: boolean, residentId: string | null) => ({
    isMine,
    isBql,
    author: author(residentId, 'x') as never,
  });
  // The row with my id but no `isMine` flag gets past the first two rules, so it is allowed by the
  // id match alone.
  it.each([
    ['own comment on another’s post', c(true, false, 'r-demo'), false, 'r-demo', true],
    ['a neighbour’s comment on my post', c(false, false, 'r-lan'), true, 'r-demo', true],
    ['management’s comment on my post', c(false, true, null), true, 'r-demo', false],
    ['a neighbour’s comment on another’s post', c(false, false, 'r-lan'), false, 'r-demo', false],
    ['a comment whose author is me, not flagged mine', c(false, false, 'r-demo'), false, 'r-demo', true],
    ['a neighbour’s comment, signed out', c(false, false, 'r-lan'), false, null, false],
    ['management’s comment on another’s post', c(false, true, null), false, 'r-demo', false],
  ])('%s', (_, comment, postIsMine, meId, allowed) => {
    expect(canDeleteComment(comment, { isMine: postIsMine }, meId)).toBe(allowed);
  });
});

describe('comment likes', () => {
  it('a toggle flips and counts, never below zero; the page’s toggle wins over the loaded values', () => {
    expect(toggledLike({ liked: false, count: 2 })).toEqual({ liked: true, count: 3 });
    expect(toggledLike({ liked: true, count: 3 })).toEqual({ liked: false, count: 2 });
    // A liked comment with a count of 0 would go to -1; the clamp keeps it at 0 while `liked`
    // still flips.
    expect(toggledLike({ liked: true, count: 0 })).toEqual({ liked: false, count: 0 });
    const loaded = { id: 'c-1', likedByMe: false, likeCount: 4 };
    expect(likeOf(loaded, new Map())).toEqual({ liked: false, count: 4 });
    expect(likeOf(loaded, new Map([['c-1', { liked: true, count: 5 }]]))).toEqual({ liked: true, count: 5 });
  });
});

describe('buildCommentBody', () => {
  // Empty mentions, a null parent and a null image leave no key behind, whereas `body` is sent
  // even when it is ''.
  it.each([
    ['a photo alone', { body: '', imageKey: 'k1' }, { body: '', imageKey: 'k1' }],
    [
      'a reply with a mention',
      { body: '@Lan ok', parentId: 'c-1', mentions: ['r-lan'] },
      { body: '@Lan ok', parentId: 'c-1', mentions: ['r-lan'] },
    ],
    ['no mentions, no parent', { body: 'hi', mentions: [], parentId: null, imageKey: null }, { body: 'hi' }],
  ])('%s', (_, draft, body) => {
    expect(buildCommentBody(draft)).toEqual(body);
  });
});

describe('the share body', () => {
  it.each([
    ['', {}],
    ['   \n ', {}],
    ['  look at this  ', { body: 'look at this' }],
  ])('a note of %j sends %j', async (note, body) => {
    const api = new FakeApi({ 'POST /posts/p-1/share': { id: 'p-2', author: {}, body: '', createdAt: 1 } });
    await new FeedRepository(api).share('p-1', note);
    // A blank note gives an empty object rather than an empty `body`.
    expect(api.last.body).toEqual(body);
  });
});
