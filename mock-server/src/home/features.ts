import type { MembershipRow } from '../seed';
import type { World } from '../world';
import { homeTables } from './tables';

/** Every feature key the app knows; a building with no switches set has them all. */
export const ALL_FEATURES: readonly string[] = [
  'invoices',
  'debts',
  'einvoice',
  'finance',
  'tickets',
  'amenities',
  'guests',
  'moves',
  'vehicles',
  'warranty',
  'polls',
  'surveys',
  'meetings',
  'market',
  'support',
];

/** The building's switched-on features; null when the building sends no list. */
export function buildingFeatures(world: World, buildingId: string): string[] | null {
  const table = homeTables.of(world).featuresByBuilding;
  return table.has(buildingId) ? (table.get(buildingId) ?? null) : [...ALL_FEATURES];
}

/** Whether the building runs the feature: with no list, everything is on. */
export function featureOn(world: World, buildingId: string, key: string): boolean {
  const list = buildingFeatures(world, buildingId);
  return list === null || list.includes(key);
}

export function buildingOf(world: World, m: MembershipRow): string {
  return world.core.units.find((u) => u.id === m.unitId)?.buildingId ?? '';
}
