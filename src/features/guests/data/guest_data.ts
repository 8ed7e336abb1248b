/**
 * A registered visitor's pass (`GuestPass`): the code the lobby security reads, the QR payload it
 * scans, who comes, how many and when; the REST calls that list, create and cancel passes
 * (`GuestRepository`); and the invitation text the resident sends the guest (`shareText`).
 *
 * Every reader is lenient and never throws: a missing member takes its default. A pass travels
 * to the pass screen as the route's extra (`isGuestPass`).
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jInt, jIntN, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

/** The scheme the lobby's scanner reads when the server sends no payload of its own. */
export const kGuestPassScheme = 'havlo://guest/';

export interface GuestPassFields {
  id: string;
  guestName: string;
  guestPhone: string;
  visitDate: string;
  note: string;
  code: string;
  qrPayload: string;
  status: string;
  guests: number;
  checkedInAt: number | null;
  approval: string | null;
}

export class GuestPass implements GuestPassFields {
  /** The server's id; cancels the visit. */
  readonly id: string;
  readonly guestName: string;
  /** May be empty. */
  readonly guestPhone: string;
  /** yyyy-MM-dd, a local calendar date; compared as text. */
  readonly visitDate: string;
  /** The purpose of the visit; may be empty. */
  readonly note: string;
  /** Read out to the lobby security. */
  readonly code: string;
  /** What the QR code holds. */
  readonly qrPayload: string;
  /** "expected" or "checked_in"; other values as received. */
  readonly status: string;
  /** How many people the pass admits. */
  readonly guests: number;
  /** The arrival, epoch ms. */
  readonly checkedInAt: number | null;
  /** "pending" while management still has to approve the visit. */
  readonly approval: string | null;

  private constructor(f: GuestPassFields) {
    this.id = f.id;
    this.guestName = f.guestName;
    this.guestPhone = f.guestPhone;
    this.visitDate = f.visitDate;
    this.note = f.note;
    this.code = f.code;
    this.qrPayload = f.qrPayload;
    this.status = f.status;
    this.guests = f.guests;
    this.checkedInAt = f.checkedInAt;
    this.approval = f.approval;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GuestPass {
    const m = jMap(json);
    const code = jStr(m.code);
    return new GuestPass({
      id: jStr(m.id),
      guestName: jStr(m.guestName),
      guestPhone: jStr(m.guestPhone),
      visitDate: jStr(m.visitDate),
      note: jStr(m.note),
      code,
      qrPayload: jStr(m.qrPayload, `${kGuestPassScheme}${code}`),
      status: jStr(m.status, 'expected'),
      guests: jInt(m.guests, 1),
      checkedInAt: jIntN(m.checkedInAt),
      approval: jStrN(m.approval),
    });
  }

  /** Not arrived yet. */
  get expected(): boolean {
    return this.status === 'expected';
  }

  get checkedIn(): boolean {
    return this.status === 'checked_in';
  }

  /** Management still has to approve the visit, whatever the status says. */
  get pendingApproval(): boolean {
    return this.approval === 'pending';
  }

  /**
   * The invitation for the guest, in the current language: where and when, the code, what to do
   * with it, and the QR payload, one per line. A building label adds itself after the unit.
   */
  shareText(unitLabel: string, buildingLabel: string): string {
    const place = buildingLabel === '' ? '' : ` · ${buildingLabel}`;
    const day = vnDate(this.visitDate);
    return [
      tr(
        'Mời bạn tới thăm căn {unit}{place} ngày {day}.',
        "You're invited to visit unit {unit}{place} on {day}.",
        {
          unit: unitLabel,
          place,
          day,
        },
      ),
      tr('Mã khách: {code}', 'Guest code: {code}', { code: this.code }),
      tr(
        'Vui lòng đưa mã QR hoặc mã này cho bảo vệ ở sảnh.',
        'Please show this QR code or code to the lobby security guard.',
      ),
      this.qrPayload,
    ].join('\n');
  }
}

/** The route extra of the pass screen. */
export function isGuestPass(v: unknown): v is GuestPass {
  return v instanceof GuestPass;
}

/** "2025-06-05" as "05/06/2025" (each part as written); any text not of three parts unchanged. */
export function vnDate(text: string): string {
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
}

export interface GuestSections {
  /** Expected on `today` or later, by day. */
  upcoming: GuestPass[];
  /** Arrived, past or of any other status, in the server's order. */
  recent: GuestPass[];
}

/** The passes split at `today` (yyyy-MM-dd, local), comparing the visit dates as text. */
export function groupGuests(passes: readonly GuestPass[], today: string): GuestSections {
  const isUpcoming = (p: GuestPass) => p.expected && p.visitDate >= today;
  const upcoming = passes.filter(isUpcoming);
  upcoming.sort((a, b) => (a.visitDate < b.visitDate ? -1 : a.visitDate > b.visitDate ? 1 : 0));
  return { upcoming, recent: passes.filter((p) => !isUpcoming(p)) };
}

export interface NewGuest {
  guestName: string;
  guestPhone: string;
  guests: number;
  note: string;
  /** yyyy-MM-dd. */
  visitDate: string;
}

/** The REST calls of the guest passes; holds no state and catches nothing. */
export class GuestRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post' | 'delete'>) {}

  /** GET "/guests": the unit's passes in the server's order; an answer without a list fails. */
  async list(): Promise<GuestPass[]> {
    const items = (await this.api.get('/guests')).items;
    if (!Array.isArray(items)) throw new ApiException('error', '', null);
    return items.map(GuestPass.fromJson);
  }

  /**
   * POST "/guests" with all five keys, empty texts included. The pass takes its id, code,
   * payload, arrival and approval from the answer, and what was sent for the rest, "expected".
   */
  async create(guest: NewGuest): Promise<GuestPass> {
    const sent: JsonMap = {
      guestName: guest.guestName,
      guestPhone: guest.guestPhone,
      guests: guest.guests,
      visitDate: guest.visitDate,
      note: guest.note,
    };
    const answer = await this.api.post('/guests', sent);
    return GuestPass.fromJson({ ...answer, ...sent, status: 'expected' });
  }

  /** DELETE `/guests/<id>`; the answer is not read. */
  async cancel(id: string): Promise<void> {
    await this.api.delete(apiPath('guests', id));
  }
}
