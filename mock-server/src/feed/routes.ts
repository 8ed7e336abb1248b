/*
 * Serves the main feed, single posts and what residents do with them (write, delete, save, hide,
 * react, lock comments), along with blocks and the appeal against a suspension. A request becomes
 * a Reader, the caller plus the place they view from, and visiblePost then finds the post or
 * answers 404. The handlers share the tables that feedTables keeps for the world, so a change
 * shows in the next read. Neighbours learn of a change through publishToAudience, which tests
 * visibility again for each active membership and must therefore run while the post can still be
 * seen. The reader helpers here also serve the search and report routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readBody } from '../body';
import type { Caller, MockContext } from '../context';
import { errors } from '../errors';
import { feedSponsored } from '../market/ads';
import type { World } from '../world';
import {
  checkMayCreatePost,
  needsApproval,
  postEditRoutes,
  readFeeling,
  readMentions,
  readPostMedia,
} from './post_writes';
import { holdPost, takeHold } from './social';
import { type AuthorRow, feedTables, pairKey, type PostRow } from './tables';
import {
  postJson,
  REACTION_KINDS,
  reactionCountsOf,
  restrictionInForce,
  type Viewer,
  viewerOf,
  visibleTo,
} from './views';

/** Posts per page; the app sends no page size. */
export const FEED_PAGE_SIZE = 10;

const CATEGORIES = ['announcement', 'story', 'question', 'marketplace', 'lost_found'] as const;
const LISTING_TYPES = ['sell', 'rent', 'service', 'give'] as const;

/**
 * Keeps the person apart from the place: `caller` decides authorship and whose marks are changed,
 * `viewer` (from the membership) decides which posts are visible.
 */
export interface Reader {
  caller: Caller;
  viewer: Viewer;
}

/**
 * The membership is looked up for the caller found just before, so the two always belong to the
 * same request.
 */
export function reader(ctx: MockContext, req: FastifyRequest): Reader {
  const caller = ctx.caller(req);
  const m = ctx.membership(req, caller);
  return { caller, viewer: viewerOf(ctx.world, m) };
}

/** The post the reader can see, or 404 as for an unknown id. */
export function visiblePost(world: World, r: Reader, id: string): PostRow {
  const t = feedTables(world);
  const row = t.posts.find((p) => p.id === id);
  // A post that exists but is not visible gives the same 404, so the answer does not reveal that
  // it exists.
  if (!row || !visibleTo(t, row, r.viewer)) throw errors.notFound('Bài viết không còn');
  return row;
}

export function idParam(req: FastifyRequest): string {
  return String((req.params as Record<string, string>).id ?? '');
}

/**
 * Sends an event about a post to every resident whose feed holds it, each with their own view
 * of it (their reaction, their saved mark); `except` is left out (the one who acted).
 */
export function publishToAudience(
  ctx: MockContext,
  row: PostRow,
  type: string,
  data: (viewerId: string) => unknown,
  except: string | null = null,
): number {
  const world = ctx.world;
  const t = feedTables(world);
  let sent = 0;
  // Goes through memberships, not residents: someone with two active memberships is tested once
  // for each, and the event is addressed to that unit and resident together.
  for (const m of world.core.memberships) {
    if (m.status !== 'active' || m.residentId === except) continue;
    // Tested against the row as it is now. A row already marked deleted would find no audience, so
    // a deletion has to be published first.
    if (!visibleTo(t, row, viewerOf(world, m))) continue;
    sent += ctx.realtime.publish(type, data(m.residentId), { unitId: m.unitId, residentId: m.residentId });
  }
  // The sum of what the publish calls returned, not the number of memberships visited.
  return sent;
}

/**
 * A row already among the feed's people is returned as it stands, and `unitCode` is then ignored.
 * Otherwise one is built: a resident who hides their name in unit S2-502 becomes "Cư dân S2-502"
 * without a picture, and an id found nowhere becomes plain "Cư dân".
 */
