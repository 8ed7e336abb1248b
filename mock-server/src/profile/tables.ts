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

/** A resident's privacy settings as stored (every key present). */
export interface PrivacyRow {
  showUnit: boolean;
  mentionPolicy: 'project' | 'building' | 'nobody';
  profileVisibility: 'project' | 'building';
  notifyMentions: boolean;
  notifyComments: boolean;
  notifyReactions: boolean;
  notifyMarketDigest: boolean;
  notifyReminders: boolean;
}

export const kDefaultPrivacy: Readonly<PrivacyRow> = Object.freeze({
  showUnit: true,
  mentionPolicy: 'project',
  profileVisibility: 'project',
  notifyMentions: true,
  notifyComments: true,
  notifyReactions: true,
  notifyMarketDigest: true,
  notifyReminders: true,
});

export interface ProfileTables {
  /** By resident id; absent means the defaults. "showName" lives on the resident. */
  privacy: Map<string, PrivacyRow>;
  /** By resident id; absent means "none". */
  sellerIdentities: Map<string, SellerIdentityRow>;
  /** By unit id; absent means nothing owed and nothing unread. */
  dues: Map<string, HomeDuesRow>;
}

function seed(): ProfileTables {
  return {
    privacy: new Map(),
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

/** The privacy record of `GET /me/privacy`. */
export function privacyJson(world: World, residentId: string): Record<string, unknown> {
  const showName = world.core.residents.find((r) => r.id === residentId)?.showName ?? true;
  return { showName, ...(profileTables.of(world).privacy.get(residentId) ?? kDefaultPrivacy) };
}

/** Who may open a profile: its owner's neighbours in the same complex, or building when they chose so. */
export function profileHiddenFrom(
  world: World,
  viewer: { residentId: string; buildingId: string; projectId: string },
  residentId: string,
): boolean {
  if (residentId === viewer.residentId) return false;
  const buildings = world.core.memberships
    .filter((m) => m.residentId === residentId && m.status === 'active')
    .map((m) => world.core.units.find((u) => u.id === m.unitId)?.buildingId)
    .map((id) => world.core.buildings.find((b) => b.id === id))
    .filter((b) => b !== undefined);
  // The seeded neighbours of the feed have no membership: the complex's own.
  if (buildings.length === 0) return false;
  if (!buildings.some((b) => b.projectId === viewer.projectId)) return true;
  const visibility = profileTables.of(world).privacy.get(residentId)?.profileVisibility ?? 'project';
  return visibility === 'building' && !buildings.some((b) => b.id === viewer.buildingId);
}
