/**
 * Monthly parking: the building's plans (`ParkingPlan`), the household's registrations
 * (`ParkingSubscription`), the page's data with the household's vehicles (`ParkingData`) and the
 * rules of who may register for a plan (`eligible`, `blockOf`, `pendingOf`), with the REST calls
 * (`ParkingRepository`). Readers are lenient and never throw.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { Vehicle } from '@/features/household/data/household_records';

function firstPresent(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
}

export class ParkingPlan {
  constructor(
    readonly id: string,
    readonly name: string,
    /** A vehicle kind's wire name. */
    readonly vehicleType: string,
    /** Dong per month. */
    readonly price: number,
    readonly capacity: number,
    readonly available: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParkingPlan {
    const m = jMap(json);
    return new ParkingPlan(
      jStr(m.id),
      jStr(m.name),
      jStr(firstPresent(m, ['vehicleType', 'vehicleKind', 'kind']), 'motorbike'),
      jInt(firstPresent(m, ['price', 'pricePerMonth'])),
      jInt(m.capacity),
      jInt(m.available),
    );
  }

  /** No place left: a registration joins the waitlist. */
  get full(): boolean {
    return this.capacity > 0 && this.available <= 0;
  }
}

export class ParkingSubscription {
  constructor(
    readonly id: string,
    readonly vehicleId: string,
    readonly plate: string,
    readonly planName: string,
    readonly price: number,
    /** "active", "waitlist", "cancelling" or "cancelled". */
    readonly status: string,
    readonly position: number | null,
    /** YYYY-MM-DD, while being cancelled. */
    readonly endsAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParkingSubscription {
    const m = jMap(json);
    return new ParkingSubscription(
      jStr(m.id),
      jStr(m.vehicleId),
      jStr(m.plate),
      jStr(m.planName),
      jInt(m.price),
      jStr(m.status, 'active'),
      jIntN(m.position),
      jStrN(m.endsAt),
    );
  }
}

/** Why no vehicle can be registered for a plan. */
export type PkBlock = 'noVehicle' | 'pending' | 'subscribed';

export class ParkingData {
  readonly plans: readonly ParkingPlan[];
  readonly subscriptions: readonly ParkingSubscription[];
  readonly vehicles: readonly Vehicle[];

  constructor(
    plans: readonly ParkingPlan[],
    subscriptions: readonly ParkingSubscription[],
    vehicles: readonly Vehicle[],
  ) {
    this.plans = Object.freeze([...plans]);
    this.subscriptions = Object.freeze(subscriptions.filter((s) => s.status !== 'cancelled'));
    this.vehicles = Object.freeze([...vehicles]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ParkingData {
    const m = jMap(json);
    return new ParkingData(
      jList(m.plans, ParkingPlan.fromJson),
      jList(m.subscriptions, ParkingSubscription.fromJson),
      jList(m.vehicles, Vehicle.fromJson),
    );
  }

  withVehicles(vehicles: readonly Vehicle[]): ParkingData {
    return new ParkingData(this.plans, this.subscriptions, vehicles);
  }

  private ofKind(plan: ParkingPlan): Vehicle[] {
    return this.vehicles.filter((v) => v.kind === plan.vehicleType);
  }

  /** Approved vehicles of the plan's kind with no registration yet, in list order. */
  eligible(plan: ParkingPlan): Vehicle[] {
    const registered = new Set(this.subscriptions.map((s) => s.vehicleId));
    return this.ofKind(plan).filter((v) => v.status === 'active' && !registered.has(v.id));
  }

  blockOf(plan: ParkingPlan): PkBlock | null {
    if (this.eligible(plan).length > 0) return null;
    const kind = this.ofKind(plan).filter((v) => v.status !== 'rejected');
    if (kind.some((v) => v.status === 'active')) return 'subscribed';
    if (kind.some((v) => v.status === 'pending')) return 'pending';
    return 'noVehicle';
  }

  pendingOf(plan: ParkingPlan): Vehicle | null {
    return this.ofKind(plan).find((v) => v.status === 'pending') ?? null;
  }
}

export class ParkingRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post' | 'delete'>) {}

  async get(): Promise<ParkingData> {
    return ParkingData.fromJson(await this.api.get('/parking'));
  }

  async register(vehicleId: string, planId: string): Promise<ParkingSubscription> {
    return ParkingSubscription.fromJson(await this.api.post('/parking/subscriptions', { vehicleId, planId }));
  }

  async cancel(id: string): Promise<void> {
    await this.api.delete(apiPath('parking', 'subscriptions', id));
  }
}
