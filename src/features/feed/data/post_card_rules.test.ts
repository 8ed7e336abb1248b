/*
 * Checks the feed's display rules through plain calls: records go in, and menu values, label
 * strings, tab lists or text runs come out. Post.of builds posts from just the fields a case cares
 * about, and the tables pair them with the exact expected result, order included. Wording depends
 * on the current language, so calls whose text is compared run inside inVi or inEn. The fixtures
 * at the top are shared by the menu cases and are not changed by them.
 */
import { inEn, inVi } from '@/test/language';

import { audiencePill, buildingTitle, feedFilters, hasFeedTabs } from './feed_labels';
import { Mention, Post, PostAuthor } from './feed_records';
import { splitMentions } from './mentions';
import { countsText, isLongBody, listingLine, postMenuEntries, reactorTabs } from './post_card_rules';

const neighbour = new PostAuthor('r-lan', 'Lan', null, 'S1-501', true, false);
const staff = new PostAuthor(null, 'Ban quản lý', null, null, true, true);
/**
 * Has no resident id yet is not staff, which separates the two conditions: such a post can be
 * reported, but there is no id to block.
 */
const anonymous = new PostAuthor(null, 'Cư dân', null, null, false, false);
/**
 * Passed explicitly because postMenuEntries defaults to an empty set, which leaves out report,
 * block and history. The const assertion keeps the three literal types the parameter asks for.
 */
const all = new Set(['report', 'block', 'history'] as const);

describe('"See more"', () => {
  // Both limits are tested on each side. 275 letters plus 5 line feeds make 280 units and stay
  // short on both counts, while the seven letters pass on their 6 line feeds alone. Length counts
  // UTF-16 units, so an emoji weighs two: 140 give 280 and 141 give 282, stepping over 281.
  it.each<[string, string, boolean]>([
    ['280 characters and 5 line feeds', `${'a'.repeat(275)}\n\n\n\n\n`, false],
    ['281 characters', 'a'.repeat(281), true],
    ['6 line feeds in a short text', 'a\nb\nc\nd\ne\nf\ng', true],
    ['an empty text', '', false],
    ['140 emoji (280 UTF-16 units)', '😀'.repeat(140), false],
    ['141 emoji (282 units)', '😀'.repeat(141), true],
  ])('%s: long is %p', (_label, body, long) => {
    expect(isLongBody(body)).toBe(long);
  });
});

describe('the post menu', () => {
  const values = (p: Post, sheets: ReadonlySet<'report' | 'block' | 'history'> = all) =>
    postMenuEntries(p, sheets).map((e) => e.value);

  // Expected arrays are compared whole, so a moved entry fails just as a missing one does. A
  // management lock removes both comment entries, since the author may not toggle it, and an
  // unavailable shared post is enough to remove "edit".
  it.each<[string, Partial<Post>, string[]]>([
    ['a neighbour’s post', { author: neighbour }, ['save', 'hide', 'report', 'block']],
    ['a saved neighbour’s post', { author: neighbour, saved: true }, ['unsave', 'hide', 'report', 'block']],
    ['a management post', { author: staff }, ['save', 'hide']],
    ['an author without a resident id', { author: anonymous }, ['save', 'hide', 'report']],
    ['the own post', { isMine: true }, ['save', 'edit', 'lock-comments', 'delete']],
    [
      'the own edited post',
      { isMine: true, editedAt: 5 },
      ['save', 'edit', 'history', 'lock-comments', 'delete'],
    ],
    [
      'the own post, comments locked by its author',
      { isMine: true, commentsLocked: true, commentsLockedBy: 'author' },
      ['save', 'edit', 'unlock-comments', 'delete'],
    ],
    [
      'the own post, comments locked by management',
      { isMine: true, commentsLocked: true, commentsLockedBy: 'bql' },
      ['save', 'edit', 'delete'],
    ],
    [
      'the own post sharing another',
      { isMine: true, sharedUnavailable: true },
      ['save', 'lock-comments', 'delete'],
    ],
  ])('%s', (_label, fields, expected) => {
    expect(values(Post.of({ id: 'p', ...fields }))).toEqual(expected);
  });

  it('leaves out the entries whose sheets are not there; marks the dangerous ones', () => {
    const p = Post.of({ id: 'p', author: neighbour, editedAt: 1 });
    // With no sheets, report and block disappear. The edit time adds nothing here, because history
    // also requires the post to be one's own.
    expect(values(p, new Set())).toEqual(['save', 'hide']);
    const entries = postMenuEntries(Post.of({ id: 'p', author: neighbour }), all);
    expect(entries.filter((e) => e.danger).map((e) => e.value)).toEqual(['report', 'block']);
    // Index 3 is "block", after save, hide and report; on the own post below, the same index is
    // "delete", after save, edit and lock-comments.
    expect(inEn(() => postMenuEntries(Post.of({ id: 'p', author: neighbour }), all)[3].label)).toBe(
      'Block Lan',
    );
    expect(inVi(() => postMenuEntries(Post.of({ id: 'p', isMine: true }))[3].label)).toBe('Xóa bài');
  });
});

