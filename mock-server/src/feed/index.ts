import type { MembershipRow } from '../seed';
import { defineArea } from '../area';
import { addStaticMedia } from '../uploads/routes';
import type { World } from '../world';
import { commentControls, commentRoutes } from './comments';
import { feedControls } from './controls';
import { drawSeedMedia } from './images';
import { moderationControls, moderationRoutes } from './moderation';
import { readingRoutes } from './reading';
import { reportRoutes } from './reports';
import { feedRoutes } from './routes';
import { shareRoutes } from './sharing';
import { feedTables, feedTablesOf } from './tables';
import { postJson, viewerOf, visibleTo } from './views';

// The seeded posts' photos and avatars, drawn once when the server starts.
for (const [key, bytes] of drawSeedMedia()) addStaticMedia(key, bytes, 'image/png');

/**
 * The community feed: posts, reactions, saves, hides, comment locks, two-level comments,
 * sharing, search, saved posts, residents' profiles, neighbours to tag, reports, blocks,
 * suspension appeals and moderation cases, with seeded posts and their photos, and the feed's
 * test controls.
 */
export const feedArea = defineArea({
  name: 'feed',
  tables: feedTablesOf,
  routes: (app, ctx) => {
    feedRoutes(app, ctx);
    commentRoutes(app, ctx);
    shareRoutes(app, ctx);
    readingRoutes(app, ctx);
    reportRoutes(app, ctx);
    moderationRoutes(app, ctx);
  },
  controls: (app, ctx) => {
    feedControls(app, ctx);
    commentControls(app, ctx);
    moderationControls(app, ctx);
  },
});

/** The newest announcements a unit's feed holds, for the home screen. */
export function announcementsFor(world: World, m: MembershipRow, limit = 3): Record<string, unknown>[] {
  const t = feedTables(world);
  const v = viewerOf(world, m);
  return t.posts
    .filter((p) => p.category === 'announcement' && visibleTo(t, p, v))
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, limit)
    .map((p) => postJson(t, p, m.residentId));
}
