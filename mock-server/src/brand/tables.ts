import { defineTables } from '../area';

export interface BrandTables {
  /** Unit id → the overlay a test gave its building's brand (colours, name, pictures). */
  overlays: Map<string, Record<string, unknown>>;
}

export const brandTables = defineTables('brand', (): BrandTables => ({ overlays: new Map() }));
