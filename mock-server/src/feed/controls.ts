import type { FastifyInstance } from 'fastify';

import { readBody } from '../body';
import type { MockContext } from '../context';
import { errors } from '../errors';
import { createPost, publishToAudience } from './routes';
import { seedPhotoRows } from './seed';
import { feedTables } from './tables';
import { postJson, REACTION_KINDS, viewerOf } from './views';

function membershipFor(ctx: MockContext, residentId: string, unitId?: string) {
  const m = ctx.world.core.memberships.find(
    (x) =>
      x.residentId === residentId && (unitId === undefined || x.unitId === unitId) && x.status === 'active',
  );
  if (!m) throw errors.notFound('no active membership');
  return m;
}

/**
 * Test and demo controls of the feed (not part of the backend contract): a neighbour posts or
 * reacts (and the event goes out), many posts for the benchmark, a building's community rules,
 * and a resident's restriction or suspension.
 */
export function feedControls(app: FastifyInstance, ctx: MockContext): void {
  const world = ctx.world;

  /**
   * A seeded neighbour posts in their building (Nguyễn Thị Lan of S1 by default) and
   * "post.created" goes out to everyone whose feed holds it.
   */
  app.post('/__feed/post', async (req) => {
    const b = readBody(req, { optional: true });
    const residentId = b.optText('residentId') ?? 'r-lan';
    const t = feedTables(world);
    const author = t.people.get(residentId);
    if (!author) throw errors.notFound('no such neighbour');
    const viewer = viewerOf(world, membershipFor(ctx, residentId, b.optText('unitId')));
    const photos = Math.min(7, Math.max(0, Math.floor(b.optNum('photos') ?? 0)));
    const row = createPost(ctx, viewer, author, {
      body: b.optText('body', { max: 5000 }) ?? 'Xin chào hàng xóm!',
      category: b.optText('category') ?? 'story',
      scope: b.optText('scope') === 'project' ? 'project' : 'building',
      media: seedPhotoRows(t.seq, photos),
    });
    const sent = publishToAudience(ctx, row, 'post.created', (id) => postJson(t, row, id), residentId);
    return { id: row.id, sent };
  });

  /** A neighbour reacts to a post; "post.reacted" goes out. */
  app.post('/__feed/react', async (req) => {
    const b = readBody(req, { optional: true });
    const t = feedTables(world);
    const row = t.posts.find((p) => p.id === b.text('postId'));
    if (!row) throw errors.notFound('no such post');
    const residentId = b.text('residentId');
    const kind = b.oneOf('type', REACTION_KINDS);
    const byResident = t.reactions.get(row.id) ?? new Map<string, string>();
    byResident.set(residentId, kind);
    t.reactions.set(row.id, byResident);
    const view = postJson(t, row, residentId);
    const sent = publishToAudience(ctx, row, 'post.reacted', () => ({
      id: row.id,
      reactionCounts: view.reactionCounts,
      reactionTotal: view.reactionTotal,
    }));
    return { sent };
  });

  /** `count` older posts with photos in a unit's building (the benchmark's long feed). */
  app.post('/__feed/seed', async (req) => {
    const b = readBody(req, { optional: true });
    const count = Math.min(5000, Math.max(0, Math.floor(b.optNum('count') ?? 0)));
    const t = feedTables(world);
    const authors = [...t.people.values()].filter((p) => p.unitLabel?.startsWith('S1'));
    const viewer = viewerOf(world, membershipFor(ctx, 'r-demo', b.optText('unitId')));
    const oldest = Math.min(...t.posts.map((p) => p.createdAt));
    for (let i = 0; i < count; i++) {
      createPost(ctx, viewer, authors[i % authors.length], {
        body: `Bài số ${i + 1}: chia sẻ với hàng xóm những khoảnh khắc trong khu.`,
        media: seedPhotoRows(i, 1 + (i % 5)),
        createdAt: oldest - (i + 1) * 60_000,
      });
    }
    return { count };
  });

  /** A building's community rules (`buildingId` and any of the rule keys); `{}` restores the defaults. */
  app.post('/__community', async (req) => {
    const b = readBody(req, { optional: true });
    const building = world.core.buildings.find((x) => x.id === b.text('buildingId'));
    if (!building) throw errors.notFound('no such building');
    const rules: Record<string, unknown> = {};
    for (const key of ['canPost', 'canComment', 'allowProjectPosts', 'marketplace']) {
      const v = b.optBool(key);
      if (v !== undefined) rules[key] = v;
    }
    for (const key of ['postBlockedReason', 'commentBlockedReason']) {
      const v = b.optText(key, { max: 100 });
      if (v !== undefined) rules[key] = v;
    }
    if (b.has('premoderation')) rules.premoderation = b.raw('premoderation');
    building.community =
      Object.keys(rules).length === 0 ? undefined : { ...(building.community ?? {}), ...rules };
    return { buildingId: building.id, community: building.community ?? null };
  });

  /**
   * A resident's restriction: `{residentId, until?, reason?, suspended?, appealStatus?,
   * appealResponse?}`, or `{residentId, clear: true}` to lift it.
   */
  app.post('/__restriction', async (req) => {
    const b = readBody(req, { optional: true });
    const r = world.core.residents.find((x) => x.id === b.text('residentId'));
    if (!r) throw errors.notFound('no such resident');
    if (b.optBool('clear') === true) {
      r.restriction = null;
      return { restriction: null };
    }
    r.restriction = {
      until: b.optNum('until') ?? null,
      reason: b.optText('reason') ?? '',
      suspended: b.optBool('suspended') ?? false,
      appealStatus: b.optText('appealStatus') ?? null,
      appealResponse: b.optText('appealResponse') ?? null,
    };
    return { restriction: r.restriction };
  });
}
