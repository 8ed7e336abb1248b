/*
 * Covers the path from the repository's requests, through the cached bill queries, to the realtime
 * events that mark those queries stale. `FakeApi` answers by method and path and records each
 * call, so call counts show whether a read came from the cache or the network. The realtime cases
 * seed the cache directly and watch its invalidated flags, with timers moved by hand.
 */
import { ApiException } from '@/core/api/api_exception';
import { RealtimeService } from '@/core/realtime';
import { fakeSocketFactory, ManualTimers } from '@/test/realtime_fake';
import { FakeApi } from '@/test/fake_api';
import { testQueryClients } from '@/test/query_clients';

import {
  invalidateBillDetail,
  invalidateBills,
  invoiceDetailProvider,
  invoiceQueries,
  invoicesProvider,
  refreshInvoiceDetail,
} from './invoices_queries';
import { registerInvoicesRealtime } from './invoices_realtime';
import { InvoiceRepository, kPayReturnUrl } from './invoices_repository';

const client = testQueryClients();

describe('InvoiceRepository', () => {
  it('lists, reads and pays with each id as one path segment', async () => {
    // The id holds a slash on purpose: it must be sent as %2F, or it would split into two path
    // segments.
    const api = new FakeApi({
      'GET /invoices': { items: [{ id: 'a/b' }] },
      'GET /invoices/a%2Fb': { id: 'a/b', status: 'unpaid' },
      'POST /invoices/a%2Fb/pay': { redirectUrl: 'https://gw/1' },
      'POST /demo/pay/a%2Fb': {},
    });
    const repo = new InvoiceRepository(api);
    expect((await repo.list()).map((b) => b.id)).toEqual(['a/b']);
    expect((await repo.detail('a/b')).status).toBe('unpaid');
    expect((await repo.pay('a/b', 'vnpay')).redirectUrl).toBe('https://gw/1');
    await repo.simulatePayment('a/b');
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /invoices',
      'GET /invoices/a%2Fb',
      'POST /invoices/a%2Fb/pay',
      'POST /demo/pay/a%2Fb',
    ]);
    // Index 2 is the pay request, after the list and the detail.
    expect(api.calls[2].body).toEqual({ provider: 'vnpay', returnUrl: kPayReturnUrl });
    expect(kPayReturnUrl).toBe('havlo://app/pay-return');
  });

  it('passes refusals on unchanged and refuses answers that are not bills', async () => {
    const refusal = new ApiException('not_unpaid', '', 409);
    const api = new FakeApi({ 'POST /invoices/x/pay': refusal, 'GET /invoices/x': {}, 'GET /invoices': {} });
    const repo = new InvoiceRepository(api);
    // `toBe` compares identity: the same exception object must come out, not a wrapped copy.
    await expect(repo.pay('x', 'vnpay')).rejects.toBe(refusal);
    await expect(repo.detail('x')).rejects.toMatchObject({ code: 'error' });
    await expect(repo.list()).rejects.toMatchObject({ code: 'error' });
  });
});

describe('bill queries', () => {
  it('key both containers by the active unit, and ask nothing without one', async () => {
    const api = new FakeApi({ 'GET /invoices': { items: [] }, 'GET /invoices/b1': { id: 'b1' } });
    const qc = client();
    await qc.fetchQuery(invoicesProvider(api, 'u-1'));
    await qc.fetchQuery(invoicesProvider(api, 'u-1'));
    await qc.fetchQuery(invoicesProvider(api, 'u-2'));
    // Three fetches make two requests, because the second one for u-1 is answered from the cache
    // while u-2 has its own key.
    expect(api.calls).toHaveLength(2);
    expect(invoiceDetailProvider(api, 'u-2', 'b1').queryKey).toEqual(['invoices', 'u-2', 'detail', 'b1']);
    // The unit check runs inside the query function, so a missing unit shows up as a rejected
    // fetch, before a request is made.
    await expect(qc.fetchQuery(invoicesProvider(api, null))).rejects.toThrow('no unit');
    await expect(qc.fetchQuery(invoiceDetailProvider(api, null, 'b1'))).rejects.toThrow('no unit');
    expect(api.calls).toHaveLength(2);
  });

  it('refresh fetches the detail anew even when it is fresh, and shares a running fetch', async () => {
    let n = 0;
    // Each answer carries a higher total, so the total tells which request a result came from.
    const api = new FakeApi({ 'GET /invoices/b1': () => ({ id: 'b1', total: ++n }) });
    const qc = client();
    // The endless stale time makes the first answer, total 1, count as fresh; a refresh must still
    // go past it.
    await qc.fetchQuery({ ...invoiceDetailProvider(api, 'u-1', 'b1'), staleTime: Infinity });
    const [a, b] = await Promise.all([
      refreshInvoiceDetail(qc, api, 'u-1', 'b1'),
      refreshInvoiceDetail(qc, api, 'u-1', 'b1'),
    ]);
    // Both callers get 2 because they share one fetch. Two separate requests would have given 2
    // and 3.
    expect([a.total, b.total]).toEqual([2, 2]);
    expect(qc.getQueryData<{ total: number }>(invoiceQueries.key('u-1', 'detail', 'b1'))?.total).toBe(2);
  });
});

describe('the bill events on the channel', () => {
  function setUp() {
    const qc = client();
    const timers = new ManualTimers();
    const realtime = new RealtimeService({
      wsBase: 'ws://x',
      socketFactory: fakeSocketFactory(),
      timers,
      // A fixed random value makes the spread delay predictable; the issued-bills case relies on
      // it being over after 10,000 ms.
      random: () => 0.5,
    });
    registerInvoicesRealtime(realtime, {
      invalidateBills: () => void invalidateBills(qc),
      invalidateBillDetail: (id) => void invalidateBillDetail(qc, id),
    });
    // Nothing observes these queries, so invalidating only sets the flag and no refetch clears it.
    // Null means the key has no cache entry.
    const stale = (key: readonly unknown[]) => qc.getQueryState(key)?.isInvalidated ?? null;
    qc.setQueryData(invoiceQueries.key('u-1', 'list'), []);
    qc.setQueryData(invoiceQueries.key('u-1', 'detail', 'b1'), { id: 'b1' } as never);
    qc.setQueryData(invoiceQueries.key('u-1', 'detail', 'b2'), { id: 'b2' } as never);
    return { qc, timers, realtime, stale };
  }

  it.each(['invoice.paid', 'invoice.partial'])('%s drops the list and that bill at once', (type) => {
    const { realtime, stale } = setUp();
    realtime.dispatch({ type, data: { id: 'b1' } });
    expect(stale(invoiceQueries.key('u-1', 'list'))).toBe(true);
    expect(stale(invoiceQueries.key('u-1', 'detail', 'b1'))).toBe(true);
    // The second bill's detail stays valid, which shows that the event's id narrows the
    // invalidation.
    expect(stale(invoiceQueries.key('u-1', 'detail', 'b2'))).toBe(false);
    realtime.dispose();
  });

  it('"invoices.issued" drops the list only after the spread', () => {
    const { realtime, stale, timers } = setUp();
    realtime.dispatch({ type: 'invoices.issued', data: {} });
    // The list is still valid right after the event; its reload waits for the timer.
    expect(stale(invoiceQueries.key('u-1', 'list'))).toBe(false);
    timers.advance(10_000);
    expect(stale(invoiceQueries.key('u-1', 'list'))).toBe(true);
    expect(stale(invoiceQueries.key('u-1', 'detail', 'b1'))).toBe(false);
    realtime.dispose();
  });
});
