/**
 * A registered move or renovation (`MoveRequest`), the freight lift's hours of one day
 * (`LiftDay`, `LiftSlot`), a picked lift hour (`LiftPick`) and a renovation's crew (`MoveCrew`),
 * with the labels the screens show, the body of a new registration (`buildMoveBody`) and the REST
 * calls of the feature (`MoveRepository`).
 *
 * Every reader is lenient and never throws: a missing or odd member takes its default. A request
 * travels to the pass screen as the route's extra (`isMoveRequest`).
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, jBool, jInt, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { formatClock, formatDate, formatLongDate } from '@/core/format';
import { parseIsoDateTime } from '@/core/iso_date_time';
import { tr } from '@/l10n/app_localizations';

export { moveStatusLabel } from './move_status';

/** The scheme the guards' scanner reads when the server sends no payload of its own. */
export const kMovePassScheme = 'havlo://move/';

/** Epoch ms of a number (truncated) or of an ISO-8601 text; 0 for anything else. */
function epochOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === 'string') {
    const d = parseIsoDateTime(v);
    return d === null ? 0 : d.getTime();
  }
  return 0;
}

function intOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : null;
}

/** A number truncated, else the value's text read as a whole number, else 0. */
function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (v === null || v === undefined) return 0;
  const text = String(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => jStr(e)) : [];
}

/** One picked hour of the freight lift, epoch ms; two picks are the same hour when `from` is. */
export interface LiftPick {
  readonly from: number;
  readonly to: number;
}

export function liftPickOf(v: unknown): LiftPick {
  const m = jMap(v);
  return Object.freeze({ from: wholeOf(m.from), to: wholeOf(m.to) });
}

export interface MoveRequestFields {
  id: string;
  kind: string;
  startAt: number;
  endAt: number;
  useElevator: boolean;
  contractorName: string;
  contractorPhone: string;
  workers: number;
  description: string;
  imageKeys: readonly string[];
  status: string;
  reviewNote: string;
  code: string;
  qrPayload: string;
  createdAt: number;
  depositAmount: number;
  depositStatus: string;
  depositInvoiceId: string | null;
  depositRefund: number;
  depositDeduction: number;
  deductionReason: string;
  dailyFrom: string | null;
  dailyTo: string | null;
  ownerConsent: string;
  crewPath: string | null;
  liftFrom: number | null;
  liftTo: number | null;
  liftSlots: readonly LiftPick[];
}

export class MoveRequest implements MoveRequestFields {
  readonly id: string;
  /** "move_in", "move_out" or "renovation". */
  readonly kind: string;
  readonly startAt: number;
  readonly endAt: number;
  readonly useElevator: boolean;
  readonly contractorName: string;
  readonly contractorPhone: string;
  readonly workers: number;
  readonly description: string;
  readonly imageKeys: readonly string[];
  /** "pending", "approved", "rejected", "cancelled" or "done". */
  readonly status: string;
  /** Management's note on its decision. */
  readonly reviewNote: string;
  /** The pass code, once approved. */
  readonly code: string;
  readonly qrPayload: string;
  readonly createdAt: number;
  readonly depositAmount: number;
  /** "none", "pending", "paid", "refunded", "partially_refunded" or "forfeited". */
  readonly depositStatus: string;
  readonly depositInvoiceId: string | null;
  readonly depositRefund: number;
  readonly depositDeduction: number;
  readonly deductionReason: string;
  /** A renovation's daily hours, HH:mm. */
  readonly dailyFrom: string | null;
  readonly dailyTo: string | null;
  /** "pending" while the unit's owner has not answered a tenant's renovation. */
  readonly ownerConsent: string;
  /** Where the crew leader declares workers and materials. */
  readonly crewPath: string | null;
  readonly liftFrom: number | null;
  readonly liftTo: number | null;
  readonly liftSlots: readonly LiftPick[];

