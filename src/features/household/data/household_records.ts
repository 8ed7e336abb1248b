/**
 * The household as the server sends it: the unit's people (`Household`, `HouseholdMember`), the
 * join requests waiting for a decision (`HouseholdRequests`, `HouseholdRequest`), and the unit's
 * vehicles (`Vehicle`, `VehicleKind`) with the monthly parking plans offered when one is added
 * (`VehiclePlanOption`). Monthly parking reads the same `Vehicle` and `VehicleKind`.
 *
 * Every reader is lenient and never throws: a missing or mistyped member takes its default. The
 * server decides every status; these records only read them.
 */
import { isJsonObject, jBool, jInt, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import type { IconName } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// Vehicles

export type VehicleKind = 'car' | 'motorbike' | 'ebike' | 'bicycle';

const kKinds: readonly VehicleKind[] = Object.freeze(['car', 'motorbike', 'ebike', 'bicycle']);

/** The kinds in the order of the sheet's tiles, and what belongs to each. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kind's type and its helpers share the name
export const VehicleKind = Object.freeze({
  values: kKinds,
  /** The kind whose wire name is exactly `text`; anything else is a motorbike. */
  parse(text: unknown): VehicleKind {
    return typeof text === 'string' && (kKinds as readonly string[]).includes(text)
      ? (text as VehicleKind)
      : 'motorbike';
  },
  label(kind: VehicleKind): string {
    switch (kind) {
      case 'car':
        return tr('Ô tô', 'Car');
      case 'ebike':
        return tr('Xe điện', 'E-bike');
      case 'bicycle':
        return tr('Xe đạp', 'Bicycle');
      default:
        return tr('Xe máy', 'Motorbike');
    }
  },
  icon(kind: VehicleKind): IconName {
    switch (kind) {
      case 'car':
        return 'car';
      case 'ebike':
        return 'ebike';
      case 'bicycle':
        return 'bicycle';
      default:
        return 'motorbike';
    }
  },
  /** Car and motorbike must carry a plate. */
  needsPlate(kind: VehicleKind): boolean {
    return kind === 'car' || kind === 'motorbike';
  },
});

export interface VehicleFields {
  id: string;
  kind: VehicleKind;
  plate: string;
  description: string;
  /** "active" (approved), "rejected", "pending"; "change" on a pending change. */
  status: string;
  parkingCard: string;
  photoKeys: readonly string[];
  docCount: number;
  pendingChange: Vehicle | null;
}

function photoKeysOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => jStr(e)) : [];
}

/** One vehicle of the unit; an edit waiting for management is its `pendingChange`. */
export class Vehicle implements VehicleFields {
  readonly id: string;
  readonly kind: VehicleKind;
  readonly plate: string;
  readonly description: string;
  readonly status: string;
  readonly parkingCard: string;
  readonly photoKeys: readonly string[];
  /** How many registration-paper photos are on file; the papers never reach the app. */
  readonly docCount: number;
  /** The proposed values of an approved vehicle's edit, with the vehicle's id and status "change". */
  readonly pendingChange: Vehicle | null;

