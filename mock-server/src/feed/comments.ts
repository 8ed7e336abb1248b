/**
 * The comments of a post: two levels (a top-level comment and its replies), a photo, tagged
 * neighbours, likes, and the delete rules (the author, or the post's author for any comment but
 * management's). New and deleted comments are pushed to everyone whose feed holds the post.
 * Comments of a resident blocked either way, and comments a reader reported, are left out.
 */
import type { FastifyInstance } from 'fastify';

import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors, MockApiError } from '../errors';
import { uploadsTables } from '../uploads/tables';
import type { World } from '../world';
import {
  authorOf,
  checkMayWrite,
  idParam,
  publishToAudience,
  reader,
  type Reader,
  visiblePost,
} from './routes';
import { mentionsOf } from './post_writes';
import { openReviewCase, socialTables, takeHold } from './social';
import { type AuthorRow, type CommentRow, feedTables, type FeedTables, type PostRow } from './tables';
import { authorJson, commentCountOf, visibleTo } from './views';

const MAX_BODY = 1000;

function blockedBetween(t: FeedTables, a: string, b: string | null): boolean {
  if (b === null) return false;
  return (t.blocks.get(a)?.has(b) ?? false) || (t.blocks.get(b)?.has(a) ?? false);
}

/** Whether `viewerId` is shown the comment. */
function shownTo(world: World, c: CommentRow, viewerId: string): boolean {
  if (c.deleted) return false;
  if (blockedBetween(feedTables(world), viewerId, c.author.residentId)) return false;
  return !socialTables(world).hiddenComments.has(`${viewerId}|${c.id}`);
}

export function commentJson(
  c: CommentRow,
  viewerId: string,
  replies: Record<string, unknown>[] = [],
): Record<string, unknown> {
  return {
    id: c.id,
    body: c.body,
    author: authorJson(c.author),
    authorKind: c.author.isStaff ? 'bql' : 'resident',
    imageKey: c.imageKey,
    mentions: c.mentions,
    isMine: c.author.residentId === viewerId,
    likeCount: c.likes.size,
    likedByMe: c.likes.has(viewerId),
    createdAt: c.createdAt,
    replies,
  };
}

/** The post's threads as `viewerId` sees them, oldest first at both levels. */
export function threadsOf(world: World, postId: string, viewerId: string): Record<string, unknown>[] {
  const all = feedTables(world)
    .comments.filter((c) => c.postId === postId && shownTo(world, c, viewerId))
    .sort((a, b) => a.createdAt - b.createdAt);
  return all
    .filter((c) => c.parentId === null)
    .map((top) =>
      commentJson(
        top,
        viewerId,
        all.filter((c) => c.parentId === top.id).map((c) => commentJson(c, viewerId)),
      ),
    );
}

/** A comment the reader can see, on a post the reader can see; 404 otherwise. */
function visibleComment(world: World, r: Reader, id: string): { comment: CommentRow; post: PostRow } {
  const t = feedTables(world);
  const comment = t.comments.find((c) => c.id === id);
  const post = comment ? t.posts.find((p) => p.id === comment.postId) : undefined;
  if (!comment || !post || !visibleTo(t, post, r.viewer) || !shownTo(world, comment, r.caller.resident.id)) {
    throw errors.notFound('Bình luận không còn');
  }
  return { comment, post };
}

/** Tells the post's readers that its comments changed. */
function announce(
  ctx: MockContext,
  post: PostRow,
  type: string,
  data: Record<string, unknown>,
  except: string | null,
) {
  const t = feedTables(ctx.world);
  return publishToAudience(
    ctx,
    post,
    type,
    () => ({ postId: post.id, ...data, commentCount: commentCountOf(t, post.id) }),
    except,
  );
}

/**
 * Adds a comment of `author` to `post` (answering `parentId`'s thread when given) and tells the
 * post's readers but the author.
 */
export function addComment(
  ctx: MockContext,
  post: PostRow,
  author: AuthorRow,
  fields: Pick<CommentRow, 'body'> & Partial<CommentRow>,
): CommentRow {
  const t = feedTables(ctx.world);
  t.seq += 1;
  const comment: CommentRow = {
    id: `c-new-${t.seq}`,
    postId: post.id,
    parentId: null,
    author,
    imageKey: null,
    mentions: [],
    likes: new Set(),
    createdAt: ctx.world.now(),
    deleted: false,
    ...fields,
  };
  t.comments.push(comment);
  announce(
    ctx,
    post,
    'comment.created',
    { commentId: comment.id, residentId: author.residentId, author: { residentId: author.residentId } },
    author.residentId,
  );
  return comment;
}

