/**
 * The appointment of a service request or a market order: when the provider comes. The provider
 * confirms the time the resident held or asked for, or proposes another, which the resident
 * accepts or declines; every other change is the server's.
 */
import { jBool, jInt, jIntN, jMap, jStr } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

/** The members of a record, as its reader hands them to the constructor. */
type Fields<T> = { [K in keyof T]: T[K] };

export class Booking {
  /** "none", "requested", "proposed", "confirmed", "cancelled". */
  readonly state!: string;
  readonly slotStart!: number | null;
  readonly slotEnd!: number | null;
  readonly proposalStart!: number | null;
  readonly proposalEnd!: number | null;
  readonly requestedAt!: number | null;
  /** Hours before the appointment within which a cancellation is free. */
  readonly cancelFreeHours!: number;
  readonly lateIfCancelNow!: boolean;
  /** The last moment of free cancellation. */
  readonly freeUntil!: number | null;
  /** The order was cancelled late. */
  readonly lateCancel!: boolean;

  private constructor(f: Fields<Booking>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): Booking {
    const m = jMap(json);
    const slot = jMap(m.slot);
    const proposal = jMap(m.proposal);
    const policy = jMap(m.policy);
    return new Booking({
      state: jStr(m.state, 'none'),
      slotStart: jIntN(slot.start),
      slotEnd: jIntN(slot.end),
      proposalStart: jIntN(proposal.start),
      proposalEnd: jIntN(proposal.end),
      requestedAt: jIntN(m.requestedAt),
      cancelFreeHours: jInt(policy.cancelFreeHours, 12),
      lateIfCancelNow: jBool(policy.lateIfCancelNow),
      freeUntil: jIntN(policy.freeUntil),
      lateCancel: jBool(m.lateCancel),
    });
  }
}

export function bookingStateLabel(state: string): string {
  switch (state) {
    case 'confirmed':
      return tr('Đã xác nhận lịch', 'Appointment confirmed');
    case 'proposed':
      return tr('Đề xuất giờ khác', 'New time proposed');
    case 'requested':
      return tr('Giờ yêu cầu — chờ xác nhận', 'Requested time — awaiting confirmation');
    case 'cancelled':
      return tr('Lịch đã hủy', 'Appointment cancelled');
    default:
      return tr('Chờ xác nhận lịch', 'Awaiting confirmation');
  }
}

/** Appointments are told in the building's own time (UTC+7), wherever the phone is. */
const kVnOffsetMs = 7 * 3_600_000;

function vnTime(ms: number): Date {
  return new Date(ms + kVnOffsetMs);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:00" in the building's time. */
export function vnClock(ms: number): string {
  const d = vnTime(ms);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

const kDaysVi = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'];
const kDaysEn = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "T2 11/03 09:00–10:00" / "Mon 11/03 09:00–10:00". */
export function slotLabelVn(start: number, end: number): string {
  const d = vnTime(start);
  const day = tr(kDaysVi[d.getUTCDay()], kDaysEn[d.getUTCDay()]);
  return `${day} ${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)} ${vnClock(start)}–${vnClock(end)}`;
}
