/**
 * The resident's activity in the selected unit, as the server keeps it: every request, order,
 * booking, guest, move, parking request, bill, poll and survey the resident is involved in,
 * with its status and, when the resident has something to do, the next step.
 *
 * `ActivityItem` derives what the app shows of an entry (icon, kind label, status label, next
 * step) and the in-app route it opens. Every reader is lenient and never throws.
 */
import { jInt, jIntN, jList, jMap, jStr, jStrN } from '@/core/api/json';
import { formatDate } from '@/core/format';
import { type AppHref, routes } from '@/core/router/route_table';
import type { IconName } from '@/core/widgets/icons';
import { moveStatusLabel } from '@/features/moves/data/move_status';
import { ticketStatusLabel } from '@/features/tickets/data/ticket_status';
import { currentLang, tr } from '@/l10n/app_localizations';

/** The counters that come with every page. */
export class ActivityCounts {
  constructor(
    /** Entries in progress. */
    readonly open: number = 0,
    /** Entries that wait for the resident: the "My stuff" badge. */
    readonly action: number = 0,
    /** Open maintenance requests of the unit. */
    readonly tickets: number = 0,
  ) {}

  static readonly zero = new ActivityCounts();

  static fromJson(json: unknown): ActivityCounts {
    const m = jMap(json);
    return new ActivityCounts(jInt(m.open), jInt(m.action), jInt(m.tickets));
  }
}

export interface ActivityItemFields {
  /** Identity of the entry in the whole list. */
  uid: string;
  /** "ticket", "market_order", "service_request", "booking", "guest", "move", "parking", "invoice", "poll", "survey", or another word. */
  kind: string;
  /** The underlying record's id. */
  refId: string;
  /** The kind segment of an order route ("market", "service"). */
  kindPath: string | null;
  title: string;
  subtitle: string;
  status: string;
  /** The server's own label of the status. */
  statusLabel: string;
  /** The step the resident must take now ("pay", "vote", …), or null. */
  action: string | null;
  at: number;
  /** Appointment start, epoch milliseconds. */
  startAt: number | null;
  /** Amount in VND that goes with the step "pay". */
  amount: number | null;
}

interface KindRow {
  icon: IconName;
  label: readonly [string, string];
  /** The route of an entry with a usable `refId` (null: the route needs none). */
  route: (item: ActivityItem) => AppHref | null;
  /** Where the kind leads when the entry's own route cannot be built. */
  fallback: AppHref;
  waiting: readonly [string, string] | null;
}

/** The order segments the app's order screen knows; any other is replaced by the kind's own. */
const kOrderKinds: ReadonlySet<string> = new Set(['market', 'service']);

const order =
  (defaultKind: string) =>
  (item: ActivityItem): AppHref | null => {
    const kind = item.kindPath !== null && kOrderKinds.has(item.kindPath) ? item.kindPath : defaultKind;
    return routes.order.to(kind, item.refId);
  };

const kWaitingForManagement = ['Chờ Ban quản lý xử lý', 'Waiting for management'] as const;

/** Statuses of an entry that is over: it waits for nobody. */
const kFinishedStatuses: ReadonlySet<string> = new Set([
  'done',
  'completed',
  'cancelled',
  'canceled',
  'closed',
  'rejected',
  'declined',
  'expired',
  'refunded',
  'paid',
  'checked_out',
]);

