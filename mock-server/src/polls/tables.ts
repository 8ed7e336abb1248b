import { defineTables } from '../area';

export interface PollRow {
  id: string;
  /** The buildings asked; one for a poll of one building. */
  buildingIds: string[];
  /** "building", "project", "zone" or "multi". */
  scope: string;
  audienceLabel: string | null;
  question: string;
  description: string;
  options: string[];
  closesAt: number;
  /** Closed by management before its time. */
  closed: boolean;
  /** The results are hidden from the units, also after their vote. */
  hideCounts: boolean;
  /** unit id → the index of its choice; a new vote replaces the old one. */
  votes: Map<string, number>;
}

export interface PollTables {
  rows: PollRow[];
  nextId: number;
}

const DAY = 86_400_000;

function poll(row: Partial<PollRow> & Pick<PollRow, 'id' | 'question' | 'options' | 'closesAt'>): PollRow {
  return {
    buildingIds: ['b-s1'],
    scope: 'building',
    audienceLabel: null,
    description: '',
    closed: false,
    hideCounts: false,
    votes: new Map(),
    ...row,
  };
}

export const pollsTables = defineTables('polls', (): PollTables => {
  const now = Date.now();
  return {
    nextId: 10,
    rows: [
      poll({
        id: 'po-1',
        question: 'Lắp thêm camera hầm xe?',
        description: 'Chi phí lấy từ quỹ bảo trì, khoảng 45 triệu đồng cho 12 camera.',
        options: ['Đồng ý', 'Không đồng ý'],
        closesAt: now + 7 * DAY,
        votes: new Map([
          ['u-s1-501', 0],
          ['u-s1-502', 0],
          ['u-s1-503', 1],
        ]),
      }),
      poll({
        id: 'po-2',
        buildingIds: ['b-s1', 'b-s2'],
        scope: 'project',
        question: 'Màu sơn mới cho cổng chính?',
        options: ['Xanh rêu', 'Xám đá', 'Giữ màu cũ'],
        closesAt: now + 3 * DAY + 5 * 3_600_000,
        votes: new Map([
          ['u-s1-501', 0],
          ['u-s2-501', 1],
          ['u-s2-502', 0],
          ['u-s2-1201', 2],
        ]),
      }),
      poll({
        id: 'po-3',
        question: 'Giờ mở hồ bơi mùa hè',
        options: ['5:30 – 21:00', '6:00 – 22:00'],
        closesAt: now - 10 * DAY,
        closed: true,
        votes: new Map([
          ['u-s1-501', 1],
          ['u-s1-1201', 1],
          ['u-s1-1202', 0],
        ]),
      }),
    ],
  };
});
