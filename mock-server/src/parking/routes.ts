/**
 * The parking part of the contract: the page (plans with their places, the household's
 * registrations, and its vehicles unless a test turned them off), registering an approved vehicle
 * (a waitlist place when the plan is full) and cancelling (parking goes on to the end of the
 * month).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { vehicleJson } from '../household/routes';
import { householdTables } from '../household/tables';
import type { World } from '../world';
import type { ParkingTables, SubscriptionRow } from './tables';

const kVietnamOffsetMs = 7 * 3_600_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The last day of the Vietnam month of `now`, YYYY-MM-DD. */
export function monthEndYmd(now: number): string {
  const d = new Date(now + kVietnamOffsetMs);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
  return `${last.getUTCFullYear()}-${two(last.getUTCMonth() + 1)}-${two(last.getUTCDate())}`;
}

function live(s: SubscriptionRow): boolean {
  return s.status !== 'cancelled';
}

function available(t: ParkingTables, planId: string): number {
  const capacity = t.capacity.get(planId) ?? 0;
  const mine = t.subscriptions.filter(
    (s) => s.planId === planId && (s.status === 'active' || s.status === 'cancelling'),
  ).length;
  return capacity - (t.taken.get(planId) ?? 0) - mine;
}

function subscriptionJson(world: World, t: ParkingTables, s: SubscriptionRow): Record<string, unknown> {
  const h = householdTables.of(world);
  const plan = h.plans.find((p) => p.id === s.planId);
  const waiting = t.subscriptions.filter((x) => x.planId === s.planId && x.status === 'waitlist');
  return {
    id: s.id,
    vehicleId: s.vehicleId,
    plate: h.vehicles.find((v) => v.id === s.vehicleId)?.plate ?? '',
    planName: plan?.name ?? '',
    price: plan?.price ?? 0,
    status: s.status,
    position: s.status === 'waitlist' ? waiting.indexOf(s) + 1 : null,
    endsAt: s.endsAt,
  };
}

export function parkingRoutes(app: FastifyInstance, area: AreaContext<ParkingTables>): void {
  const { world } = area;
  const unitOf = (req: FastifyRequest) => area.membership(req, area.caller(req));

  app.get('/parking', async (req) => {
    const m = unitOf(req);
    const t = area.tables;
    const h = householdTables.of(world);
    return {
      plans: h.plans.map((p) => {
        const capacity = t.capacity.get(p.id) ?? 0;
        return {
          id: p.id,
          name: p.name,
          vehicleType: p.vehicleType,
          price: p.price,
          capacity,
          available: capacity > 0 ? Math.max(0, available(t, p.id)) : 0,
        };
      }),
      subscriptions: t.subscriptions
        .filter((s) => s.unitId === m.unitId && live(s))
        .map((s) => subscriptionJson(world, t, s)),
      ...(t.withVehicles
        ? { vehicles: h.vehicles.filter((v) => v.unitId === m.unitId).map(vehicleJson) }
        : {}),
    };
  });

  app.post('/parking/subscriptions', async (req) => {
    const m = unitOf(req);
    const body = readBody(req);
    const vehicleId = body.text('vehicleId', { max: 60 });
    const planId = body.text('planId', { max: 60 });
    const t = area.tables;
    const h = householdTables.of(world);
    const plan = h.plans.find((p) => p.id === planId);
    if (!plan) throw errors.notFound('Không tìm thấy gói gửi xe');
    const vehicle = h.vehicles.find((v) => v.id === vehicleId && v.unitId === m.unitId);
    if (!vehicle) throw errors.notFound('Không tìm thấy xe');
    if (vehicle.status !== 'active')
      throw errors.conflict('vehicle_not_active', 'Xe chưa được Ban quản lý duyệt');
    if (vehicle.kind !== plan.vehicleType) throw errors.invalid('Gói gửi xe không phù hợp với loại xe');
    if (t.subscriptions.some((s) => s.vehicleId === vehicleId && live(s))) {
      throw errors.conflict('already_registered', 'Xe đã đăng ký gửi xe tháng');
    }
    const capacity = t.capacity.get(planId) ?? 0;
    const full = capacity > 0 && available(t, planId) <= 0;
    const row: SubscriptionRow = {
      id: `sub-${++t.seq}`,
      unitId: m.unitId,
      vehicleId,
      planId,
      status: full ? 'waitlist' : 'active',
      endsAt: null,
      createdAt: world.now(),
    };
    t.subscriptions.push(row);
    return subscriptionJson(world, t, row);
  });

  app.delete('/parking/subscriptions/:id', async (req) => {
    const m = unitOf(req);
    const id = (req.params as Record<string, string>).id ?? '';
    const row = area.tables.subscriptions.find((s) => s.id === id && s.unitId === m.unitId && live(s));
    if (!row) throw errors.notFound('Không tìm thấy đăng ký gửi xe');
    if (row.status === 'cancelling') throw errors.conflict('already_cancelling', 'Đăng ký đang được hủy');
    if (row.status === 'waitlist') {
      row.status = 'cancelled';
    } else {
      row.status = 'cancelling';
      row.endsAt = monthEndYmd(world.now());
    }
    return subscriptionJson(world, area.tables, row);
  });
}