const kKinds: ReadonlyMap<string, KindRow> = new Map<string, KindRow>([
  [
    'ticket',
    {
      icon: 'report',
      label: ['Phản ánh', 'Requests'],
      route: (i) => routes.ticket.to(i.refId),
      fallback: routes.tickets.to(),
      waiting: kWaitingForManagement,
    },
  ],
  [
    'market_order',
    {
      icon: 'storefront',
      label: ['Cửa hàng đối tác', 'Partner shops'],
      route: order('market'),
      fallback: routes.marketOrders.to(),
      waiting: ['Chờ đối tác xử lý', 'Waiting for the partner'],
    },
  ],
  [
    'service_request',
    {
      icon: 'toolbox',
      label: ['Gọi dịch vụ', 'Call a service'],
      route: order('service'),
      fallback: routes.services.to(),
      waiting: kWaitingForManagement,
    },
  ],
  [
    'booking',
    {
      icon: 'calendar',
      label: ['Tiện ích', 'Amenities'],
      route: () => null,
      fallback: routes.myBookings.to(),
      waiting: null,
    },
  ],
  [
    'guest',
    {
      icon: 'qrGrid',
      label: ['Khách', 'Guests'],
      route: () => null,
      fallback: routes.guests.to(),
      waiting: null,
    },
  ],
  [
    'move',
    {
      icon: 'truck',
      label: ['Chuyển đồ, thi công', 'Moving & renovation'],
      route: () => null,
      fallback: routes.moves.to(),
      waiting: null,
    },
  ],
  [
    'parking',
    {
      icon: 'parking',
      label: ['Gửi xe tháng', 'Parking'],
      route: () => null,
      fallback: routes.parking.to(),
      waiting: ['Chờ có chỗ trống', 'Waiting for a free spot'],
    },
  ],
  [
    'invoice',
    {
      icon: 'receiptLong',
      label: ['Hóa đơn', 'Bills'],
      route: (i) => routes.pay.to(i.refId),
      fallback: routes.bills.to(),
      waiting: null,
    },
  ],
  [
    'poll',
    {
      icon: 'ballot',
      label: ['Biểu quyết', 'Polls'],
      route: () => null,
      fallback: routes.polls.to(),
      waiting: null,
    },
  ],
  [
    'survey',
    {
      icon: 'factCheck',
      label: ['Khảo sát', 'Surveys'],
      route: (i) => routes.survey.to(i.refId),
      fallback: routes.surveys.to(),
      waiting: null,
    },
  ],
]);

const kOtherKind: KindRow = {
  icon: 'inbox',
  label: ['', ''],
  route: () => null,
  fallback: routes.mine.to(),
  waiting: null,
};

const kSteps: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['pay', ['Thanh toán', 'Pay']],
  ['approve_quote', ['Duyệt báo giá', 'Review the quote']],
  ['confirm_done', ['Xác nhận hoàn thành', 'Confirm completion']],
  ['respond_offer', ['Trả lời đề xuất', 'Respond to the offer']],
  ['today', ['Hôm nay', 'Today']],
  ['vote', ['Bỏ phiếu', 'Vote']],
  ['answer', ['Trả lời khảo sát', 'Answer the survey']],
  ['rate', ['Đánh giá kết quả', 'Rate the result']],
] as const);

/** Status labels of the kinds whose label the app computes itself (ticket and move aside). */
type Pair = readonly [string, string];
const kStatusLabels: Readonly<Record<string, Readonly<Record<string, Pair>>>> = {
  booking: {
    confirmed: ['Đã đặt', 'Booked'],
    held: ['Chờ thanh toán', 'Awaiting payment'],
    cancelled: ['Đã hủy', 'Canceled'],
  },
  guest: {
    expected: ['Chờ khách đến', 'Expected'],
    checked_in: ['Khách đã vào', 'Checked in'],
    cancelled: ['Đã hủy', 'Canceled'],
  },
  parking: {
    waitlist: ['Chờ chỗ', 'Waitlisted'],
    active: ['Đang gửi', 'Active'],
    cancelled: ['Đã hủy', 'Canceled'],
  },
};

export class ActivityItem implements ActivityItemFields {
  readonly uid: string;
  readonly kind: string;
  readonly refId: string;
  readonly kindPath: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly action: string | null;
  readonly at: number;
  readonly startAt: number | null;
  readonly amount: number | null;

