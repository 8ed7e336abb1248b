/**
 * `FeedRepository`: every request of the community feed (posts, comments, reactions, saves,
 * hides, shares, edits, comment locks, profiles, mention suggestions). It holds nothing but the
 * client, catches nothing (failures reach the caller as the client's `ApiException`), and turns
 * each answer into the feed's records. Ids travel as encoded path segments.
 *
 * An answer that is not what it claims (a page without its list, a post without an id) fails
 * like a broken answer rather than reading as an empty record.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi, QueryValue } from '@/core/api/api_types';
import { jBool, jInt, jList, jMap, jStrN, type JsonMap } from '@/core/api/json';

import {
  Comment,
  type FeedTab,
  FeedPage,
  type Feeling,
  type ListingType,
  type MediaItem,
  Neighbor,
  Post,
  type PostAudience,
  type PostCategory,
  PostEdit,
  Reactor,
  ResidentProfile,
  WriteResult,
} from './feed_records';

/** A broken answer: shown as the generic failure text. */
function malformed(): ApiException {
  return new ApiException('error', '', null);
}

/**
 * `FeedPage.fromJson` reads leniently, so the list has to be checked before it runs; otherwise a
 * broken answer could pass for the end of the feed. An empty array passes and gives a page without
 * posts.
 */
function pageOf(json: JsonMap): FeedPage {
  if (!Array.isArray(json.items)) throw malformed();
  return FeedPage.fromJson(json);
}

/**
 * The check runs on the read record, not the raw JSON, because `Post.fromJson` turns a missing id
 * into an empty text instead of failing.
 */
function postOf(json: JsonMap): Post {
  const post = Post.fromJson(json);
  if (post.id === '') throw malformed();
  return post;
}

/**
 * The same rule as `pageOf` for answers without a cursor: `items` must be an array, though it may
 * be empty. `read` is handed over unbound, so it must not use `this`; the records' static
 * `fromJson` methods name their class instead.
 */
function listOf<T>(json: JsonMap, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(json.items)) throw malformed();
  return jList(json.items, read);
}

export interface NewPost {
  audience: PostAudience;
  background?: string | null;
  body: string;
  category: PostCategory;
  feeling?: Feeling | null;
  listingType?: ListingType | null;
  media?: readonly MediaItem[];
  mentions?: readonly string[];
  price?: number | null;
}

/** The body of a new post, its keys in the order the server documents. */
export function buildPostBody(p: NewPost): JsonMap {
  const out: JsonMap = { category: p.category, audience: p.audience, body: p.body };
  // An empty list is left out, so a post without media has no `media` key at all.
  if (p.media && p.media.length > 0) out.media = p.media.map((m) => m.toJson());
  if (p.background != null) out.background = p.background;
  if (p.feeling != null) out.feeling = p.feeling.toJson();
  // Price and listing kind go out only with a marketplace post, so values left over from another
  // category are dropped here. The test is against null, not truthiness: a marketplace price of 0
  // is sent, while a price of 500 on a story is not.
  if (p.price != null && p.category === 'marketplace') out.price = p.price;
  if (p.listingType != null && p.category === 'marketplace') out.listingType = p.listingType;
  if (p.mentions && p.mentions.length > 0) out.mentions = [...p.mentions];
  return out;
}

export interface NewComment {
  body: string;
  imageKey?: string | null;
  mentions?: readonly string[];
  /** The comment being answered. */
  parentId?: string | null;
}

/**
 * Only `body` is always present. Without a `parentId` the key is missing rather than null.
 */
export function buildCommentBody(c: NewComment): JsonMap {
  const out: JsonMap = { body: c.body };
  if (c.imageKey != null) out.imageKey = c.imageKey;
  if (c.parentId != null) out.parentId = c.parentId;
  if (c.mentions && c.mentions.length > 0) out.mentions = [...c.mentions];
  return out;
}

/**
 * `media` is required here, unlike in `NewPost`, because `update` always sends the list.
 */
export interface PostUpdate {
  background?: string | null;
  body: string;
  feeling?: Feeling | null;
  media: readonly MediaItem[];
  price?: number | null;
}

/** The server's reaction counts after a reaction. */
export interface ReactAnswer {
  /**
   * `counts`, `total` and `myReaction` match `reactionCounts`, `reactionTotal` and `myReaction` of
   * a post, so a caller can hand them to `Post.copyWith`.
   */
  counts: Map<string, number>;
  myReaction: string | null;
  total: number;
}

export class FeedRepository {
  constructor(private readonly api: JsonApi) {}

  // ---- pages ----

  async feed(opts: { category?: PostCategory | null; tab?: FeedTab | null; before?: number | null } = {}) {
    const query: Record<string, QueryValue> = { ads: 2 };
    if (opts.tab != null) query.tab = opts.tab;
    if (opts.category != null) query.category = opts.category;
    // `before` is the `nextBefore` of the previous page; without it the request carries no cursor.
    // Comparing with null keeps a cursor of 0.
    if (opts.before != null) query.before = opts.before;
    return pageOf(await this.api.get('/feed', { query }));
  }

  async search(q: string, before?: number | null): Promise<FeedPage> {
    const query: Record<string, QueryValue> = { q };
    if (before != null) query.before = before;
    return pageOf(await this.api.get('/feed/search', { query }));
  }

