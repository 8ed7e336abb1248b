/*
 * Registers seedFeed as the source of the feed's tables and gives other modules one accessor for
 * them per world.
 */
import { defineTables } from '../area';
import type { World } from '../world';
import type { FeedTables } from './rows';
import { seedFeed } from './seed';

export type { AuthorRow, CommentRow, FeedTables, MediaRow, PostRow } from './rows';
export { pairKey } from './rows';

export const feedTablesOf = defineTables('feed', seedFeed);

export function feedTables(world: World): FeedTables {
  return feedTablesOf.of(world);
}
