/**
 * A service request or partner order made here is followed through the order flow: its row in
 * the orders area ("/orders/<kind>/<id>", "/market/orders/<id>") holds its stages and its
 * appointment, which "/services/bookings/<kind>/<id>" (the orders area's) reads and answers.
 */
import {
  blankOrder,
  type BookingRow,
  type FlowKind,
  kNoBooking,
  type OrderRow,
  ordersTables,
} from '../orders/tables';
import type { World } from '../world';
import type { ServiceOrderRow } from './tables';

/** The appointment of a slot held for the order: requested, waiting for the provider. */
export function requestedAppointment(
  slot: { start: number; end: number } | null,
  cancelFreeHours: number,
): BookingRow {
  return slot === null
    ? { ...kNoBooking, cancelFreeHours }
    : { ...kNoBooking, state: 'requested', slot, cancelFreeHours };
}

export function flowOf(world: World, kind: FlowKind, id: string): OrderRow | undefined {
  return ordersTables.of(world).orders.find((o) => o.kind === kind && o.id === id);
}

/** What a new flow's row is given; the rest starts blank. */
type NewFlow = Pick<
  OrderRow,
  'kind' | 'id' | 'code' | 'unitId' | 'residentId' | 'title' | 'performer' | 'booking' | 'market'
>;

export function openFlow(world: World, f: NewFlow): OrderRow {
  const now = world.now();
  const row: OrderRow = {
    ...blankOrder(now),
    ...f,
    stage: 'new',
    timeline: [
      {
        stage: 'new',
        label: f.kind === 'market' ? 'Đã đặt đơn' : 'Đã gửi yêu cầu',
        at: now,
        actor: 'Bạn',
        note: '',
      },
    ],
    createdAt: now,
  };
  ordersTables.of(world).orders.push(row);
  return row;
}

/** The flow of a service request, opened (with no appointment) for one seeded without it. */
export function serviceFlow(world: World, o: ServiceOrderRow): OrderRow {
  return (
    flowOf(world, 'service', o.id) ??
    openFlow(world, {
      kind: 'service',
      id: o.id,
      code: `DV-${o.id.toUpperCase()}`,
      unitId: o.unitId,
      residentId: o.residentId,
      title: o.name,
      performer: { label: 'Ban quản lý', name: o.performer ?? 'Ban quản lý' },
      booking: { ...kNoBooking },
      market: null,
    })
  );
}
