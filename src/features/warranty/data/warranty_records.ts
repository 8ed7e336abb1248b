/**
 * The unit's warranty as the server sends it (`GET /warranty`): the handover date, the warranty
 * period of each category, the developer's handover checklist and the reported defects. Also the
 * resident's answers to the checklist, the acceptance body built from them and the defect labels.
 *
 * Every reader is lenient and never throws: a missing or odd value takes its default.
 */
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { formatDate, parseYmd } from '@/core/format';
import { tr } from '@/l10n/app_localizations';

function hasKey(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** The first of the values that is not null (nor missing). */
function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null);
}

// ---------------------------------------------------------------------------------------------
// WarrantyCategory

/** The warranty period of one category. */
export class WarrantyCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The length of the warranty in months. */
    readonly months: number,
    /** The end date (YYYY-MM-DD) as sent. */
    readonly endsAt: string | null,
    readonly active: boolean,
  ) {}

  /**
   * `active`: the server's own word when it sends one (a null "active" means expired); without
   * it, a category without a readable end date is covered, else it is covered until the first
   * moment of its end date.
   */
  static fromJson(json: unknown, now: number = Date.now()): WarrantyCategory {
    const m = jMap(json);
    const endsAt = jStrN(m.endsAt);
    let active: boolean;
    if (hasKey(m, 'active')) {
      active = jBool(m.active);
    } else {
      const end = parseYmd(endsAt);
      active = end === null || end.getTime() >= now;
    }
    return Object.freeze(new WarrantyCategory(jStr(m.id), jStr(m.name), jInt(m.months), endsAt, active));
  }
}

// ---------------------------------------------------------------------------------------------
// The handover checklist

export class ChecklistItem {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): ChecklistItem {
    const m = jMap(json);
    return Object.freeze(new ChecklistItem(jStr(m.id), jStr(firstPresent(m.label, m.name))));
  }
}

/** The objects of a value that is a list; nothing for anything else. */
function objectsOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

export class ChecklistRoom {
  constructor(
    readonly name: string,
    readonly items: readonly ChecklistItem[],
  ) {}

  static fromJson(json: unknown): ChecklistRoom {
    const m = jMap(json);
    return Object.freeze(
      new ChecklistRoom(jStr(m.name), Object.freeze(objectsOf(m.items).map(ChecklistItem.fromJson))),
    );
  }
}

/** The developer's handover checklist of the unit. */
export class HandoverChecklist {
  constructor(
    /** "pending" or "accepted". */
    readonly status: string,
    /** Epoch milliseconds of the acceptance. */
    readonly acceptedAt: number | null,
    readonly rooms: readonly ChecklistRoom[],
  ) {}

  static fromJson(json: unknown): HandoverChecklist {
    const m = jMap(json);
    return Object.freeze(
      new HandoverChecklist(
        jStr(m.status, 'pending'),
        jIntN(m.acceptedAt),
        Object.freeze(objectsOf(m.rooms).map(ChecklistRoom.fromJson)),
      ),
    );
  }

  /** A pending checklist without rooms: what stands in when the unit has none. */
  static readonly empty: HandoverChecklist = Object.freeze(new HandoverChecklist('pending', null, []));

  get accepted(): boolean {
    return this.status === 'accepted';
  }

  get itemCount(): number {
    return this.rooms.reduce((n, r) => n + r.items.length, 0);
  }

  /** The distinct item ids: answers are kept by id, so items that share an id share one answer. */
  get itemIds(): ReadonlySet<string> {
    return new Set(this.rooms.flatMap((r) => r.items.map((i) => i.id)));
  }
}

/** The resident's answer for one checklist item. */
export interface ItemCheck {
  readonly ok: boolean;
  /** Empty when none. */
  readonly note: string;
}

/** The items still without an answer: the distinct item ids that have none. */
export function itemsLeft(checklist: HandoverChecklist, checks: ReadonlyMap<string, ItemCheck>): number {
  let left = 0;
  for (const id of checklist.itemIds) if (!checks.has(id)) left += 1;
  return left;
}

/**
 * The body of the handover acceptance: each room with each of its items, "ok" from the item's
 * answer (true without one) and "note" only when the answer's trimmed note is not empty.
 */
