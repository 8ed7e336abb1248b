/*
 * Checks which cached request queries an invalidation reaches, and what the providers do when they
 * cannot load. `seeded` fills a cache with the same entries for two units, and its `invalid`
 * helper reads back the keys marked as invalidated. Because the whole cache is listed, each
 * expectation also shows that the other entries were left alone.
 */
import { FakeApi } from '@/test/fake_api';
import { testQueryClients } from '@/test/query_clients';

import {
  invalidateTicketDetail,
  invalidateTickets,
  ticketCategoriesProvider,
  ticketDetailProvider,
  ticketsProvider,
  ticketsQueries,
} from './tickets_queries';

const client = testQueryClients();

function seeded() {
  const qc = client();
  // Four entries for each unit, eight in all: the list, the categories and two details.
  for (const unit of ['u-1', 'u-2']) {
    qc.setQueryData(ticketsQueries.key(unit, 'list'), []);
    qc.setQueryData(ticketsQueries.key(unit, 'categories'), []);
    for (const id of ['t1', 't2']) qc.setQueryData(ticketsQueries.key(unit, 'detail', id), { id });
  }
  // Sorted, so that the expected keys do not depend on the order of the cache.
  const invalid = () =>
    qc
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey.join(' '))
      .sort();
  return { qc, invalid };
}

describe('the request containers', () => {
  it('reload the lists of every unit on a request event, and nothing else', async () => {
    const { qc, invalid } = seeded();
    await invalidateTickets(qc);
    expect(invalid()).toEqual(['tickets u-1 list', 'tickets u-2 list']);
  });

  it('reload one request wherever it is shown', async () => {
    const { qc, invalid } = seeded();
    await invalidateTicketDetail(qc, 't1');
    expect(invalid()).toEqual(['tickets u-1 detail t1', 'tickets u-2 detail t1']);
  });

  it('ask nothing without an active unit, and give no types when they fail to load', async () => {
    const qc = client();
    const api = new FakeApi();
    await expect(qc.fetchQuery(ticketsProvider(api, null))).rejects.toThrow('no unit');
    await expect(qc.fetchQuery(ticketDetailProvider(api, null, 't1'))).rejects.toThrow('no unit');
    // `requireUnit` throws before a repository is built, so neither rejected read reached the API.
    expect(api.calls).toEqual([]);
    // The categories provider catches its failure and answers an empty list, where the other two
    // let the error through.
    expect(await qc.fetchQuery(ticketCategoriesProvider(api, 'u-1'))).toEqual([]);
  });
});