  constructor(f: VehicleFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.plate = f.plate;
    this.description = f.description;
    this.status = f.status;
    this.parkingCard = f.parkingCard;
    this.photoKeys = Object.freeze([...f.photoKeys]);
    this.docCount = f.docCount;
    this.pendingChange = f.pendingChange;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Vehicle {
    return readVehicle(jMap(json), true);
  }
}

/** A pending change is read one level deep: its own "pendingChange" is never followed. */
function readVehicle(m: JsonMap, withChange: boolean): Vehicle {
  const id = jStr(m.id);
  const change = m.pendingChange;
  return new Vehicle({
    id,
    kind: VehicleKind.parse(m.kind),
    plate: jStr(m.plate),
    description: jStr(m.description),
    status: jStr(m.status, 'pending'),
    parkingCard: jStr(m.parkingCard),
    photoKeys: photoKeysOf(m.photoKeys),
    docCount: jInt(m.docCount),
    pendingChange:
      withChange && isJsonObject(change) ? readVehicle({ ...change, id, status: 'change' }, false) : null,
  });
}

export type PillTone = 'primary' | 'danger' | 'warning';

/** The status pill of a vehicle row: its label and its colours. */
export function vehicleStatusLabel(status: string): { label: string; tone: PillTone } {
  if (status === 'active') return { label: tr('Đã duyệt', 'Approved'), tone: 'primary' };
  if (status === 'rejected') return { label: tr('Bị từ chối', 'Rejected'), tone: 'danger' };
  return { label: tr('Chờ duyệt', 'Pending approval'), tone: 'warning' };
}

/** The longest plate the form takes. */
export const kPlateMaxLength = 15;

/** The plate rule: the error text in the current language, or null when the plate will do. */
export function validatePlate(kind: VehicleKind, text: string): string | null {
  const plate = text.trim();
  if (VehicleKind.needsPlate(kind)) {
    if (plate === '') return tr('Vui lòng nhập biển số xe', 'Please enter the license plate');
    if (plate.replace(/[^A-Za-z0-9]/g, '').length < 5) {
      return tr('Biển số chưa đúng (VD: 51F-123.45)', 'Invalid license plate (e.g. 51F-123.45)');
    }
  }
  if ([...plate].length > kPlateMaxLength) {
    return tr('Biển số tối đa 15 ký tự', 'License plate can be up to 15 characters');
  }
  return null;
}

/** One monthly parking plan the building offers. */
export class VehiclePlanOption {
  readonly id: string;
  readonly name: string;
  /** Wire name of the kind the plan is for. */
  readonly vehicleType: string;
  /** Đồng a month. */
  readonly price: number;
  /** Free places; null when the server does not say (or says it as text). */
  readonly available: number | null;

