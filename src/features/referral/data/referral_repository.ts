/** The referral endpoints. */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

import { ReferralInfo } from './referral_records';

export class ReferralRepository {
  constructor(private readonly api: JsonApi) {}

  async info(): Promise<ReferralInfo> {
    const json = await this.api.get(apiPath('referral'));
    // The client makes any answer that is not an object an empty one: that is no referral record.
    if (Object.keys(json).length === 0) throw new ApiException('error', '', null);
    return ReferralInfo.fromJson(json);
  }

  /** The answer is not read. */
  async sendLead(body: JsonMap): Promise<void> {
    await this.api.post(apiPath('referral', 'leads'), body);
  }
}
