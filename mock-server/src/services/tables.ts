/**
 * The services area's tables: the management's services, the slots of the next 14 days with the
 * holds on them, the units' service requests and partner orders with their appointments, the
 * recurring series, the group campaigns, the catalogue and the offers. Seeded for the demo flat.
 */
import { defineTables } from '../area';
import { kDemoUnit, kVietnamOffsetMs, vnYmd } from '../amenities/tables';
import type { World } from '../world';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export interface BqlServiceRow {
  id: string;
  name: string;
  description: string;
  price: number | null;
  unit: string;
}

/** A management service request; its stages and appointment are its order flow's (`order_flows`). */
export interface ServiceOrderRow {
  id: string;
  unitId: string;
  residentId: string;
  serviceId: string;
  name: string;
  quantity: number;
  note: string;
  status: string;
  stage: string;
  stageLabel: string;
  fee: number | null;
  performer: string | null;
  guestPassCode: string | null;
  needsElevator: boolean;
  createdAt: number;
}

export interface HoldRow {
  id: string;
  unitId: string;
  providerType: string;
  providerId: string | null;
  itemId: string | null;
  needsElevator: boolean;
  slotStart: number;
  end: number;
  expiresAt: number;
  /** "held", "released" or "consumed"; a held one past `expiresAt` reads "expired". */
  state: string;
  consumedBy: string | null;
}

/** What the availability answer is built from; changed by `POST /__availability`. */
export interface AvailabilityConfig {
  enabled: boolean;
  holdMinutes: number;
  cancelFreeHours: number;
  buildingRules: string;
  /** Places of each slot. */
  capacity: number;
  /** Hours (Vietnam time) at which slots start; each lasts an hour. */
  hours: number[];
  /** Days closed, by YYYY-MM-DD, with their reason; Sundays are closed unless `openSundays`. */
  closedDates: Record<string, string>;
  openSundays: boolean;
  /** Days on which the service elevator is booked all day. */
  elevatorBusyDates: string[];
  /** Slots (by start) refused with a reason. */
  slotReasons: Record<string, string>;
}

export interface OccurrenceRow {
  date: string;
  status: string;
  slotStart: number | null;
}

export interface SeriesRow {
  id: string;
  unitId: string;
  providerType: string;
  providerId: string | null;
  itemId: string;
  title: string;
  providerName: string;
  frequency: string;
  weekday: number | null;
  dayOfMonth: number | null;
  time: string;
  status: string;
  occurrences: OccurrenceRow[];
}

export interface CampaignRow {
  id: string;
  title: string;
  description: string;
  providerName: string;
  itemTitle: string;
  scope: string;
  serviceDate: string;
  startTime: string;
  endTime: string;
  groupPrice: number;
  regularPrice: number | null;
  /** Units signed up besides the ones in `members`. */
  others: number;
  members: string[];
  minParticipants: number;
  maxParticipants: number;
  deadlineAt: number;
  status: string;
  /** The slot given to each member unit once confirmed. */
  slots: Record<string, string>;
}

export type Json = Record<string, unknown>;

export interface OfferRow extends Json {
  unitId: string;
  kind: string;
  id: string;
}

export interface ServicesTables {
  services: BqlServiceRow[];
  orders: ServiceOrderRow[];
  holds: HoldRow[];
  availability: AvailabilityConfig;
  series: SeriesRow[];
  campaigns: CampaignRow[];
  catalog: { categories: Json[]; partnerOnly: boolean };
  offers: OfferRow[];
  seq: number;
}

/** The start of `hour`:00 Vietnam time on `date` (YYYY-MM-DD), in epoch ms. */
export function vnAt(date: string, hour: number, minute = 0): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d, hour, minute) - kVietnamOffsetMs;
}

function seedServices(): BqlServiceRow[] {
  return [
    {
      id: 'svc-card',
      name: 'Cấp lại thẻ cư dân',
      description: 'Thẻ ra vào thang máy và cổng',
      price: 100_000,
      unit: 'thẻ',
    },
    {
      id: 'svc-clean',
      name: 'Vệ sinh căn hộ',
      description: 'Tổ vệ sinh của tòa, 2 người',
      price: 250_000,
      unit: 'giờ',
    },
    { id: 'svc-vehicle', name: 'Đăng ký thêm xe', description: '', price: null, unit: '' },
  ];
}

