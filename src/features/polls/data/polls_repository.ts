/**
 * The REST calls of polls, for the unit the client's unit header names. Holds no state and
 * catches nothing: every failure reaches the caller as an `ApiException`.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

import { Poll } from './polls_records';

export class PollRepository {
  constructor(
    private readonly api: Pick<JsonApi, 'get' | 'postIdempotent'>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * GET "/polls": the building's polls in the server's order, each stamped with the moment it
   * was read. An answer without a list of items is a server fault, not an empty list.
   */
  async list(): Promise<Poll[]> {
    const answer = await this.api.get('/polls');
    if (!Array.isArray(answer.items)) throw new ApiException('error', '', null);
    const at = this.now();
    return answer.items.map((item) => Poll.fromJson(item, at));
  }

  /**
   * POST `/polls/<id>/vote` with the option's index. A vote again replaces the unit's earlier
   * choice, so the request is safe to repeat: a busy server's 503 is retried like a GET.
   */
  vote(id: string, option: number): Promise<JsonMap> {
    return this.api.postIdempotent(apiPath('polls', id, 'vote'), { option });
  }
}
