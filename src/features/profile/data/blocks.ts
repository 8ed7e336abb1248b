/**
 * The residents the signed-in resident has blocked (`BlockedResident`, `blocksProvider`), and
 * the unblock that undoes one: the server forgets the block, the app-wide blocked set lets the
 * resident's posts through again, the list reloads and the feed's first page is fetched anew.
 */
import type { QueryClient } from '@tanstack/react-query';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jInt, jList, jMap, jStr, jStrN } from '@/core/api/json';

import { profileQueries } from './profile_queries';

export class BlockedResident {
  constructor(
    readonly residentId: string,
    readonly name: string,
    /** Null (or an empty key) shows the initials badge. */
    readonly avatarKey: string | null,
    /** Milliseconds since the epoch. */
    readonly blockedAt: number,
  ) {}

  static fromJson(json: unknown): BlockedResident {
    const m = jMap(json);
    const key = jStrN(m.avatarKey);
    return new BlockedResident(jStr(m.residentId), jStr(m.name), key === '' ? null : key, jInt(m.blockedAt));
  }
}

/** The "items" of `GET /blocks` in the server's order; anything but a list reads as none. */
export function readBlocks(json: unknown): readonly BlockedResident[] {
  return Object.freeze(jList(jMap(json).items, BlockedResident.fromJson));
}

/** The blocked residents; `token` keys the list to the session it belongs to. */
export function blocksProvider(api: Pick<JsonApi, 'get'>, token: string | null) {
  return profileQueries.query<readonly BlockedResident[]>({
    args: ['blocks', token],
    lifetime: 'record',
    queryFn: async () => readBlocks(await api.get(apiPath('blocks'))),
  });
}

export function invalidateBlocks(queryClient: QueryClient): Promise<void> {
  return profileQueries.invalidate(queryClient, 'blocks');
}

/** What an unblock changes besides the server. */
export interface UnblockDeps {
  api: Pick<JsonApi, 'delete'>;
  queryClient: QueryClient;
  blockedIds: { remove(id: string): void };
  feed: { refresh(): Promise<void> };
}

/**
 * Lifts the block (a failure reaches the caller with nothing changed), then lets the resident's
 * posts through, reloads the list and starts the feed's refresh without waiting for it.
 */
export async function unblockResident(d: UnblockDeps, residentId: string): Promise<void> {
  await d.api.delete(apiPath('residents', residentId, 'block'));
  d.blockedIds.remove(residentId);
  void invalidateBlocks(d.queryClient);
  d.feed.refresh().catch(() => undefined);
}
