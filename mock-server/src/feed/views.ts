/*
 * Decides which posts a resident sees and turns rows into the JSON the feed answers with. A
 * membership becomes a Viewer, visibleTo tests a post against it, and postJson assembles the
 * answer from the row plus the reactions, comments and saved marks kept in separate tables. Counts
 * are computed on each call, while the share count is read from the row. Nothing here changes the
 * tables.
 */
import type { MembershipRow, ResidentRow } from '../seed';
import type { World } from '../world';
import { type AuthorRow, type FeedTables, pairKey, type PostRow } from './tables';

/** The six reaction kinds, in the order counts are listed. */
export const REACTION_KINDS = ['like', 'love', 'haha', 'wow', 'sad', 'angry'] as const;

/** Where a reader stands: the resident and the building and complex of their unit. */
export interface Viewer {
  residentId: string;
  unitId: string;
  buildingId: string;
  projectId: string;
}

export function viewerOf(world: World, m: MembershipRow): Viewer {
  const unit = world.core.units.find((u) => u.id === m.unitId);
  const building = world.core.buildings.find((b) => b.id === unit?.buildingId);
  return {
    residentId: m.residentId,
    unitId: m.unitId,
    buildingId: building?.id ?? '',
    projectId: building?.projectId ?? '',
  };
}

/**
 * Works in both directions: a block set by either resident hides each from the other. Management
 * has a null id and is never blocked.
 */
function blockedBetween(t: FeedTables, a: string, b: string | null): boolean {
  if (b === null) return false;
  return (t.blocks.get(a)?.has(b) ?? false) || (t.blocks.get(b)?.has(a) ?? false);
}

/** Whether the viewer's feed holds the post (a deleted, hidden or blocked one is not). */
export function visibleTo(t: FeedTables, row: PostRow, v: Viewer): boolean {
  if (row.deleted || row.projectId !== v.projectId) return false;
  // Only building scope narrows by building. A project-wide post from b-s2 still reaches a viewer
  // in b-s1, as the complex was matched above.
  if (row.scope === 'building' && row.buildingId !== v.buildingId) return false;
  if (t.hidden.has(pairKey(v.residentId, row.id))) return false;
  return !blockedBetween(t, v.residentId, row.author.residentId);
}

export function authorJson(a: AuthorRow): Record<string, unknown> {
  return {
    residentId: a.residentId,
    name: a.name,
    avatarKey: a.avatarKey,
    unitLabel: a.unitLabel,
    verified: a.verified,
    isStaff: a.isStaff,
  };
}

/**
 * Lists counts in the order of REACTION_KINDS and leaves out kinds nobody used. p-mai-morning is
 * seeded love first, yet gives like 3, love 7.
 */
export function reactionCountsOf(t: FeedTables, postId: string): Record<string, number> {
  const counts: Record<string, number> = {};
  const all = [...(t.reactions.get(postId)?.values() ?? [])];
  for (const kind of REACTION_KINDS) {
    const n = all.filter((k) => k === kind).length;
    if (n > 0) counts[kind] = n;
  }
  return counts;
}

/** The post's comments and replies that are still there. */
export function commentCountOf(t: FeedTables, postId: string): number {
  return t.comments.filter((c) => c.postId === postId && !c.deleted).length;
}

/** A post as one resident sees it. */
export function postJson(t: FeedTables, row: PostRow, viewerId: string, depth = 0): Record<string, unknown> {
  const counts = reactionCountsOf(t, row.id);
  let shared: Record<string, unknown> | null = null;
  if (row.sharedPostId !== null) {
    // A post taken out of the table, such as a held one, is not found here and is reported like a
    // deleted one.
    const original = t.posts.find((p) => p.id === row.sharedPostId);
    shared =
      !original || original.deleted || depth > 0
        ? { unavailable: true }
        : postJson(t, original, viewerId, depth + 1);
  }
  return {
    id: row.id,
    author: authorJson(row.author),
    isMine: row.author.residentId === viewerId,
    category: row.category,
    body: row.body,
    background: row.background,
    feeling: row.feeling,
    media: row.media,
    price: row.price,
    listingType: row.listingType,
    pinned: row.pinned,
    reactionCounts: counts,
    reactionTotal: Object.values(counts).reduce((a, b) => a + b, 0),
    myReaction: t.reactions.get(row.id)?.get(viewerId) ?? null,
    commentCount: commentCountOf(t, row.id),
    shareCount: row.shareCount,
    saved: t.saved.has(pairKey(viewerId, row.id)),
    editedAt: row.editedAt,
    createdAt: row.createdAt,
    scope: row.scope,
    audienceLabel: row.audienceLabel,
    mentions: row.mentions,
    commentsLocked: row.commentsLocked,
    commentsLockedBy: row.commentsLockedBy,
    sharedPost: shared,
  };
}

/** The restriction of a resident while it is in force, else null. */
export function restrictionInForce(world: World, r: ResidentRow): Record<string, unknown> | null {
  const x = r.restriction;
  if (x === null) return null;
  // An `until` that is not a number means no end. With a number, the restriction is already over
  // at that exact instant.
  const until = typeof x.until === 'number' ? x.until : null;
  return until === null || world.now() < until ? x : null;
}
