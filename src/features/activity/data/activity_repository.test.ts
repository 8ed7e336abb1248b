/*
 * Runs the activity list and the page reader against a mock server whose activity is set up
 * through control calls. The first test lets a list controller follow the server's cursor to its
 * end and compares what it collected with the unit's counter. The second asks the repository for
 * single pages and checks that server errors come out as rejections.
 */
import { createStore } from 'zustand/vanilla';

import { SessionState } from '@/core/session';
import { MeData } from '@/features/auth/data/account_records';
import { startMockApi } from '@/test/mock_api';
import { meJsonOf } from '@/test/test_services';

import { ActivityListController } from './activity_queries';
import { ActivityRepository } from './activity_repository';

const mock = startMockApi();
const unitId = 'u-s1-1201';

describe('the activity against the mock server', () => {
  it('a tab’s list pages to the end with every entry once, and keeps the unit’s counters', async () => {
    await mock.control('POST', '/__activity', { unitId, open: 50, action: 4 });
    const api = await mock.clientFor('r-demo', unitId);
    const session = createStore<SessionState>()(
      () =>
        new SessionState({ ready: true, token: 't', me: MeData.fromJson(meJsonOf([{ unitId }])), unitId }),
    );
    const list = new ActivityListController('open', api, session);
    // it loads its first page by itself
    for (let i = 0; i < 500 && list.state.loading; i++) await new Promise((r) => setTimeout(r, 10));
    // Read after the wait, which lasts at most 500 × 10 ms, about 5 s.
    const total = list.state.counts.open;
    expect(total).toBeGreaterThan(54);
    // Each call is awaited because the next one continues from the cursor it leaves. The limit of
    // 10 makes a cursor that never ends fail the next check, not hang the test.
    for (let i = 0; i < 10 && list.state.cursor !== null; i++) await list.loadMore();
    expect(list.state.cursor).toBeNull();
    expect(list.state.items).toHaveLength(total);
    expect(new Set(list.state.items.map((e) => e.uid)).size).toBe(total);
    expect(list.state.error).toBeNull();
    list.dispose();
  });

  it('the action page of a unit without activity is "not_found"; a planned failure reaches the caller', async () => {
    const api = await mock.clientFor('r-demo', unitId);
    await mock.control('POST', '/__activity', { unitId, available: false });
    await expect(new ActivityRepository(api).page('action')).rejects.toMatchObject({
      code: 'not_found',
      status: 404,
    });
    // The unit gets its activity back first, so that the rejection below comes from the planned
    // failure and not from "not_found".
    await mock.control('POST', '/__activity', {
      unitId,
      available: true,
      fail: { status: 500, code: 'boom' },
    });
    await expect(new ActivityRepository(api).page('open')).rejects.toMatchObject({ code: 'boom' });
  });
});
