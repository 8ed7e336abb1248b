/**
 * The finance area's tables: what each building publishes (the income and expense report, the
 * management quality score, the maintenance fund and the service contracts), kept as the JSON
 * the server answers so that tests can seed any shape, and every request for a fund report
 * with what it carried. Seeded for Tòa S1.
 */
import { defineTables } from '../area';

type Json = Record<string, unknown>;

/**
 * Three of the parts are sent as they stand and `contracts` is wrapped in `items`, so a change of
 * shape here goes straight to the app. A building that publishes nothing says so with a flag
 * inside a part, not by leaving the part out.
 */
export interface BuildingFinance {
  report: Json;
  quality: Json;
  /**
   * The report route also reads `balance` from here for the text of the PDF; a missing or null
   * balance is printed as 0.
   */
  fund: Json;
  /**
   * Has no published flag: an empty list is how a building without contracts looks. The control
   * drops entries that are not objects before storing them.
   */
  contracts: Json[];
}

/** A request for a fund report: its path and query, and whether it carried the session's headers. */
export interface ReportDownload {
  url: string;
  /**
   * True for a non-empty header, whatever it holds. A request with a rejected token is still
   * recorded as true, and `status` tells the outcome.
   */
  authorization: boolean;
  /**
   * The header as sent, recorded before anything is known about the unit; null when the header is
   * absent.
   */
  unitId: string | null;
  /**
   * 200 once the membership is found, otherwise the status of the thrown error, or 500 when that
   * error carries none.
   */
  status: number;
}

export interface FinanceTables {
  /**
   * Keyed by building id. A building may have no entry, so readers fall back to `unpublished()`.
   */
  byBuilding: Map<string, BuildingFinance>;
  /**
   * The report route appends and the control lists the array as it is, which gives oldest first.
   */
  downloads: ReportDownload[];
}

/** Where a building's fund report is served (with the session's headers only). */
export const kFundReportPath = '/app/v1/finance/maintenance-fund/report';