function seedCatalog(): { categories: Json[]; partnerOnly: boolean } {
  return {
    partnerOnly: false,
    categories: [
      {
        key: 'repair',
        label: 'Sửa chữa',
        items: [
          {
            kind: 'bql',
            id: 'svc-clean',
            title: 'Vệ sinh căn hộ',
            description: 'Tổ vệ sinh của tòa',
            unit: 'giờ',
            provider: 'Ban quản lý',
            price: 250_000,
          },
          {
            kind: 'merchant',
            id: 'mi-aircon',
            title: 'Vệ sinh máy lạnh',
            description: 'Vệ sinh, bơm ga nếu cần',
            unit: 'máy',
            provider: 'Điện lạnh Minh Phát',
            warrantyNote: '30 ngày',
            price: 180_000,
            merchantId: 'mc-minhphat',
            rating: 4.7,
          },
          {
            kind: 'merchant',
            id: 'mi-plumb',
            title: 'Sửa ống nước',
            description: '',
            unit: '',
            provider: 'Thợ Sài Gòn',
            price: null,
            merchantId: 'mc-thosg',
            rating: 4,
            fallback: true,
          },
        ],
      },
      { key: 'moving', label: 'Chuyển nhà', comingSoon: true, items: [] },
    ],
  };
}

function seedCampaigns(now: number): CampaignRow[] {
  return [
    {
      id: 'gc-aircon',
      title: 'Vệ sinh máy lạnh cả tầng 12',
      description: 'Đủ 5 căn là chốt lịch',
      providerName: 'Điện lạnh Minh Phát',
      itemTitle: 'Vệ sinh máy lạnh',
      scope: 'Tầng 12, Tòa S1',
      serviceDate: vnYmd(now, 7),
      startTime: '08:00',
      endTime: '17:00',
      groupPrice: 150_000,
      regularPrice: 180_000,
      others: 3,
      members: [],
      minParticipants: 5,
      maxParticipants: 12,
      deadlineAt: vnAt(vnYmd(now, 5), 20),
      status: 'open',
      slots: {},
    },
  ];
}

function seed(now: number): ServicesTables {
  return {
    services: seedServices(),
    orders: [
      {
        id: 'so-1',
        unitId: kDemoUnit,
        residentId: 'r-demo',
        serviceId: 'svc-card',
        name: 'Cấp lại thẻ cư dân',
        quantity: 1,
        note: 'Mất thẻ thang máy',
        status: 'processing',
        stage: 'scheduled',
        stageLabel: '',
        fee: 100_000,
        performer: 'Tổ lễ tân',
        guestPassCode: null,
        needsElevator: false,
        createdAt: now - DAY,
      },
    ],
    holds: [],
    availability: {
      enabled: true,
      holdMinutes: 10,
      cancelFreeHours: 12,
      buildingRules: 'Thợ làm việc 8:00–17:00; không khoan đục sau 11:30 và trước 13:30.',
      capacity: 2,
      hours: [8, 10, 14, 16],
      closedDates: { [vnYmd(now, 3)]: 'building_holiday' },
      openSundays: false,
      elevatorBusyDates: [vnYmd(now, 1)],
      slotReasons: { [String(vnAt(vnYmd(now, 2), 8))]: 'noisy_hours' },
    },
    series: [],
    campaigns: seedCampaigns(now),
    catalog: seedCatalog(),
    offers: [
      {
        unitId: kDemoUnit,
        kind: 'handoff',
        id: 'sr-handoff-1',
        title: 'Sửa vòi nước bếp',
        reason: 'Ban quản lý chưa có thợ trong tuần này',
        provider: 'Thợ Sài Gòn',
        badge: 'Đối tác Havlo',
        itemTitle: 'Sửa ống nước',
        price: 150_000,
      },
    ],
    seq: 0,
  };
}

export const servicesTables = defineTables('services', (): ServicesTables => seed(Date.now()));

export function serviceTables(world: World): ServicesTables {
  return servicesTables.of(world);
}