  async saved(before?: number | null): Promise<FeedPage> {
    return pageOf(await this.api.get('/saved', { query: before != null ? { before } : undefined }));
  }

  async residentPosts(residentId: string, before?: number | null): Promise<FeedPage> {
    return pageOf(
      await this.api.get(apiPath('residents', residentId, 'posts'), {
        query: before != null ? { before } : undefined,
      }),
    );
  }

  // ---- single records ----

  async get(postId: string): Promise<Post> {
    return postOf(await this.api.get(apiPath('posts', postId)));
  }

  async comments(postId: string): Promise<Comment[]> {
    // Each item is read as a top comment at depth 0, with its reply thread nested inside it;
    // replies deeper than four levels are left out.
    return listOf(await this.api.get(apiPath('posts', postId, 'comments')), Comment.fromJson);
  }

  async reactions(postId: string, type?: string | null): Promise<Reactor[]> {
    return listOf(
      await this.api.get(apiPath('posts', postId, 'reactions'), {
        query: type != null ? { type } : undefined,
      }),
      Reactor.fromJson,
    );
  }

  async edits(postId: string): Promise<PostEdit[]> {
    return listOf(await this.api.get(apiPath('posts', postId, 'edits')), PostEdit.fromJson);
  }

  async profile(residentId: string): Promise<ResidentProfile> {
    return ResidentProfile.fromJson(await this.api.get(apiPath('residents', residentId)));
  }

  async neighbors(q: string): Promise<Neighbor[]> {
    return listOf(await this.api.get('/neighbors', { query: { q, scope: 'project' } }), Neighbor.fromJson);
  }

  // ---- writes ----

  async create(p: NewPost): Promise<WriteResult<Post>> {
    // The answer is one flat object read twice: `Post.fromJson` takes the post from it, and
    // `WriteResult.parse` takes the moderation members and skipped mentions from the same level.
    return WriteResult.parse(Post.fromJson, await this.api.post('/posts', buildPostBody(p)));
  }

  async update(postId: string, u: PostUpdate): Promise<WriteResult<Post>> {
    const body: JsonMap = { body: u.body };
    // There is no category test as in `buildPostBody`, since `PostUpdate` carries no category; the
    // caller decides whether a price belongs. 0 is sent.
    if (u.price != null) body.price = u.price;
    // Sent even when empty, so the request always states the full list of media the post should
    // have. A null background or feeling is left out instead of being sent as null.
    body.media = u.media.map((m) => m.toJson());
    if (u.background != null) body.background = u.background;
    if (u.feeling != null) body.feeling = u.feeling.toJson();
    return WriteResult.parse(Post.fromJson, await this.api.patch(apiPath('posts', postId), body));
  }

  async delete(postId: string): Promise<void> {
    await this.api.delete(apiPath('posts', postId));
  }

  /**
   * One path serves both directions: POST with an empty object hides, DELETE shows the post again.
   * `save` works the same way.
   */
  async hide(postId: string, hidden: boolean): Promise<void> {
    const path = apiPath('posts', postId, 'hide');
    if (hidden) await this.api.post(path, {});
    else await this.api.delete(path);
  }

  async save(postId: string, saved: boolean): Promise<void> {
    const path = apiPath('posts', postId, 'save');
    if (saved) await this.api.post(path, {});
    else await this.api.delete(path);
  }

  async react(postId: string, kind: string | null): Promise<ReactAnswer> {
    // A null `kind` is sent as an explicit `type: null`, which takes the reaction away; the key is
    // never left out.
    const m = await this.api.post(apiPath('posts', postId, 'react'), { type: kind });
    const counts = new Map<string, number>();
    for (const [k, v] of Object.entries(jMap(m.reactionCounts))) counts.set(k, jInt(v));
    // `total` is the server's own figure, not a sum of `counts`.
    return { counts, myReaction: jStrN(m.myReaction), total: jInt(m.reactionTotal) };
  }

  async setCommentsLocked(postId: string, locked: boolean): Promise<void> {
    await this.api.post(apiPath('posts', postId, 'comments-lock'), { locked });
  }

  async share(postId: string, note: string): Promise<WriteResult<Post>> {
    // A note of blanks only counts as no note: "  " sends an empty object, while " hi " sends "hi"
    // as the body.
    const trimmed = note.trim();
    const body: JsonMap = trimmed === '' ? {} : { body: trimmed };
    return WriteResult.parse(Post.fromJson, await this.api.post(apiPath('posts', postId, 'share'), body));
  }

  async addComment(postId: string, c: NewComment): Promise<WriteResult<Comment>> {
    return WriteResult.parse(
      Comment.fromJson,
      await this.api.post(apiPath('posts', postId, 'comments'), buildCommentBody(c)),
    );
  }

  async deleteComment(id: string): Promise<void> {
    await this.api.delete(apiPath('comments', id));
  }

  /**
   * The request does not say whether to like or unlike, so the caller must take the resulting
   * state from `liked` in the answer.
   */
  async likeComment(id: string): Promise<{ likeCount: number; liked: boolean }> {
    const m = await this.api.post(apiPath('comments', id, 'like'), {});
    return { likeCount: jInt(m.likeCount), liked: jBool(m.liked) };
  }
}

/**
 * Builds a new repository on each call. Since an instance holds only the client, two built on the
 * same client are interchangeable.
 */
export function feedRepositoryProvider(api: JsonApi): FeedRepository {
  return new FeedRepository(api);
}
