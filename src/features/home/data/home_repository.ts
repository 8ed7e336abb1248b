/** Reads the home record of the unit that the client's unit header names. Holds no state. */
import type { JsonApi } from '@/core/api/api_types';

import { HomeData } from './home_data';

export class HomeRepository {
  constructor(private readonly api: Pick<JsonApi, 'get'>) {}

  /** GET "/home"; an `ApiException` from the client reaches the caller unchanged. */
  async home(): Promise<HomeData> {
    return HomeData.fromJson(await this.api.get('/home'));
  }
}

export function homeRepositoryProvider(api: Pick<JsonApi, 'get'>): HomeRepository {
  return new HomeRepository(api);
}
