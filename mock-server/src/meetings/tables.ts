import { defineTables } from '../area';

export type MeetingStatus = 'published' | 'open' | 'closed' | 'cancelled';
export type ItemStatus = 'pending' | 'open' | 'closed';

export interface MeetingItemRow {
  id: string;
  title: string;
  description: string;
  /** Absent: the app offers its three default options; votes then travel in either language. */
  options?: string[];
  passPct: number;
  status: ItemStatus;
  /** unit id → the index of its choice. */
  votes: Map<string, number>;
}

export interface ProxyRow {
  name: string;
  phone: string;
  documentKey: string;
  status: 'pending' | 'approved' | 'rejected';
}

export interface MeetingRow {
  id: string;
  buildingId: string;
  title: string;
  kind: 'annual' | 'extraordinary';
  startsAt: number;
  location: string;
  onlineUrl: string | null;
  status: MeetingStatus;
  cancelReason: string;
  quorumPct: number;
  /** The code shown in the hall; a check-in sends it as scanned. */
  hallQr: string;
  /** Present before the app's residents come: owners in the hall with paper ballots. */
  basePresent: number;
  /** Management's verdict, when it overrides the count. */
  forcedReached: boolean | null;
  /** unit id → how it checked in. */
  checkins: Map<string, 'qr' | 'online'>;
  /** The owner's unit → the proxy its owner asked for. */
  proxies: Map<string, ProxyRow>;
  /** resident id → the units they stand in for as someone's proxy. */
  standsFor: Map<string, string[]>;
  items: MeetingItemRow[];
  /** The minutes document is out. */
  minutes: boolean;
}

export interface MinutesDownload {
  meetingId: string;
  authorization: boolean;
  unitId: string | null;
  status: number;
}

export interface MeetingTables {
  rows: MeetingRow[];
  /** Every request for a minutes file, as the server saw it. */
  downloads: MinutesDownload[];
}

const DAY = 86_400_000;

function item(row: Partial<MeetingItemRow> & Pick<MeetingItemRow, 'id' | 'title'>): MeetingItemRow {
  return { description: '', passPct: 50, status: 'pending', votes: new Map(), ...row };
}

function meeting(row: Partial<MeetingRow> & Pick<MeetingRow, 'id' | 'title' | 'startsAt'>): MeetingRow {
  return {
    buildingId: 'b-s1',
    kind: 'annual',
    location: '',
    onlineUrl: null,
    status: 'published',
    cancelReason: '',
    quorumPct: 50,
    hallQr: `HAVLO-HALL-${row.id.toUpperCase()}`,
    basePresent: 0,
    forcedReached: null,
    checkins: new Map(),
    proxies: new Map(),
    standsFor: new Map(),
    items: [],
    minutes: false,
    ...row,
  };
}

export const meetingsTables = defineTables('meetings', (): MeetingTables => {
  const now = Date.now();
  return {
    downloads: [],
    rows: [
      meeting({
        id: 'mt-1',
        title: 'Hội nghị nhà chung cư thường niên 2025',
        startsAt: now + 2 * DAY,
        location: 'Sảnh tầng 1, Tòa S1',
        onlineUrl: 'https://meet.example.vn/hoi-nghi-s1',
        items: [
          item({
            id: 'it-1',
            title: 'Thông qua báo cáo hoạt động năm 2024',
            description: 'Báo cáo thu chi quỹ bảo trì và các công việc đã làm.',
          }),
          item({
            id: 'it-2',
            title: 'Chọn đơn vị quản lý vận hành',
            options: ['Giữ đơn vị hiện tại', 'Đổi đơn vị mới'],
          }),
          item({ id: 'it-3', title: 'Tăng phí bảo trì lên 2%', passPct: 65 }),
        ],
      }),
      meeting({
        id: 'mt-2',
        title: 'Hội nghị bầu Ban quản trị nhiệm kỳ 2024–2027',
        startsAt: now - 60 * DAY,
        location: 'Hội trường Tòa S2',
        status: 'closed',
        basePresent: 4,
        minutes: true,
        items: [
          item({
            id: 'it-b1',
            title: 'Thông qua danh sách Ban quản trị',
            status: 'closed',
            votes: new Map([
              ['u-s1-501', 0],
              ['u-s1-502', 0],
              ['u-s1-503', 1],
              ['u-s1-1202', 0],
            ]),
          }),
        ],
      }),
      meeting({
        id: 'mt-3',
        title: 'Hội nghị bất thường về sửa chữa thang máy',
        kind: 'extraordinary',
        startsAt: now + 9 * DAY,
        status: 'cancelled',
        cancelReason: 'Nhà thầu rút hồ sơ, sẽ tổ chức lại sau.',
      }),
    ],
  };
});
