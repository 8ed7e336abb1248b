import { defineTables } from '../area';
import { type Said, said } from '../lang';

/** One entry of a unit's activity kept by the activity area itself (bills and requests are read from their areas). */
export interface ActivityRow {
  uid: string;
  unitId: string;
  kind: string;
  refId: string;
  kindPath: string | null;
  title: string | Said;
  subtitle: string | Said;
  status: string;
  /** Written in the language of the request that reads it. */
  statusLabel: string | Said;
  action: string | null;
  at: number;
  startAt: number | null;
  amount: number | null;
  /** Finished: listed under "done", else under "open". */
  done: boolean;
}

/** A planned refusal of a unit's list, until it is lifted. */
export interface ActivityFailure {
  status: number;
  code: string;
  message: string;
  /** The statuses that fail; all of them when empty. */
  statuses: string[];
}

export interface ActivityTables {
  rows: ActivityRow[];
  /** Units for which the server keeps no activity at all ("not_found"). */
  unavailable: Set<string>;
  failures: Map<string, ActivityFailure>;
  seq: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const kDemoUnit = 'u-s1-1201';

/** One entry of every kind for the demo unit, in progress or finished, some waiting for the resident. */
function seed(now: number): ActivityRow[] {
  const row = (
    r: Partial<ActivityRow> & Pick<ActivityRow, 'uid' | 'kind' | 'title' | 'at'>,
  ): ActivityRow => ({
    unitId: kDemoUnit,
    refId: r.uid.replace(/^[a-z]+-/, ''),
    kindPath: null,
    subtitle: '',
    status: '',
    statusLabel: '',
    action: null,
    startAt: null,
    amount: null,
    done: false,
    ...r,
  });
  return [
    row({
      uid: 'mo-1',
      kind: 'market_order',
      kindPath: 'market',
      title: 'Bánh mì & cà phê sáng',
      subtitle: 'Tiệm bánh Góc Phố',
      status: 'quoted',
      statusLabel: said('Chờ duyệt báo giá', 'Quote to review'),
      action: 'approve_quote',
      amount: 85_000,
      at: now - 2 * HOUR,
    }),
    row({
      uid: 'sr-1',
      kind: 'service_request',
      kindPath: 'service',
      title: 'Vệ sinh máy lạnh',
      subtitle: said('2 máy · phòng khách, phòng ngủ', '2 units · living room, bedroom'),
      status: 'scheduled',
      statusLabel: said('Đã hẹn lịch', 'Scheduled'),
      startAt: now + 2 * DAY,
      at: now - 5 * HOUR,
    }),
    row({
      uid: 'bk-1',
      kind: 'booking',
      title: 'Sân BBQ tầng 5',
      subtitle: said('Thứ Bảy, 18:00–21:00', 'Saturday, 18:00–21:00'),
      status: 'confirmed',
      statusLabel: said('Đã đặt', 'Booked'),
      action: 'today',
      at: now - 8 * HOUR,
    }),
    row({
      uid: 'gu-1',
      kind: 'guest',
      title: 'Khách: Trần Minh Quân',
      subtitle: said('2 người', '2 people'),
      status: 'expected',
      statusLabel: said('Chờ khách đến', 'Expected'),
      at: now - 20 * HOUR,
    }),
    row({
      uid: 'mv-1',
      kind: 'move',
      title: 'Chuyển đồ vào',
      subtitle: said('Thang hàng 08:00–10:00', 'Service lift 08:00–10:00'),
      status: 'pending',
      statusLabel: said('Chờ duyệt', 'Awaiting approval'),
      at: now - 26 * HOUR,
    }),
    row({
      uid: 'pk-1',
      kind: 'parking',
      title: 'Vé tháng xe máy',
      subtitle: '59-X1 234.56',
      status: 'waitlist',
      statusLabel: said('Chờ chỗ', 'Waitlisted'),
      at: now - 2 * DAY,
    }),
    row({
      uid: 'po-1',
      kind: 'poll',
      title: 'Lắp thêm camera hầm xe',
      status: 'open',
      statusLabel: said('Đang mở', 'Open'),
      action: 'vote',
      at: now - 3 * DAY,
    }),
    row({
      uid: 'sv-1',
      kind: 'survey',
      title: 'Khảo sát chất lượng vệ sinh',
      status: 'open',
      statusLabel: said('Đang mở', 'Open'),
      action: 'answer',
      at: now - 4 * DAY,
    }),
    row({
      uid: 'bk-2',
      kind: 'booking',
      title: 'Phòng gym',
      subtitle: said('Chủ nhật tuần trước', 'Last Sunday'),
      status: 'cancelled',
      statusLabel: said('Đã hủy', 'Canceled'),
      done: true,
      at: now - 8 * DAY,
    }),
    row({
      uid: 'mv-2',
      kind: 'move',
      title: 'Sửa nhà tắm',
      status: 'done',
      statusLabel: said('Đã hoàn tất', 'Completed'),
      done: true,
      at: now - 30 * DAY,
    }),
  ];
}

// The seed follows the wall clock, so the demo's entries are always recent.
export const activityTables = defineTables('activity', (): ActivityTables => ({
  rows: seed(Date.now()),
  unavailable: new Set(),
  failures: new Map(),
  seq: 0,
}));
