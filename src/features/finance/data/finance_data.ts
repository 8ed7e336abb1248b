/**
 * The building's published finances: the monthly income and expense report with its recent
 * transactions (`FinanceReport`), the management quality score (`QualitySummary`), the
 * maintenance fund with its spending (`MaintenanceFund`) and the service contracts
 * (`PublicContract`).
 *
 * Readers never throw: a missing or null member takes its default, numbers may come as text, a
 * list member that is no list gives none, and each list element is read as an object.
 */
import { jBool, jInt, jIntN, jList, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';

/** The first of `keys` whose value is there and not null. */
function firstPresent(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// The income and expense report

/** One month's totals. */
export class FinanceMonth {
  constructor(
    /** "YYYY-MM". */
    readonly month: string,
    /** Service fees collected. */
    readonly feeIncome: number,
    readonly operatingIncome: number,
    readonly operatingExpense: number,
    /** Paid into the maintenance fund. */
    readonly maintenanceIncome: number,
    /** Spent from the maintenance fund. */
    readonly maintenanceExpense: number,
  ) {}

  static fromJson(json: unknown): FinanceMonth {
    const m = jMap(json);
    return new FinanceMonth(
      jStr(m.month),
      jInt(m.feeIncome),
      jInt(m.operatingIncome),
      jInt(m.operatingExpense),
      jInt(m.maintenanceIncome),
      jInt(m.maintenanceExpense),
    );
  }

  /** Everything that came in: fees, other income and the fund's income. */
  get income(): number {
    return this.feeIncome + this.operatingIncome + this.maintenanceIncome;
  }

  /** Everything that went out: operating and fund expenses. */
  get expense(): number {
    return this.operatingExpense + this.maintenanceExpense;
  }
}

/** One recent transaction. */
export class FinanceEntry {
  constructor(
    /** Begins with "YYYY-MM-DD". */
    readonly occurredOn: string,
    /** "operating" or "maintenance"; anything but "maintenance" counts as operations. */
    readonly fund: string,
    /** "income" or "expense"; anything but "income" counts as an expense. */
    readonly type: string,
    readonly category: string,
    readonly amount: number,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): FinanceEntry {
    const m = jMap(json);
    return new FinanceEntry(
      jStr(m.occurredOn),
      jStr(m.fund, 'operating'),
      jStr(m.type, 'expense'),
      jStr(m.category),
      jInt(m.amount),
      jStr(m.description),
    );
  }

  get isIncome(): boolean {
    return this.type === 'income';
  }

  get isMaintenance(): boolean {
    return this.fund === 'maintenance';
  }
}

export class FinanceReport {
  /** Whether management shows income and expenses to residents. */
  readonly public: boolean;

  constructor(
    isPublic: boolean,
    /** As received (the newest first, as the server sends them). */
    readonly months: readonly FinanceMonth[],
    readonly recent: readonly FinanceEntry[],
  ) {
    this.public = isPublic;
  }

  static fromJson(json: unknown): FinanceReport {
    const m = jMap(json);
    return new FinanceReport(
      jBool(m.public),
      Object.freeze(jList(m.months, FinanceMonth.fromJson)),
      Object.freeze(jList(m.recent, FinanceEntry.fromJson)),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The management quality score

export class QualityPillarScore {
  constructor(
    /** "ops", "finance", "engagement", "satisfaction", or another the screen shows as it is. */
    readonly key: string,
    /** 0..100; null: not enough data. */
    readonly score: number | null,
  ) {}

  static fromJson(json: unknown): QualityPillarScore {
    const m = jMap(json);
    return new QualityPillarScore(jStr(m.key), jIntN(m.score));
  }
}

export class QualitySummary {
  constructor(
    readonly published: boolean,
    /** The month scored, "YYYY-MM". */
    readonly period: string,
    readonly overall: number | null,
    readonly pillars: readonly QualityPillarScore[],
  ) {}

  static readonly unpublished = new QualitySummary(false, '', null, Object.freeze([]));

  static fromJson(json: unknown): QualitySummary {
    const m = jMap(json);
    return new QualitySummary(
      jBool(m.published),
      jStr(m.period),
      jIntN(m.overall),
      Object.freeze(jList(m.pillars, QualityPillarScore.fromJson)),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The maintenance fund

/** One spending item of the fund. */
export class FundExpenditure {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly amount: number,
    /** "proposed", "approved", "paid" or "rejected". */
    readonly status: string,
    readonly contractor: string,
    /** When it was paid, else approved, else proposed (epoch ms). */
    readonly shownAt: number | null,
  ) {}

  static fromJson(json: unknown): FundExpenditure {
    const m = jMap(json);
    return new FundExpenditure(
      jStr(m.id),
      jStr(m.title),
      jInt(m.amount),
      jStr(m.status, 'proposed'),
      jStr(firstPresent(m, ['contractor', 'contractorName'])),
      jIntN(firstPresent(m, ['paidAt', 'approvedAt', 'createdAt'])),
    );
  }
}

export class MaintenanceFund {
  /** Whether management shows the fund to residents. */
  readonly public: boolean;

  constructor(
    isPublic: boolean,
    readonly balance: number,
    /** The 2 % payment recorded for the resident's unit. */
    readonly myUnitAmount: number | null,
    readonly myUnitReceivedAt: number | null,
    /** Null when the server does not say. */
    readonly myUnitPaid: boolean | null,
    readonly income: number,
    readonly expense: number,
    readonly handoverTotal: number,
    /** Where the fund report is: an absolute address, or a path on the API. */
    readonly exportUrl: string | null,
    readonly paidUnits: number,
    readonly totalUnits: number,
    readonly expenditures: readonly FundExpenditure[],
  ) {
    this.public = isPublic;
  }

  static fromJson(json: unknown): MaintenanceFund {
    const m = jMap(json);
    const mine = jMap(m.myUnit);
    const handover = jMap(m.handover);
    const exportUrl = jStrN(m.exportUrl);
    return new MaintenanceFund(
      // Public unless it says otherwise; an explicit null says "not public".
      m.public === undefined ? true : jBool(m.public),
      jInt(m.balance),
      jIntN(mine.amount),
      jIntN(mine.receivedAt),
      mine.paid === undefined ? null : jBool(mine.paid),
      jInt(m.income),
      jInt(m.expense),
      jInt(m.handoverTotal),
      exportUrl === null || exportUrl === '' ? null : exportUrl,
      jInt(firstPresent(m, ['paidUnits']) ?? handover.paid),
      jInt(firstPresent(m, ['totalUnits']) ?? handover.total),
      Object.freeze(jList(m.expenditures, FundExpenditure.fromJson)),
    );
  }

  /** The unit's 2 % is on record: said so, or (when unsaid) an amount above 0 was received. */
  get unitPaymentRecorded(): boolean {
    if (this.myUnitPaid !== null) return this.myUnitPaid;
    return (this.myUnitAmount ?? 0) > 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Contracts

export class PublicContract {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly scope: string,
    readonly contractorName: string,
    readonly contractorField: string,
    /** ISO-8601 dates. */
    readonly startDate: string,
    readonly endDate: string,
    /** "active", "expiring" or another. */
    readonly status: string,
    /** The server's own wording of the status. */
    readonly statusLabel: string,
    readonly value: number | null,
  ) {}

  static fromJson(json: unknown): PublicContract {
    const m = jMap(json);
    return new PublicContract(
      jStr(m.id),
      jStr(m.title),
      jStr(m.scope),
      jStr(m.contractorName),
      jStr(m.contractorField),
      jStr(m.startDate),
      jStr(m.endDate),
      jStr(m.status, 'active'),
      jStr(m.statusLabel),
      jIntN(m.value),
    );
  }
}

/** The contracts of a "/contracts" answer; "items" that is no list gives none. */
export function contractsFromJson(json: unknown): PublicContract[] {
  return jList(jMap(json).items, PublicContract.fromJson);
}
