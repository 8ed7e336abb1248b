import type { World } from './world';
import type { MembershipRow, ResidentRow } from './seed';

/** The JSON shapes the app reads, built from the world's rows. */

export function residentJson(r: ResidentRow): Record<string, unknown> {
  return {
    id: r.id,
    phone: r.phone,
    name: r.name,
    email: r.email,
    emailVerified: r.emailVerified,
    showName: r.showName,
    hasPassword: r.password !== null,
    mustChangePassword: r.mustChangePassword,
    avatarKey: r.avatarKey,
    bio: r.bio,
    rulesAccepted: r.rulesAccepted,
    restriction: null,
  };
}

export function membershipJson(world: World, m: MembershipRow): Record<string, unknown> {
  const unit = world.core.units.find((u) => u.id === m.unitId);
  const building = world.core.buildings.find((b) => b.id === unit?.buildingId);
  const project = world.core.projects.find((p) => p.id === building?.projectId);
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
    community: {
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
  return { resident: residentJson(r), units, lastRejection };
}