  constructor(f: { id: string; name: string; vehicleType: string; price: number; available: number | null }) {
    this.id = f.id;
    this.name = f.name;
    this.vehicleType = f.vehicleType;
    this.price = f.price;
    this.available = f.available;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VehiclePlanOption {
    const m = jMap(json);
    const type = m.vehicleType ?? m.vehicleKind;
    const available =
      typeof m.available === 'number' && Number.isFinite(m.available) ? Math.trunc(m.available) : null;
    return new VehiclePlanOption({
      id: jStr(m.id),
      name: jStr(m.name),
      vehicleType: jStr(type),
      price: jInt(m.price),
      available: available === null ? null : available || 0,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Members and join requests

function defaultName(): string {
  return tr('Thành viên', 'Member');
}

export interface HouseholdMemberFields {
  id: string;
  name: string;
  role: string;
  status: string;
  isMe: boolean;
  leaseEnd: string | null;
  movingOut: boolean;
}

/** One person of the unit. */
export class HouseholdMember implements HouseholdMemberFields {
  readonly id: string;
  readonly name: string;
  /** "owner", "tenant" or "member". */
  readonly role: string;
  readonly status: string;
  readonly isMe: boolean;
  /** YYYY-MM-DD; null without a lease end. */
  readonly leaseEnd: string | null;
  /** The lease was ended and the member is in the move-out period. */
  readonly movingOut: boolean;

  constructor(f: HouseholdMemberFields) {
    this.id = f.id;
    this.name = f.name;
    this.role = f.role;
    this.status = f.status;
    this.isMe = f.isMe;
    this.leaseEnd = f.leaseEnd;
    this.movingOut = f.movingOut;
    Object.freeze(this);
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  static fromJson(json: unknown): HouseholdMember {
    const m = jMap(json);
    return new HouseholdMember({
      id: jStr(m.id),
      name: jStr(m.name, defaultName()),
      role: jStr(m.role, 'member'),
      status: jStr(m.status, 'active'),
      isMe: jBool(m.isMe),
      leaseEnd: jStrN(m.leaseEnd),
      movingOut: jBool(m.movingOut),
    });
  }
}

/** The answer of GET "/household". */
export class Household {
  readonly members: readonly HouseholdMember[];
  readonly vehicles: readonly Vehicle[];
  /** The signed-in resident may extend and end tenants' leases. */
  readonly canManageTenants: boolean;
  /** The last day to move out, once the signed-in resident's own lease has ended. */
  readonly myMoveOutBy: string | null;

  constructor(f: {
    members: readonly HouseholdMember[];
    vehicles: readonly Vehicle[];
    canManageTenants: boolean;
    myMoveOutBy: string | null;
  }) {
    this.members = Object.freeze([...f.members]);
    this.vehicles = Object.freeze([...f.vehicles]);
    this.canManageTenants = f.canManageTenants;
    this.myMoveOutBy = f.myMoveOutBy;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Household {
    const m = jMap(json);
    return new Household({
      members: jList(m.members, HouseholdMember.fromJson),
      vehicles: jList(m.vehicles, Vehicle.fromJson),
      canManageTenants: jBool(m.canManageTenants),
      myMoveOutBy: jStrN(m.myMoveOutBy),
    });
  }
}

/** A newcomer asking to join the unit. */
export class HouseholdRequest {
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly phone: string;
  readonly phoneVerified: boolean;

  constructor(f: { id: string; name: string; role: string; phone: string; phoneVerified: boolean }) {
    this.id = f.id;
    this.name = f.name;
    this.role = f.role;
    this.phone = f.phone;
    this.phoneVerified = f.phoneVerified;
    Object.freeze(this);
  }

  static fromJson(json: unknown): HouseholdRequest {
    const m = jMap(json);
    return new HouseholdRequest({
      id: jStr(m.id),
      name: jStr(m.name, defaultName()),
      role: jStr(m.role, 'member'),
      phone: jStr(m.phone),
      phoneVerified: jBool(m.phoneVerified),
    });
  }
}

/** The answer of GET "/household/requests". */
export class HouseholdRequests {
  readonly canApprove: boolean;
  readonly items: readonly HouseholdRequest[];

  constructor(canApprove: boolean, items: readonly HouseholdRequest[]) {
    this.canApprove = canApprove;
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HouseholdRequests {
    const m = jMap(json);
    return new HouseholdRequests(jBool(m.canApprove), jList(m.items, HouseholdRequest.fromJson));
  }
}

// ---------------------------------------------------------------------------------------------
// Shown texts

/** The badge of a member row: the first letters of the last two words, "?" for no name. */
export function memberInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = (w: string) => [...w][0] ?? '';
  if (words.length === 1) return first(words[0]).toUpperCase();
  return (first(words[words.length - 2]) + first(words[words.length - 1])).toUpperCase();
}

/** "2025-03-07" as "07/03/2025". */
export function dmy(date: string): string {
  return date.split('-').reverse().join('/');
}

// ---------------------------------------------------------------------------------------------
// Lease extension

function plusDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());
}

/**
 * The calendar of a lease extension: from now to three years ahead, opening half a year after
 * the current lease end (when it lies ahead) or after now. An opening day past the last
 * selectable day opens on the last one.
 */
export function leaseExtendRange(
  leaseEnd: string | null,
  now: Date,
): { first: Date; initial: Date; last: Date } {
  const end = parseLeaseEnd(leaseEnd);
  const base = end !== null && end.getTime() > now.getTime() ? end : now;
  const last = plusDays(now, 1095);
  const initial = plusDays(base, 180);
  return { first: now, initial: initial.getTime() > last.getTime() ? last : initial, last };
}

function parseLeaseEnd(text: string | null): Date | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) || d.getMonth() !== Number(m[2]) - 1 ? null : d;
}