  constructor(f: Partial<ActivityItemFields> = {}) {
    this.uid = f.uid ?? '';
    this.kind = f.kind ?? '';
    this.refId = f.refId ?? '';
    this.kindPath = f.kindPath ?? null;
    this.title = f.title ?? '';
    this.subtitle = f.subtitle ?? '';
    this.status = f.status ?? '';
    this.statusLabel = f.statusLabel ?? '';
    this.action = f.action ?? null;
    this.at = f.at ?? 0;
    this.startAt = f.startAt ?? null;
    this.amount = f.amount ?? null;
  }

  static fromJson(json: unknown): ActivityItem {
    const m = jMap(json);
    return new ActivityItem({
      uid: jStr(m.uid),
      kind: jStr(m.kind),
      refId: jStr(m.refId),
      kindPath: jStrN(m.kindPath),
      title: jStr(m.title),
      subtitle: jStr(m.subtitle),
      status: jStr(m.status),
      statusLabel: jStr(m.statusLabel),
      action: jStrN(m.action),
      at: jInt(m.at),
      startAt: jIntN(m.startAt),
      amount: jIntN(m.amount),
    });
  }

  private get row(): KindRow {
    return kKinds.get(this.kind) ?? kOtherKind;
  }

  get icon(): IconName {
    return this.row.icon;
  }

  /** The kind's name in the current language; empty for a kind the app does not know. */
  get kindLabel(): string {
    const [vi, en] = this.row.label;
    return tr(vi, en);
  }

  /**
   * The status text of a row: in Vietnamese the server's label when it sent one; otherwise the
   * app's own label of the kind's status when it has one that says more than the raw status,
   * else the server's label (which may be empty).
   */
  get label(): string {
    if (currentLang() === 'vi' && this.statusLabel !== '') return this.statusLabel;
    const computed = this.computedLabel();
    return computed !== '' && computed !== this.status ? computed : this.statusLabel;
  }

  private computedLabel(): string {
    if (this.kind === 'ticket') return ticketStatusLabel(this.status);
    if (this.kind === 'move') return moveStatusLabel(this.status);
    const table = Object.hasOwn(kStatusLabels, this.kind) ? kStatusLabels[this.kind] : undefined;
    const text = table !== undefined && Object.hasOwn(table, this.status) ? table[this.status] : undefined;
    return text === undefined ? '' : tr(text[0], text[1]);
  }

  /** What the resident must do now; without a known step, what the entry waits for. */
  get nextStep(): string {
    const step = this.action === null ? undefined : kSteps.get(this.action);
    return step === undefined ? this.waiting() : tr(step[0], step[1]);
  }

  /** Over (done, cancelled, refused…): listed in the history and waiting for nobody. */
  get finished(): boolean {
    return kFinishedStatuses.has(this.status);
  }

  private waiting(): string {
    if (this.finished) return '';
    if (this.startAt !== null && this.startAt > 0) {
      const d = new Date(this.startAt);
      if (!Number.isNaN(d.getTime()))
        return tr('Lịch hẹn {date}', 'Scheduled {date}', { date: formatDate(d) });
    }
    const w = this.row.waiting;
    return w === null ? '' : tr(w[0], w[1]);
  }

  /**
   * The in-app route the entry opens. Ids from the server become one encoded segment each, and
   * an order's kind segment is one the app knows ("market", "service"), else the kind's own;
   * without a usable id the kind's list opens instead.
   */
  get route(): AppHref {
    const row = this.row;
    return row.route(this) ?? row.fallback;
  }
}

/** One answer of `GET /me/activity`. */
export class ActivityPage {
  constructor(
    readonly items: readonly ActivityItem[],
    /** The opaque cursor of the next page; null on the last one. */
    readonly nextCursor: string | null,
    readonly counts: ActivityCounts,
  ) {}

  /** Nothing to show: no entries, no cursor, every counter 0. */
  static readonly empty = new ActivityPage(Object.freeze([]), null, ActivityCounts.zero);

  static fromJson(json: unknown): ActivityPage {
    const m = jMap(json);
    return new ActivityPage(
      Object.freeze(jList(m.items, ActivityItem.fromJson)),
      jStrN(m.nextCursor),
      ActivityCounts.fromJson(m.counts),
    );
  }
}
