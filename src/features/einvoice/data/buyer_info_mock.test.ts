/*
 * Runs the repository against the mock server through one sequence: nothing saved, saved, then
 * failing. The steps share the server's state, so their order matters.
 */
import { startMockApi } from '@/test/mock_api';

import { BuyerInfo, BuyerInfoRepository } from './buyer_info';

const mock = startMockApi();

describe('the buyer details against the mock server', () => {
  it('read as empty until saved, then as saved; a planned failure is the failure, not an empty form', async () => {
    const repo = new BuyerInfoRepository(await mock.clientFor('r-demo', 'u-s1-1201'));
    await expect(repo.load()).resolves.toBe(BuyerInfo.empty);
    await repo.save(
      new BuyerInfo({
        name: ' Sao Mai ',
        taxCode: '0101234567-001',
        idNumber: '',
        address: '',
        email: 'a@b.vn',
      }),
    );
    await expect(repo.load()).resolves.toMatchObject({ name: 'Sao Mai', taxCode: '0101234567-001' });
    // Planned after the save, so the 500 is seen to surface even though a record exists.
    await mock.control('POST', '/__fail', {
      method: 'GET',
      path: '/me/buyer-info',
      status: 500,
      code: 'internal',
    });
    await expect(repo.load()).rejects.toMatchObject({ status: 500 });
  });
});
