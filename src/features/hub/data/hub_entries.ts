/**
 * The app's one catalogue of the building's features and shortcuts: a fixed, ordered table of
 * 21 entries. Each names its route, its section on the services hub (none for a shortcut), the
 * building switches it needs, the resident action that opens it for an unverified unit, its
 * search words, and whether it opens by switching the shell's tab ("go") or by a push.
 *
 * The services hub lists the entries that have a section, the home's quick tiles are chosen from
 * every enabled entry (and stored by id), and the global search shows the matching ones. The
 * table is built anew on every call, so its texts follow the current language.
 */
import type { AppNavigator } from '@/core/feature_wiring';
import { foldVi } from '@/core/format';
import type { ResidentSettings } from '@/core/resident_settings';
import { type AppHref, routes } from '@/core/router/route_table';
import type { IconName } from '@/core/widgets/icons';
import type { UnitMembership } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

/** The hub's sections, in index order; the index picks the section's title. */
export enum HubSection {
  building = 0,
  services = 1,
  market = 2,
}

export interface HubEntryFields {
  /** Stable key of the entry; quick tiles store these. */
  id: string;
  icon: IconName;
  /** In the current language. */
  label: string;
  route: AppHref;
  /** Null: a shortcut, never listed on the hub itself. */
  section: HubSection | null;
  /** The building feature that must be switched on. */
  feature: string | null;
  /** Feature keys of which at least one must be on (empty: no such condition). */
  anyFeatures: readonly string[];
  /** The resident action that can open the entry for a unit that is not verified yet. */
  action: string | null;
  /** Comma-separated search words in the current language; empty for shortcuts. */
  keywords: string;
  /** True: opens by switching to the route's tab; false: pushed on the current stack. */
  useGo: boolean;
}

export class HubEntry implements HubEntryFields {
  readonly id: string;
  readonly icon: IconName;
  readonly label: string;
  readonly route: AppHref;
  readonly section: HubSection | null;
  readonly feature: string | null;
  readonly anyFeatures: readonly string[];
  readonly action: string | null;
  readonly keywords: string;
  readonly useGo: boolean;

  constructor(f: HubEntryFields) {
    this.id = f.id;
    this.icon = f.icon;
    this.label = f.label;
    this.route = f.route;
    this.section = f.section;
    this.feature = f.feature;
    this.anyFeatures = Object.freeze([...f.anyFeatures]);
    this.action = f.action;
    this.keywords = f.keywords;
    this.useGo = f.useGo;
  }

  /**
   * Whether the entry answers a search: every word of the folded query occurs somewhere in the
   * folded label and keywords (in any order, inside words too). A blank query matches all.
   */
  matches(query: string): boolean {
    const q = foldVi(query.trim());
    if (q === '') return true;
    const haystack = foldVi(`${this.label},${this.keywords}`);
    return q.split(/\s+/).every((piece) => haystack.includes(piece));
  }

  /**
   * Opens the route: switching to its tab with `go`, or a push. A locked entry opens too; the
   * routed screen's gate explains the lock.
   */
  open(navigator: AppNavigator): void {
    if (this.useGo) navigator.go(this.route);
    else navigator.push(this.route);
  }
}

interface Row {
  id: string;
  icon: IconName;
  label: readonly [string, string];
  route: AppHref;
  section?: HubSection;
  feature?: string;
  anyFeatures?: readonly string[];
  action?: string;
  keywords?: readonly [string, string];
  useGo?: boolean;
}

