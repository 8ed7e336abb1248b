/**
 * The parking area's tables: the households' monthly registrations and, per plan, its places
 * and how many other households already hold one. The plans themselves are the household area's
 * (the add-vehicle sheet offers the same ones).
 */
import { defineTables } from '../area';

export interface SubscriptionRow {
  id: string;
  unitId: string;
  vehicleId: string;
  planId: string;
  /** "active", "waitlist", "cancelling" or "cancelled". */
  status: string;
  endsAt: string | null;
  createdAt: number;
}

export interface ParkingTables {
  subscriptions: SubscriptionRow[];
  /** planId → places (0: the building does not count them). */
  capacity: Map<string, number>;
  /** planId → places other households hold. */
  taken: Map<string, number>;
  /** GET /parking carries the household's vehicles. */
  withVehicles: boolean;
  seq: number;
}

export const parkingTables = defineTables('parking', (): ParkingTables => ({
  subscriptions: [],
  capacity: new Map([
    ['plan-moto', 40],
    ['plan-car', 10],
    ['plan-ebike', 0],
  ]),
  taken: new Map([
    ['plan-moto', 28],
    ['plan-car', 10],
  ]),
  withVehicles: true,
  seq: 0,
}));