/** The thread a new comment joins: the top-level comment of `parentId` (a reply answers its thread). */
function threadOf(world: World, post: PostRow, parentId: string | undefined): string | null {
  if (parentId === undefined) return null;
  const parent = feedTables(world).comments.find(
    (c) => c.id === parentId && c.postId === post.id && !c.deleted,
  );
  if (!parent) throw errors.invalid('Bình luận được trả lời không còn');
  return parent.parentId ?? parent.id;
}

export function commentRoutes(app: FastifyInstance, ctx: MockContext): void {
  const world = ctx.world;

  app.get('/posts/:id/comments', async (req) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, idParam(req));
    return { items: threadsOf(world, row.id, r.caller.resident.id) };
  });

  app.post('/posts/:id/comments', async (req) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, idParam(req));
    checkMayWrite(ctx, r, 'comment');
    if (row.commentsLocked) throw new MockApiError(403, 'comments_locked', 'Bình luận đã bị tắt');
    const b = readBody(req, { optional: true });
    const imageKey = b.optText('imageKey', { max: 200 });
    if (imageKey !== undefined) {
      const file = uploadsTables.of(world).files.get(imageKey);
      if (!file || file.ownerId !== r.caller.resident.id || !file.mime.startsWith('image/')) {
        throw errors.invalid('Ảnh không còn, vui lòng chọn lại');
      }
    }
    // A photo may go without words; words without a photo may not be blank.
    const body = b.text('body', { min: imageKey === undefined ? 1 : 0, max: MAX_BODY, trim: true });
    const parentId = threadOf(world, row, b.optText('parentId', { max: 100 }));
    const mentions = mentionsOf(world, (b.optTexts('mentions', { max: 100 }) ?? []).slice(0, 20)).filter(
      (m) => m.residentId !== r.caller.resident.id,
    );
    const s = socialTables(world);
    const skipped = mentions.filter((m) => s.noTags.has(m.residentId)).map((m) => m.residentId);
    const unit = world.core.units.find((u) => u.id === r.viewer.unitId);
    const author = authorOf(world, r.caller.resident.id, unit?.code ?? '');
    const fields = { body, imageKey: imageKey ?? null, parentId, mentions };

    const hold = takeHold(world, 'comment');
    if (hold !== null) {
      s.held.push({
        kind: 'comment',
        residentId: r.caller.resident.id,
        postId: row.id,
        body,
        at: world.now(),
      });
      openReviewCase(world, r.caller.resident.id, 'comment');
      const draft: CommentRow = {
        id: `c-held-${s.held.length}`,
        postId: row.id,
        author,
        likes: new Set(),
        createdAt: world.now(),
        deleted: false,
        ...fields,
      };
      return {
        ...commentJson(draft, r.caller.resident.id),
        moderated: true,
        moderationMessage: hold.message,
        pendingReview: true,
        mentionsSkipped: [],
      };
    }
    const comment = addComment(ctx, row, author, fields);
    return {
      ...commentJson(comment, r.caller.resident.id),
      moderated: false,
      pendingReview: false,
      mentionsSkipped: skipped,
    };
  });

  app.delete('/comments/:id', async (req) => {
    const r = reader(ctx, req);
    const { comment, post } = visibleComment(world, r, idParam(req));
    const me = r.caller.resident.id;
    const mayDelete =
      comment.author.residentId === me || (post.author.residentId === me && !comment.author.isStaff);
    if (!mayDelete) throw errors.forbidden('forbidden', 'Bạn không thể xóa bình luận này');
    // A thread goes with its replies.
    for (const c of feedTables(world).comments) {
      if (c.id === comment.id || c.parentId === comment.id) c.deleted = true;
    }
    announce(ctx, post, 'comment.deleted', { commentId: comment.id }, me);
    return { ok: true };
  });

  app.post('/comments/:id/like', async (req) => {
    const r = reader(ctx, req);
    const { comment } = visibleComment(world, r, idParam(req));
    const me = r.caller.resident.id;
    if (comment.likes.has(me)) comment.likes.delete(me);
    else comment.likes.add(me);
    return { liked: comment.likes.has(me), likeCount: comment.likes.size };
  });
}

/** A neighbour comments (a test or the demo), and the post's readers are told. */
export function commentControls(app: FastifyInstance, ctx: MockContext): void {
  app.post('/__feed/comment', async (req) => {
    const b = readBody(req, { optional: true });
    const t = feedTables(ctx.world);
    const post = t.posts.find((p) => p.id === b.text('postId') && !p.deleted);
    if (!post) throw errors.notFound('no such post');
    const author = t.people.get(b.optText('residentId') ?? 'r-lan');
    if (!author) throw errors.notFound('no such neighbour');
    const comment = addComment(ctx, post, author, {
      body: b.optText('body', { max: MAX_BODY }) ?? 'Hay quá, cảm ơn bạn đã chia sẻ!',
      parentId: threadOf(ctx.world, post, b.optText('parentId')),
    });
    return { id: comment.id };
  });
}
