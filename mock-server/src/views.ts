/*
 * Turns stored rows into the plain objects that are sent as answers. The functions only read the
 * world: they join rows by id with linear searches, and a broken link between unit, building and
 * project mostly yields empty strings or defaults instead of an error. Larger answers are composed
 * from smaller ones, so a field added to the resident or membership shape also shows up in the own
 * record and in the data export.
 */
import { expiresInOf, retryAfterOf, type InboxMessage, type Issued } from './auth/otp';
import { inLang, type Lang } from './lang';
import { sellerIdentityJson } from './profile/tables';
import type { BuildingRow, MembershipRow, ProjectRow, ResidentRow, UnitRow } from './seed';
import { maskEmail, maskPhone } from './text_rules';
import type { World } from './world';

/** The JSON shapes the app reads, built from the world's rows. */

export function residentJson(r: ResidentRow): Record<string, unknown> {
  // Fields are listed one by one instead of spreading the row, so a new column stays out of
  // answers until it is added here. The password hash leaves only as a yes or no.
  return {
    id: r.id,
    phone: r.phone,
    name: r.name,
    email: r.email,
    emailVerified: r.emailVerified,
    showName: r.showName,
    hasPassword: r.passwordHash !== null,
    mustChangePassword: r.mustChangePassword,
    avatarKey: r.avatarKey,
    bio: r.bio,
    rulesAccepted: r.rulesAccepted,
    birthDate: r.dob,
    restriction: r.restriction,
  };
}

/**
 * Walks from the membership to its unit, building and project. Each step uses optional chaining,
 * so one missing row makes the later lookups miss too and the fallbacks below apply: managed,
 * listed as active, and a community where everything is allowed without premoderation.
 */
export function membershipJson(world: World, m: MembershipRow): Record<string, unknown> {
  const unit = world.core.units.find((u) => u.id === m.unitId);
  const building = world.core.buildings.find((b) => b.id === unit?.buildingId);
  const project = world.core.projects.find((p) => p.id === building?.projectId);
  // Counts proposed buildings too, unlike the building list in projectJson.
  const buildingCount = world.core.buildings.filter((b) => b.projectId === project?.id).length;
  return {
    unitId: m.unitId,
    unitCode: unit?.code ?? '',
    buildingId: building?.id ?? '',
    buildingName: building?.name ?? '',
    projectId: project?.id ?? '',
    projectName: project?.name ?? '',
    zoneName: project?.zoneName ?? '',
    role: m.role,
    status: m.status,
    brandKey: 'havlo',
    verified: m.verified,
    managed: project?.managed ?? true,
    listingStatus: project?.listingStatus ?? 'active',
    projectBuildingCount: buildingCount,
    leaseEnd: m.leaseEnd,
    revokedReason: m.revokedReason,
    waitingFor: m.waitingFor,
    away: m.away,
    community: building?.community ?? {
      canPost: true,
      canComment: true,
      allowProjectPosts: true,
      marketplace: true,
      premoderation: false,
    },
  };
}

export function meJson(world: World, r: ResidentRow): Record<string, unknown> {
  const units = world.core.memberships
    .filter((m) => m.residentId === r.id)
    .map((m) => membershipJson(world, m));
  // Rejections are searched from the end, so the last one added for this resident wins. The spread
  // makes a copy first, because reverse() works in place and would otherwise flip the world's own
  // list on every read.
  const rejection = [...world.core.rejections].reverse().find((x) => x.residentId === r.id);
  let lastRejection: Record<string, unknown> | null = null;
  if (rejection) {
    const unit = world.core.units.find((u) => u.id === rejection.unitId);
    const building = world.core.buildings.find((b) => b.id === unit?.buildingId);
    lastRejection = {
      unitCode: unit?.code ?? '',
      buildingName: building?.name ?? '',
      reason: rejection.reason,
      by: rejection.by,
    };
  }
  // The seller declaration is part of the own record only here, not of every resident answer.
  const resident = { ...residentJson(r), sellerIdentity: sellerIdentityJson(world, r.id) };
  return { resident, units, lastRejection };
}

// ---- one-time codes ----

/** How a code travels: simulated on demo deployments, where the demo inbox shows it. */
export function viaOf(world: World, channel: 'phone' | 'email'): string {
  if (channel === 'email') return world.settings.demo ? 'email_sim' : 'email';
  return world.settings.demo ? 'zalo_sim' : 'zalo';
}

/**
 * The answer field that carries the step token, by purpose. The email purpose has no entry, so
 * callers must rule it out before the lookup.
 */
const STEP_TOKEN_KEY = { verify: 'verifyToken', reset: 'resetToken', release: 'releaseToken' } as const;