  constructor(f: Partial<MoveRequestFields> & { id: string }) {
    this.id = f.id;
    this.kind = f.kind ?? 'move_in';
    this.startAt = f.startAt ?? 0;
    this.endAt = f.endAt ?? 0;
    this.useElevator = f.useElevator ?? false;
    this.contractorName = f.contractorName ?? '';
    this.contractorPhone = f.contractorPhone ?? '';
    this.workers = f.workers ?? 0;
    this.description = f.description ?? '';
    this.imageKeys = Object.freeze([...(f.imageKeys ?? [])]);
    this.status = f.status ?? 'pending';
    this.reviewNote = f.reviewNote ?? '';
    this.code = f.code ?? '';
    this.qrPayload = f.qrPayload ?? (this.code === '' ? '' : `${kMovePassScheme}${this.code}`);
    this.createdAt = f.createdAt ?? 0;
    this.depositAmount = f.depositAmount ?? 0;
    this.depositStatus = f.depositStatus ?? (this.depositAmount > 0 ? 'pending' : 'none');
    this.depositInvoiceId = f.depositInvoiceId ?? null;
    this.depositRefund = f.depositRefund ?? 0;
    this.depositDeduction = f.depositDeduction ?? 0;
    this.deductionReason = f.deductionReason ?? '';
    this.dailyFrom = f.dailyFrom ?? null;
    this.dailyTo = f.dailyTo ?? null;
    this.ownerConsent = f.ownerConsent ?? 'not_needed';
    this.crewPath = f.crewPath ?? null;
    this.liftFrom = f.liftFrom ?? null;
    this.liftTo = f.liftTo ?? null;
    this.liftSlots = Object.freeze([...(f.liftSlots ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MoveRequest {
    const m = jMap(json);
    const code = jStr(m.code);
    const amount = jInt(m.depositAmount);
    const invoice = jStrN(m.depositInvoiceId);
    return new MoveRequest({
      id: jStr(m.id),
      kind: jStr(m.kind, 'move_in'),
      startAt: epochOf(m.startAt),
      endAt: epochOf(m.endAt),
      useElevator: jBool(m.useElevator),
      contractorName: jStr(m.contractorName),
      contractorPhone: jStr(m.contractorPhone),
      workers: jInt(m.workers),
      description: jStr(m.description),
      imageKeys: textsOf(m.imageKeys),
      status: jStr(m.status, 'pending'),
      reviewNote: jStr(m.reviewNote),
      code,
      qrPayload: jStr(m.qrPayload, code === '' ? '' : `${kMovePassScheme}${code}`),
      createdAt: epochOf(m.createdAt),
      depositAmount: amount,
      depositStatus: jStr(m.depositStatus, amount > 0 ? 'pending' : 'none'),
      depositInvoiceId: invoice === '' ? null : invoice,
      depositRefund: jInt(m.depositRefund),
      depositDeduction: jInt(m.depositDeduction),
      deductionReason: jStr(m.deductionReason),
      dailyFrom: jStrN(m.dailyFrom),
      dailyTo: jStrN(m.dailyTo),
      ownerConsent: jStr(m.ownerConsent, 'not_needed'),
      crewPath: jStrN(m.crewPath),
      liftFrom: intOrNull(m.liftFrom),
      liftTo: intOrNull(m.liftTo),
      liftSlots: Array.isArray(m.liftSlots) ? m.liftSlots.map(liftPickOf) : [],
    });
  }

  get isRenovation(): boolean {
    return this.kind === 'renovation';
  }
}

export function isMoveRequest(v: unknown): v is MoveRequest {
  return v instanceof MoveRequest;
}

/** One hour of the freight lift on a day. */
export class LiftSlot {
  constructor(
    /** HH:mm labels of the hour. */
    readonly start: string,
    readonly end: string,
    readonly from: number,
    readonly to: number,
    readonly used: number,
    /** Bookings still open. */
    readonly free: number,
    readonly past: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LiftSlot {
    const m = jMap(json);
    return new LiftSlot(
      jStr(m.start),
      jStr(m.end),
      jInt(m.from),
      jInt(m.to),
      jInt(m.used),
      jInt(m.free),
      jBool(m.past),
    );
  }

  /** Still bookable: open places, not over. */
  get open(): boolean {
    return this.free > 0 && !this.past;
  }
}

/** The freight lift on one day: whether the building set its hours, and how many lifts. */
export class LiftDay {
  readonly slots: readonly LiftSlot[];
  constructor(
    readonly configured: boolean,
    readonly capacity: number,
    slots: readonly LiftSlot[],
  ) {
    this.slots = Object.freeze([...slots]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LiftDay {
    const m = jMap(json);
    return new LiftDay(jBool(m.configured), jInt(m.capacity, 1), jList(m.slots, LiftSlot.fromJson));
  }
}

export interface CrewWorker {
  readonly name: string;
  readonly phone: string;
  /** In the building now. */
  readonly inside: boolean;
}

export interface CrewMaterial {
  readonly id: string;
  /** "out": taken out of the building; anything else brought in. */
  readonly direction: string;
  readonly status: string;
  /** "2 thùng gạch, 1 máy khoan". */
  readonly items: string;
}

function itemsOf(v: unknown): string {
  if (!Array.isArray(v)) return '';
  return v
    .map((e) => {
      const m = jMap(e);
      return [jStr(m.qty), jStr(m.unit), jStr(m.name)].join(' ').replace(/\s+/g, ' ').trim();
    })
    .join(', ');
}

/** A renovation's crew: the workers the leader declared, and the materials in and out. */
export class MoveCrew {
  readonly workers: readonly CrewWorker[];
  readonly materials: readonly CrewMaterial[];
  constructor(workers: readonly CrewWorker[], materials: readonly CrewMaterial[]) {
    this.workers = Object.freeze([...workers]);
    this.materials = Object.freeze([...materials]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MoveCrew {
    const m = jMap(json);
    return new MoveCrew(
      jList(m.workers, (w) =>
        Object.freeze({ name: jStr(w.name), phone: jStr(w.phone), inside: jBool(w.inside) }),
      ),
      jList(m.materials, (x) =>
        Object.freeze({
          id: jStr(x.id),
          direction: jStr(x.direction),
          status: jStr(x.status),
          items: itemsOf(x.items),
        }),
      ),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Labels

export interface MoveKind {
  key: string;
  label: string;
}

/** The kinds in the form's order, labelled in the current language. */
export function kMoveKinds(): MoveKind[] {
  return [
    { key: 'move_in', label: tr('Chuyển đến', 'Moving in') },
    { key: 'move_out', label: tr('Chuyển đi', 'Moving out') },
    { key: 'renovation', label: tr('Thi công', 'Renovation') },
  ];
}

/** The label of a kind; an unknown one as it stands. */
export function moveKindLabel(kind: string): string {
  return kMoveKinds().find((k) => k.key === kind)?.label ?? kind;
}

/** A material's state in the crew sheet; an unknown one as it stands. */
export function materialStatusLabel(status: string): string {
  switch (status) {
    case 'declared':
      return tr('Chờ bảo vệ kiểm', 'Awaiting guard check');
    case 'checked':
      return tr('Bảo vệ đã kiểm', 'Checked by guard');
    case 'pending_owner':
      return tr('Chờ bạn xác nhận', 'Awaiting your confirmation');
    case 'approved':
      return tr('Đã đồng ý', 'Approved');
    case 'rejected':
      return tr('Không đồng ý', 'Declined');
    default:
      return status;
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** HH:mm of an instant in local time. */
export function localHm(epochMs: number): string {
  const d = new Date(epochMs);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "08:00–09:00, 10:00–11:00 · 05/03": the hours, then the first one's day and month. */
export function liftSlotsLabel(picks: readonly LiftPick[]): string {
  if (picks.length === 0) return '';
  const hours = picks.map((p) => `${localHm(p.from)}\u2013${localHm(p.to)}`).join(', ');
  const first = new Date(picks[0]!.from);
  return `${hours} · ${two(first.getDate())}/${two(first.getMonth() + 1)}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "08:00 – 11:30 · <long date>" within a day, else each end with its own short date. */
export function moveWindowLabel(r: Pick<MoveRequest, 'startAt' | 'endAt'>): string {
  const start = new Date(r.startAt);
  const end = new Date(r.endAt);
  if (sameDay(start, end)) {
    return `${formatClock(r.startAt)} – ${formatClock(r.endAt)} · ${formatLongDate(start)}`;
  }
  return `${formatClock(r.startAt)} ${formatDate(start)} – ${formatClock(r.endAt)} ${formatDate(end)}`;
}

/** The day key of the lift's hours: the local date as 2025-03-05. */
export function liftYmd(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The picks with `pick`'s hour taken out when it was picked, else added in `from` order. */
export function toggleLiftPick(picks: readonly LiftPick[], pick: LiftPick): LiftPick[] {
  if (picks.some((p) => p.from === pick.from)) return picks.filter((p) => p.from !== pick.from);
  return [...picks, pick].sort((a, b) => a.from - b.from);
}

/** The picks whose hour is still open on the reloaded day, in their order. */
export function openPicks(day: LiftDay, picks: readonly LiftPick[]): LiftPick[] {
  const open = new Set(day.slots.filter((s) => s.open).map((s) => s.from));
  return picks.filter((p) => open.has(p.from));
}

/** "2 slots · 1,5 h": the picked time in hours, a decimal comma in both languages. */
export function liftHoursText(picks: readonly LiftPick[]): string {
  const minutes = picks.reduce((sum, p) => sum + Math.trunc((p.to - p.from) / 60_000), 0);
  const hours = minutes / 60;
  return Number.isInteger(hours) ? String(hours) : hours.toFixed(1).replace('.', ',');
}

// ---------------------------------------------------------------------------------------------
// Checks and the body of a new registration

const kMinute = 60_000;
const kDay = 24 * 60 * kMinute;

/** The first failing check of a registration's times and contractor phone, or null. */
export function validateMove(input: {
  phone: string;
  end: number;
  maxDays: number;
  now: number;
  start: number;
}): string | null {
  if (input.end <= input.start)
    return tr('Giờ kết thúc phải sau giờ bắt đầu', 'End time must be after start time');
  if (input.start < input.now - 5 * kMinute)
    return tr('Thời gian bắt đầu đã qua', 'Start time has already passed');
  if (input.end - input.start > input.maxDays * kDay) {
    return tr('Mỗi đăng ký tối đa {n} ngày', 'Each registration can be up to {n} days', { n: input.maxDays });
  }
  const phone = input.phone.replace(/\s/g, '');
  if (phone !== '' && !/^\+?\d{9,12}$/.test(phone)) {
    return tr('Số điện thoại nhà thầu chưa đúng', 'Invalid contractor phone number');
  }
  return null;
}

export interface MoveForm {
  kind: string;
  start: number;
  end: number;
  useElevator: boolean;
  contractorName: string;
  contractorPhone: string;
  workers: number;
  description: string;
  imageKeys: readonly string[];
  dailyFrom?: string | null;
  dailyTo?: string | null;
  liftPicks: readonly LiftPick[];
}

/** The body of POST /move-requests, its keys in a fixed order; empty parts are left out. */
export function buildMoveBody(f: MoveForm): JsonMap {
  const body: JsonMap = { kind: f.kind, startAt: f.start, endAt: f.end, useElevator: f.useElevator };
  const name = f.contractorName.trim();
  if (name !== '') body.contractorName = name;
  if (f.contractorPhone.trim() !== '') body.contractorPhone = f.contractorPhone.replace(/\s/g, '');
  body.workers = f.workers;
  const description = f.description.trim();
  if (description !== '') body.description = description;
  if (f.imageKeys.length > 0) body.imageKeys = [...f.imageKeys];
  if (f.dailyFrom != null) body.dailyFrom = f.dailyFrom;
  if (f.dailyTo != null) body.dailyTo = f.dailyTo;
  if (f.useElevator && f.liftPicks.length > 0) {
    body.liftSlots = f.liftPicks.map((p) => ({ from: p.from, to: p.to }));
  }
  return body;
}

// ---------------------------------------------------------------------------------------------
// REST

export type MovesApi = Pick<JsonApi, 'get' | 'post' | 'delete'>;

export class MoveRepository {
  constructor(private readonly api: MovesApi) {}

  /** GET /move-requests: the unit's registrations in the server's order. */
  async list(): Promise<MoveRequest[]> {
    return jList((await this.api.get('/move-requests')).items, MoveRequest.fromJson);
  }

  /** POST /move-requests; the record is the body with the answer written over it. */
  async create(body: JsonMap): Promise<MoveRequest> {
    const answer = await this.api.post('/move-requests', body);
    return MoveRequest.fromJson({ ...body, ...(isJsonObject(answer) ? answer : {}) });
  }

  async cancel(id: string): Promise<void> {
    await this.api.delete(apiPath('move-requests', id));
  }

  /** The freight lift's hours of a day, YYYY-MM-DD. */
  async liftSlots(date: string): Promise<LiftDay> {
    return LiftDay.fromJson(await this.api.get('/move-requests/lift-slots', { query: { date } }));
  }

  async crew(id: string): Promise<MoveCrew> {
    return MoveCrew.fromJson(await this.api.get(apiPath('move-requests', id, 'crew')));
  }

  async consent(id: string, approve: boolean): Promise<void> {
    await this.api.post(apiPath('move-requests', id, 'consent'), { approve });
  }

  async materialDecision(id: string, materialId: string, approve: boolean): Promise<void> {
    await this.api.post(apiPath('move-requests', id, 'materials', materialId, 'decision'), { approve });
  }
}
