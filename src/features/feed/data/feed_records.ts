/**
 * The community feed's records: a post with its author, media, feeling and mentions; a comment;
 * a page of posts with its sponsored slots; the answer to a write; an earlier version of an
 * edited post; a resident who reacted; a public profile; a mention suggestion; and the
 * enumerations of categories, listing kinds, audiences and feed tabs.
 *
 * Every `fromJson` reads leniently and never throws: each member has a default, a value of the
 * wrong kind falls back to it, and nested posts and replies are read only a few levels deep, so
 * a hostile answer cannot exhaust the stack. `Post` and `MediaItem` are read across the app (the
 * home screen's notices, requests' photos, profiles).
 */
import { jBool, jInt, jIntN, jList, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

function has(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

function isMap(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text that is not empty, else null. */
function nonEmpty(v: unknown): string | null {
  const s = jStrN(v);
  return s === null || s === '' ? null : s;
}

/** How deep a shared post or a reply thread is read; anything below is left out. */
const kMaxNesting = 4;

/** The largest count a reaction may reach on the device. */
const kMaxCount = 1073741824;

const clampCount = (n: number) => Math.min(kMaxCount, Math.max(0, n));

// ---------------------------------------------------------------------------------------------
// Enumerations

export type PostCategory = 'announcement' | 'story' | 'question' | 'marketplace' | 'lost_found';

// The enumeration's type and its members share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PostCategory = Object.freeze({
  announcement: 'announcement',
  story: 'story',
  question: 'question',
  marketplace: 'marketplace',
  lostFound: 'lost_found',
  /** In the order the app lists them. */
  values: Object.freeze(['announcement', 'story', 'question', 'marketplace', 'lost_found'] as const),
  /** The member of that wire value; anything else (none included) is a story. */
  parse(v: string | null | undefined): PostCategory {
    return (PostCategory.values as readonly string[]).includes(v ?? '') ? (v as PostCategory) : 'story';
  },
  label(c: PostCategory): string {
    switch (c) {
      case 'announcement':
        return tr('Thông báo', 'Announcements');
      case 'question':
        return tr('Hỏi đáp', 'Q&A');
      case 'marketplace':
        return tr('Rao vặt', 'Marketplace');
      case 'lost_found':
        return tr('Đồ thất lạc', 'Lost & found');
      default:
        return tr('Chia sẻ', 'Story');
    }
  },
});

export type ListingType = 'sell' | 'rent' | 'service' | 'give';

// The enumeration's type and its members share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ListingType = Object.freeze({
  values: Object.freeze(['sell', 'rent', 'service', 'give'] as const),
  /** None stays none; an unknown kind is a sale. */
  parse(v: string | null | undefined): ListingType | null {
    if (v === null || v === undefined) return null;
    return (ListingType.values as readonly string[]).includes(v) ? (v as ListingType) : 'sell';
  },
  label(t: ListingType): string {
    switch (t) {
      case 'rent':
        return tr('Cho thuê', 'For rent');
      case 'service':
        return tr('Dịch vụ', 'Service');
      case 'give':
        return tr('Cho tặng', 'Give away');
      default:
        return tr('Bán', 'Sell');
    }
  },
});

export type PostAudience = 'building' | 'project';
// The enumeration's type and its members share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PostAudience = Object.freeze({
  values: Object.freeze(['building', 'project'] as const),
});

export type FeedTab = 'all' | 'project' | 'building';
// The enumeration's type and its members share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const FeedTab = Object.freeze({
  values: Object.freeze(['all', 'project', 'building'] as const),
});

// ---------------------------------------------------------------------------------------------
// Small records

export class PostAuthor {
  constructor(
    /** Null for an author the server names no resident for (management, old posts). */
    readonly residentId: string | null,
    readonly name: string,
    readonly avatarKey: string | null,
    readonly unitLabel: string | null,
    readonly verified: boolean,
    /** Written by the management office. */
    readonly isStaff: boolean,
  ) {}

  static fromJson(json: unknown): PostAuthor {
    const m = jMap(json);
    return new PostAuthor(
      jStrN(m.residentId),
      jStr(m.name, tr('Cư dân', 'Resident')),
      nonEmpty(m.avatarKey),
      nonEmpty(m.unitLabel),
      jBool(m.verified),
      jBool(m.isStaff),
    );
  }

