/*
 * Defines the in-memory rows behind the requests and the buildings' request types, and seeds them
 * with one running and one finished request. Routes and controls fetch the tables through the
 * accessors at the bottom and edit rows in place, so a change made by one is seen by the other.
 * Two counters in the same tables number new requests.
 */
import { defineTables } from '../area';
import type { World } from '../world';

/** How a request's photos travel: `{photos: {before, after}}`, a staged list, or top-level lists. */
export type PhotoShape = 'object' | 'list' | 'top';

/**
 * An entry with an empty `status` records something other than a status change, such as the
 * `checked_in` type. The text is free: a resident's acceptance adds "confirmed", which is not a
 * status a request can have.
 */
export interface TicketEventRow {
  status: string;
  type?: string;
  note: string;
  createdAt: number;
  actor?: string;
}

/**
 * Mixes the request's data with switches for how it is sent (`dueAtForm`, `photoShape`). The
 * resident id, rating tags, rating comment and confirmations are kept here but left out of the
 * detail answer.
 */
export interface TicketRow {
  id: string;
  code: string;
  unitId: string;
  residentId: string;
  title: string;
  description: string;
  imageKey: string | null;
  categoryId: string | null;
  status: string;
  createdAt: number;
  /** Epoch milliseconds; sent as a number or as an ISO text (`dueAtForm`). */
  dueAt: number | null;
  dueAtForm: 'ms' | 'iso';
  overdue: boolean;
  canConfirm: boolean;
  /**
   * Media keys, not image data.
   */
  photos: { before: string[]; after: string[] };
  photoShape: PhotoShape;
  events: TicketEventRow[];
  acceptance: { name?: string; method?: string } | null;
  rating: number | null;
  ratingTags: string[];
  ratingComment: string;
  /** Every confirmation the resident sent, in order. */
  confirmations: { accept: boolean; note: string | null }[];
}

export interface CategoryRow {
  id: string;
  name: string;
  /**
   * Hours from filing to the deadline; absent means requests of this type get none.
   */
  slaHours?: number;
}

export interface TicketTables {
  tickets: TicketRow[];
  /** Building id → its request types; a building not listed has the standard ones. */
  categories: Map<string, CategoryRow[]>;
  /**
   * Becomes the code as text. The seeded codes are 0996 and 1001, so the first new request gets
   * "1002".
   */
  nextCode: number;
  nextId: number;
}

/** The request types a building has unless a test sets others. */
export const STANDARD_CATEGORIES: readonly CategoryRow[] = [
  { id: 'cat-electric', name: 'Điện', slaHours: 24 },
  { id: 'cat-water', name: 'Nước', slaHours: 4 },
  { id: 'cat-aircon', name: 'Điện lạnh', slaHours: 48 },
  { id: 'cat-common', name: 'Khu vực chung' },
  { id: 'cat-other', name: 'Khác' },
];

const HOUR = 3_600_000;

function seed(now: number): TicketTables {
  const base = {
    unitId: 'u-s1-1201',
    residentId: 'r-demo',
    imageKey: null,
    dueAtForm: 'ms' as const,
    overdue: false,
    canConfirm: false,
    photos: { before: [], after: [] },
    photoShape: 'object' as const,
    acceptance: null,
    rating: null,
    ratingTags: [],
    ratingComment: '',
    confirmations: [],
  };
  // Deadlines are written out here, not computed from the type. The first was filed 20 hours ago
  // with 4 left, matching the 24 of cat-electric; the second is past its deadline but done, so it
  // does not count as overdue.
  const tickets: TicketRow[] = [
    {
      ...base,
      id: 't-seed-1',
      code: '1001',
      title: 'Đèn hành lang tầng 12 nhấp nháy',
      description: 'Đèn trước cửa thang máy tầng 12 nhấp nháy từ tối qua.',
      categoryId: 'cat-electric',
      status: 'in_progress',
      createdAt: now - 20 * HOUR,
      dueAt: now + 4 * HOUR,
      events: [
        { status: 'new', note: '', createdAt: now - 20 * HOUR },
        { status: 'received', note: '', createdAt: now - 18 * HOUR, actor: 'Lễ tân' },
        { status: 'in_progress', note: 'Đã phân công kỹ thuật điện', createdAt: now - 3 * HOUR },
        { status: '', type: 'checked_in', note: '', createdAt: now - HOUR, actor: 'Anh Tuấn' },
      ],
    },
    {
      ...base,
      id: 't-seed-2',
      code: '0996',
      title: 'Vòi sen phòng tắm rò nước',
      description: '',
      categoryId: 'cat-water',
      status: 'done',
      createdAt: now - 9 * 24 * HOUR,
      dueAt: now - 8 * 24 * HOUR,
      events: [
        { status: 'new', note: '', createdAt: now - 9 * 24 * HOUR },
        { status: 'received', note: '', createdAt: now - 9 * 24 * HOUR + HOUR },
        { status: 'in_progress', note: '', createdAt: now - 9 * 24 * HOUR + 2 * HOUR },
        { status: 'done', note: 'Đã thay gioăng', createdAt: now - 9 * 24 * HOUR + 3 * HOUR },
      ],
      acceptance: { name: 'Cư dân Demo', method: 'resident' },
      rating: 5,
    },
  ];
  return { tickets, categories: new Map(), nextCode: 1002, nextId: 1 };
}

// The seed's times follow the wall clock: the demo's requests are always a few hours old.
export const ticketsTables = defineTables('tickets', (): TicketTables => seed(Date.now()));

export function ticketTables(world: World): TicketTables {
  return ticketsTables.of(world);
}

/**
 * Only a building with no entry falls back to the standard types; one set to an empty list really
 * has none. The stored array itself is returned, so copy it before changing anything.
 */
export function categoriesOf(world: World, buildingId: string): readonly CategoryRow[] {
  return ticketTables(world).categories.get(buildingId) ?? STANDARD_CATEGORIES;
}
