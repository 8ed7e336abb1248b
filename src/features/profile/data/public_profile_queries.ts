/**
 * `profileProvider`: a resident's public profile ("/u/<id>", "me" for the own one), loaded when
 * its screen shows it and again on another active unit, dropped soon after it closes.
 */
import type { JsonApi } from '@/core/api/api_types';
import type { ResidentProfile } from '@/features/feed/data/feed_records';
import { FeedRepository } from '@/features/feed/data/feed_repository';

import { profileQueries } from './profile_queries';

export function profileProvider(api: JsonApi, unitId: string | null, id: string) {
  return profileQueries.query<ResidentProfile>({
    args: ['public', unitId, id],
    lifetime: 'record',
    queryFn: () => new FeedRepository(api).profile(id),
  });
}