describe('the card’s lines', () => {
  it.each<[number, number, string, string]>([
    [0, 0, '', ''],
    [3, 0, '3 bình luận', 'Comments: 3'],
    [0, 2, '2 chia sẻ', 'Shares: 2'],
    [3, 2, '3 bình luận · 2 chia sẻ', 'Comments: 3 · Shares: 2'],
  ])('counts of %p comments and %p shares', (commentCount, shareCount, vi, en) => {
    expect(inVi(() => countsText({ commentCount, shareCount }))).toBe(vi);
    expect(inEn(() => countsText({ commentCount, shareCount }))).toBe(en);
  });

  // A sale never gets a label, so without a price nothing is left to show and the whole line is
  // null. Other kinds keep their label even when the price is null.
  it.each<[Pick<Post, 'listingType' | 'price'>, ReturnType<typeof listingLine>]>([
    [{ listingType: 'sell', price: null }, null],
    [
      { listingType: 'sell', price: 5 },
      { label: null, price: 5 },
    ],
    [
      { listingType: 'give', price: null },
      { label: 'Give away', price: null },
    ],
    [
      { listingType: 'rent', price: 9 },
      { label: 'For rent', price: 9 },
    ],
    [
      { listingType: null, price: 7 },
      { label: null, price: 7 },
    ],
    [{ listingType: null, price: null }, null],
  ])('listing line of %p', (post, expected) => {
    expect(inEn(() => listingLine(post))).toEqual(expected);
  });

  // "like" and "love" both have 2 and must stay in the map's insertion order, behind "sad" with 5;
  // "wow" is filtered out before sorting.
  it('lists reactor tabs by count, keeping the order of equal counts and leaving out zeros', () => {
    const p = Post.of({
      id: 'p',
      reactionCounts: new Map([
        ['like', 2],
        ['wow', 0],
        ['sad', 5],
        ['love', 2],
      ]),
    });
    expect(reactorTabs(p)).toEqual([
      ['sad', 5],
      ['like', 2],
      ['love', 2],
    ]);
  });
});

describe('mentions', () => {
  const minh = new Mention('r-minh', 'Minh');
  const minhAnh = new Mention('r-ma', 'Minh Anh');
  const an = new Mention('r-an', 'An');
  // Reduces each run to its text and resident id, so a null marks plain text.
  const runs = (text: string, mentions: Mention[]) =>
    splitMentions(text, mentions).map((r) => [r.text, r.mention?.residentId ?? null]);

  it.each<[string, string, Mention[], (string | null)[][]]>([
    [
      'the longer name wins',
      'Thanks @Minh Anh and @Minh',
      [minh, minhAnh],
      [
        ['Thanks ', null],
        ['@Minh Anh', 'r-ma'],
        [' and ', null],
        ['@Minh', 'r-minh'],
      ],
    ],
    ['no "@" at all', 'Hello there', [minh], [['Hello there', null]]],
    [
      'no word boundary after a name',
      '@Anh',
      [an],
      [
        ['@An', 'r-an'],
        ['h', null],
      ],
    ],
    ['no mentions', 'a @b', [], [['a @b', null]]],
    [
      'a name with pattern characters',
      'hi @a.b+',
      [new Mention('x', 'a.b+')],
      [
        ['hi ', null],
        ['@a.b+', 'x'],
      ],
    ],
  ])('%s', (_label, text, mentions, expected) => {
    expect(runs(text, mentions)).toEqual(expected);
  });
});

describe('the feed screen’s words', () => {
  // The first chip has a null category, which the template prints as "null".
  it('lists the six chips in order', () => {
    expect(inEn(() => feedFilters().map(([c, l]) => `${c}:${l}`))).toEqual([
      'null:All',
      'announcement:Announcements',
      'story:Story',
      'question:Q&A',
      'marketplace:Marketplace',
      'lost_found:Lost & found',
    ]);
  });

  // A name that already starts with "Tòa", in either case, is kept as it is in both languages;
  // only a bare name such as "L1" gets the translated prefix.
  it.each<[string, string, string]>([
    ['Tòa S1', 'Tòa S1', 'Tòa S1'],
    ['tòa A', 'tòa A', 'tòa A'],
    ['L1', 'Tòa L1', 'Building L1'],
  ])('buildingTitle(%p)', (name, vi, en) => {
    expect(inVi(() => buildingTitle(name))).toBe(vi);
    expect(inEn(() => buildingTitle(name))).toBe(en);
  });

  it('names the audience, or "building" without a unit; tabs only from two buildings', () => {
    expect(inVi(() => audiencePill(null))).toBe('Chỉ cư dân tòa nhà nhìn thấy');
    expect(inEn(() => audiencePill({ buildingLabel: 'L1 · Lotus Garden' }))).toBe(
      'Visible only to residents of L1 · Lotus Garden',
    );
    // A missing project counts as no tabs, the same as a project with a single building.
    expect([null, 1, 2].map((n) => hasFeedTabs(n === null ? null : { projectBuildingCount: n }))).toEqual([
      false,
      false,
      true,
    ]);
  });
});