  /** The flat author fields of older posts, read from the post itself. */
  static legacy(post: unknown): PostAuthor {
    const m = jMap(post);
    const staff = jBool(m.isStaff);
    const name = staff ? tr('Ban quản lý', 'Management') : jStr(m.authorLabel, tr('Cư dân', 'Resident'));
    return new PostAuthor(null, name, null, null, staff, staff);
  }
}

export class MediaItem {
  constructor(
    readonly key: string,
    /** "image", or "video" for a video. */
    readonly type: string = 'image',
    readonly width: number | null = null,
    readonly height: number | null = null,
    /** Seconds. */
    readonly duration: number | null = null,
    /** The stored poster frame of a video. */
    readonly posterKey: string | null = null,
  ) {}

  static fromJson(json: unknown): MediaItem {
    const m = jMap(json);
    const d = m.duration;
    return new MediaItem(
      jStr(m.key),
      jStr(m.type, 'image'),
      jIntN(m.width),
      jIntN(m.height),
      typeof d === 'number' && Number.isFinite(d) ? d : null,
      jStrN(m.posterKey),
    );
  }

  /** A photo known only by its stored key (a request's photo, a comment's picture). */
  static image(key: string): MediaItem {
    return new MediaItem(key, 'image');
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  /** Width over height, when both are known and the height is above 0. */
  get aspect(): number | null {
    if (this.width === null || this.height === null || this.height <= 0) return null;
    return this.width / this.height;
  }

  toJson(): JsonMap {
    const out: JsonMap = { key: this.key, type: this.type };
    if (this.width !== null) out.width = this.width;
    if (this.height !== null) out.height = this.height;
    if (this.duration !== null) out.duration = this.duration;
    if (this.posterKey !== null) out.posterKey = this.posterKey;
    return out;
  }
}

export class Feeling {
  constructor(
    /** "feeling", or "activity" for an activity. */
    readonly kind: string,
    readonly key: string,
    readonly label: string,
    readonly emoji: string,
  ) {}

  static fromJson(json: unknown): Feeling {
    const m = jMap(json);
    return new Feeling(jStr(m.kind, 'feeling'), jStr(m.key), jStr(m.label), jStr(m.emoji));
  }

