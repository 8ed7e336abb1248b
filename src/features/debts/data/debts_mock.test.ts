/*
 * Runs debtsProvider and DebtsRepository against the mock API server, so the answers come from its
 * own state. The test switches "/debts" off through a control call, and the bill list of the same
 * client gives the values to compare with.
 */
import { createTestServices } from '@/test/test_services';
import { startMockApi } from '@/test/mock_api';

import { debtsProvider } from './debts_queries';
import { DebtsRepository } from './debts_repository';

const mock = startMockApi();
const unitId = 'u-s1-1201';

describe('the balance due against the mock server', () => {
  it('reads the summary, and a server without "/debts" from the bill list', async () => {
    const api = await mock.clientFor('r-demo', unitId);
    // A new query client per call: both fetches share one key, so a shared cache could answer the
    // second with the first's summary.
    const qc = () => createTestServices().queryClient;
    const full = await qc().fetchQuery(debtsProvider(api, unitId));
    expect(full.plans.length).toBeGreaterThan(0);

    await mock.control('POST', '/__debts', { unitId, missing: true });
    const fallback = await qc().fetchQuery(debtsProvider(api, unitId));
    const bills = (await api.get('/invoices')).items as { id: string; status: string }[];
    expect(fallback.plans).toEqual([]);
    // Comparing arrays of ids also fixes the order: the fallback must keep the bill list's.
    expect(fallback.invoices.map((b) => b.id)).toEqual(
      bills.filter((b) => b.status !== 'paid' && b.status !== 'void').map((b) => b.id),
    );
  });

  it("an instalment's payment answers the new bill's id, which the bill list then holds", async () => {
    const api = await mock.clientFor('r-demo', unitId);
    const id = await new DebtsRepository(api).payInstallment('plan-1201', 'plan-1201-2');
    expect(id).toMatch(/^inv-inst-/);
    const bills = (await api.get('/invoices')).items as { id: string }[];
    expect(bills.map((b) => b.id)).toContain(id);
    await expect(new DebtsRepository(api).payInstallment('plan-1201', 'plan-1201-1')).rejects.toMatchObject({
      code: 'not_unpaid',
    });
  });
});
