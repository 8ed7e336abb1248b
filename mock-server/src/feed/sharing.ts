/**
 * Sharing a post to the building's feed with an optional note: a new post of the resident whose
 * shared post is the original (sharing a share shares what it shares). The original's share
 * count grows when the share is published; a held share (`/__moderation`) is kept back.
 */
import type { FastifyInstance } from 'fastify';

import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import {
  authorOf,
  checkMayWrite,
  createPost,
  idParam,
  publishToAudience,
  reader,
  visiblePost,
} from './routes';
import { holdPost, takeHold } from './social';
import { feedTables } from './tables';
import { postJson, visibleTo } from './views';

export function shareRoutes(app: FastifyInstance, ctx: MockContext): void {
  const world = ctx.world;

  app.post('/posts/:id/share', async (req) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, idParam(req));
    checkMayWrite(ctx, r, 'post');
    const note = readBody(req, { optional: true }).optText('body', { max: 5000, trim: true }) ?? '';
    const t = feedTables(world);
    const source = row.sharedPostId === null ? row : t.posts.find((p) => p.id === row.sharedPostId);
    if (!source || !visibleTo(t, source, r.viewer)) throw errors.notFound('Bài viết gốc không còn');
    const me = r.caller.resident.id;
    const unit = world.core.units.find((u) => u.id === r.viewer.unitId);
    const share = createPost(ctx, r.viewer, authorOf(world, me, unit?.code ?? ''), {
      body: note,
      sharedPostId: source.id,
    });
    const json = postJson(t, share, me);
    const hold = takeHold(world, 'share');
    if (hold !== null) {
      holdPost(world, share, 'share');
      return { ...json, moderated: true, moderationMessage: hold.message, pendingReview: true };
    }
    source.shareCount += 1;
    publishToAudience(ctx, share, 'post.created', (id) => postJson(t, share, id), me);
    return { ...postJson(t, share, me), moderated: false, pendingReview: false };
  });
}