  toJson(): JsonMap {
    return { kind: this.kind, key: this.key, label: this.label, emoji: this.emoji };
  }
}

export class Mention {
  constructor(
    readonly residentId: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Mention {
    const m = jMap(json);
    return new Mention(jStr(m.residentId), jStr(m.name));
  }
}

/** Only the elements that are objects; anything else in the list is skipped. */
function mentionsOf(v: unknown): Mention[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).map((e) => Mention.fromJson(e));
}

// ---------------------------------------------------------------------------------------------
// Post

export type ReactionCounts = ReadonlyMap<string, number>;

export interface PostFields {
  id: string;
  author: PostAuthor;
  isMine: boolean;
  category: PostCategory;
  body: string;
  background: string | null;
  feeling: Feeling | null;
  media: readonly MediaItem[];
  price: number | null;
  listingType: ListingType | null;
  pinned: boolean;
  hidden: boolean;
  reactionCounts: ReactionCounts;
  reactionTotal: number;
  myReaction: string | null;
  commentCount: number;
  shareCount: number;
  reportCount: number;
  sharedPost: Post | null;
  sharedUnavailable: boolean;
  saved: boolean;
  editedAt: number | null;
  createdAt: number;
  aiFlag: string | null;
  mentions: readonly Mention[];
  /** "building" or "project". */
  scope: string;
  audienceLabel: string | null;
  pendingReview: boolean;
  commentsLocked: boolean;
  /** "author" when the post's author locked them. */
  commentsLockedBy: string | null;
}

/** What `Post.copyWith` may replace. */
export type PostChanges = Partial<
  Pick<
    PostFields,
    | 'commentCount'
    | 'commentsLocked'
    | 'commentsLockedBy'
    | 'myReaction'
    | 'pendingReview'
    | 'reactionCounts'
    | 'reactionTotal'
    | 'saved'
    | 'shareCount'
  >
>;

function reactionCountsOf(m: JsonMap): Map<string, number> {
  const counts = new Map<string, number>();
  if (isMap(m.reactionCounts)) {
    for (const [kind, n] of Object.entries(m.reactionCounts as JsonMap)) counts.set(kind, jInt(n));
  } else if (jInt(m.likeCount) > 0) {
    counts.set('like', jInt(m.likeCount));
  }
  return counts;
}

function sumOf(counts: ReactionCounts): number {
  let total = 0;
  for (const n of counts.values()) total += n;
  return total;
}

export class Post implements PostFields {
  readonly id!: string;
  readonly author!: PostAuthor;
  readonly isMine!: boolean;
  readonly category!: PostCategory;
  readonly body!: string;
  readonly background!: string | null;
  readonly feeling!: Feeling | null;
  readonly media!: readonly MediaItem[];
  readonly price!: number | null;
  readonly listingType!: ListingType | null;
  readonly pinned!: boolean;
  readonly hidden!: boolean;
  readonly reactionCounts!: ReactionCounts;
  readonly reactionTotal!: number;
  readonly myReaction!: string | null;
  readonly commentCount!: number;
  readonly shareCount!: number;
  readonly reportCount!: number;
  readonly sharedPost!: Post | null;
  readonly sharedUnavailable!: boolean;
  readonly saved!: boolean;
  readonly editedAt!: number | null;
  readonly createdAt!: number;
  readonly aiFlag!: string | null;
  readonly mentions!: readonly Mention[];
  readonly scope!: string;
  readonly audienceLabel!: string | null;
  readonly pendingReview!: boolean;
  readonly commentsLocked!: boolean;
  readonly commentsLockedBy!: string | null;

