/*
 * Runs the collections repository against the mock API server, seeded through its control routes,
 * to check that records and refusal codes survive a real request. The contributions share server
 * state, so their order matters.
 */
import { startMockApi } from '@/test/mock_api';

import { CollectionsRepository } from './collections_repository';

const mock = startMockApi();
const unitId = 'u-s1-1201';

describe('fees and drives against the mock server', () => {
  it('reads the fees and drives, and each refusal of a contribution reaches the caller by its code', async () => {
    await mock.control('POST', '/__fees', {
      unitId,
      fees: [{ id: 'f-1', title: 'Thẻ từ', amount: 80_000, payNow: true, invoiceId: 'b-key' }],
    });
    await mock.control('POST', '/__collections', {
      collections: [
        { id: 'c-open', title: 'Tết', kind: 'voluntary', minAmount: 20_000, units: 120 },
        { id: 'c-closed', title: 'Cũ', amount: 100_000, status: 'closed', units: 120 },
      ],
    });
    const repo = new CollectionsRepository(await mock.clientFor('r-demo', unitId));
    expect((await repo.pendingFees()).map((f) => [f.id, f.invoiceId])).toEqual([['f-1', 'b-key']]);
    const drives = await repo.collections();
    // `c-closed` is seeded without a kind and reads as not voluntary.
    expect(drives.map((d) => [d.id, d.isVoluntary, d.status])).toEqual([
      ['c-open', true, 'open'],
      ['c-closed', false, 'closed'],
    ]);

    // 500 is below the drive's minimum of 20,000. The refusal leaves no contribution behind, so
    // the same drive still accepts 50,000 afterwards.
    await expect(repo.contribute('c-open', 500)).rejects.toMatchObject({ code: 'invalid_amount' });
    await expect(repo.contribute('c-closed', null)).rejects.toMatchObject({ code: 'collection_closed' });
    const bill = await repo.contribute('c-open', 50_000);
    expect(bill).toMatch(/^inv-col-c-open-/);
    // Refused only because the call before it succeeded; the same amount was accepted the first
    // time.
    await expect(repo.contribute('c-open', 50_000)).rejects.toMatchObject({ code: 'already_contributed' });
  });
});
