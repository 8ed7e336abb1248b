/**
 * Reports of a post, a comment or a resident, with one of the eight reason keys and an optional
 * note. What a resident reported leaves their own view: a post leaves their feed, a comment its
 * thread. One report per resident and target.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import { idParam, reader, visiblePost } from './routes';
import { REPORT_REASONS, type ReportRow, socialTables } from './social';
import { feedTables, pairKey } from './tables';
import { visibleTo } from './views';

/**
 * A missing note and an empty one are both stored as null, so a report has a single form for "no
 * note".
 */
function reportOf(req: FastifyRequest): Pick<ReportRow, 'reason' | 'note'> {
  const b = readBody(req);
  const reason = b.oneOf('reason', REPORT_REASONS);
  const note = b.optText('note', { max: 500, trim: true });
  return { reason, note: note === undefined || note === '' ? null : note };
}

export function reportRoutes(app: FastifyInstance, ctx: MockContext): void {
  const world = ctx.world;

  // Shared by the three routes. It throws on a repeated report before anything is stored, so a
  // caller's later steps, such as hiding the post, do not run either. The time is added here,
  // which is why `at` is left out of the argument.
  const file = (row: Omit<ReportRow, 'at'>) => {
    const s = socialTables(world);
    const again = s.reports.some(
      (x) => x.target === row.target && x.targetId === row.targetId && x.residentId === row.residentId,
    );
    if (again) throw errors.conflict('already_reported', 'Bạn đã báo cáo nội dung này');
    s.reports.push({ ...row, at: world.now() });
  };

  app.post('/posts/:id/report', async (req) => {
    const r = reader(ctx, req);
    const post = visiblePost(world, r, idParam(req));
    const me = r.caller.resident.id;
    if (post.author.residentId === me) throw errors.invalid('Không thể báo cáo bài của chính bạn');
    // reportOf is evaluated while the argument is built, so a bad reason or note is refused before
    // `file` stores a row.
    file({ target: 'post', targetId: post.id, residentId: me, ...reportOf(req) });
    // The same set that `/posts/:id/hide` fills, so the reporter can bring the post back with the
    // DELETE of that route. The report itself stays, and a second one is then refused as a
    // conflict.
    feedTables(world).hidden.add(pairKey(me, post.id));
    return { ok: true };
  });

  app.post('/comments/:id/report', async (req) => {
    const r = reader(ctx, req);
    const t = feedTables(world);
    const me = r.caller.resident.id;
    // A deleted comment counts as missing. Its post is looked up next because a comment has no
    // audience of its own: who may see the post may report the comment.
    const comment = t.comments.find((c) => c.id === idParam(req) && !c.deleted);
    const post = comment ? t.posts.find((p) => p.id === comment.postId) : undefined;
    if (!comment || !post || !visibleTo(t, post, r.viewer)) throw errors.notFound('Bình luận không còn');
    if (comment.author.residentId === me) throw errors.invalid('Không thể báo cáo bình luận của chính bạn');
    file({ target: 'comment', targetId: comment.id, residentId: me, ...reportOf(req) });
    // Keyed by the reporter first, so the comment is hidden for them and stays in the table for
    // others.
    socialTables(world).hiddenComments.add(`${me}|${comment.id}`);
    return { ok: true };
  });

  app.post('/residents/:id/report', async (req) => {
    // Uses the caller alone, without a membership: a resident can be reported from anywhere, with
    // no check of building or visibility.
    const caller = ctx.caller(req);
    const id = idParam(req);
    const t = feedTables(world);
    if (id === caller.resident.id) throw errors.invalid('Không thể báo cáo chính bạn');
    // A resident may be known to the feed's people, to the core list or to both; being in one is
    // enough.
    if (!t.people.has(id) && !world.core.residents.some((x) => x.id === id)) throw errors.notFound();
    file({ target: 'resident', targetId: id, residentId: caller.resident.id, ...reportOf(req) });
    return { ok: true };
  });
}
