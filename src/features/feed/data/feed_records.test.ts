/*
 * Checks how the feed's records are built from JSON and what the finished records then compute.
 * Property tests first feed every reader arbitrary and deeply nested values, to show that bad
 * input yields a record instead of an exception. Tables of small cases then fix the conversions,
 * fallbacks and precedence between keys, followed by the rules for reactions, copying and comment
 * locks. Texts that depend on the language are read inside `inEn` or `inVi`, which set it for the
 * callback. The tests share no mutable state, so their order does not matter.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import {
  Comment,
  FeedPage,
  Feeling,
  ListingType,
  MediaItem,
  Mention,
  Neighbor,
  Post,
  PostAuthor,
  PostCategory,
  PostEdit,
  Reactor,
  ResidentProfile,
  WriteResult,
} from './feed_records';

/**
 * The static readers are listed as bare references and called without their class, so one that
 * relied on `this` would find it undefined. `WriteResult.parse` takes the reader of its item first
 * and is therefore wrapped. A new record type gets the arbitrary-input test by being added here.
 */
const readers: [string, (v: unknown) => unknown][] = [
  ['Post', Post.fromJson],
  ['PostAuthor', PostAuthor.fromJson],
  ['PostAuthor.legacy', PostAuthor.legacy],
  ['MediaItem', MediaItem.fromJson],
  ['Feeling', Feeling.fromJson],
  ['Mention', Mention.fromJson],
  ['Comment', Comment.fromJson],
  ['FeedPage', FeedPage.fromJson],
  ['PostEdit', PostEdit.fromJson],
  ['Reactor', Reactor.fromJson],
  ['ResidentProfile', ResidentProfile.fromJson],
  ['Neighbor', Neighbor.fromJson],
  ['WriteResult', (v) => WriteResult.parse(Post.fromJson, v)],
];

/** JSON-shaped values that use the readers' own keys, so the property tests reach every branch. */
const postKeys = [
  'id',
  'author',
  'isMine',
  'category',
  'body',
  'background',
  'feeling',
  'media',
  'imageKey',
  'price',
  'listingType',
  'pinned',
  'reactionCounts',
  'likeCount',
  'reactionTotal',
  'myReaction',
  'likedByMe',
  'sharedPost',
  'unavailable',
  'editedAt',
  'createdAt',
  'aiFlag',
  'mentions',
  'scope',
  'pendingReview',
  'commentsLocked',
  'commentsLockedBy',
  'items',
  'nextBefore',
  'sponsored',
  'afterIndex',
  'card',
  'replies',
  'mentionsSkipped',
  'residentId',
  'duration',
  'width',
  'height',
  'key',
  'type',
];
/**
 * Builds a recursive value: a plain JSON leaf, a list of up to four trees, or an object of up to
 * eight known keys holding trees, for example `{ sharedPost: { media: 3 } }`. Purely random keys
 * would hardly ever hit a name the readers look at. The leaf stands first because fast-check leans
 * towards the first choice as depth grows, which keeps the trees finite.
 */
const { tree: keyedJson } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie('tree'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...postKeys), tie('tree'), { maxKeys: 8 }),
  ),
}));

