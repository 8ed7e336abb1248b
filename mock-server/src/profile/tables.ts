import { defineTables } from '../area';
import type { World } from '../world';

/** A resident's declaration as a seller, and the operator's review of it. */
export type SellerStatus = 'none' | 'pending' | 'approved' | 'rejected';

export interface SellerIdentityRow {
  status: SellerStatus;
  legalName: string;
  /** Only the masked number is kept: the full one is checked and dropped on arrival. */
  idNoMasked: string;
  /** The reviewer's reason after a rejection. */
  note: string;
}

/** What the resident owes on a unit and how much is unread there, as `GET /me/homes` tells it. */
export interface HomeDuesRow {
  amountDue: number;
  unpaidInvoices: number;
  unread: number;
}

export interface ProfileTables {
  /** By resident id; absent means "none". */
  sellerIdentities: Map<string, SellerIdentityRow>;
  /** By unit id; absent means nothing owed and nothing unread. */
  dues: Map<string, HomeDuesRow>;
}

function seed(): ProfileTables {
  return {
    sellerIdentities: new Map(),
    // The demo resident's unit has a bill open, so the demo shows a dues line once a second unit is linked.
    dues: new Map([['u-s1-1201', { amountDue: 1_250_000, unpaidInvoices: 1, unread: 2 }]]),
  };
}

/** The profile area's tables, seeded on first use after every reset. */
export const profileTables = defineTables('profile', seed);

/** The `sellerIdentity` object of a resident in `GET /me`. */
export function sellerIdentityJson(world: World, residentId: string): Record<string, unknown> {
  const row = profileTables.of(world).sellerIdentities.get(residentId);
  if (!row) return { status: 'none' };
  return { status: row.status, legalName: row.legalName, idNoMasked: row.idNoMasked, note: row.note };
}

/** The number as the server shows it back: all but the last three digits hidden. */
export function maskIdNo(idNo: string): string {
  return `${'•'.repeat(Math.max(0, idNo.length - 3))}${idNo.slice(-3)}`;
}
