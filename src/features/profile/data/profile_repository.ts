/**
 * The resident's own endpoints beyond the account calls of `AuthRepository`: the apartments'
 * dues, the "I don't live here" mark and the seller declaration.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

import { type HomesDues, isMeAnswer, readHomesDues, SellerIdentity } from './profile_records';

export class ProfileRepository {
  constructor(private readonly api: JsonApi) {}

  /** `GET /me/homes`: dues and unread counts per apartment. */
  async homes(): Promise<HomesDues> {
    return readHomesDues(await this.api.get(apiPath('me', 'homes')));
  }

  /** Marks the unit "I don't live here" (only fees, votes and incidents reach the resident) or clears it. */
  async setAway(unitId: string, away: boolean): Promise<JsonMap> {
    return this.api.post(apiPath('me', 'units', unitId, 'away'), { away });
  }

  /** The declaration's state, from the server's own record (the session's copy leaves it out). */
  async sellerIdentity(): Promise<SellerIdentity> {
    const json = await this.api.get(apiPath('me'));
    // The client makes any answer that is not an object an empty one: that is no own record.
    if (!isMeAnswer(json)) throw new ApiException('error', '', null);
    return SellerIdentity.fromMeJson(json);
  }

  async sendSellerIdentity(legalName: string, idNo: string): Promise<JsonMap> {
    return this.api.post(apiPath('me', 'seller-identity'), {
      legalName: legalName.trim(),
      idNo: idNo.trim(),
    });
  }
}
