/**
 * What a new or edited post carries besides its text (photos and videos by their stored keys, a
 * feeling), who may write one (a declared birth date; a whole-complex post only where the
 * building allows it), the building's approval of new posts, and the edit of one's own post.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Body, readBody } from '../body';
import type { Caller, MockContext } from '../context';
import { errors, MockApiError } from '../errors';
import { uploadsTables } from '../uploads/tables';
import type { World } from '../world';
import type { MediaRow, PostRow } from './rows';
import { socialTables } from './social';
import { feedTables } from './tables';
import { postJson } from './views';

const MAX_MEDIA = 10;

/** The rules of the writer's building. */
function rulesOf(world: World, buildingId: string): Record<string, unknown> {
  return world.core.buildings.find((b) => b.id === buildingId)?.community ?? {};
}

/** Stops a post the writer may not make: no birth date yet, or a whole-complex post where it is off. */
export function checkMayCreatePost(world: World, caller: Caller, buildingId: string, audience: string): void {
  if (caller.resident.dob === null) {
    throw new MockApiError(400, 'dob_required', 'Cần khai ngày sinh trước khi đăng bài.');
  }
  if (audience === 'project' && rulesOf(world, buildingId).allowProjectPosts === false) {
    throw errors.forbidden('project_posts_disabled', 'Tòa này không cho đăng bài cho cả khu');
  }
}

/** Whether the building's management approves new posts before neighbours see them. */
export function needsApproval(world: World, buildingId: string): boolean {
  return rulesOf(world, buildingId).premoderation === true;
}

/**
 * The post's media: at most ten, each a file the writer uploaded (or one already in the post
 * being edited), at most one of them a video.
 */
export function readPostMedia(
  world: World,
  b: Body,
  ownerId: string,
  kept: readonly MediaRow[] = [],
): MediaRow[] {
  if (!b.has('media')) return [];
  const list = b.list('media');
  if (list.length > MAX_MEDIA) throw errors.invalid('Tối đa 10 ảnh/video mỗi bài');
  const files = uploadsTables.of(world).files;
  const mine = (key: string) => files.get(key)?.ownerId === ownerId || kept.some((m) => m.key === key);
  const out = list.map((m): MediaRow => {
    const key = m.text('key', { max: 200 });
    if (!mine(key)) throw errors.invalid('Ảnh hoặc video không hợp lệ');
    const type = m.oneOf('type', ['image', 'video'] as const);
    const row: MediaRow = { key, type };
    const width = m.optNum('width');
    const height = m.optNum('height');
    const duration = m.optNum('duration');
    const posterKey = m.optText('posterKey', { max: 200 });
    if (width !== undefined) row.width = Math.round(width);
    if (height !== undefined) row.height = Math.round(height);
    if (type === 'video' && duration !== undefined) row.duration = duration;
    if (type === 'video' && posterKey !== undefined && mine(posterKey)) row.posterKey = posterKey;
    return row;
  });
  if (out.filter((m) => m.type === 'video').length > 1) throw errors.invalid('Mỗi bài chỉ đăng được 1 video');
  return out;
}

export function readFeeling(b: Body): Record<string, string> | null {
  if (!b.has('feeling') || b.isNull('feeling')) return null;
  const f = b.obj('feeling');
  return {
    kind: f.oneOf('kind', ['feeling', 'activity'] as const),
    key: f.text('key', { max: 40 }),
    label: f.text('label', { max: 80 }),
    emoji: f.text('emoji', { max: 16 }),
  };
}

/** The tagged neighbours: those the feed knows, once each, in the order sent. */
export function mentionsOf(world: World, ids: readonly string[]): { residentId: string; name: string }[] {
  const people = feedTables(world).people;
  const out: { residentId: string; name: string }[] = [];
  for (const id of ids) {
    const p = people.get(id);
    if (p && !out.some((m) => m.residentId === id)) out.push({ residentId: id, name: p.name });
  }
  return out;
}

/**
 * The neighbours tagged in a new post (at most 20, known ones, never the writer), and those of
 * them who do not allow tags: they are not told.
 */
export function readMentions(
  world: World,
  b: Body,
  writerId: string,
): { mentions: { residentId: string; name: string }[]; skipped: string[] } {
  const ids = (b.optTexts('mentions', { max: 100 }) ?? []).slice(0, 20);
  const mentions = mentionsOf(world, ids).filter((m) => m.residentId !== writerId);
  const noTags = socialTables(world).noTags;
  return { mentions, skipped: mentions.filter((m) => noTags.has(m.residentId)).map((m) => m.residentId) };
}

/** `PATCH /posts/:id`: the author changes the text, media, background, feeling or price of a post. */
export function postEditRoutes(
  app: FastifyInstance,
  ctx: MockContext,
  findOwn: (req: FastifyRequest, id: string) => { row: PostRow; viewerId: string },
): void {
  app.patch('/posts/:id', async (req) => {
    const { row, viewerId } = findOwn(req, String((req.params as Record<string, string>).id ?? ''));
    const b = readBody(req);
    row.body = b.text('body', { max: 5000 });
    if (b.has('media')) row.media = readPostMedia(ctx.world, b, viewerId, row.media);
    row.background = row.media.length === 0 ? (b.optText('background', { max: 10 }) ?? null) : null;
    row.feeling = readFeeling(b);
    if (row.category === 'marketplace' && row.listingType !== 'give') row.price = b.optNum('price') ?? null;
    row.editedAt = ctx.world.now();
    return {
      ...postJson(feedTables(ctx.world), row, viewerId),
      moderated: false,
      pendingReview: false,
      mentionsSkipped: [],
    };
  });
}
