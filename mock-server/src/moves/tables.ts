/**
 * The moves area's tables: the units' registrations of moves and renovations, the freight lift's
 * hours (the building's default day and the days a test set up), and the crews of renovations.
 * Hours are Vietnam time.
 */
import { defineTables } from '../area';
import type { World } from '../world';

export interface LiftPickRow {
  from: number;
  to: number;
}

export interface MoveRow {
  id: string;
  unitId: string;
  /** Who registered it. */
  residentId: string;
  kind: string;
  startAt: number;
  endAt: number;
  useElevator: boolean;
  contractorName: string;
  contractorPhone: string;
  workers: number;
  description: string;
  imageKeys: string[];
  status: string;
  reviewNote: string;
  code: string;
  createdAt: number;
  depositAmount: number;
  depositStatus: string | null;
  depositInvoiceId: string | null;
  depositRefund: number;
  depositDeduction: number;
  deductionReason: string;
  dailyFrom: string | null;
  dailyTo: string | null;
  ownerConsent: string;
  crewPath: string | null;
  liftSlots: LiftPickRow[];
}

export interface CrewRow {
  workers: { name: string; phone: string; inside: boolean }[];
  materials: {
    id: string;
    direction: string;
    status: string;
    items: { qty: number; unit: string; name: string }[];
  }[];
}

/** A day of the freight lift: whether it is set up, how many lifts, which hours. */
export interface LiftSetup {
  configured: boolean;
  capacity: number;
  /** Hours of the day the lift takes bookings, 0-23. */
  hours: number[];
  /** Extra bookings per hour a test put in (hour → count). */
  used: Map<number, number>;
}

export interface MoveTables {
  rows: MoveRow[];
  crews: Map<string, CrewRow>;
  /** Set up days by YYYY-MM-DD; any other day is `defaultDay`. */
  days: Map<string, LiftSetup>;
  defaultDay: LiftSetup;
  seq: number;
}

export function liftDefault(): LiftSetup {
  return {
    configured: true,
    capacity: 1,
    hours: [7, 8, 9, 10, 13, 14, 15, 16, 18, 19],
    used: new Map(),
  };
}

export const movesTables = defineTables('moves', (): MoveTables => ({
  rows: [],
  crews: new Map(),
  days: new Map(),
  defaultDay: liftDefault(),
  seq: 0,
}));

export function moveTables(world: World): MoveTables {
  return movesTables.of(world);
}
