import { randomBytes, randomInt } from 'node:crypto';

import type { Body } from '../body';
import { MockApiError, errors } from '../errors';
import type { BuildingRow, MembershipRow, ProjectRow, Role, UnitRow } from '../seed';
import { foldText, normalizeUnitCode, todayYmd } from '../text_rules';
import type { World } from '../world';

/** Homes and memberships: what registration, the change of residence and unit linking share. */

export const ROLES: readonly Role[] = ['owner', 'member', 'tenant'];

/** The name a building element without its own name stands for: the complex as a whole. */
export const WHOLE_COMPLEX = 'Toàn khu';

function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

function newLinkCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

export function projectOf(world: World, building: BuildingRow): ProjectRow | undefined {
  return world.core.projects.find((p) => p.id === building.projectId);
}

/** Management keeps a unit list only where it uses the app; elsewhere residents type the unit. */
export function keepsUnitList(world: World, building: BuildingRow): boolean {
  return (projectOf(world, building)?.managed ?? false) && !building.proposed;
}

function findOrCreateUnit(world: World, building: BuildingRow, code: string): UnitRow {
  const found = world.core.units.find(
    (u) => u.buildingId === building.id && normalizeUnitCode(u.code) === code,
  );
  if (found) return found;
  const unit: UnitRow = { id: newId('u'), buildingId: building.id, code, linkCode: newLinkCode() };
  world.core.units.push(unit);
  return unit;
}

function findOrCreateBuilding(
  world: World,
  project: ProjectRow,
  name: string,
  proposed: boolean,
): BuildingRow {
  const found = world.core.buildings.find(
    (b) => b.projectId === project.id && foldText(b.name) === foldText(name),
  );
  if (found) return found;
  const building: BuildingRow = { id: newId('b'), projectId: project.id, name, zoneName: '', proposed };
  world.core.buildings.push(building);
  return building;
}

/**
 * The unit a home selection names: a listed building (its unit list checked where management
 * keeps one) or a proposed complex or building, created here to await the operator's review.
 */
export function resolveHome(world: World, home: Body, unitCode: string): UnitRow {
  const code = normalizeUnitCode(unitCode);
  if (home.has('buildingId')) {
    const id = home.text('buildingId', { min: 1, max: 100 });
    const building = world.core.buildings.find((b) => b.id === id);
    if (!building) throw errors.notFound('Không tìm thấy tòa nhà');
    if (!keepsUnitList(world, building)) return findOrCreateUnit(world, building, code);
    const unit = world.core.units.find(
      (u) => u.buildingId === building.id && normalizeUnitCode(u.code) === code,
    );
    if (!unit)
      throw new MockApiError(404, 'unit_not_found', 'Không có căn này trong danh sách của Ban quản lý');
    return unit;
  }
  const s = home.obj('suggest');
  const projectId = s.optText('projectId', { min: 1, max: 100 });
  const projectName = s.text('projectName', { trim: true, min: 2, max: 120 });
  const buildingName = s.optText('buildingName', { trim: true, max: 80 }) ?? '';
  const address = s.text('address', { trim: true, max: 200 });
  const district = s.optText('district', { trim: true, max: 80 }) ?? '';
  const city = s.text('city', { trim: true, min: 1, max: 80 });
  if (projectId !== undefined) {
    // A building proposed inside a listed complex.
    const project = world.core.projects.find((p) => p.id === projectId);
    if (!project) throw errors.notFound('Không tìm thấy chung cư');
    if (buildingName === '') throw errors.invalid('Thông tin chưa hợp lệ (buildingName)');
    return findOrCreateUnit(world, findOrCreateBuilding(world, project, buildingName, true), code);
  }
  if (address.length < 3) throw errors.invalid('Thông tin chưa hợp lệ (address)');
  let project = world.core.projects.find(
    (p) => p.listingStatus === 'pending' && foldText(p.name) === foldText(projectName) && p.city === city,
  );
  if (!project) {
    project = {
      id: newId('p'),
      name: projectName,
      address,
      district,
      city,
      zoneName: district,
      listingStatus: 'pending',
      managed: false,
    };
    world.core.projects.push(project);
  }
  const building = findOrCreateBuilding(world, project, buildingName || WHOLE_COMPLEX, false);
  return findOrCreateUnit(world, building, code);
}

/** The active owner of a unit other than `residentId`. */
export function otherOwner(world: World, unitId: string, residentId: string): MembershipRow | undefined {
  return world.core.memberships.find(
    (m) => m.unitId === unitId && m.residentId !== residentId && m.role === 'owner' && m.status === 'active',
  );
}

export function membershipOf(world: World, residentId: string, unitId: string): MembershipRow | undefined {
  return world.core.memberships.find((m) => m.residentId === residentId && m.unitId === unitId);
}

/**
 * Joins a resident to a chosen home without an activation code: the membership is usable at once
 * for the community but unverified; a member or tenant of a unit with an owner on the app waits
 * for that owner, and a second owner claim waits for management.
 */
export function joinUnit(world: World, residentId: string, unit: UnitRow, role: Role): MembershipRow {
  const owner = otherOwner(world, unit.id, residentId);
  const waitingFor = owner ? (role === 'owner' ? 'management' : 'owner') : null;
  const existing = membershipOf(world, residentId, unit.id);
  if (existing && existing.status === 'active' && existing.verified) return existing;
  const row: MembershipRow = {
    residentId,
    unitId: unit.id,
    role,
    status: waitingFor ? 'pending' : 'active',
    verified: false,
    leaseEnd: null,
    revokedReason: '',
    waitingFor,
    away: false,
  };
  if (existing) Object.assign(existing, row);
  else world.core.memberships.push(row);
  return existing ?? row;
}

/** Ends the memberships whose lease end has passed, as the nightly job of the real server does. */
export function expireLeases(world: World): void {
  const today = todayYmd(world.now());
  for (const m of world.core.memberships) {
    if (m.status === 'active' && m.leaseEnd !== null && m.leaseEnd < today) {
      m.status = 'revoked';
      m.revokedReason = 'lease_end';
    }
  }
}
