import { defineTables } from '../area';

/** One picture of a unit's home hero, as the management publishes it. */
export interface SlideRow {
  id: string;
  /** "photo" or "banner". */
  kind: string;
  /** A media key this server serves; "" sends a slide without a picture. */
  imageKey: string;
  title: string;
  /** An in-app route opened from the caption, or "". */
  link: string;
}

export interface HomeTables {
  /** Building id → its switched-on features; null sends no list (every feature counts as on). */
  featuresByBuilding: Map<string, string[] | null>;
  /** Unit id → the slides of its home hero, in order; none for a unit not listed. */
  slidesByUnit: Map<string, SlideRow[]>;
  /** Units the management registered in advance: their residents are welcomed once. */
  invitedUnits: Set<string>;
}

export const homeTables = defineTables('home', (): HomeTables => ({
  featuresByBuilding: new Map(),
  slidesByUnit: new Map(),
  invitedUnits: new Set(),
}));
