import { defineTables } from '../area';

export interface HomeTables {
  /** Building id → its switched-on features; null sends no list (every feature counts as on). */
  featuresByBuilding: Map<string, string[] | null>;
}

export const homeTables = defineTables('home', (): HomeTables => ({ featuresByBuilding: new Map() }));