describe('feed records: reading never throws', () => {
  it.each(readers)('%s accepts any JSON value', (_name, read) => {
    // `fc.anything()` adds values that JSON cannot carry, such as undefined, while `keyedJson`
    // supplies known keys with unsuitable contents.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), keyedJson), (v) => {
        // There is no assertion because a throw alone fails the property. The call stays in a
        // block body since fast-check takes a returned value as the verdict, and a record is not
        // one.
        read(v);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a post whatever its members, with members of the promised kinds', () => {
    fc.assert(
      fc.property(keyedJson, (v) => {
        const p = Post.fromJson(v);
        expect(typeof p.id).toBe('string');
        // `Number.isInteger` also refuses NaN and infinities, which `typeof` would let through as
        // numbers.
        expect(Number.isInteger(p.reactionTotal)).toBe(true);
        expect(PostCategory.values).toContain(p.category);
        for (const n of p.reactionCounts.values()) expect(Number.isInteger(n)).toBe(true);
        for (const m of p.media) expect(m).toBeInstanceOf(MediaItem);
        // Applies a reaction to whatever was read, so counts and totals that disagree with each
        // other must not break the update either.
        const r = p.withMyReaction('love');
        expect(r.myReaction).toBe('love');
      }),
      { numRuns: 300 },
    );
  });

  it('stops reading shared posts and replies a few levels down', () => {
    let post: Record<string, unknown> = { id: 'leaf' };
    let comment: Record<string, unknown> = { id: 'leaf' };
    // The nesting is built in a loop from the leaf outwards, ending with `p49999` and `c49999` on
    // the outside. At this depth a reader that recursed into every level could exhaust the call
    // stack.
    for (let i = 0; i < 50_000; i++) {
      post = { id: `p${i}`, sharedPost: post };
      comment = { id: `c${i}`, replies: [comment] };
    }
    // Counts the outermost record too. The bound of 10 leaves the exact cut-off open, so the limit
    // may change a little without touching this test.
    let depth = 0;
    for (let p: Post | null = Post.fromJson(post); p !== null; p = p.sharedPost) depth++;
    expect(depth).toBeLessThan(10);
    let cDepth = 0;
    // The walk ends when `replies` is empty, because `replies[0]` is then undefined.
    for (let c: Comment | undefined = Comment.fromJson(comment); c; c = c.replies[0]) cDepth++;
    expect(cDepth).toBeLessThan(10);
  });
});

