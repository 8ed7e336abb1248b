/**
 * The directory endpoints and the change of residence. Stateless: it holds only the client it was
 * built with, and failures reach the caller as the client's `ApiException`.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi, QueryValue } from '@/core/api/api_types';
import { jList, type JsonMap } from '@/core/api/json';

import { DirectoryProject, HomeSelection, UnitsResult } from './directory_records';

export * from './directory_records';

export class DirectoryRepository {
  constructor(private readonly api: JsonApi) {}

  /** Complexes matching `query` ("" lists them all), optionally in one city. */
  async projects(query: string, city: string | null | undefined, limit: number): Promise<DirectoryProject[]> {
    const q: Record<string, QueryValue> = { q: query.trim() };
    if (city != null && city !== '') q.city = city;
    q.limit = limit;
    const answer = await this.api.get(apiPath('directory', 'projects'), { query: q });
    return jList(answer.items, (p) => DirectoryProject.fromJson(p));
  }

  /** The unit list of a building, or "free" when management keeps none. */
  async units(buildingId: string, query: string): Promise<UnitsResult> {
    const q = query.trim();
    const path = apiPath('directory', 'buildings', buildingId, 'units');
    const answer = await this.api.get(path, q === '' ? undefined : { query: { q } });
    return UnitsResult.fromJson(answer);
  }

  /** Moves the resident to another home; the answer may carry "unitId" and "buildingName". */
  async changeHome(selection: HomeSelection): Promise<JsonMap> {
    return this.api.post(apiPath('me', 'home'), selection.toChangeJson());
  }
}
