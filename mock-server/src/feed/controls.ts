import { Body } from '../body';
import type { MockContext, RouteModule } from '../context';
import { errors, MockApiError } from '../errors';
import type { World } from '../world';
import { createPost, publishToAudience } from './routes';
import { seedPhotoRows } from './seed';
import { feedTables } from './tables';
import { postJson, REACTION_KINDS, viewerOf } from './views';

interface FailRule {
  method: string;
  /** The path under the API base, without the query ("/posts/p-1/react"). */
  path: string;
  status: number;
  code: string;
  message: string;
  /** How many more requests get it. */
  times: number;
}

function failRules(world: World): FailRule[] {
  return world.feature<FailRule[]>('faults', () => []);
}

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
 * a resident's restriction or suspension, and refusals of the next requests to a path.
 */
export const feedControls: RouteModule = (app, ctx) => {
  const world = ctx.world;

  // The next matching requests are refused as asked, before any route runs.
  app.addHook('onRequest', async (req) => {
    const rules = failRules(world);
    if (rules.length === 0 || req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0].replace(/^\/app\/v1/, '');
    const i = rules.findIndex((r) => r.method === req.method && r.path === path);
    if (i < 0) return;
    const rule = rules[i];
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(i, 1);
    throw new MockApiError(rule.status, rule.code, rule.message);
  });

  /** `{method, path, status, code, message?, times?}`: the next `times` (1) such requests fail. */
  app.post('/__fail', async (req) => {
    const b = new Body(req.body ?? {});
    const raw = req.body as Record<string, unknown>;
    const status = typeof raw.status === 'number' ? raw.status : 500;
    if (status < 400 || status > 599) throw errors.invalid('status');
    const rule: FailRule = {
      method: b.text('method').toUpperCase(),
      path: b.text('path', { min: 1 }).replace(/^\/app\/v1/, ''),
      status,
      code: b.text('code', { min: 1 }),
      message: b.optText('message') ?? '',
      times: typeof raw.times === 'number' && raw.times > 0 ? Math.floor(raw.times) : 1,
    };
    failRules(world).push(rule);
    return { ok: true };
  });

  /**
   * A seeded neighbour posts in their building (Nguyễn Thị Lan of S1 by default) and
   * "post.created" goes out to everyone whose feed holds it.
   */
  app.post('/__feed/post', async (req) => {
    const b = new Body(req.body ?? {});
    const residentId = b.optText('residentId') ?? 'r-lan';
    const t = feedTables(world);
    const author = t.people.get(residentId);
    if (!author) throw errors.notFound('no such neighbour');
    const viewer = viewerOf(world, membershipFor(ctx, residentId, b.optText('unitId')));
    const raw = req.body as Record<string, unknown>;
    const photos = typeof raw.photos === 'number' ? Math.min(7, Math.max(0, Math.floor(raw.photos))) : 0;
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
    const b = new Body(req.body ?? {});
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
    const b = new Body(req.body ?? {});
    const raw = req.body as Record<string, unknown>;
    const count = typeof raw.count === 'number' ? Math.min(5000, Math.max(0, Math.floor(raw.count))) : 0;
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
    const b = new Body(req.body ?? {});
    const building = world.core.buildings.find((x) => x.id === b.text('buildingId'));
    if (!building) throw errors.notFound('no such building');
    const { buildingId: _id, ...rules } = req.body as Record<string, unknown>;
    building.community =
      Object.keys(rules).length === 0 ? undefined : { ...(building.community ?? {}), ...rules };
    return { buildingId: building.id, community: building.community ?? null };
  });

  /**
   * A resident's restriction: `{residentId, until?, reason?, suspended?, appealStatus?,
   * appealResponse?}`, or `{residentId, clear: true}` to lift it.
   */
  app.post('/__restriction', async (req) => {
    const b = new Body(req.body ?? {});
    const r = world.core.residents.find((x) => x.id === b.text('residentId'));
    if (!r) throw errors.notFound('no such resident');
    if (b.optBool('clear') === true) {
      r.restriction = null;
      return { restriction: null };
    }
    const raw = req.body as Record<string, unknown>;
    r.restriction = {
      until: typeof raw.until === 'number' ? raw.until : null,
      reason: b.optText('reason') ?? '',
      suspended: b.optBool('suspended') ?? false,
      appealStatus: b.optText('appealStatus') ?? null,
      appealResponse: b.optText('appealResponse') ?? null,
    };
    return { restriction: r.restriction };
  });
};
