/**
 * The feed's other ways to read posts: the search (accents folded: "chia khoa" finds "chìa
 * khoá"), the saved posts, a resident's profile and posts, the earlier versions of an edited
 * post, and the neighbours a resident may tag. Every list holds only what the reader's feed
 * holds: no post or neighbour of a resident blocked either way.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { queryText } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import { profileHiddenFrom } from '../profile/tables';
import { foldText } from '../text_rules';
import { FEED_PAGE_SIZE, idParam, reader, type Reader, visiblePost } from './routes';
import { socialTables } from './social';
import { type AuthorRow, feedTables, type FeedTables, pairKey, type PostRow } from './tables';
import { postJson, visibleTo } from './views';

/** A page of posts, newest first, from the `before` cursor (a `createdAt`). */
function pageOf(t: FeedTables, rows: PostRow[], req: FastifyRequest, viewerId: string) {
  // An empty `before` means the first page. It is tested before Number() because Number('') is 0,
  // a finite cursor that would pass the check below and leave no post older than it.
  const raw = queryText(req, 'before');
  const before = raw === '' ? null : Number(raw);
  if (before !== null && !Number.isFinite(before)) throw errors.invalid('before');
  // Copied first because sort reorders in place, and the caller's array should keep its order.
  const sorted = [...rows].sort((a, b) => b.createdAt - a.createdAt);
  // Strictly older than the cursor: the cursor is the `createdAt` of the last post already sent,
  // so `<=` would send that post again.
  const rest = before === null ? sorted : sorted.filter((p) => p.createdAt < before);
  const page = rest.slice(0, FEED_PAGE_SIZE);
  // With 23 posts the pages hold 10, 10 and 3. On the last one `rest` and `page` are both 3 long,
  // so `nextBefore` is null and the app stops asking. The same holds when exactly 10 remain, which
  // spares an empty last page.
  const more = rest.length > page.length;
  return {
    items: page.map((p) => postJson(t, p, viewerId)),
    nextBefore: more ? page[page.length - 1].createdAt : null,
  };
}

/**
 * `blocks` is keyed by the one who blocked, so both directions are looked up: a block made by
 * either side separates the two. A null `b` is an author without a resident id, the management
 * office, which nobody can block.
 */
function blockedBetween(t: FeedTables, a: string, b: string | null): boolean {
  if (b === null) return false;
  return (t.blocks.get(a)?.has(b) ?? false) || (t.blocks.get(b)?.has(a) ?? false);
}

/** The building of a seeded neighbour, from their unit ("S2-502" lives in S2). */
function buildingOfLabel(unitLabel: string | null): string {
  // Only the prefix counts. A null label, or one with another prefix, falls through to `b-s1`, so
  // a person without a unit is still given a building.
  if (unitLabel?.startsWith('S2')) return 'b-s2';
  if (unitLabel?.startsWith('L1')) return 'b-l1';
  return 'b-s1';
}

/** Whom the reader may tag: the feed's neighbours of the reader's complex (or building), not blocked. */
function neighboursOf(ctx: MockContext, r: Reader, scope: string): AuthorRow[] {
  const t = feedTables(ctx.world);
  const me = r.caller.resident.id;
  return [...t.people.values()].filter((p) => {
    // Rows without a resident id cannot be tagged, since a mention is stored by resident id. The
    // reader is left out as well.
    if (p.residentId === null || p.residentId === me || blockedBetween(t, me, p.residentId)) return false;
    const building = ctx.world.core.buildings.find((b) => b.id === buildingOfLabel(p.unitLabel));
    // Only the exact scope 'building' narrows the list. Any other value, an empty one included,
    // means the whole complex.
    if (scope === 'building') return building?.id === r.viewer.buildingId;
    return building?.projectId === r.viewer.projectId;
  });
}

/**
 * Looks in the feed's own people first, then in the core residents, and gives null for an id in
 * neither, which the callers turn into a 404. A core resident who does not show their name gets
 * the generic name and no picture, and the unit is left out in any case.
 */
function residentOf(ctx: MockContext, id: string): AuthorRow | null {
  const known = feedTables(ctx.world).people.get(id);
  if (known) return known;
  const r = ctx.world.core.residents.find((x) => x.id === id);
  if (!r) return null;
  return {
    residentId: r.id,
    name: r.showName ? r.name : 'Cư dân',
    avatarKey: r.showName ? r.avatarKey : null,
    unitLabel: null,
    verified: true,
    isStaff: false,
  };
}

