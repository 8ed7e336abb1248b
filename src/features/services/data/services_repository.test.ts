/** The services' repository with the app's real REST client against the real mock server. */
import { ApiException } from '@/core/api/api_exception';
import { FaultProxy } from '@/test/fault_proxy';
import { startMockApi } from '@/test/mock_api';

import { marketOrderBody } from './platform_services_records';
import { serviceOrderBody } from './services_records';
import { ServicesRepository } from './services_repository';
import type { SlotSource } from './slot_picker';

/**
 * Runs the repository's calls end to end and checks both the requests sent and the state the
 * server ends up in. Tests get their client from `demo`, or straight from `mock.clientFor` for a
 * resident with no birth date, and all work on the same unit. `freeStarts` and `holdStates` read
 * back what the calls changed, and the `/__` control paths set up or inspect server state. Order
 * within a test matters: a hold must exist before an order can consume it.
 */
const mock = startMockApi();
const kUnit = 'u-s1-1201';
const bql: SlotSource = { providerType: 'bql_building', itemId: 'svc-clean', needsElevator: false };

/**
 * `host` lets a test put a proxy between client and server. The client is returned beside the
 * repository because `SlotHold.release` takes the client itself.
 */
async function demo(host?: string) {
  const api = await mock.clientFor('r-demo', kUnit, host);
  return { api, repo: new ServicesRepository(api) };
}

async function freeStarts(repo: ServicesRepository, source: SlotSource = bql): Promise<number[]> {
  const a = await repo.availability(source);
  return a.days.flatMap((d) => d.slots.filter((s) => s.available).map((s) => s.start));
}

async function holdStates(): Promise<Record<string, string>> {
  const { items } = await mock.control('GET', '/__holds');
  return Object.fromEntries((items as { id: string; state: string }[]).map((h) => [h.id, h.state]));
}

describe('ServicesRepository against the mock server', () => {
  it('asks the availability as encoded parameters, an id with "&" staying one value', async () => {
    const proxy = await new FaultProxy(mock.server.url).start();
    try {
      const { repo } = await demo(proxy.url);
      await repo.availability({
        providerType: 'merchant',
        providerId: 'm&x=1',
        itemId: 'i 1',
        needsElevator: true,
      });
      await repo.availability(bql);
      // Only the last two requests count, whatever the client sent before them. The second source
      // has no `providerId` and needs no elevator, so both parameters are absent rather than
      // empty.
      expect(proxy.urls.slice(-2)).toEqual([
        '/app/v1/services/availability?providerType=merchant&providerId=m%26x%3D1&itemId=i+1&days=14&needsElevator=1',
        '/app/v1/services/availability?providerType=bql_building&itemId=svc-clean&days=14',
      ]);
    } finally {
      await proxy.close();
    }
  });

  it('a hold is consumed by its order and another is released', async () => {
    const { api, repo } = await demo();
    // Two different free starts, so that the fate of one hold can't affect the other.
    const [a, b] = await freeStarts(repo);
    const kept = await repo.hold(bql, a);
    const dropped = await repo.hold(bql, b);
    expect(kept.slotStart).toBe(a);
    // `serviceOrderBody` merges the hold's `slotStart` and `holdId` into the body, which ties the
    // order to `kept`. It also trims the note, hence "x" below.
    await repo.orderService(
      serviceOrderBody({ serviceId: 'svc-clean', quantity: 2, note: ' x ', hold: kept }),
    );
    dropped.release(api);
    // `release` returns no promise to await, so the hold's state is polled for up to 50 turns. If
    // it never changes, the loop ends and the next assertion fails instead of the test hanging.
    for (let i = 0; i < 50 && (await holdStates())[dropped.holdId] !== 'released'; i++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(await holdStates()).toMatchObject({ [kept.holdId]: 'consumed', [dropped.holdId]: 'released' });
    const { orders } = await repo.overview();
    expect(orders[0]).toMatchObject({
      name: 'Vệ sinh căn hộ',
      quantity: 2,
      note: 'x',
      bookingState: 'requested',
      bookingStart: a,
    });
  });

  it('a taken slot answers "slot_taken"', async () => {
    // With one place per slot, the first hold fills it and the second must be refused, even for
    // the same resident.
    await mock.control('POST', '/__availability', { capacity: 1 });
    const { repo } = await demo();
    const [a] = await freeStarts(repo);
    await repo.hold(bql, a);
    await expect(repo.hold(bql, a)).rejects.toMatchObject({ code: 'slot_taken' });
    expect(await freeStarts(repo)).not.toContain(a);
  });

  it('a partner order after PATCH /me gives the new order its id', async () => {
    await mock.control('POST', '/__residents', {
      id: 'r-nodob',
      phone: '0900000999',
      dob: null,
      units: [{ unitId: kUnit }],
    });
    const api = await mock.clientFor('r-nodob', kUnit);
    const repo = new ServicesRepository(api);
    const body = marketOrderBody({
      merchantId: 'mc-minhphat',
      itemId: 'mi-aircon',
      note: '',
      needsElevator: false,
      hold: null,
    });
    // The rejection is turned into a value so that its class and code can be checked apart. An
    // order that went through would give a string or null and fail the class check.
    const refused = await repo.orderPartner(body).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).code).toBe('dob_required');
    // Sent through the client, since `ServicesApi` offers the repository no `patch`. The same body
    // is then sent again unchanged.
    await api.patch('/me', { birthDate: '1990-04-05' });
    expect(await repo.orderPartner(body)).toEqual(expect.any(String));
  });

  it('reads the catalogue, the series and the campaigns', async () => {
    const { repo } = await demo();
    const { categories, offers, partnerOnly } = await repo.catalog();
    expect(categories.map((c) => [c.key, c.comingSoon])).toEqual([
      ['repair', false],
      ['moving', true],
    ]);
    expect(categories[0].items.find((i) => i.fallback)?.rating).toBe(4);
    expect(offers[0].isHandoff).toBe(true);
    expect(partnerOnly).toBe(false);
    const n = await repo.createRecurring({
      providerType: 'bql_building',
      itemId: 'svc-clean',
      frequency: 'weekly',
      weekday: 2,
      time: '09:00',
    });
    expect(n).toBe(4);
    expect((await repo.recurring())[0].occurrences).toHaveLength(4);
    const [c] = await repo.campaigns();
    await repo.campaignAction(c.id, 'join');
    // Compared with the count read before joining, so the test doesn't depend on the campaign's
    // starting number.
    expect((await repo.campaigns())[0]).toMatchObject({ joined: c.joined + 1, canLeave: true });
  });
});
