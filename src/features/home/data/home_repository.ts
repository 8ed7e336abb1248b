/** Reads the home record of the unit that the client's unit header names. Holds no state. */
import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject } from '@/core/api/json';

import { HomeData } from './home_data';

export class HomeRepository {
  constructor(private readonly api: Pick<JsonApi, 'get'>) {}

  /**
   * GET "/home"; an `ApiException` from the client reaches the caller unchanged. An answer
   * without the unit's object is no home record (a captive portal's page, an empty body) and
   * fails: read leniently it would turn every lock off and every feature on.
   */
  async home(): Promise<HomeData> {
    const json = await this.api.get('/home');
    if (!isJsonObject(json.unit)) throw new ApiException('error', '', null);
    return HomeData.fromJson(json);
  }
}