export function readingRoutes(app: FastifyInstance, ctx: MockContext): void {
  const world = ctx.world;
  // Worked out afresh on each call, so a post hidden or a block made since the last request
  // already counts.
  const visible = (r: Reader) => {
    const t = feedTables(world);
    return t.posts.filter((p) => visibleTo(t, p, r.viewer));
  };

  app.get('/feed/search', async (req) => {
    const r = reader(ctx, req);
    // The query and the texts it is compared with both go through foldText; folding one side alone
    // would miss accented matches.
    const q = foldText(queryText(req, 'q'));
    const t = feedTables(world);
    // Has to return early: every string includes '', so an empty query would match the whole feed.
    if (q === '') return { items: [], nextBefore: null };
    const rows = visible(r).filter(
      (p) => foldText(p.body).includes(q) || foldText(p.author.name).includes(q),
    );
    return pageOf(t, rows, req, r.caller.resident.id);
  });

  app.get('/saved', async (req) => {
    const r = reader(ctx, req);
    const t = feedTables(world);
    const me = r.caller.resident.id;
    // The saved marks are applied on top of `visible`, so a post the reader can no longer see
    // drops out of the list although its mark stays in the table. The order is by the post's age,
    // not by when it was saved.
    return pageOf(
      t,
      visible(r).filter((p) => t.saved.has(pairKey(me, p.id))),
      req,
      me,
    );
  });

  app.get('/residents/:id', async (req) => {
    const r = reader(ctx, req);
    const me = r.caller.resident.id;
    const id = idParam(req) === 'me' ? me : idParam(req);
    const t = feedTables(world);
    const who = residentOf(ctx, id);
    // One answer for an unknown, a blocked and a hidden resident, so the reader cannot tell which
    // case it is.
    if (who === null || blockedBetween(t, me, id) || profileHiddenFrom(world, r.viewer, id)) {
      throw errors.notFound('Không tìm thấy cư dân');
    }
    const resident = world.core.residents.find((x) => x.id === id);
    const posts = visible(r).filter((p) => p.author.residentId === id);
    // `postCount` and `joinedAt` rest on the posts this reader can see, so two readers may get
    // different values. `joinedAt` is the earliest `createdAt` among them: with posts at 300 and
    // 200 it is 200, and with no posts Math.min gets only the current time and returns that.
    return {
      residentId: id,
      name: who.name,
      bio: resident?.bio ?? '',
      avatarKey: who.avatarKey,
      unitLabel: who.unitLabel,
      verified: who.verified,
      isMe: id === me,
      joinedAt: Math.min(world.now(), ...posts.map((p) => p.createdAt)),
      postCount: posts.length,
    };
  });

  app.get('/residents/:id/posts', async (req) => {
    const r = reader(ctx, req);
    const me = r.caller.resident.id;
    const id = idParam(req) === 'me' ? me : idParam(req);
    const t = feedTables(world);
    // The same conditions as for the profile above; keep the two in step, or the posts of a hidden
    // profile could be listed here.
    if (residentOf(ctx, id) === null || blockedBetween(t, me, id) || profileHiddenFrom(world, r.viewer, id)) {
      throw errors.notFound('Không tìm thấy cư dân');
    }
    return pageOf(
      t,
      visible(r).filter((p) => p.author.residentId === id),
      req,
      me,
    );
  });

  app.get('/posts/:id/edits', async (req) => {
    const r = reader(ctx, req);
    // Visibility is settled before the edits are read, so earlier versions are no easier to reach
    // than the post itself. A post without stored edits gives an empty list.
    const row = visiblePost(world, r, idParam(req));
    return { items: socialTables(world).edits.get(row.id) ?? [] };
  });

  app.get('/neighbors', async (req) => {
    const r = reader(ctx, req);
    const q = foldText(queryText(req, 'q'));
    // The name filter runs before the cut to 8, so a match far down the list is still found. An
    // empty query keeps everyone and gives the first 8.
    const items = neighboursOf(ctx, r, queryText(req, 'scope'))
      .filter((p) => q === '' || foldText(p.name).includes(q))
      .slice(0, 8)
      .map((p) => {
        const building = world.core.buildings.find((b) => b.id === buildingOfLabel(p.unitLabel));
        return {
          residentId: p.residentId,
          name: p.name,
          avatarKey: p.avatarKey,
          buildingName: building?.name ?? '',
          unitLabel: p.unitLabel ?? '',
        };
      });
    return { items };
  });
}
