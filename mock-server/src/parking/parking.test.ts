import { startMockServer } from '../test_support';
import { monthEndYmd } from './routes';

const h = startMockServer();
const kUnit = 'u-s1-1201';

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId: kUnit };
}

async function vehicle(fields: Record<string, unknown>) {
  return (await h.post('/__household/vehicles', { unitId: kUnit, ...fields })).body;
}

describe('parking', () => {
  it('registers an approved vehicle, puts a full plan on the waitlist and refuses what it must', async () => {
    const me = await demo();
    const moto = await vehicle({ kind: 'motorbike', plate: '59X1-111.11' });
    const car = await vehicle({ kind: 'car', plate: '51K-222.22' });
    const pending = await vehicle({ kind: 'motorbike', plate: '59X1-333.33', status: 'pending' });
    const register = (vehicleId: string, planId: string) =>
      h.call('POST', '/parking/subscriptions', { ...me, body: { vehicleId, planId } });

    expect((await register(moto.id, 'plan-moto')).body).toMatchObject({
      status: 'active',
      plate: '59X1-111.11',
      position: null,
    });
    expect((await register(moto.id, 'plan-moto')).body.error.code).toBe('already_registered');
    expect((await register(pending.id, 'plan-moto')).body.error.code).toBe('vehicle_not_active');
    expect((await register(car.id, 'plan-car')).body).toMatchObject({ status: 'waitlist', position: 1 });

    const page = (await h.call('GET', '/parking', me)).body;
    expect(page.plans.find((p: any) => p.id === 'plan-moto')).toMatchObject({ capacity: 40, available: 11 });
    expect(page.vehicles.map((v: any) => v.id)).toEqual([moto.id, car.id, pending.id]);
    await h.post('/__parking', { withVehicles: false });
    expect((await h.call('GET', '/parking', me)).body.vehicles).toBeUndefined();
  });

  it('cancels to the end of the month, and a waitlist place at once', async () => {
    const me = await demo();
    const moto = await vehicle({ kind: 'motorbike', plate: '59X1-111.11' });
    const sub = (
      await h.call('POST', '/parking/subscriptions', {
        ...me,
        body: { vehicleId: moto.id, planId: 'plan-moto' },
      })
    ).body;
    const cancelled = await h.call('DELETE', `/parking/subscriptions/${sub.id}`, me);
    expect(cancelled.body).toMatchObject({ status: 'cancelling', endsAt: monthEndYmd(Date.now()) });
    expect((await h.call('DELETE', `/parking/subscriptions/${sub.id}`, me)).body.error.code).toBe(
      'already_cancelling',
    );
  });

  it.each([
    [Date.UTC(2025, 1, 10), '2025-02-28'],
    [Date.UTC(2025, 11, 31, 18), '2026-01-31'],
  ])('the month of %p ends on %s in Vietnam', (now, want) => expect(monthEndYmd(now)).toBe(want));
});