const kRows: readonly Row[] = [
  {
    id: 'amenities',
    icon: 'calendar',
    label: ['Tiện ích', 'Amenities'],
    route: routes.amenities.to(),
    section: HubSection.building,
    feature: 'amenities',
    action: 'amenity_free',
    keywords: [
      'đặt chỗ, bbq, tennis, hồ bơi, gym, phòng sinh hoạt, sân',
      'booking, bbq, tennis, pool, gym, room, court',
    ],
  },
  {
    id: 'guests',
    icon: 'qrGrid',
    label: ['Khách', 'Guests'],
    route: routes.guests.to(),
    section: HubSection.building,
    feature: 'guests',
    keywords: ['khách, mã khách, khách đến chơi, đăng ký khách, qr', 'guest, visitor, guest pass, qr'],
  },
  {
    id: 'moves',
    icon: 'truck',
    label: ['Chuyển đồ, thi công', 'Moving & renovation'],
    route: routes.moves.to(),
    section: HubSection.building,
    feature: 'moves',
    keywords: [
      'chuyển nhà, chuyển đồ, thi công, sửa nhà, cải tạo, thang máy',
      'move in, move out, renovation, contractor, elevator',
    ],
  },
  {
    id: 'parking',
    icon: 'parking',
    label: ['Gửi xe tháng', 'Parking'],
    route: routes.parking.to(),
    section: HubSection.building,
    feature: 'vehicles',
    keywords: ['gửi xe, vé tháng, ô tô, xe máy, bãi xe', 'parking, monthly pass, car, motorbike'],
  },
  {
    id: 'warranty',
    icon: 'handyman',
    label: ['Bảo hành', 'Warranty'],
    route: routes.warranty.to(),
    section: HubSection.building,
    feature: 'warranty',
    keywords: ['bảo hành, lỗi căn hộ, bàn giao, chủ đầu tư', 'warranty, defect, handover, developer'],
  },
  {
    id: 'tickets',
    icon: 'report',
    label: ['Phản ánh', 'Requests'],
    route: routes.tickets.to(),
    section: HubSection.building,
    feature: 'tickets',
    action: 'ticket_create',
    keywords: ['phản ánh, sự cố, hỏng, rò rỉ, khiếu nại, báo hỏng', 'report, issue, broken, leak, complaint'],
    useGo: true,
  },
  {
    id: 'finance',
    icon: 'bankBuilding',
    label: ['Minh bạch tài chính', 'Finance transparency'],
    route: routes.finance.to(),
    section: HubSection.building,
    feature: 'finance',
    keywords: ['thu chi, quỹ bảo trì, tài chính, minh bạch', 'finance, income, expenses, maintenance fund'],
  },
  {
    id: 'contracts',
    icon: 'handshake',
    label: ['Nhà thầu & hợp đồng', 'Contractors & contracts'],
    route: routes.contracts.to(),
    section: HubSection.building,
    feature: 'finance',
    keywords: [
      'nhà thầu, hợp đồng, đơn vị dịch vụ, vệ sinh, bảo vệ, thang máy, minh bạch',
      'contractors, contracts, service providers, cleaning, security, elevator, transparency',
    ],
  },
  {
    id: 'voice',
    icon: 'ballot',
    label: ['Ý kiến cư dân', 'Resident voice'],
    route: routes.voice.to(),
    section: HubSection.building,
    anyFeatures: ['polls', 'surveys', 'meetings'],
    action: 'poll_vote',
    keywords: [
      'biểu quyết, bỏ phiếu, khảo sát, góp ý, hội nghị, họp cư dân, ủy quyền, biên bản, ý kiến',
      'poll, vote, survey, feedback, meeting, assembly, proxy, minutes, voice',
    ],
  },
  {
    id: 'contact',
    icon: 'supportAgent',
    label: ['Liên hệ BQL', 'Contact management'],
    route: routes.contact.to(),
    section: HubSection.building,
    keywords: [
      'liên hệ, hỗ trợ, hỏi, nhắn tin, chat, trợ lý, khiếu nại, ban quản lý, bql, hotline',
      'contact, support, ask, message, chat, assistant, complaint, management, hotline',
    ],
  },
  {
    id: 'catalog',
    icon: 'toolbox',
    label: ['Gọi dịch vụ', 'Call a service'],
    route: routes.catalog.to(),
    section: HubSection.services,
    keywords: [
      'sửa chữa, sửa điện, sửa nước, điều hòa, vệ sinh, dọn nhà, giặt, thợ, dịch vụ bql, đối tác',
      'repair, electrician, plumber, air conditioner, cleaning, laundry, handyman, management services, partners',
    ],
  },
  {
    id: 'group-campaigns',
    icon: 'group',
    label: ['Đặt chung', 'Group bookings'],
    route: routes.groupCampaigns.to(),
    section: HubSection.services,
    keywords: ['đặt chung, mua chung, theo tầng, giảm giá nhóm', 'group order, group buy, by floor'],
  },
  {
    id: 'recurring',
    icon: 'eventRepeat',
    label: ['Lịch định kỳ', 'Recurring'],
    route: routes.recurring.to(),
    section: HubSection.services,
    keywords: ['định kỳ, hàng tuần, hàng tháng, lặp lại', 'recurring, weekly, monthly, repeat'],
  },
  {
    id: 'market',
    icon: 'storefront',
    label: ['Cửa hàng đối tác', 'Partner shops'],
    route: routes.market.to(),
    section: HubSection.market,
    feature: 'market',
    keywords: ['mua sắm, đồ ăn, cửa hàng, đối tác, giao hàng', 'shopping, food, store, delivery'],
  },
  {
    id: 'vouchers',
    icon: 'tag',
    label: ['Mã của tôi', 'My codes'],
    route: routes.myVouchers.to(),
    section: HubSection.market,
    feature: 'market',
    keywords: ['ưu đãi, mã giảm giá, voucher, khuyến mãi', 'offers, vouchers, discount, promo'],
  },
  {
    id: 'ticket-new',
    icon: 'report',
    label: ['Báo sự cố', 'Report an issue'],
    route: routes.ticketNew.to(),
    feature: 'tickets',
    action: 'ticket_create',
  },
  {
    id: 'guest-new',
    icon: 'personAdd',
    label: ['Đăng ký khách', 'Register guest'],
    route: routes.guestNew.to(),
    feature: 'guests',
  },
  {
    id: 'amenity-book',
    icon: 'calendarCheck',
    label: ['Đặt tiện ích', 'Book amenity'],
    route: routes.amenities.to(),
    feature: 'amenities',
    action: 'amenity_free',
  },
  {
    id: 'call-service',
    icon: 'toolbox',
    label: ['Gọi dịch vụ', 'Call a service'],
    route: routes.catalog.to(),
  },
  {
    id: 'bills',
    icon: 'receiptShort',
    label: ['Hóa đơn', 'Bills'],
    route: routes.bills.to(),
    feature: 'invoices',
    useGo: true,
  },
  {
    id: 'move-new',
    icon: 'truck',
    label: ['Đăng ký chuyển đồ, thi công', 'Register moving & renovation'],
    route: routes.moveNew.to(),
    feature: 'moves',
  },
];