describe('Post.fromJson', () => {
  it('reads a full post', () => {
    // Mixes proper values with ones that need converting: a numeric id, 1 and `'true'` as
    // booleans, digits as text, a fractional time and junk list entries. `reactionTotal` is left
    // out on purpose, so it has to come from the counts: 2 + 1 + 0 = 3.
    const p = Post.fromJson({
      id: 12,
      author: { residentId: 'r-1', name: 'Lan', avatarKey: '', unitLabel: 'S1-501', verified: true },
      isMine: 1,
      category: 'marketplace',
      body: 'Bán xe đạp',
      background: 'b3',
      feeling: { kind: 'activity', key: 'cooking', label: 'nấu ăn', emoji: '🍳' },
      media: [{ key: 'p/1.jpg', width: 1080, height: '720' }, 'junk'],
      price: '1500000',
      listingType: 'rent',
      pinned: 'true',
      reactionCounts: { like: 2, love: '1', wow: 0 },
      myReaction: 'love',
      commentCount: 3,
      editedAt: 5,
      createdAt: 1_700_000_000_000.9,
      mentions: [{ residentId: 'r-2', name: 'Minh' }, 'x', 3],
      scope: 'project',
      audienceLabel: 'Cả chung cư',
      commentsLocked: true,
      commentsLockedBy: 'author',
    });
    // `toMatchObject` compares just the listed fields. `canToggleComments` is true despite the
    // lock because the post is the reader's own and the lock was set by `'author'`.
    expect(p).toMatchObject({
      id: '12',
      isMine: true,
      category: 'marketplace',
      background: 'b3',
      price: 1500000,
      listingType: 'rent',
      pinned: true,
      reactionTotal: 3,
      myReaction: 'love',
      commentCount: 3,
      editedAt: 5,
      createdAt: 1_700_000_000_000,
      scope: 'project',
      wideAudience: true,
      commentsLocked: true,
      commentsLockedBy: 'author',
      canToggleComments: true,
    });
    // The empty `avatarKey` has become null, so callers need to test for null alone.
    expect(p.author).toEqual(new PostAuthor('r-1', 'Lan', null, 'S1-501', true, false));
    expect(p.feeling?.toJson()).toEqual({ kind: 'activity', key: 'cooking', label: 'nấu ăn', emoji: '🍳' });
    // The junk entry is kept as an image with an empty key instead of being dropped, so positions
    // in `media` match the input. Dimensions that were not given are left out of the JSON.
    expect(p.media.map((m) => m.toJson())).toEqual([
      { key: 'p/1.jpg', type: 'image', width: 1080, height: 720 },
      { key: '', type: 'image' },
    ]);
    // Spreading the map into pairs checks the order as well as the values. A count of zero
    // survives reading, so code that shows reactions has to skip it itself, as `topReactions`
    // does.
    expect([...p.reactionCounts]).toEqual([
      ['like', 2],
      ['love', 1],
      ['wow', 0],
    ]);
    // Entries that are not objects are dropped here, unlike in `media`.
    expect(p.mentions).toEqual([new Mention('r-2', 'Minh')]);
  });

  it.each<[string, Record<string, unknown>, (p: Post) => unknown, unknown]>([
    [
      'imageKey without media: one image',
      { imageKey: 'k1' },
      (p) => p.media.map((m) => m.toJson()),
      [{ key: 'k1', type: 'image' }],
    ],
    ['an empty imageKey: no media', { imageKey: '' }, (p) => p.media, []],
    ['media wins over imageKey', { media: [], imageKey: 'k1' }, (p) => p.media, []],
    [
      'likeCount 3 without counts',
      { likeCount: 3 },
      (p) => [[...p.reactionCounts], p.reactionTotal],
      [[['like', 3]], 3],
    ],
    ['likeCount 0', { likeCount: 0 }, (p) => [[...p.reactionCounts], p.reactionTotal], [[], 0]],
    [
      'reactionTotal given wins over the sum',
      { reactionCounts: { like: 2 }, reactionTotal: 7 },
      (p) => p.reactionTotal,
      7,
    ],
    ['myReaction null beats likedByMe', { myReaction: null, likedByMe: true }, (p) => p.myReaction, null],
    ['likedByMe without myReaction', { likedByMe: true }, (p) => p.myReaction, 'like'],
    ['lost_found', { category: 'lost_found' }, (p) => p.category, 'lost_found'],
    ['an unknown category', { category: 'poll' }, (p) => p.category, 'story'],
    ['no category', {}, (p) => p.category, 'story'],
    ['no listing type', {}, (p) => p.listingType, null],
    ['an unknown listing type', { listingType: 'swap' }, (p) => p.listingType, 'sell'],
    [
      'an unavailable shared post',
      { sharedPost: { unavailable: true } },
      (p) => [p.sharedPost, p.sharedUnavailable],
      [null, true],
    ],
    [
      'a shared post that is text',
      { sharedPost: 'x' },
      (p) => [p.sharedPost, p.sharedUnavailable],
      [null, false],
    ],
    ['a shared post', { sharedPost: { id: 's1', body: 'b' } }, (p) => p.sharedPost?.id, 's1'],
    [
      'aiFlag pending_review',
      { aiFlag: 'pending_review', pendingReview: false },
      (p) => p.pendingReview,
      true,
    ],
    ['aiFlag as a number', { aiFlag: 3 }, (p) => p.aiFlag, '3'],
    ['no scope', {}, (p) => [p.scope, p.wideAudience], ['building', false]],
    ['scope project', { scope: 'project' }, (p) => p.wideAudience, true],
    [
      'a legacy staff post',
      { isStaff: true, authorLabel: 'x' },
      (p) => [p.author.isStaff, p.author.verified, p.author.residentId],
      [true, true, null],
    ],
  ])('%s', (_label, json, pick, expected) => {
    // The fallback keys count only when the main key is absent: `media: []` still beats
    // `imageKey`, and `myReaction: null` still beats `likedByMe: true`. Absent and unknown values
    // can also differ: no `listingType` reads as null, but `'swap'` reads as `'sell'`. A
    // `likeCount` of 3 becomes the single entry `like: 3`, while 0 creates no entry at all.
    expect(pick(Post.fromJson(json))).toEqual(expected);
  });

  it('names legacy authors in the current language', () => {
    // Reading the post and taking its name both happen inside the callback, so the check holds
    // whether the name is chosen on reading or on access.
    expect(inEn(() => Post.fromJson({ isStaff: true }).author.name)).toBe('Management');
    expect(inVi(() => Post.fromJson({ isStaff: true }).author.name)).toBe('Ban quản lý');
    expect(inEn(() => Post.fromJson({}).author.name)).toBe('Resident');
    // A label sent with the post is used as it stands in place of the generic name.
    expect(inVi(() => Post.fromJson({ authorLabel: 'Cư dân B-205' }).author.name)).toBe('Cư dân B-205');
  });
});

