/**
 * The referral of the app to another building's management: the resident's code and counts
 * (`GET /referral`) and the lead they send (`POST /referral/leads`).
 */
import { jInt, jMap, jStr, type JsonMap } from '@/core/api/json';
import { isValidVnPhone, normalizeLocalPhone } from '@/core/format';
import { tr } from '@/l10n/app_localizations';

function has(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** The first key when the answer has it, else the second one. */
function either(m: JsonMap, first: string, second: string): unknown {
  return has(m, first) ? m[first] : m[second];
}

export class ReferralInfo {
  readonly code: string;
  readonly shareUrl: string;
  readonly leadCount: number;
  /** In đồng. */
  readonly pendingReward: number;
  readonly paidReward: number;
  /** Percent of the first-year fee. */
  readonly commissionPct: number;

  constructor(fields: {
    code: string;
    shareUrl: string;
    leadCount: number;
    pendingReward: number;
    paidReward: number;
    commissionPct: number;
  }) {
    this.code = fields.code;
    this.shareUrl = fields.shareUrl;
    this.leadCount = fields.leadCount;
    this.pendingReward = fields.pendingReward;
    this.paidReward = fields.paidReward;
    this.commissionPct = fields.commissionPct;
  }

  static fromJson(json: unknown): ReferralInfo {
    const m = jMap(json);
    return new ReferralInfo({
      code: jStr(m.code),
      shareUrl: jStr(either(m, 'shareUrl', 'link')),
      leadCount: jInt(either(m, 'leadCount', 'leads')),
      pendingReward: jInt(either(m, 'pendingReward', 'pendingRewards')),
      paidReward: jInt(either(m, 'paidReward', 'paidRewards')),
      commissionPct: jInt(m.commissionPct, 15),
    });
  }

  /** What the share sheet carries. */
  get shareText(): string {
    return tr(
      'Ban quản lý chung cư của bạn đã thử Havlo chưa? Đặt lịch demo tại {url} (mã giới thiệu {code}).',
      'Has your building management tried Havlo? Book a demo at {url} (referral code {code}).',
      { url: this.shareUrl, code: this.code },
    );
  }
}

/** The body of `POST /referral/leads`, keys in this order; the optional ones only when given. */
export function buildLeadBody(
  buildingName: string,
  city: string | null,
  referralCode: string,
  contactName: string,
  note: string,
  phone: string,
): JsonMap {
  const body: JsonMap = { referralCode, buildingName: buildingName.trim() };
  const contact = contactName.trim();
  if (contact !== '') body.contactName = contact;
  body.phone = normalizeLocalPhone(phone);
  if (city !== null) body.city = city;
  const n = note.trim();
  if (n !== '') body.note = n;
  return body;
}

/** What the lead form refuses, in this order; only the building and the phone are checked. */
export function leadFormError(buildingName: string, phone: string): string | null {
  if (buildingName.trim().length < 2)
    return tr('Vui lòng nhập tên chung cư', 'Please enter the building name');
  if (!isValidVnPhone(phone))
    return tr('Vui lòng nhập số điện thoại hợp lệ', 'Please enter a valid phone number');
  return null;
}