/** The table in the current language: a fresh list of the 21 entries, in order. */
export function hubEntries(): HubEntry[] {
  return kRows.map(
    (r) =>
      new HubEntry({
        id: r.id,
        icon: r.icon,
        label: tr(r.label[0], r.label[1]),
        route: r.route,
        section: r.section ?? null,
        feature: r.feature ?? null,
        anyFeatures: r.anyFeatures ?? [],
        action: r.action ?? null,
        keywords: r.keywords ? tr(r.keywords[0], r.keywords[1]) : '',
        useGo: r.useGo ?? false,
      }),
  );
}

/** The feature keys of the three things the voice screen gathers all stand for "voice". */
const kIdAliases: ReadonlyMap<string, string> = new Map([
  ['polls', 'voice'],
  ['surveys', 'voice'],
  ['meetings', 'voice'],
]);

/** An id through the alias table (any other id unchanged; ids are compared case-sensitively). */
export function hubEntryIdOf(id: string): string {
  return kIdAliases.get(id) ?? id;
}

/** The entry with this id (after the aliases), or null. */
export function hubEntryById(id: string): HubEntry | null {
  const wanted = hubEntryIdOf(id);
  return hubEntries().find((e) => e.id === wanted) ?? null;
}

/**
 * Whether the building runs the entry: its feature on, and one of `anyFeatures` when it has
 * them. `features` null (the home record not loaded, or no list) counts every feature as on.
 */
export function hubEntryEnabled(features: ReadonlySet<string> | null, entry: HubEntry): boolean {
  const on = (key: string) => features === null || features.has(key);
  if (entry.feature !== null && !on(entry.feature)) return false;
  return entry.anyFeatures.length === 0 || entry.anyFeatures.some(on);
}

/**
 * Whether the entry is shown locked for the current unit. Without a membership nothing is
 * locked; a verified unit of a managed building has everything open; an unmanaged building has
 * everything locked; an unverified unit of a managed building opens only the entries whose
 * resident action the settings allow.
 */
export function hubEntryLocked(
  membership: Pick<UnitMembership, 'verified' | 'managed'> | null,
  settings: Pick<ResidentSettings, 'action'>,
  entry: HubEntry,
): boolean {
  if (membership === null) return false;
  if (membership.verified && membership.managed) return false;
  if (entry.action === null || !membership.managed) return true;
  return !settings.action(entry.action).allowed;
}