export function authorOf(world: World, residentId: string, unitCode: string): AuthorRow {
  const t = feedTables(world);
  const known = t.people.get(residentId);
  if (known) return known;
  const r = world.core.residents.find((x) => x.id === residentId);
  return {
    residentId,
    name: r?.showName === false ? `Cư dân ${unitCode}` : (r?.name ?? 'Cư dân'),
    avatarKey: r?.showName === false ? null : (r?.avatarKey ?? null),
    unitLabel: unitCode,
    verified: true,
    isStaff: false,
  };
}

/** Refuses a write of a restricted or suspended resident, or where the building allows none. */
export function checkMayWrite(ctx: MockContext, r: Reader, what: 'post' | 'comment'): void {
  // The resident's own restriction comes before the building's rules, so a restricted resident
  // gets that reason even where posting is off for everybody.
  if (restrictionInForce(ctx.world, r.caller.resident) !== null) {
    throw errors.forbidden('posting_restricted', 'Tài khoản của bạn đang bị hạn chế đăng bài và bình luận');
  }
  const building = ctx.world.core.buildings.find((b) => b.id === r.viewer.buildingId);
  // Only an explicit false refuses. A building that is not found, or has no such rule, allows the
  // write.
  const rules = building?.community ?? {};
  if (what === 'post' && rules.canPost === false) {
    throw errors.forbidden('posting_disabled', 'Bảng tin tòa này đang tạm khóa đăng bài');
  }
  if (what === 'comment' && rules.canComment === false) {
    throw errors.forbidden('commenting_disabled', 'Bình luận đang bị tắt trong tòa này');
  }
}

/** Creates a post as `author` in the viewer's building, and announces it. */
export function createPost(
  ctx: MockContext,
  viewer: Viewer,
  author: AuthorRow,
  fields: Partial<PostRow> & { body: string },
): PostRow {
  const t = feedTables(ctx.world);
  // Raised before the id is built, so each post created here gets a number of its own. Rows are
  // not removed from `posts` on deletion, so a number is not reused either.
  t.seq += 1;
  // The defaults describe a plain story for one building. `fields` is spread last, so whatever the
  // caller passes replaces them.
  const row: PostRow = {
    id: `p-new-${t.seq}`,
    author,
    buildingId: viewer.buildingId,
    projectId: viewer.projectId,
    scope: 'building',
    category: 'story',
    background: null,
    feeling: null,
    media: [],
    price: null,
    listingType: null,
    pinned: false,
    shareCount: 0,
    createdAt: ctx.world.now(),
    editedAt: null,
    sharedPostId: null,
    audienceLabel: null,
    mentions: [],
    commentsLocked: false,
    commentsLockedBy: null,
    deleted: false,
    ...fields,
  };
  // Only stores the row. Telling the neighbours is left to the caller, who may first have to hold
  // the post or wait for approval.
  t.posts.push(row);
  return row;
}

function sortedFeed(world: World, v: Viewer): PostRow[] {
  const t = feedTables(world);
  // filter returns a new array, so the sort does not disturb the order of the shared table. Pinned
  // posts come first: for a pinned `b` and an unpinned `a` the first difference is 1, which puts
  // `b` ahead whatever the dates. Equal pins give 0 and fall through to the newer date.
  return t.posts
    .filter((p) => visibleTo(t, p, v))
    .sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.createdAt - a.createdAt);
}

