/*
 * Exercises the feed's rules: the JSON bodies sent for posts and comments, the paths, queries and
 * answers of the repository, the fixed tables of reactions, feelings and backgrounds, and the
 * sentences shown when posting or commenting is not allowed. The repository tests give a `FakeApi`
 * a map from route to canned answer, call the repository, then compare the calls it recorded.
 * Sentences are computed inside `inVi` or `inEn`, so each expected text belongs to one language.
 */
import { ApiException } from '@/core/api/api_exception';
import { PostingRestriction } from '@/features/auth/data/account_records';
import { CommunitySettings } from '@/features/community/data/community_settings';
import {
  communityCommentMessage,
  communityPostMessage,
  communityProvider,
  marketplaceEnabledProvider,
} from '@/features/community/data/community_rules';
import { FakeApi } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';

import { Feeling, MediaItem } from './feed_records';
import { buildCommentBody, buildPostBody, FeedRepository, type NewPost } from './feed_repository';
import { postingRestrictionProvider, restrictionMessage } from './posting_restriction';
import {
  backgroundAllowed,
  backgroundById,
  feelingDefs,
  feelingLabel,
  feelingLine,
  kPostBackgrounds,
  reactionDef,
  reactionDefs,
} from './social_constants';

describe('request bodies, as exact JSON text', () => {
  // The photo's four arguments come out as key, type, width and height, the feeling's as kind,
  // key, label and emoji.
  const photo = new MediaItem('p/1.jpg', 'image', 800, 600);
  const feeling = new Feeling('feeling', 'happy', 'vui vẻ', '😊');
  // The first row gives its input keys in another order than the expected text, so a builder that
  // copied the input order would fail. In the story row price 5 and 'sell' must vanish, and so
  // must the two empty lists. The last row shows that a listing type does not need a price.
  it.each<[string, NewPost, string]>([
    [
      'every key, in order',
      {
        price: 150000,
        mentions: ['r1', 'r2'],
        media: [photo],
        listingType: 'rent',
        feeling,
        category: 'marketplace',
        body: 'Cho thuê',
        background: 'b2',
        audience: 'project',
      },
      '{"category":"marketplace","audience":"project","body":"Cho thuê","media":[{"key":"p/1.jpg","type":"image","width":800,"height":600}],"background":"b2","feeling":{"kind":"feeling","key":"happy","label":"vui vẻ","emoji":"😊"},"price":150000,"listingType":"rent","mentions":["r1","r2"]}',
    ],
    [
      'a story keeps no price or listing',
      {
        category: 'story',
        audience: 'building',
        body: 'x',
        price: 5,
        listingType: 'sell',
        media: [],
        mentions: [],
      },
      '{"category":"story","audience":"building","body":"x"}',
    ],
    [
      'a listing without a price',
      { category: 'marketplace', audience: 'building', body: 'x', listingType: 'give' },
      '{"category":"marketplace","audience":"building","body":"x","listingType":"give"}',
    ],
  ])('buildPostBody: %s', (_label, post, json) => {
    // Comparing text makes the key order count, which `toEqual` would ignore. `JSON.stringify`
    // drops undefined values, so a key set to undefined passes just like a missing one.
    expect(JSON.stringify(buildPostBody(post))).toBe(json);
  });

  // An empty mentions list and a null image key both leave no key behind, and `parentId` comes
  // before `mentions` whatever the input order.
  it.each<[Parameters<typeof buildCommentBody>[0], string]>([
    [{ body: 'Hay quá' }, '{"body":"Hay quá"}'],
    [{ body: 'a', imageKey: 'k', mentions: [] }, '{"body":"a","imageKey":"k"}'],
    [
      { mentions: ['r1'], parentId: 'c9', body: 'a', imageKey: null },
      '{"body":"a","parentId":"c9","mentions":["r1"]}',
    ],
  ])('buildCommentBody of %p', (comment, json) => {
    expect(JSON.stringify(buildCommentBody(comment))).toBe(json);
  });
});

