/*
 * Holds the warranty data of the mock world and the date rules that decide whether a category is
 * covered. A unit's record is created on first access from a standard template and then shared, so
 * callers that change the returned object change the stored state. Defects sit in one list for all
 * units and are filtered by unit id. Days are handled as YYYY-MM-DD strings in UTC, points in time
 * as epoch milliseconds.
 */
import { defineTables } from '../area';
import type { World } from '../world';

export interface WarrantyCategoryRow {
  id: string;
  name: string;
  months: number;
}

export interface ChecklistRow {
  status: 'pending' | 'accepted';
  acceptedAt: number | null;
  rooms: { name: string; items: { id: string; label: string }[] }[];
}

export interface DefectRow {
  id: string;
  unitId: string;
  residentId: string;
  categoryId: string;
  /**
   * The name at the time of the report, not looked up again later.
   */
  categoryName: string;
  location: string;
  description: string;
  images: string[];
  status: string;
  contractor: string;
  scheduledAt: number | null;
  slaDays: number | null;
  /**
   * Null until the resident confirms the repair; set together with rating and tags.
   */
  confirmedAt: number | null;
  note: string;
  rating: number | null;
  tags: string[];
  createdAt: number;
}

export interface UnitWarranty {
  /** YYYY-MM-DD; null before the unit is handed over. */
  handoverDate: string | null;
  categories: WarrantyCategoryRow[];
  /** Category ids the server holds as out of warranty whatever their end date. */
  expired: Set<string>;
  checklist: ChecklistRow | null;
  /** The acceptance bodies the resident sent, in order. */
  acceptances: unknown[];
}

export interface WarrantyTables {
  units: Map<string, UnitWarranty>;
  defects: DefectRow[];
  nextId: number;
}

const DAY = 86_400_000;

/**
 * The zero padding matters: categoryActive compares these strings, and "2026-09-30" sorts before
 * "2026-10-01" only with two-digit months.
 */
function ymd(epoch: number): string {
  const d = new Date(epoch);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** A unit handed over ten months ago: some periods still run, the short one has ended. */
function standardUnit(now: number): UnitWarranty {
  return {
    handoverDate: ymd(now - 300 * DAY),
    categories: [
      { id: 'wc-structure', name: 'Kết cấu', months: 60 },
      { id: 'wc-plumbing', name: 'Cấp thoát nước', months: 24 },
      { id: 'wc-electric', name: 'Điện', months: 24 },
      { id: 'wc-paint', name: 'Sơn, trát tường', months: 12 },
      { id: 'wc-doors', name: 'Cửa, khóa', months: 6 },
    ],
    expired: new Set(),
    checklist: {
      status: 'pending',
      acceptedAt: null,
      rooms: [
        {
          name: 'Phòng khách',
          items: [
            { id: 'lv-floor', label: 'Sàn gỗ phẳng, không cong vênh' },
            { id: 'lv-wall', label: 'Tường không nứt, sơn đều màu' },
            { id: 'lv-window', label: 'Cửa sổ đóng mở nhẹ, kín nước' },
          ],
        },
        {
          name: 'Phòng tắm',
          items: [
            { id: 'bt-shower', label: 'Vòi sen đủ áp lực' },
            { id: 'bt-drain', label: 'Thoát sàn không đọng nước' },
          ],
        },
      ],
    },
    acceptances: [],
  };
}

/**
 * Units start empty and are filled by unitWarranty. The counter can start at 1, since "d-seed-1"
 * does not clash with "d-1".
 */
function seed(now: number): WarrantyTables {
  return {
    units: new Map(),
    defects: [
      {
        id: 'd-seed-1',
        unitId: 'u-s1-1201',
        residentId: 'r-demo',
        categoryId: 'wc-plumbing',
        categoryName: 'Cấp thoát nước',
        location: 'Phòng tắm master',
        description: 'Nước thấm chân tường sau khi tắm.',
        images: [],
        status: 'scheduled',
        contractor: 'Công ty Xây lắp An Phát',
        scheduledAt: now + 2 * DAY,
        slaDays: 14,
        confirmedAt: null,
        note: '',
        rating: null,
        tags: [],
        createdAt: now - 3 * DAY,
      },
    ],
    nextId: 1,
  };
}

export const warrantyTablesDef = defineTables('warranty', (): WarrantyTables => seed(Date.now()));

export function warrantyTables(world: World): WarrantyTables {
  return warrantyTablesDef.of(world);
}

/** The warranty of one unit; every unit starts with the standard one. */
export function unitWarranty(world: World, unitId: string): UnitWarranty {
  const units = warrantyTables(world).units;
  let w = units.get(unitId);
  if (!w) {
    // The template's handover date is fixed at this first access, so it does not drift as the
    // clock moves on.
    w = standardUnit(world.now());
    units.set(unitId, w);
  }
  return w;
}

/** The end date of a period: the handover date plus the months, as YYYY-MM-DD. */
export function endsAtOf(handoverDate: string | null, months: number): string | null {
  // Null or text in any other form gives no end date, which categoryActive reads as still covered.
  const m = handoverDate === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(handoverDate);
  if (!m) return null;
  // Date.UTC carries extra months into years: 2026-01-10 plus 24 months is month index 24 of 2026,
  // which gives 2028-01-10.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1 + months, Number(m[3])));
  return ymd(d.getTime());
}

/** Whether the server covers the category today. */
export function categoryActive(world: World, w: UnitWarranty, c: WarrantyCategoryRow): boolean {
  // The expired set overrides the dates, even when there is no end date.
  if (w.expired.has(c.id)) return false;
  const ends = endsAtOf(w.handoverDate, c.months);
  // The end day itself is no longer covered: a period ending 2028-01-10 is active through
  // 2028-01-09, by the UTC day of the world's clock.
  return ends === null || ends > ymd(world.now());
}
