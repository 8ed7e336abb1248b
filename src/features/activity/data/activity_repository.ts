import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';

import { ActivityPage } from './activity_records';

/** What a page is asked for: entries in progress, finished ones, or those waiting for the resident. */
export type ActivityStatus = 'open' | 'done' | 'action';

/** Reads the resident's activity in the unit that the client's unit header names. Holds no state. */
export class ActivityRepository {
  constructor(private readonly api: Pick<JsonApi, 'get'>) {}

  /**
   * One page of the resident's activity; the server decides the page size and the order. An
   * answer without a list of items (a captive portal's page, an empty body) is a failure, not an
   * empty page: it must not wipe a list or a badge.
   */
  async page(status: ActivityStatus, opts: { cursor?: string | null } = {}): Promise<ActivityPage> {
    const cursor = opts.cursor ?? null;
    const json = await this.api.get('/me/activity', {
      query: cursor === null ? { status } : { status, cursor },
    });
    if (!Array.isArray(json.items)) throw new ApiException('invalid_answer');
    return ActivityPage.fromJson(json);
  }
}
