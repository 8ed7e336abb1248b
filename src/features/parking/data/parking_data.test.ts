/*
 * Checks the lenient readers of the parking data and the rules for who may register. Raw JSON goes
 * in through the `fromJson` readers, so each rule is tested on data that has already had its
 * defaults filled in and its cancelled registrations dropped. One property test feeds arbitrary
 * JSON to the same readers.
 */
import * as fc from 'fast-check';

import { ParkingData, ParkingPlan, ParkingSubscription } from './parking_data';

/**
 * The plate falls back to the id, as the registration rules here never look at it.
 */
const v = (id: string, kind: string, status: string, plate = id) => ({ id, kind, status, plate });
const plan = (vehicleType: string) => ParkingPlan.fromJson({ id: `p-${vehicleType}`, vehicleType });

describe('ParkingPlan and ParkingSubscription', () => {
  // The rows cover an alias for each of kind and price, a null alias that is skipped in favour of
  // the next key, and an empty object that takes the defaults.
  it.each([
    [
      { vehicleKind: 'car', pricePerMonth: 9 },
      { vehicleType: 'car', price: 9 },
    ],
    [{ kind: 'ebike', vehicleKind: null }, { vehicleType: 'ebike' }],
    [{}, { id: '', vehicleType: 'motorbike', price: 0, capacity: 0, available: 0 }],
  ])('reads the plan %p', (json, want) => expect(ParkingPlan.fromJson(json)).toMatchObject(want));

  it('reads a subscription with its defaults and drops the cancelled ones from the page', () => {
    expect({ ...ParkingSubscription.fromJson({}) }).toEqual({
      id: '',
      vehicleId: '',
      plate: '',
      planName: '',
      price: 0,
      status: 'active',
      position: null,
      endsAt: null,
    });
    // 'a' has no status, so it reads as active and stays; `plans` is not a list and reads as
    // empty.
    const data = ParkingData.fromJson({
      subscriptions: [{ id: 'a' }, { id: 'b', status: 'cancelled' }],
      plans: 'x',
    });
    expect(data.subscriptions.map((s) => s.id)).toEqual(['a']);
    expect(data.plans).toEqual([]);
  });

  it('never throws, whatever the answer', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        ParkingData.fromJson(json);
        // Wrapping the value in lists makes it reach the per-item readers too, not just the
        // top-level one.
        ParkingData.fromJson({ plans: [json], subscriptions: [json], vehicles: [json] });
      }),
    );
  });
});

describe('who may register for a plan', () => {
  // Each row holds a name, the vehicles, the registrations, the eligible ids, the block and the id
  // of the pending vehicle.
  const cases: [string, object[], object[], string[], string | null, string | null][] = [
    ['an approved motorbike', [v('m1', 'motorbike', 'active')], [], ['m1'], null, null],
    [
      'one registered, one free',
      [v('m1', 'motorbike', 'active'), v('m2', 'motorbike', 'active')],
      [{ vehicleId: 'm1' }],
      ['m2'],
      null,
      null,
    ],
    [
      'all registered (waitlist counts)',
      [v('m1', 'motorbike', 'active')],
      [{ vehicleId: 'm1', status: 'waitlist' }],
      [],
      'subscribed',
      null,
    ],
    [
      'a cancelled one is free again',
      [v('m1', 'motorbike', 'active')],
      [{ vehicleId: 'm1', status: 'cancelled' }],
      ['m1'],
      null,
      null,
    ],
    [
      'only a pending one',
      [v('m1', 'motorbike', 'pending'), v('m2', 'motorbike', 'pending')],
      [],
      [],
      'pending',
      'm1',
    ],
    [
      'a rejected one and a car',
      [v('m1', 'motorbike', 'rejected'), v('c1', 'car', 'active')],
      [],
      [],
      'noVehicle',
      null,
    ],
    [
      'a pending change of an approved one',
      [{ ...v('m1', 'motorbike', 'active'), pendingChange: { plate: 'X' } }],
      [],
      ['m1'],
      null,
      null,
    ],
    ['no vehicles', [], [], [], 'noVehicle', null],
  ];
  // The plan is for motorbikes in each row, so an approved car still ends in 'noVehicle'.
  it.each(cases)('%s', (_w, vehicles, subscriptions, eligible, block, pending) => {
    const data = ParkingData.fromJson({ vehicles, subscriptions });
    const p = plan('motorbike');
    expect(data.eligible(p).map((x) => x.id)).toEqual(eligible);
    expect(data.blockOf(p)).toBe(block);
    expect(data.pendingOf(p)?.id ?? null).toBe(pending);
  });
});