  constructor(fields: PostFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A post with every member at its default and the given ones set (tests, previews). */
  static of(fields: Partial<PostFields> & { id: string }): Post {
    return new Post({ ...Post.fromJson({}).fields(), ...fields });
  }

  static fromJson(json: unknown): Post {
    return readPost(jMap(json), 0);
  }

  private fields(): PostFields {
    return { ...this };
  }

  copyWith(changes: PostChanges): Post {
    const next = this.fields();
    for (const key of Object.keys(changes) as (keyof PostChanges)[]) {
      const v = changes[key];
      // Only these two may be cleared; for the others an absent value keeps the old one.
      if (v === undefined && key !== 'myReaction' && key !== 'commentsLockedBy') continue;
      (next as unknown as Record<string, unknown>)[key] = v ?? null;
    }
    return new Post(next);
  }

  /** Seen beyond the author's own building. */
  get wideAudience(): boolean {
    return this.scope !== 'building';
  }

  /** The author may switch comments, unless someone else locked them. */
  get canToggleComments(): boolean {
    if (!this.isMine) return false;
    return !this.commentsLocked || this.commentsLockedBy === 'author';
  }

  /** The most used kinds, at most three, largest first; equal counts keep their order. */
  get topReactions(): string[] {
    return [...this.reactionCounts.entries()]
      .filter(([, n]) => n > 0)
      .map(([kind, n], i) => ({ kind, n, i }))
      .sort((a, b) => b.n - a.n || a.i - b.i)
      .slice(0, 3)
      .map((e) => e.kind);
  }

  /** The copy after the resident picks `kind`, or takes their reaction away with null. */
  withMyReaction(kind: string | null): Post {
    const counts = new Map(this.reactionCounts);
    let total = this.reactionTotal;
    const mine = this.myReaction;
    if (mine !== null) {
      const left = clampCount((counts.get(mine) ?? 1) - 1);
      if (left === 0) counts.delete(mine);
      else counts.set(mine, left);
      total = clampCount(total - 1);
    }
    if (kind !== null) {
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
      total += 1;
    }
    return this.copyWith({ reactionCounts: counts, reactionTotal: total, myReaction: kind });
  }
}

function readPost(m: JsonMap, depth: number): Post {
  const shared = m.sharedPost;
  const sharedMap = isMap(shared) ? (shared as JsonMap) : null;
  const sharedUnavailable = sharedMap !== null && jBool(sharedMap.unavailable);
  const counts = reactionCountsOf(m);
  let media: MediaItem[] = [];
  if (Array.isArray(m.media)) media = jList(m.media, MediaItem.fromJson);
  else if (nonEmpty(m.imageKey) !== null) media = [MediaItem.image(jStr(m.imageKey))];
  const aiFlag = m.aiFlag === null || m.aiFlag === undefined ? null : jStr(m.aiFlag);
  return new Post({
    id: jStr(m.id),
    author: isMap(m.author) ? PostAuthor.fromJson(m.author) : PostAuthor.legacy(m),
    isMine: jBool(m.isMine),
    category: PostCategory.parse(jStrN(m.category)),
    body: jStr(m.body),
    background: nonEmpty(m.background),
    feeling: isMap(m.feeling) ? Feeling.fromJson(m.feeling) : null,
    media,
    price: jIntN(m.price),
    listingType: ListingType.parse(jStrN(m.listingType)),
    pinned: jBool(m.pinned),
    hidden: jBool(m.hidden),
    reactionCounts: counts,
    reactionTotal: has(m, 'reactionTotal') ? jInt(m.reactionTotal) : sumOf(counts),
    myReaction: has(m, 'myReaction') ? jStrN(m.myReaction) : jBool(m.likedByMe) ? 'like' : null,
    commentCount: jInt(m.commentCount),
    shareCount: jInt(m.shareCount),
    reportCount: jInt(m.reportCount),
    sharedPost:
      sharedMap !== null && !sharedUnavailable && depth < kMaxNesting ? readPost(sharedMap, depth + 1) : null,
    sharedUnavailable,
    saved: jBool(m.saved),
    editedAt: jIntN(m.editedAt),
    createdAt: jInt(m.createdAt),
    aiFlag,
    mentions: mentionsOf(m.mentions),
    scope: jStr(m.scope, 'building'),
    audienceLabel: nonEmpty(m.audienceLabel),
    pendingReview: jBool(m.pendingReview) || aiFlag === 'pending_review',
    commentsLocked: jBool(m.commentsLocked),
    commentsLockedBy: jStrN(m.commentsLockedBy),
  });
}

export function isPost(v: unknown): v is Post {
  return v instanceof Post;
}

// ---------------------------------------------------------------------------------------------
// Comment

export class Comment {
  constructor(
    readonly id: string,
    readonly body: string,
    readonly author: PostAuthor,
    /** "resident", or "bql" for the management office. */
    readonly authorKind: string,
    readonly imageKey: string | null,
    readonly mentions: readonly Mention[],
    readonly likeCount: number,
    readonly likedByMe: boolean,
    readonly isMine: boolean,
    readonly createdAt: number,
    readonly replies: readonly Comment[],
  ) {}

  static fromJson(json: unknown): Comment {
    return readComment(jMap(json), 0);
  }

  get isBql(): boolean {
    return this.authorKind === 'bql';
  }

  /** The comments given plus their direct replies. */
  static countAll(comments: readonly Comment[]): number {
    return comments.reduce((n, c) => n + 1 + c.replies.length, 0);
  }
}

function readComment(m: JsonMap, depth: number): Comment {
  const author = isMap(m.author)
    ? PostAuthor.fromJson(m.author)
    : new PostAuthor(null, jStr(m.authorLabel, tr('Cư dân', 'Resident')), null, null, false, false);
  const replies =
    Array.isArray(m.replies) && depth < kMaxNesting
      ? m.replies.map((r) => readComment(jMap(r), depth + 1))
      : [];
  return new Comment(
    jStr(m.id),
    jStr(m.body),
    author,
    jStr(m.authorKind, 'resident'),
    nonEmpty(m.imageKey),
    // Read like a post's: list elements that are no objects are skipped.
    mentionsOf(m.mentions),
    jInt(m.likeCount),
    jBool(m.likedByMe),
    jBool(m.isMine),
    jInt(m.createdAt),
    replies,
  );
}

// ---------------------------------------------------------------------------------------------
// Pages and write answers

/** A sponsored card to show below the post at `afterIndex` of its page. */
export interface SponsoredPair {
  readonly afterIndex: number;
  /** The card as the server sent it; the marketplace's card record reads it. */
  readonly card: JsonMap;
}

export class FeedPage {
  constructor(
    readonly items: readonly Post[],
    /** The cursor of the next page; null at the end. */
    readonly nextBefore: number | null,
    /** Null when the page carries no sponsored list at all. */
    readonly sponsored: readonly SponsoredPair[] | null,
  ) {}