export function feedRoutes(app: FastifyInstance, ctx: MockContext): void {
  const world = ctx.world;

  app.get<{ Querystring: Record<string, string | undefined> }>('/feed', async (req) => {
    const r = reader(ctx, req);
    const t = feedTables(world);
    let rows = sortedFeed(world, r.viewer);
    const { tab, category } = req.query;
    // Any other tab, or none, keeps both scopes.
    if (tab === 'project') rows = rows.filter((p) => p.scope === 'project');
    else if (tab === 'building') rows = rows.filter((p) => p.scope === 'building');
    if (category !== undefined && category !== '') rows = rows.filter((p) => p.category === category);
    const before = req.query.before === undefined ? null : Number(req.query.before);
    if (before !== null && !Number.isFinite(before)) throw errors.invalid('before');
    // Pinned posts belong to the first page only. They stand outside the date order, so a later
    // page would otherwise repeat those older than the cursor.
    const rest = before === null ? rows : rows.filter((p) => !p.pinned && p.createdAt < before);
    const page = rest.slice(0, FEED_PAGE_SIZE);
    // The cursor comes from the last unpinned post, since a pinned post's date says nothing about
    // how far the page has reached. With 2 pinned and 15 other posts, page one holds 2 + 8 and the
    // cursor is the date of the eighth unpinned post; the next page has the remaining 7 and no
    // cursor.
    const last = [...page].reverse().find((p) => !p.pinned);
    const more = rest.length > page.length && last !== undefined;
    const answer: Record<string, unknown> = {
      items: page.map((p) => postJson(t, p, r.caller.resident.id)),
      nextBefore: more ? last.createdAt : null,
    };
    // The presence of `ads` is enough; its value is not read.
    if (req.query.ads !== undefined) {
      // Counts rows, not pages: how many come before this page, pinned ones included. In the
      // example of 17 rows with 7 left, it is 10.
      const pageIndex = before === null ? 0 : rows.length - rest.length;
      answer.sponsored = feedSponsored(world, r.caller.resident.id, pageIndex, page.length);
    }
    return answer;
  });

  app.get('/posts/:id', async (req) => {
    const r = reader(ctx, req);
    return postJson(feedTables(world), visiblePost(world, r, idParam(req)), r.caller.resident.id);
  });

  app.post('/posts', async (req) => {
    const r = reader(ctx, req);
    // Checked before the body is read, so a resident who may not post learns that and not a
    // complaint about a field.
    checkMayWrite(ctx, r, 'post');
    const b = readBody(req, { optional: true });
    const category = b.oneOf('category', CATEGORIES);
    const audience = b.oneOf('audience', ['building', 'project'] as const);
    const body = b.text('body', { max: 5000 });
    const marketplace = category === 'marketplace';
    // Needs the audience, so it can only run once that field has been read.
    checkMayCreatePost(world, r.caller, r.viewer.buildingId, audience);
    const media = readPostMedia(world, b, r.caller.resident.id);
    const { mentions, skipped } = readMentions(world, b, r.caller.resident.id);
    const unit = world.core.units.find((u) => u.id === r.viewer.unitId);
    // The arguments are evaluated before createPost runs, so a bad feeling, price or listing type
    // is refused before a row exists. A background is kept only without media, and price and
    // listing type only for the marketplace; the edit route follows the same rule for the
    // background.
    const row = createPost(ctx, r.viewer, authorOf(world, r.caller.resident.id, unit?.code ?? ''), {
      body,
      category,
      scope: audience,
      background: media.length === 0 ? (b.optText('background', { max: 10 }) ?? null) : null,
      feeling: readFeeling(b),
      media,
      price: marketplace ? (b.optNum('price') ?? null) : null,
      listingType: marketplace && b.has('listingType') ? b.oneOf('listingType', LISTING_TYPES) : null,
      mentions,
    });
    const t = feedTables(world);
    // Taken before a possible hold, so both answers below start from the row as it was created.
    const json = postJson(t, row, r.caller.resident.id);
    const hold = takeHold(world, 'post');
    // A held post returns here, ahead of the publish, so no neighbour gets an event about it. No
    // skipped mentions are reported in this case.
    if (hold !== null) {
      holdPost(world, row, 'post');
      return {
        ...json,
        moderated: true,
        moderationMessage: hold.message,
        pendingReview: true,
        mentionsSkipped: [],
      };
    }
    // Waiting for management: the neighbours are not told of it.
    const pendingReview = needsApproval(world, r.viewer.buildingId);
    // The writer is left out of the event because the response already gives them the post.
    if (!pendingReview) {
      publishToAudience(ctx, row, 'post.created', (id) => postJson(t, row, id), r.caller.resident.id);
    }
    return { ...json, moderated: false, pendingReview, mentionsSkipped: skipped };
  });

  // The edit route gets its lookup handed in, so `post_writes` needs no import back from here.
  // Visibility comes before ownership: a post the caller cannot see is a 404, and a visible one by
  // somebody else is a 403.
  postEditRoutes(app, ctx, (req, id) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, id);
    if (row.author.residentId !== r.caller.resident.id)
      throw errors.forbidden('forbidden', 'Không phải bài của bạn');
    return { row, viewerId: r.caller.resident.id };
  });

  app.delete('/posts/:id', async (req) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, idParam(req));
    if (row.author.residentId !== r.caller.resident.id)
      throw errors.forbidden('forbidden', 'Không phải bài của bạn');
    // Told before the post goes, while its readers can still be found.
    publishToAudience(ctx, row, 'post.deleted', () => ({ id: row.id }), r.caller.resident.id);
    // The row stays in the table with a mark, so lookups by id have to test `deleted` themselves
    // or go through visibleTo.
    row.deleted = true;
    return { ok: true };
  });

  // Saving and hiding differ only in the set they change, so each pair of routes is built from a
  // name and a function that picks the set. The function is called per request, on the tables of
  // that moment.
  for (const [action, set] of [
    ['save', (t: ReturnType<typeof feedTables>) => t.saved],
    ['hide', (t: ReturnType<typeof feedTables>) => t.hidden],
  ] as const) {
    app.post(`/posts/:id/${action}`, async (req) => {
      const r = reader(ctx, req);
      const row = visiblePost(world, r, idParam(req));
      set(feedTables(world)).add(pairKey(r.caller.resident.id, row.id));
      return { ok: true };
    });
    app.delete(`/posts/:id/${action}`, async (req) => {
      const r = reader(ctx, req);
      const t = feedTables(world);
      const id = idParam(req);
      // A hidden post is no longer visible, but it can still be shown again.
      const row = t.posts.find((p) => p.id === id && !p.deleted);
      if (!row) throw errors.notFound('Bài viết không còn');
      // The mark goes before the visibility test: a hidden post fails that test until its key is
      // removed, so the other order would make showing it again impossible. What the test still
      // refuses is a post out of view for another reason.
      set(t).delete(pairKey(r.caller.resident.id, row.id));
      if (!visibleTo(t, row, r.viewer)) throw errors.notFound('Bài viết không còn');
      return { ok: true };
    });
  }

  app.post('/posts/:id/react', async (req) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, idParam(req));
    // A missing type and an explicit null both mean "take my reaction back".
    const kind = readBody(req, { optional: true }).raw('type') ?? null;
    if (kind !== null && !(REACTION_KINDS as readonly unknown[]).includes(kind)) throw errors.invalid('type');
    const t = feedTables(world);
    // One entry per resident, so a new kind replaces the old one and the total stays the same; it
    // does not add a second reaction. The map is created on first use and put back, since a fresh
    // one is not yet in the table.
    const byResident = t.reactions.get(row.id) ?? new Map<string, string>();
    t.reactions.set(row.id, byResident);
    if (kind === null) byResident.delete(r.caller.resident.id);
    else byResident.set(r.caller.resident.id, kind as string);
    // Counted after the change, so the response and the event carry the same new numbers.
    const counts = reactionCountsOf(t, row.id);
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    // The event holds only shared figures. `myReaction` belongs to the one who reacted and goes in
    // the response alone.
    publishToAudience(
      ctx,
      row,
      'post.reacted',
      () => ({ id: row.id, reactionCounts: counts, reactionTotal: total }),
      r.caller.resident.id,
    );
    return { reactionCounts: counts, reactionTotal: total, myReaction: kind };
  });

  app.get<{ Querystring: { type?: string } }>('/posts/:id/reactions', async (req) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, idParam(req));
    const t = feedTables(world);
    // Without a `type` every reaction is listed; an unknown one simply gives an empty list.
    const items = [...(t.reactions.get(row.id) ?? new Map<string, string>())]
      .filter(([, kind]) => req.query.type === undefined || kind === req.query.type)
      .map(([residentId, kind]) => {
        const p = t.people.get(residentId) ?? authorOf(world, residentId, '');
        return { residentId, name: p.name, type: kind, avatarKey: p.avatarKey };
      });
    return { items };
  });

  app.post('/posts/:id/comments-lock', async (req) => {
    const r = reader(ctx, req);
    const row = visiblePost(world, r, idParam(req));
    const locked = readBody(req, { optional: true }).bool('locked');
    if (row.author.residentId !== r.caller.resident.id)
      throw errors.forbidden('forbidden', 'Không phải bài của bạn');
    // The author can undo only their own lock. While another party holds it, even a request to
    // lock again is refused, as it would overwrite `commentsLockedBy` and let the author unlock
    // afterwards.
    if (row.commentsLocked && row.commentsLockedBy !== 'author') {
      throw errors.forbidden('locked_by_management', 'Ban quản lý đã khóa bình luận bài này');
    }
    row.commentsLocked = locked;
    // Cleared on unlocking, so `commentsLockedBy` names somebody only while a lock is in force.
    row.commentsLockedBy = locked ? 'author' : null;
    publishToAudience(
      ctx,
      row,
      'post.comments_lock',
      () => ({
        id: row.id,
        commentsLocked: row.commentsLocked,
        commentsLockedBy: row.commentsLockedBy,
      }),
      r.caller.resident.id,
    );
    return { ok: true };
  });

  app.get('/blocks', async (req) => {
    const caller = ctx.caller(req);
    const t = feedTables(world);
    // Lists the blocks the caller made, not those made against them. Name and picture come from
    // the feed's people first, then from the core residents.
    const items = [...(t.blocks.get(caller.resident.id) ?? [])].map((residentId) => {
      const resident = world.core.residents.find((x) => x.id === residentId);
      return {
        residentId,
        name: t.people.get(residentId)?.name ?? resident?.name ?? '',
        avatarKey: t.people.get(residentId)?.avatarKey ?? resident?.avatarKey ?? null,
        blockedAt: t.blockedAt.get(pairKey(caller.resident.id, residentId)) ?? 0,
      };
    });
    return { items };
  });

  app.post('/residents/:id/block', async (req) => {
    const caller = ctx.caller(req);
    const id = idParam(req);
    const t = feedTables(world);
    if (id === caller.resident.id) throw errors.invalid('Không thể tự chặn');
    if (!t.people.has(id) && !world.core.residents.some((x) => x.id === id)) throw errors.notFound();
    const set = t.blocks.get(caller.resident.id) ?? new Set<string>();
    // Must run before the add below: only a first block sets the time, and blocking the same
    // resident again keeps the original one.
    if (!set.has(id)) t.blockedAt.set(pairKey(caller.resident.id, id), world.now());
    set.add(id);
    // Needed for a first block, when the set was just created and is not yet in the map.
    t.blocks.set(caller.resident.id, set);
    return { ok: true };
  });

  app.delete('/residents/:id/block', async (req) => {
    const caller = ctx.caller(req);
    const id = idParam(req);
    const t = feedTables(world);
    // Lifts the caller's side only. If the other resident blocked the caller too, the two stay
    // apart. Unblocking somebody who was not blocked changes nothing and still answers ok.
    t.blocks.get(caller.resident.id)?.delete(id);
    t.blockedAt.delete(pairKey(caller.resident.id, id));
    return { ok: true };
  });

  app.post('/me/suspension/appeal', async (req) => {
    const caller = ctx.caller(req);
    const text = readBody(req, { optional: true }).text('body', { min: 10, max: 1000, trim: true });
    const restriction = restrictionInForce(world, caller.resident);
    // A restriction that only limits posting cannot be appealed here; it has to be a suspension in
    // force.
    if (restriction === null || restriction.suspended !== true) {
      throw errors.forbidden('not_suspended', 'Tài khoản không bị khóa');
    }
    // `!= null` also covers undefined. Any earlier status counts, not just an open one, so there
    // is one appeal per suspension.
    if (restriction.appealStatus != null)
      throw errors.conflict('appeal_exists', 'Bạn đã gửi khiếu nại cho lần khóa này');
    // Replaced by a copy with the two appeal fields added, so the other terms of the restriction
    // stay as they were.
    caller.resident.restriction = { ...restriction, appealStatus: 'open', appealBody: text };
    return { ok: true };
  });
}