/** A sent (or still valid) code. The code itself never appears in an answer. */
export function challengeJson(world: World, issued: Issued): Record<string, unknown> {
  const { step, reused } = issued;
  const out: Record<string, unknown> = {};
  // An email step gets no token field at all; the check also narrows the type so that the lookup
  // compiles.
  if (step.purpose !== 'email') out[STEP_TOKEN_KEY[step.purpose]] = step.token;
  out.channel = step.to.channel;
  // The address is masked by channel, so the answer never repeats it in full.
  out.sentTo = step.to.channel === 'email' ? maskEmail(step.to.address) : maskPhone(step.to.address);
  out.via = viaOf(world, step.to.channel);
  out.retryAfter = retryAfterOf(world, step);
  out.expiresIn = expiresInOf(world, step);
  out.reused = reused;
  if (step.purpose === 'reset') out.emailUnverified = step.emailUnverified;
  return out;
}

/** A signed-in answer. */
export function signedInJson(
  token: string,
  r: ResidentRow,
  extra: { isNew?: boolean; emailVerification?: Record<string, unknown> | null } = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = { token, isNew: extra.isNew ?? false, resident: { name: r.name } };
  // Null and absent are treated alike: the field is left out, not sent as null.
  if (extra.emailVerification) out.emailVerification = extra.emailVerification;
  return out;
}

export function inboxJson(messages: InboxMessage[], lang: Lang = 'vi'): Record<string, unknown> {
  return {
    items: messages.map((m) => ({
      channel: m.channel,
      title: m.title,
      body: inLang(m.body, lang),
      code: m.code,
      sentAt: m.sentAt,
    })),
  };
}

// ---- directory ----

export function projectJson(world: World, p: ProjectRow): Record<string, unknown> {
  // Proposed buildings are dropped here, and since the unit set is built from this list, their
  // members are not counted either.
  const buildings = world.core.buildings.filter((b) => b.projectId === p.id && !b.proposed);
  const unitIds = new Set(
    world.core.units.filter((u) => buildings.some((b) => b.id === u.buildingId)).map((u) => u.id),
  );
  // A set of resident ids, so someone with active memberships in two units of the project counts
  // once. Memberships in any other status are ignored.
  const members = new Set(
    world.core.memberships
      .filter((m) => m.status === 'active' && unitIds.has(m.unitId))
      .map((m) => m.residentId),
  );
  return {
    id: p.id,
    name: p.name,
    address: p.address,
    district: p.district,
    city: p.city,
    managed: p.managed,
    memberCount: members.size,
    buildings: buildings.map((b: BuildingRow) => ({
      id: b.id,
      name: b.name,
      zoneName: b.zoneName,
      managed: p.managed,
    })),
  };
}

/**
 * Only the unit codes go out; ids and other columns stay on the server.
 */
export function unitsJson(mode: 'list' | 'free', units: UnitRow[]): Record<string, unknown> {
  return { mode, items: units.map((u) => ({ code: u.code })) };
}

// ---- units ----

export function linkResultJson(
  world: World,
  m: MembershipRow,
  status: string,
  roleUnchanged: boolean,
): Record<string, unknown> {
  const unit = world.core.units.find((u) => u.id === m.unitId);
  return { unitId: m.unitId, unitCode: unit?.code ?? '', status, role: m.role, roleUnchanged };
}

export function changeHomeJson(world: World, m: MembershipRow): Record<string, unknown> {
  const unit = world.core.units.find((u) => u.id === m.unitId);
  const building = world.core.buildings.find((b) => b.id === unit?.buildingId);
  const project = world.core.projects.find((p) => p.id === building?.projectId);
  // The building name "Toàn khu" is not shown, and the project name stands alone. Otherwise both
  // are joined: building "S1" in project "Havlo Park" gives "S1 · Havlo Park". With no building
  // there is no project either, and the answer falls back to an empty string.
  const place =
    building && building.name !== 'Toàn khu' ? `${building.name} · ${project?.name ?? ''}` : project?.name;
  return { unitId: m.unitId, unitCode: unit?.code ?? '', status: m.status, buildingName: place ?? '' };
}

// ---- uploads ----

export function uploadJson(key: string, type: 'image' | 'video', avatar = false): Record<string, unknown> {
  // The key travels as avatarKey for an avatar and as key for other uploads; the verdict in this
  // shape is fixed to "ok".
  return avatar ? { avatarKey: key, type, moderation: 'ok' } : { key, type, moderation: 'ok' };
}

/** Everything the server keeps about a resident, for the data export (no password hash). */
export function exportJson(world: World, r: ResidentRow): Record<string, unknown> {
  // Adds phoneVerified, which residentJson leaves out, and includes memberships of every status.
  return {
    exportedAt: new Date(world.now()).toISOString(),
    resident: { ...residentJson(r), phoneVerified: r.phoneVerified },
    units: world.core.memberships.filter((m) => m.residentId === r.id).map((m) => membershipJson(world, m)),
  };
}
