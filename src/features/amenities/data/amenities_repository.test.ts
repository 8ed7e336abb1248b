/*
 * Exercises the amenity repository end to end against one mock server shared by the tests,
 * checking both the requests it sends and the records it builds from the answers. Each test gets a
 * client for the same demo unit. Where a test must see the URL sent or replace an answer, the
 * client goes through a fault proxy in front of that server. The proxy is started afresh before
 * each test and closed after it.
 */
import { vnYmd } from '../../../../mock-server/src/amenities/tables';

import { ApiException } from '@/core/api/api_exception';
import { FaultProxy } from '@/test/fault_proxy';
import { startMockApi } from '@/test/mock_api';

import { AmenityRepository } from './amenities_repository';

const mock = startMockApi();
/**
 * Dates come from the mock server's own day helper, so the test and the server agree on which day
 * is meant whatever the device's zone.
 */
const day = (n: number) => vnYmd(Date.now(), n);

async function demo(host?: string) {
  return new AmenityRepository(await mock.clientFor('r-demo', 'u-s1-1201', host));
}

let proxy: FaultProxy;
beforeEach(async () => {
  proxy = await new FaultProxy(mock.server.url).start();
});
afterEach(() => proxy.close());

describe('AmenityRepository against the mock server', () => {
  it('lists a day’s amenities with their slots, and sends the day as the query', async () => {
    const repo = await demo(proxy.url);
    const list = await repo.list(day(1));
    expect(proxy.urls.at(-1)).toBe(`/app/v1/amenities?date=${day(1)}`);
    // ST has a price yet is not paid online, as its mode puts the fee on the next bill. BBQ keeps
    // its three capitals as an acronym instead of taking initials.
    expect(list.map((a) => [a.abbr, a.price, a.payOnline, a.shared])).toEqual([
      ['BBQ', 0, false, false],
      ['ST', 80_000, false, false],
      ['PS', 0, false, false],
      ['PT', 500_000, true, false],
      ['HB', 0, false, true],
    ]);
    expect(list[0].slots.find((s) => s.time === '18:00')).toMatchObject({ available: false, mine: false });
  });

  it('books a free slot as confirmed, and an online-paid one as held with its bill', async () => {
    const repo = await demo();
    const free = await repo.book('am-bbq', day(2), '9:00');
    expect(free).toMatchObject({
      amenity: 'BBQ sân vườn',
      date: day(2),
      slot: '9:00',
      status: 'confirmed',
      invoiceId: null,
    });
    const held = await repo.book('am-party', day(2), '10:00');
    expect([held.isHeld, held.fee, held.deposit, held.invoiceId]).toEqual([
      true,
      500_000,
      1_000_000,
      expect.any(String),
    ]);
    expect((await repo.myBookings()).map((b) => b.id)).toEqual(expect.arrayContaining([free.id, held.id]));
  });

  // The empty answer overrides nothing in the request it is spread over, so day, slot and
  // "confirmed" survive.
  it('book on a bare answer: a confirmed booking of the day and slot asked for, without an id', async () => {
    const repo = await demo(proxy.url);
    proxy.answerOnce('POST', '/app/v1/bookings', 200, {});
    expect(await repo.book('am-bbq', day(2), '14:00')).toMatchObject({
      id: '',
      amenity: '',
      date: day(2),
      slot: '14:00',
      status: 'confirmed',
      invoiceId: null,
    });
  });

  it('passes a taken slot on as the server’s ApiException', async () => {
    const repo = await demo();
    // Turning the rejection into a value lets both code and status be checked; a booking that
    // succeeded would fail the instance check.
    const e = await repo.book('am-bbq', day(1), '18:00').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, (e as ApiException).status]).toEqual(['slot_taken', 409]);
  });

  it('cancels with the refund, and cancel without "refund" in the answer gives 0', async () => {
    const repo = await demo(proxy.url);
    const held = await repo.book('am-party', day(5), '17:00');
    // The bill is settled first, so that there is money to credit: 500,000 fee plus 1,000,000
    // deposit gives 1,500,000.
    await mock.control('POST', `/__invoices/${held.invoiceId}/settle`);
    expect(await repo.cancel(held.id)).toBe(1_500_000);
    proxy.answerOnce('DELETE', '/app/v1/bookings/bk-1', 200, { ok: true });
    expect(await repo.cancel('bk-1')).toBe(0);
  });

  it('puts an id into the path as one segment', async () => {
    const repo = await demo(proxy.url);
    // Unencoded, the "/" would add a segment and the "?" would start a query.
    await expect(repo.cancel('a/b?c')).rejects.toMatchObject({ code: 'not_found' });
    expect(proxy.urls.at(-1)).toBe('/app/v1/bookings/a%2Fb%3Fc');
  });

  it('takes a list answer without its list for a failure, not an empty list', async () => {
    const repo = await demo(proxy.url);
    // The status is 200, so the missing list is what has to reveal the failure.
    proxy.answerTextOnce('GET', '/app/v1/bookings', 200, '<html>busy</html>', 'text/html');
    await expect(repo.myBookings()).rejects.toBeInstanceOf(ApiException);
  });
});