describe('Post rules', () => {
  // The total is passed separately from the counts, so a case can start from a record whose two
  // figures disagree.
  const post = (counts: Record<string, number>, total: number, mine: string | null) =>
    Post.of({
      id: 'p',
      reactionCounts: new Map(Object.entries(counts)),
      reactionTotal: total,
      myReaction: mine,
    });
  const counts = (p: Post) => Object.fromEntries(p.reactionCounts);

  it.each<[string, Post, string | null, Record<string, number>, number]>([
    ['a first like', post({}, 0, null), 'like', { like: 1 }, 1],
    ['like to love', post({ like: 1 }, 1, 'like'), 'love', { love: 1 }, 1],
    ['a removed reaction', post({ like: 2, wow: 1 }, 3, 'like'), null, { like: 1, wow: 1 }, 2],
    ['the same kind again', post({ like: 2 }, 2, 'like'), 'like', { like: 2 }, 2],
    ['removing a kind the counts lack', post({ wow: 1 }, 0, 'like'), null, { wow: 1 }, 0],
    ['a new kind goes last', post({ like: 1 }, 1, null), 'sad', { like: 1, sad: 1 }, 2],
  ])('withMyReaction: %s', (_label, p, kind, expected, total) => {
    // `kind` is the reaction to end up with, not a toggle: repeating `like` changes nothing, and
    // null removes it. From like to love, `like` falls from 1 to 0 and disappears, `love` enters
    // with 1, and the total stays 1. When the counts lack the removed kind, the total of 0 stays 0
    // instead of going negative.
    const r = p.withMyReaction(kind);
    expect(counts(r)).toEqual(expected);
    // `toEqual` ignores the order of an object's keys, so the order is compared on its own: kinds
    // keep their place and a new one goes last.
    expect([...r.reactionCounts.keys()]).toEqual(Object.keys(expected));
    expect(r.reactionTotal).toBe(total);
    expect(r.myReaction).toBe(kind);
    for (const n of r.reactionCounts.values()) expect(n).toBeGreaterThan(0);
  });

  it.each<[Record<string, number>, string[]]>([
    [{ like: 2, haha: 0, wow: 2, sad: 5, love: 1 }, ['sad', 'like', 'wow']],
    [{ love: 1 }, ['love']],
    [{ like: 0 }, []],
    [{ a: 1, b: 1, c: 1, d: 9 }, ['d', 'a', 'b']],
  ])('topReactions of %p is %p', (c, expected) => {
    // At most three kinds, highest count first, without zeros. Ties keep the order of the map: in
    // the first case `like` and `wow` both have 2 and follow `sad` with 5 in the order they were
    // given. The total passed here is 0 and has no influence.
    expect(post(c, 0, null).topReactions).toEqual(expected);
  });

  it('copyWith clears only myReaction and commentsLockedBy with null; others keep on undefined', () => {
    // Every field starts with a telling value, so one lost while copying would show.
    const p = Post.of({ id: 'p', myReaction: 'like', commentsLockedBy: 'bql', saved: true, commentCount: 4 });
    // An explicit null has to be told apart from an absent key. Treating both alike would either
    // make a reaction impossible to remove or wipe it on unrelated copies such as `copyWith({})`.
    expect(p.copyWith({ myReaction: null }).myReaction).toBeNull();
    expect(p.copyWith({ commentsLockedBy: null }).commentsLockedBy).toBeNull();
    expect(p.copyWith({ saved: undefined, commentCount: undefined })).toMatchObject({
      saved: true,
      commentCount: 4,
    });
    expect(p.copyWith({})).toMatchObject({ myReaction: 'like', commentsLockedBy: 'bql' });
    // False is a real value here; a fallback based on truthiness would keep the old true.
    expect(p.copyWith({ saved: false }).saved).toBe(false);
  });

  it.each<[Partial<Post>, boolean]>([
    [{ isMine: false }, false],
    [{ isMine: true }, true],
    [{ isMine: true, commentsLocked: true, commentsLockedBy: 'author' }, true],
    [{ isMine: true, commentsLocked: true, commentsLockedBy: 'bql' }, false],
    [{ isMine: true, commentsLocked: true, commentsLockedBy: null }, false],
  ])('canToggleComments of %p is %p', (fields, expected) => {
    // The post must be the reader's own, and if it is locked the lock must be the author's. A lock
    // with an unknown holder (null) counts as someone else's and denies the toggle.
    expect(Post.of({ id: 'p', ...fields }).canToggleComments).toBe(expected);
  });
});