/** "YYYY-MM" of the month `back` months before `now` (UTC). */
function monthBack(now: number, back: number): string {
  const d = new Date(now);
  // `Date.UTC` rolls a negative month into the year before: in January 2025 with `back` 1 the
  // month is -1, giving December 2024. Day 1 is fixed because keeping the day could overflow: 31
  // March less one month would be 31 February, which lands in March again.
  const first = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1));
  // `getUTCMonth` counts from 0, hence the + 1. The padding keeps "2025-09" before "2025-10" when
  // compared as text.
  return `${first.getUTCFullYear()}-${String(first.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * "YYYY-MM-DD" in UTC, `days` times 24 hours before `now`. A negative count goes forward: the
 * security contract ends at `dayBack(now, -25)`, 25 days ahead, which keeps it in step with its
 * "expiring" status.
 */
function dayBack(now: number, days: number): string {
  return new Date(now - days * 86_400_000).toISOString().slice(0, 10);
}

/** Tòa S1: eight months of figures (newest first), recent entries, a score, the fund and four contracts. */
export function seedSunrise(now: number): BuildingFinance {
  // `back + 1` makes the newest entry last month, not the running one. The figures vary by
  // position so that months differ: for `back` 2 the fee income is 182,000,000 - 6,200,000 =
  // 175,800,000, the operating expense 168,000,000 + 12,800,000 = 180,800,000, and the maintenance
  // expense the single 46,000,000 peak.
  const months = [0, 1, 2, 3, 4, 5, 6, 7].map((back) => ({
    month: monthBack(now, back + 1),
    feeIncome: 182_000_000 - back * 3_100_000,
    operatingIncome: 12_500_000 + (back % 3) * 1_800_000,
    operatingExpense: 168_000_000 + (back % 4) * 6_400_000,
    maintenanceIncome: back % 2 === 0 ? 24_000_000 : 9_000_000,
    maintenanceExpense: back === 2 ? 46_000_000 : back % 3 === 0 ? 4_500_000 : 0,
  }));
  // Change the fund's amounts together: balance is income less expense (4,512,000,000 -
  // 296,000,000 = 4,216,000,000), and expense is the sum of the three expenditures whatever their
  // status (46, 185 and 65 million). Some entries are sparse, with an empty category, description,
  // scope or end date, a null score and a contract without `value`, so readers of this JSON meet
  // those cases too. The quality period is the same month as the first report entry.
  return {
    report: {
      public: true,
      months,
      recent: [
        {
          occurredOn: dayBack(now, 2),
          fund: 'operating',
          type: 'income',
          category: 'Phí dịch vụ',
          amount: 96_400_000,
          description: 'Thu phí quản lý tháng này (đợt 1)',
        },
        {
          occurredOn: dayBack(now, 4),
          fund: 'operating',
          type: 'expense',
          category: 'Vệ sinh',
          amount: 38_000_000,
          description: 'Hợp đồng vệ sinh hằng tháng',
        },
        {
          occurredOn: dayBack(now, 6),
          fund: 'maintenance',
          type: 'expense',
          category: 'Thang máy',
          amount: 4_500_000,
          description: 'Thay cáp tải thang số 2',
        },
        {
          occurredOn: dayBack(now, 9),
          fund: 'operating',
          type: 'expense',
          category: 'Điện khu chung',
          amount: 27_300_000,
          description: '',
        },
        {
          occurredOn: dayBack(now, 12),
          fund: 'maintenance',
          type: 'income',
          category: '',
          amount: 9_000_000,
          description: 'Lãi tiền gửi quỹ',
        },
      ],
    },
    quality: {
      published: true,
      period: monthBack(now, 1),
      overall: 82,
      pillars: [
        { key: 'ops', score: 86 },
        { key: 'finance', score: 91 },
        { key: 'engagement', score: 64 },
        { key: 'satisfaction', score: null },
      ],
    },
    fund: {
      public: true,
      balance: 4_216_000_000,
      myUnit: { amount: 62_400_000, receivedAt: now - 400 * 86_400_000, paid: true },
      income: 4_512_000_000,
      expense: 296_000_000,
      handoverTotal: 3_980_000_000,
      exportUrl: kFundReportPath,
      paidUnits: 112,
      totalUnits: 120,
      expenditures: [
        {
          id: 'fx-lift',
          title: 'Thay cáp tải thang máy số 2',
          amount: 46_000_000,
          status: 'paid',
          contractor: 'Thang máy Sao Việt',
          paidAt: now - 62 * 86_400_000,
        },
        {
          id: 'fx-roof',
          title: 'Chống thấm sân thượng',
          amount: 185_000_000,
          status: 'approved',
          contractorName: 'Xây dựng Minh Phát',
          approvedAt: now - 20 * 86_400_000,
          createdAt: now - 45 * 86_400_000,
        },
        {
          id: 'fx-pump',
          title: 'Thay bơm tăng áp tầng hầm',
          amount: 65_000_000,
          status: 'proposed',
          createdAt: now - 5 * 86_400_000,
        },
      ],
    },
    contracts: [
      {
        id: 'ct-clean',
        title: 'Vệ sinh khu chung',
        scope: 'Sảnh, hành lang, thang máy, tầng hầm và sân vườn; thu gom rác hai lần mỗi ngày.',
        contractorName: 'Vệ sinh Xanh Sạch',
        contractorField: 'Dịch vụ vệ sinh',
        startDate: '2025-01-01',
        endDate: '2026-12-31',
        status: 'active',
        statusLabel: 'Đang hiệu lực',
        value: 456_000_000,
      },
      {
        id: 'ct-security',
        title: 'Bảo vệ 24/7',
        scope: 'Ba chốt bảo vệ, tuần tra tầng hầm và kiểm soát ra vào.',
        contractorName: 'An Ninh Phương Nam',
        contractorField: 'Dịch vụ bảo vệ',
        startDate: '2024-07-01',
        endDate: dayBack(now, -25),
        status: 'expiring',
        statusLabel: 'Sắp hết hạn',
        value: 612_000_000,
      },
      {
        id: 'ct-lift',
        title: 'Bảo trì thang máy',
        scope: 'Bảo trì định kỳ hằng tháng sáu thang máy và cứu hộ 24/7.',
        contractorName: 'Thang máy Sao Việt',
        contractorField: 'Thang máy',
        startDate: '2025-03-01',
        endDate: '2027-02-28',
        status: 'active',
        statusLabel: '',
        value: 198_000_000,
      },
      {
        id: 'ct-garden',
        title: 'Chăm sóc cây xanh',
        scope: '',
        contractorName: 'Vườn Việt',
        contractorField: '',
        startDate: '2025-05-01',
        endDate: '',
        status: 'active',
        statusLabel: '',
      },
    ],
  };
}

/** A building that publishes nothing yet. */
export function unpublished(): BuildingFinance {
  // Builds new objects on each call, so what one building is given is not shared with another. The
  // flag is `published` for the quality score but `public` for the report and the fund.
  return {
    report: { public: false, months: [], recent: [] },
    quality: { published: false },
    fund: { public: false },
    contracts: [],
  };
}

/**
 * `Date.now()` is read inside the function, so the seeded dates count from the moment the tables
 * are built, not from when the module loads. Just b-s1 gets an entry.
 */
export const financeTables = defineTables('finance', (): FinanceTables => ({
  byBuilding: new Map([['b-s1', seedSunrise(Date.now())]]),
  downloads: [],
}));