describe('FeedRepository requests', () => {
  const page = { items: [], nextBefore: null };

  // An id must stay within one path segment. Sent raw, 'a?b' would begin a query after 'a', and
  // 'r#1' would lose everything from the hash on.
  it('sends ids as encoded path segments', async () => {
    const api = new FakeApi({
      'GET /posts/a%2F..%2Fme': { id: 'a/../me' },
      'POST /posts/a%3Fb/react': { reactionCounts: { like: '2' }, reactionTotal: 2, myReaction: 'like' },
      'POST /posts/x%20y/save': {},
      'DELETE /posts/x%20y/hide': {},
      'GET /residents/r%231/posts': page,
    });
    const repo = new FeedRepository(api);
    expect((await repo.get('a/../me')).id).toBe('a/../me');
    // The count arrives as the text '2' and must be read as the number 2, and the plain object of
    // counts becomes a Map.
    expect(await repo.react('a?b', 'like')).toEqual({
      counts: new Map([['like', 2]]),
      myReaction: 'like',
      total: 2,
    });
    // The flag selects the HTTP method: `save` with true goes out as POST, `hide` with false as
    // DELETE.
    await repo.save('x y', true);
    await repo.hide('x y', false);
    await repo.residentPosts('r#1', 7);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /posts/a%2F..%2Fme',
      'POST /posts/a%3Fb/react',
      'POST /posts/x%20y/save',
      'DELETE /posts/x%20y/hide',
      'GET /residents/r%231/posts',
    ]);
    // Percent-encoding leaves dots as they are, so '..' would still mean "one level up" in a URL.
    // It has to be refused, not encoded.
    await expect(repo.get('..')).rejects.toBeInstanceOf(ApiException);
  });

  it('asks pages with "ads" always and the filters and cursor only when given', async () => {
    const api = new FakeApi({ 'GET /feed': page });
    const repo = new FeedRepository(api);
    await repo.feed({ tab: 'project', category: 'marketplace' });
    await repo.feed({ before: 1700 });
    // `toEqual` treats an undefined key as absent, so this shows that no value is given for an
    // unused filter or cursor, not that the key itself is missing.
    expect(api.calls.map((c) => c.query)).toEqual([
      { ads: 2, tab: 'project', category: 'marketplace' },
      { ads: 2, before: 1700 },
    ]);
  });

  it('removing a reaction sends "type": null; a share note is trimmed or left out', async () => {
    const api = new FakeApi({ 'POST /posts/p/react': {}, 'POST /posts/p/share': { id: 's' } });
    const repo = new FeedRepository(api);
    // The null has to be written out: an undefined type would disappear from the JSON and leave
    // the same `{}` as a share without a note.
    await repo.react('p', null);
    await repo.share('p', '   ');
    await repo.share('p', '  hay  ');
    expect(api.calls.map((c) => JSON.stringify(c.body))).toEqual(['{"type":null}', '{}', '{"body":"hay"}']);
  });

  it.each([
    ['a page without its list', 'GET /feed', {}, (r: FeedRepository) => r.feed()],
    ['a post without an id', 'GET /posts/p', { body: 'x' }, (r: FeedRepository) => r.get('p')],
    [
      'reactors without a list',
      'GET /posts/p/reactions',
      { items: 'x' },
      (r: FeedRepository) => r.reactions('p'),
    ],
  ])('fails on %s rather than reading an empty record', async (_label, route, answer, call) => {
    // A malformed answer must surface as an error, because an empty page would look just like a
    // feed with nothing in it.
    await expect(call(new FeedRepository(new FakeApi({ [route]: answer })))).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

describe('social constants', () => {
  it('lists the six reactions and 26 feelings in order, in the current language', () => {
    expect(inEn(() => reactionDefs().map((d) => d.label))).toEqual([
      'Like',
      'Love',
      'Haha',
      'Wow',
      'Sad',
      'Angry',
    ]);
    expect(inVi(() => reactionDef('angry')?.label)).toBe('Phẫn nộ');
    // An unknown key gives null, not a default reaction, so callers have to handle it.
    expect(reactionDef('meh')).toBeNull();
    expect(feelingDefs()).toHaveLength(26);
    expect(feelingDefs().filter((f) => f.kind === 'feeling')).toHaveLength(14);
    // The plane is followed by the variation selector U+FE0F, which asks for the emoji form.
    // Without it the two strings differ even where they look alike.
    expect(feelingDefs().find((f) => f.key === 'traveling')?.emoji).toBe('✈\uFE0F');
    // The ids must run from b1 to b12 in order and without gaps: `i` goes from 0 to 11.
    expect(kPostBackgrounds.map((b) => b.id)).toEqual(Array.from({ length: 12 }, (_, i) => `b${i + 1}`));
    expect(backgroundById('b12')?.textColor).toBe('#FFE082');
    expect(backgroundById('b13')).toBeNull();
  });

  // Only 'activity' goes without the words for feeling; an unlisted kind such as 'other' is worded
  // as a feeling. The label is inserted as given, which is why 'vui vẻ' stays Vietnamese in the
  // English line.
  it.each<[string, string, string, string, string]>([
    ['activity', '🍳', 'cooking', 'đang 🍳 cooking', '🍳 cooking'],
    ['feeling', '😊', 'vui vẻ', 'đang cảm thấy 😊 vui vẻ', 'feeling 😊 vui vẻ'],
    ['other', '🙂', 'x', 'đang cảm thấy 🙂 x', 'feeling 🙂 x'],
  ])('feelingLine(%p, %p, %p)', (kind, emoji, label, vi, en) => {
    expect(inVi(() => feelingLine(kind, emoji, label))).toBe(vi);
    expect(inEn(() => feelingLine(kind, emoji, label))).toBe(en);
  });

  it('feelingLabel follows the language for known keys and keeps the stored label otherwise', () => {
    // For a known key the table's wording wins over the stored 'ốm'. 'dancing' is not a known key,
    // so its stored label shows even in English.
    expect(inVi(() => feelingLabel('sick', 'ốm'))).toBe('không khỏe');
    expect(inEn(() => feelingLabel('sick', 'ốm'))).toBe('unwell');
    expect(inEn(() => feelingLabel('dancing', 'nhảy'))).toBe('nhảy');
  });

  // The limit of 150 is inclusive and counts UTF-16 units: 75 emoji at two units each make 150 and
  // pass, 76 make 152 and fail. Outer blanks count too, so 1 + 149 + 1 = 151 is too long, yet
  // blanks alone are refused however short.
  it.each<[string, string, number, boolean]>([
    ['150 characters', 'a'.repeat(150), 0, true],
    ['151 characters', 'a'.repeat(151), 0, false],
    ['75 emoji (150 UTF-16 units)', '😀'.repeat(75), 0, true],
    ['76 emoji (152 units)', '😀'.repeat(76), 0, false],
    ['blanks only', '   ', 0, false],
    ['text with one photo', 'hi', 1, false],
    ['149 + surrounding blanks count', ` ${'a'.repeat(149)} `, 0, false],
  ])('backgroundAllowed: %s', (_label, text, media, allowed) => {
    expect(backgroundAllowed(text, media)).toBe(allowed);
  });
});

describe('community rules and their sentences', () => {
  // The two fixtures differ in what they switch off, so a result shows which of them was used.
  const home = CommunitySettings.parse({ canPost: false }, true)!;
  const unit = CommunitySettings.parse({ marketplace: true, canComment: false }, true)!;

  it('prefers the home rules, then the unit, then the defaults; the switch only removes the market', () => {
    // `toBe` checks identity: with the switch on, the chosen settings object is handed back
    // itself, not a copy.
    expect(communityProvider(home, unit, true)).toBe(home);
    expect(communityProvider(null, unit, true)).toBe(unit);
    expect(communityProvider(undefined, null, true)).toBe(CommunitySettings.defaults);
    const off = communityProvider(null, unit, false);
    // `canComment` is still false, so turning the market off keeps the unit's other rules.
    expect(off).toMatchObject({ marketplace: false, canComment: false });
    // The market needs both the settings and the switch; a false on either side is enough to close
    // it.
    expect(marketplaceEnabledProvider(off, true)).toBe(false);
    expect(marketplaceEnabledProvider(unit, false)).toBe(false);
    expect(marketplaceEnabledProvider(unit, true)).toBe(true);
  });

  // An unlisted reason such as 'other' reads the same as null, so a reason key without its own
  // sentence still gives a readable message.
  it.each<[string | null, string, string]>([
    [
      'staff_only',
      'Bảng tin tòa này chỉ Ban quản lý đăng bài.',
      "Only management can post in this building's feed.",
    ],
    [
      'verified_only',
      'Ban quản lý chỉ cho cư dân đã xác minh đăng bài.',
      'Management only lets verified residents post.',
    ],
    [
      'lockdown',
      'Havlo đang tạm dừng đăng bài trong tòa này để giữ cộng đồng an toàn',
      'Havlo has temporarily paused posting in this building to keep the community safe',
    ],
    [null, 'Bạn tạm thời không thể đăng bài.', "You can't post right now."],
    ['other', 'Bạn tạm thời không thể đăng bài.', "You can't post right now."],
  ])('communityPostMessage(%p)', (reason, vi, en) => {
    expect(inVi(() => communityPostMessage(reason))).toBe(vi);
    expect(inEn(() => communityPostMessage(reason))).toBe(en);
  });

  it.each<[string | null, string, string]>([
    [
      'disabled',
      'Ban quản lý đã tắt bình luận trong tòa này.',
      'Management has turned off comments in this building.',
    ],
    [
      'verified_only',
      'Ban quản lý chỉ cho cư dân đã xác minh bình luận.',
      'Management only lets verified residents comment.',
    ],
    [
      'lockdown',
      'Havlo đang tạm dừng bình luận trong tòa này để giữ cộng đồng an toàn',
      'Havlo has temporarily paused comments in this building to keep the community safe',
    ],
    [null, 'Bạn tạm thời không thể bình luận.', "You can't comment right now."],
  ])('communityCommentMessage(%p)', (reason, vi, en) => {
    expect(inVi(() => communityCommentMessage(reason))).toBe(vi);
    expect(inEn(() => communityCommentMessage(reason))).toBe(en);
  });
});

describe('posting restrictions', () => {
  // Months count from zero here, so this is noon on 5 March 2026 in local time, the day named in
  // the sentences below.
  const until = new Date(2026, 2, 5, 12).getTime();
  // The given fields are spread last so that they override the defaults: no end and no suspension.
  const r = (fields: Partial<PostingRestriction>) =>
    new PostingRestriction({
      until: null,
      reason: '',
      suspended: false,
      appealStatus: null,
      appealResponse: null,
      ...fields,
    });

  // `suspended` selects the account wording, and an end adds the date, written 05/03/2026 in
  // Vietnamese and Mar 5, 2026 in English.
  it.each<[string, Partial<PostingRestriction>, string, string]>([
    [
      'a suspension',
      { suspended: true },
      'Tài khoản bị khóa tính năng cộng đồng',
      "Your account's community features are suspended",
    ],
    [
      'a suspension with an end',
      { suspended: true, until },
      'Tài khoản bị tạm khóa tính năng cộng đồng đến 05/03/2026',
      "Your account's community features are suspended until Mar 5, 2026",
    ],
    ['a restriction', {}, 'Bạn không thể đăng bài và bình luận', "You can't post or comment"],
    [
      'a restriction with an end',
      { until },
      'Bạn tạm thời không thể đăng bài đến 05/03/2026',
      "You can't post until Mar 5, 2026",
    ],
  ])('restrictionMessage of %s', (_label, fields, vi, en) => {
    expect(inVi(() => restrictionMessage(r(fields)))).toBe(vi);
    expect(inEn(() => restrictionMessage(r(fields)))).toBe(en);
  });

  it('is in force without an end or before it, and not after', () => {
    // One millisecond before the end the restriction still holds; at the end itself it is over, so
    // the end is exclusive.
    const now = new Date(until - 1);
    expect(postingRestrictionProvider(r({}), now)).not.toBeNull();
    expect(postingRestrictionProvider(r({ until }), now)).not.toBeNull();
    expect(postingRestrictionProvider(r({ until }), new Date(until))).toBeNull();
    expect(postingRestrictionProvider(null, now)).toBeNull();
  });
});