describe('the other records', () => {
  it.each<[unknown, number | null]>([
    ['12', null],
    [12, 12],
    [12.5, 12.5],
    [null, null],
  ])('MediaItem duration %p reads as %p', (duration, expected) => {
    // Stricter than the dimensions: the text `'12'` gives null here, whereas a height of `'720'`
    // is converted. Fractions are kept, so a duration need not be a whole number.
    expect(MediaItem.fromJson({ duration }).duration).toBe(expected);
  });

  it('MediaItem aspect and toJson', () => {
    // A zero or absent height has no usable ratio, so `aspect` is null and callers must handle
    // that before laying out an image. Otherwise it is width divided by height, as in 800 / 400 =
    // 2.
    expect(MediaItem.fromJson({ width: 1080, height: 0 }).aspect).toBeNull();
    expect(MediaItem.fromJson({ width: 1080 }).aspect).toBeNull();
    expect(MediaItem.fromJson({ width: 800, height: 400 }).aspect).toBe(2);
    const v = MediaItem.fromJson({
      posterKey: 'p',
      duration: 3,
      key: 'v',
      type: 'video',
      height: 2,
      width: 1,
    });
    // Compares the text, not the object, because that also fixes the key order. The input lists
    // its keys in a different order to show that `toJson` sets its own.
    expect(JSON.stringify(v.toJson())).toBe(
      '{"key":"v","type":"video","width":1,"height":2,"duration":3,"posterKey":"p"}',
    );
    expect(v.isVideo).toBe(true);
  });

  it('FeedPage reads its sponsored pairs', () => {
    const page = FeedPage.fromJson({
      items: [{ id: 'a' }],
      nextBefore: '99',
      sponsored: [
        { afterIndex: '3', card: { id: 'c1' } },
        { card: { id: 'c2' } },
        { afterIndex: 2.7, card: { id: 'c3' } },
        { afterIndex: 1, card: 'x' },
        'x',
      ],
    });
    expect(page.nextBefore).toBe(99);
    // Five entries give three pairs: the two without an object as `card` are dropped. An
    // `afterIndex` of `'3'` is converted, an absent one becomes 0, and 2.7 is cut to 2.
    expect(page.sponsored).toEqual([
      { afterIndex: 3, card: { id: 'c1' } },
      { afterIndex: 0, card: { id: 'c2' } },
      { afterIndex: 2, card: { id: 'c3' } },
    ]);
    // Anything but a list gives null rather than an empty list, while absent `items` do give an
    // empty list.
    expect(FeedPage.fromJson({ sponsored: 'x' }).sponsored).toBeNull();
    expect(FeedPage.fromJson({}).items).toEqual([]);
  });

  it('WriteResult reads skipped mentions as texts', () => {
    const r = WriteResult.parse(Post.fromJson, {
      id: 'p1',
      moderated: true,
      moderationMessage: 'held',
      mentionsSkipped: [{ residentId: 'r1' }, 'r2', 7, {}],
    });
    expect(r.item.id).toBe('p1');
    // Each entry yields one text, so the length stays 4: an object gives its `residentId`, the
    // number 7 its digits, and an object without an id an empty text.
    expect(r.mentionsSkipped).toEqual(['r1', 'r2', '7', '']);
    expect([r.moderated, r.moderationMessage, r.pendingReview]).toEqual([true, 'held', false]);
  });

  it('Comment reads a legacy author, replies and counts them', () => {
    const c = Comment.fromJson({
      id: 'c1',
      authorLabel: 'Cư dân A',
      authorKind: 'bql',
      imageKey: '',
      replies: [{ id: 'r1' }, { id: 'r2' }],
    });
    expect(c.author).toEqual(new PostAuthor(null, 'Cư dân A', null, null, false, false));
    expect(c.isBql).toBe(true);
    expect(c.imageKey).toBeNull();
    // Replies count along with their parents: 1 + 2 for the first comment and 1 for the second
    // make 4.
    expect(Comment.countAll([c, Comment.fromJson({ id: 'c2' })])).toBe(4);
  });

  it('Reactor, ResidentProfile and Neighbor keep an empty text where they say so', () => {
    // An empty avatar key stays empty for a reactor but becomes null for a profile, so the two
    // need different checks for a missing picture. A reaction without a type reads as `'like'`.
    expect(Reactor.fromJson({ avatarKey: '' })).toEqual(new Reactor('', '', 'like', ''));
    const p = ResidentProfile.fromJson({ avatarKey: '', unitLabel: '' });
    expect([p.avatarKey, p.unitLabel]).toEqual([null, '']);
    // The `background` in the input is not carried into the record; an extra field would make the
    // comparison fail.
    expect(PostEdit.fromJson({ body: 'b', media: [{ key: 'k' }], editedAt: '4', background: 'b1' })).toEqual(
      new PostEdit('b', [new MediaItem('k')], 4),
    );
  });

  it.each<[string, string, string, string]>([
    ['Tòa S1', 'S1-501', 'Tòa S1', 'Tòa S1'],
    ['tòa s2', '', 'tòa s2', 'tòa s2'],
    ['L1', 'L1-501', 'Tòa L1', 'Building L1'],
    ['', 'S1-501', 'S1-501', 'S1-501'],
  ])('Neighbor.place of %p / %p', (building, unit, vi, en) => {
    // Created outside both callbacks, so one record must answer in either language: `place` is
    // worked out when read. A building name that already starts with the Vietnamese word, in upper
    // or lower case, is kept even in English; `L1` gets the prefix of the current language. An
    // empty building falls back to the unit label.
    const n = new Neighbor('r', 'n', null, building, unit);
    expect(inVi(() => n.place)).toBe(vi);
    expect(inEn(() => n.place)).toBe(en);
  });

  it('labels the enumerations in the current language', () => {
    // Fixes the order of `values` together with the labels, so reordering the categories fails
    // here too. `map` also hands `label` an index, which it must ignore.
    expect(inEn(() => PostCategory.values.map(PostCategory.label))).toEqual([
      'Announcements',
      'Story',
      'Q&A',
      'Marketplace',
      'Lost & found',
    ]);
    expect(inVi(() => ListingType.values.map(ListingType.label))).toEqual([
      'Bán',
      'Cho thuê',
      'Dịch vụ',
      'Cho tặng',
    ]);
    // Null stays null, so a post without a listing type is not taken for a sale.
    expect(ListingType.parse(null)).toBeNull();
  });
});
