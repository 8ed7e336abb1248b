/**
 * The moderation requests: the resident's cases, one case, and the appeal of a case. An answer
 * that is not what it claims (a list without its items, a case without an id) is a failure.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jList } from '@/core/api/json';

import { ModerationCase } from './moderation_records';

const malformed = () => new ApiException('error', '', null);

export class ModerationRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  async cases(): Promise<ModerationCase[]> {
    const json = await this.api.get('/moderation/cases');
    if (!Array.isArray(json.items)) throw malformed();
    return jList(json.items, ModerationCase.fromJson);
  }

  async case(id: string): Promise<ModerationCase> {
    const c = ModerationCase.fromJson(await this.api.get(apiPath('moderation', 'cases', id)));
    if (c.id === '') throw malformed();
    return c;
  }

  async appeal(id: string, body: string): Promise<void> {
    await this.api.post(apiPath('moderation', 'cases', id, 'appeal'), { body });
  }
}