export function buildAcceptBody(
  checklist: HandoverChecklist,
  checks: ReadonlyMap<string, ItemCheck>,
): JsonMap {
  return {
    rooms: checklist.rooms.map((room) => ({
      name: room.name,
      items: room.items.map((item) => {
        const check = checks.get(item.id);
        const out: JsonMap = { id: item.id, ok: check ? check.ok : true };
        const note = check ? check.note.trim() : '';
        if (note !== '') out.note = note;
        return out;
      }),
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Defect

/** The defect statuses in the order of progress; "rejected" ends a defect the developer does not cover. */
export const kDefectSteps = ['new', 'acknowledged', 'scheduled', 'fixing', 'done'] as const;

export function defectStatusLabel(status: string): string {
  switch (status) {
    case 'acknowledged':
      return tr('Chủ đầu tư đã tiếp nhận', 'Acknowledged');
    case 'scheduled':
      return tr('Đã hẹn lịch sửa', 'Repair scheduled');
    case 'fixing':
      return tr('Đang sửa', 'Being fixed');
    case 'done':
      return tr('Đã sửa xong', 'Fixed');
    case 'rejected':
      return tr('Không thuộc bảo hành', 'Not covered');
    default:
      return tr('Đã gửi', 'Sent');
  }
}

function imagesOf(m: JsonMap): string[] {
  const list = Array.isArray(m.images) ? m.images : Array.isArray(m.imageKeys) ? m.imageKeys : [];
  return list.map((v) => jStr(v));
}

export interface DefectFields {
  id: string;
  categoryName: string;
  location: string;
  description: string;
  images: readonly string[];
  status: string;
  contractor: string;
  scheduledAt: number | null;
  slaDays: number | null;
  confirmedAt: number | null;
  note: string;
}

/** One reported defect. */
export class Defect implements DefectFields {
  readonly id: string;
  readonly categoryName: string;
  /** The room or place in the unit; may be empty. */
  readonly location: string;
  readonly description: string;
  /** Media keys. */
  readonly images: readonly string[];
  readonly status: string;
  /** Who carries out the repair. */
  readonly contractor: string;
  /** Epoch milliseconds of the repair visit. */
  readonly scheduledAt: number | null;
  /** The promised handling time in days. */
  readonly slaDays: number | null;
  /** Epoch milliseconds of the resident's confirmation. */
  readonly confirmedAt: number | null;
  /** The developer's note, shown for a rejected defect. */
  readonly note: string;

  constructor(f: DefectFields) {
    this.id = f.id;
    this.categoryName = f.categoryName;
    this.location = f.location;
    this.description = f.description;
    this.images = f.images;
    this.status = f.status;
    this.contractor = f.contractor;
    this.scheduledAt = f.scheduledAt;
    this.slaDays = f.slaDays;
    this.confirmedAt = f.confirmedAt;
    this.note = f.note;
  }

  static fromJson(json: unknown): Defect {
    const m = jMap(json);
    const category =
      m.categoryName !== undefined && m.categoryName !== null
        ? m.categoryName
        : isJsonObject(m.category)
          ? m.category.name
          : m.category;
    return Object.freeze(
      new Defect({
        id: jStr(m.id),
        categoryName: jStr(category),
        location: jStr(m.location),
        description: jStr(m.description),
        images: Object.freeze(imagesOf(m)),
        status: jStr(m.status, 'new'),
        contractor: jStr(m.contractor),
        scheduledAt: jIntN(m.scheduledAt),
        slaDays: jIntN(m.slaDays),
        confirmedAt: jIntN(firstPresent(m.residentConfirmedAt, m.confirmedAt)),
        note: jStr(firstPresent(m.note, m.rejectReason)),
      }),
    );
  }

  /** The repair is done and waits for the resident's word: the only time it can be confirmed. */
  get needsConfirm(): boolean {
    return this.status === 'done' && this.confirmedAt === null;
  }
}

/** "Điện · Phòng tắm": the category, and the place when there is one. */
export function defectTitle(d: Pick<Defect, 'categoryName' | 'location'>): string {
  return d.location !== '' ? `${d.categoryName} · ${d.location}` : d.categoryName;
}

// ---------------------------------------------------------------------------------------------
// WarrantyInfo

/** The answer of `GET /warranty`. */
export class WarrantyInfo {
  constructor(
    /** YYYY-MM-DD; null before the unit is handed over. */
    readonly handoverDate: string | null,
    readonly categories: readonly WarrantyCategory[],
    /** In the server's order. */
    readonly defects: readonly Defect[],
    readonly checklist: HandoverChecklist | null,
  ) {}

  static fromJson(json: unknown, now: number = Date.now()): WarrantyInfo {
    const m = jMap(json);
    return Object.freeze(
      new WarrantyInfo(
        jStrN(m.handoverDate),
        Object.freeze(jList(m.categories, (c) => WarrantyCategory.fromJson(c, now))),
        Object.freeze(jList(m.defects, Defect.fromJson)),
        isJsonObject(m.checklist) ? HandoverChecklist.fromJson(m.checklist) : null,
      ),
    );
  }
}

/**
 * The date text of a handover or end date: a YYYY-MM-DD date as the language writes dates, any
 * other text as sent, nothing for none.
 */
export function warrantyDateText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const d = parseYmd(text);
  return d === null ? text : formatDate(d);
}