  static fromJson(json: unknown): FeedPage {
    const m = jMap(json);
    let sponsored: SponsoredPair[] | null = null;
    if (Array.isArray(m.sponsored)) {
      sponsored = [];
      for (const e of m.sponsored) {
        if (!isMap(e) || !isMap((e as JsonMap).card)) continue;
        const pair = e as JsonMap;
        sponsored.push({ afterIndex: jInt(pair.afterIndex), card: pair.card as JsonMap });
      }
    }
    return new FeedPage(jList(m.items, Post.fromJson), jIntN(m.nextBefore), sponsored);
  }
}

export class WriteResult<T> {
  constructor(
    readonly item: T,
    readonly moderated: boolean,
    readonly moderationMessage: string | null,
    readonly pendingReview: boolean,
    /** Resident ids whose tag was not delivered. */
    readonly mentionsSkipped: readonly string[],
  ) {}

  static parse<T>(fromJson: (m: JsonMap) => T, json: unknown): WriteResult<T> {
    const m = jMap(json);
    const skipped = Array.isArray(m.mentionsSkipped)
      ? m.mentionsSkipped.map((e) => (isMap(e) ? jStr((e as JsonMap).residentId) : jStr(e)))
      : [];
    return new WriteResult(
      fromJson(m),
      jBool(m.moderated),
      jStrN(m.moderationMessage),
      jBool(m.pendingReview),
      skipped,
    );
  }
}

export class PostEdit {
  constructor(
    readonly body: string,
    readonly media: readonly MediaItem[],
    readonly editedAt: number,
  ) {}

  static fromJson(json: unknown): PostEdit {
    const m = jMap(json);
    return new PostEdit(jStr(m.body), jList(m.media, MediaItem.fromJson), jInt(m.editedAt));
  }
}

export class Reactor {
  constructor(
    readonly residentId: string,
    readonly name: string,
    readonly type: string,
    readonly avatarKey: string | null,
  ) {}

  static fromJson(json: unknown): Reactor {
    const m = jMap(json);
    return new Reactor(jStr(m.residentId), jStr(m.name), jStr(m.type, 'like'), jStrN(m.avatarKey));
  }
}

export class ResidentProfile {
  constructor(
    readonly residentId: string,
    readonly name: string,
    readonly bio: string,
    readonly avatarKey: string | null,
    readonly unitLabel: string | null,
    readonly verified: boolean,
    readonly isMe: boolean,
    readonly joinedAt: number,
    readonly postCount: number,
  ) {}

  static fromJson(json: unknown): ResidentProfile {
    const m = jMap(json);
    return new ResidentProfile(
      jStr(m.residentId),
      jStr(m.name),
      jStr(m.bio),
      nonEmpty(m.avatarKey),
      jStrN(m.unitLabel),
      jBool(m.verified),
      jBool(m.isMe),
      jInt(m.joinedAt),
      jInt(m.postCount),
    );
  }
}

export class Neighbor {
  constructor(
    readonly residentId: string,
    readonly name: string,
    readonly avatarKey: string | null,
    readonly buildingName: string,
    readonly unitLabel: string,
  ) {}

  static fromJson(json: unknown): Neighbor {
    const m = jMap(json);
    return new Neighbor(
      jStr(m.residentId),
      jStr(m.name),
      jStrN(m.avatarKey),
      jStr(m.buildingName),
      jStr(m.unitLabel),
    );
  }

  /** The line under a suggestion's name. */
  get place(): string {
    if (this.buildingName === '') return this.unitLabel;
    if (this.buildingName.toLowerCase().startsWith('tòa')) return this.buildingName;
    return tr('Tòa {name}', 'Building {name}', { name: this.buildingName });
  }
}
