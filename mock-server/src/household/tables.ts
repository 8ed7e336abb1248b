/**
 * The household area's tables: the unit's vehicles (with an approved vehicle's edit waiting
 * for management), the papers' photos (kept here, never served), the unit's cards and their
 * fees, the monthly parking plans, and the members whose lease was ended. Seeded for the demo
 * flat.
 */
import { defineTables } from '../area';

export type VehicleKind = 'car' | 'motorbike' | 'ebike' | 'bicycle';
export const VEHICLE_KINDS: readonly VehicleKind[] = ['car', 'motorbike', 'ebike', 'bicycle'];

export interface VehicleValues {
  kind: VehicleKind;
  plate: string;
  description: string;
  photoKeys: string[];
  docKeys: string[];
}

export interface VehicleRow extends VehicleValues {
  id: string;
  unitId: string;
  /** "pending", "active" or "rejected". */
  status: string;
  parkingCard: string;
  /** An approved vehicle's edit, waiting for management. */
  pendingChange: VehicleValues | null;
  planId: string | null;
  startThisMonth: boolean;
}

export interface CardRow {
  id: string;
  unitId: string;
  kind: string;
  cardNo: string;
  holderName: string;
  status: string;
  readOnly: boolean;
}

export interface PlanRow {
  id: string;
  name: string;
  vehicleType: VehicleKind;
  price: number;
  /** Free places; null when the building does not say. */
  available: number | null;
}

export interface HouseholdTables {
  vehicles: VehicleRow[];
  /** Paper photos by key; only their count reaches the app. */
  docs: Map<string, { bytes: Buffer; mime: string; ownerId: string }>;
  cards: CardRow[];
  fees: Map<string, { feeNew: number; feeReissue: number }>;
  plans: PlanRow[];
  /** `unitId residentId` of members in their move-out period → their last day (YYYY-MM-DD). */
  movingOut: Map<string, string>;
  seq: number;
}

export const kDefaultFees = Object.freeze({ feeNew: 50000, feeReissue: 100000 });

function seed(): HouseholdTables {
  const unitId = 'u-s1-1201';
  return {
    vehicles: [],
    docs: new Map(),
    cards: [
      {
        id: 'c-1',
        unitId,
        kind: 'elevator',
        cardNo: 'E-1201-1',
        holderName: 'Nguyễn Văn An',
        status: 'active',
        readOnly: false,
      },
      {
        id: 'c-2',
        unitId,
        kind: 'access',
        cardNo: 'A-1201-1',
        holderName: '',
        status: 'active',
        readOnly: false,
      },
      {
        id: 'c-3',
        unitId,
        kind: 'access',
        cardNo: 'A-0001',
        holderName: '',
        status: 'revoked',
        readOnly: true,
      },
    ],
    fees: new Map(),
    plans: [
      { id: 'plan-moto', name: 'Xe máy tháng', vehicleType: 'motorbike', price: 150000, available: 12 },
      { id: 'plan-car', name: 'Ô tô tháng', vehicleType: 'car', price: 1500000, available: 0 },
      { id: 'plan-ebike', name: 'Xe điện tháng', vehicleType: 'ebike', price: 120000, available: null },
    ],
    movingOut: new Map(),
    seq: 0,
  };
}

export const householdTables = defineTables('household', seed);
