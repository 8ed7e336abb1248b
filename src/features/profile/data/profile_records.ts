/**
 * The records of the resident's own corner: the dues of each apartment (`GET /me/homes`) and the
 * seller declaration (`resident.sellerIdentity` of `GET /me`).
 *
 * Readers never throw and stay bounded on hostile input.
 */
import { isJsonObject, jInt, jList, jMap, jStr } from '@/core/api/json';

// ---------------------------------------------------------------------------------------------
// Dues per apartment

/** What one apartment asks of the resident: money owed, bills unpaid, notifications unread. */
export class HomeDues {
  /** In đồng. */
  readonly due: number;
  readonly unpaid: number;
  readonly unread: number;

  constructor(fields: { due: number; unpaid: number; unread: number }) {
    this.due = fields.due;
    this.unpaid = fields.unpaid;
    this.unread = fields.unread;
  }

  /** Each field on its own: an unreadable one is 0 and leaves the others as sent. */
  static fromJson(json: unknown): HomeDues {
    const m = jMap(json);
    return new HomeDues({
      due: jInt(m.amountDue),
      unpaid: Math.max(0, jInt(m.unpaidInvoices)),
      unread: Math.max(0, jInt(m.unread)),
    });
  }

  /** The line under the unit shows only when something is unpaid or unread. */
  get hasLine(): boolean {
    return this.unpaid > 0 || this.unread > 0;
  }
}

/** Unit id → dues. */
export type HomesDues = ReadonlyMap<string, HomeDues>;

export const kNoDues: HomesDues = new Map();

/** More apartments than anyone holds: a longer answer is cut here. */
const kMaxHomes = 200;

/**
 * The answer of `GET /me/homes`: the list under "homes", each entry read on its own (one bad
 * entry never hides the others' dues). A later entry of the same unit wins.
 */
export function readHomesDues(json: unknown): HomesDues {
  const homes = jMap(json).homes;
  const list = Array.isArray(homes) ? homes.slice(0, kMaxHomes) : [];
  const map = new Map<string, HomeDues>();
  for (const m of jList(list, (x) => x)) map.set(jStr(m.unitId), HomeDues.fromJson(m));
  return map;
}

// ---------------------------------------------------------------------------------------------
// Seller declaration

/** "none", "pending", "approved", "rejected"; the server may add others. */
export type SellerStatus = string;

export class SellerIdentity {
  readonly status: SellerStatus;
  readonly legalName: string;
  /** Masked by the server; the app never holds the full number. */
  readonly idNoMasked: string;
  /** The reviewer's reason after a rejection. */
  readonly note: string;

  constructor(fields: { status: SellerStatus; legalName: string; idNoMasked: string; note: string }) {
    this.status = fields.status;
    this.legalName = fields.legalName;
    this.idNoMasked = fields.idNoMasked;
    this.note = fields.note;
  }

  /** The "sellerIdentity" object; anything else is a resident who never declared. */
  static fromJson(json: unknown): SellerIdentity {
    const m = jMap(json);
    return new SellerIdentity({
      status: jStr(m.status, 'none'),
      legalName: jStr(m.legalName),
      idNoMasked: jStr(m.idNoMasked),
      note: jStr(m.note),
    });
  }

  /** From a whole `GET /me` answer: "resident", then "sellerIdentity"; a level that is not an object is empty. */
  static fromMeJson(json: unknown): SellerIdentity {
    return SellerIdentity.fromJson(jMap(jMap(json).resident).sellerIdentity);
  }

  /** "Name · ••••789", the parts that are there. */
  get summary(): string {
    return [this.legalName, this.idNoMasked].filter((s) => s !== '').join(' · ');
  }
}

/** A `GET /me` answer is one only when it has a resident object. */
export function isMeAnswer(json: unknown): boolean {
  return isJsonObject(json) && isJsonObject(json.resident);
}
