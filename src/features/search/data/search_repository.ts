/** The building's search on the server. Holds no state. */
import type { JsonApi } from '@/core/api/api_types';
import { jList } from '@/core/api/json';

import { SearchGroup } from './search_records';

/**
 * `searchAll`: GET "/search/all" with `q`; the answer's "groups" in the server's order (none when
 * it sends no list). Failures reach the caller as the client's `ApiException`.
 */
export async function searchAll(api: Pick<JsonApi, 'get'>, q: string): Promise<SearchGroup[]> {
  const json = await api.get('/search/all', { query: { q } });
  return jList(json.groups, SearchGroup.fromJson);
}
