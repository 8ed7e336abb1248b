/**
 * The signed-in resident as `GET /me` describes them, and the small shared rules for sign-in
 * identifiers, e-mail addresses and new passwords.
 *
 * The records are plain immutable values: built from JSON (or copied with fields replaced), never
 * written back. Readers never throw; a missing or mistyped member takes its default.
 */
import { isJsonObject, jBool, jInt, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { normalizeLocalPhone } from '@/core/phone_number';
import { parseIsoDateTime } from '@/core/iso_date_time';
import { CommunitySettings } from '@/features/community/data/community_settings';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// Reading helpers

function has(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

/** Flags the server may leave out when they hold: absent is true, a present null is false. */
function trueUnlessSaid(m: JsonMap, key: string): boolean {
  return has(m, key) ? jBool(m[key]) : true;
}

/** Optional texts where the empty text means "none". */
function nonEmptyOrNull(v: unknown): string | null {
  const s = jStrN(v);
  return s === null || s === '' ? null : s;
}

const MS_PER_DAY = 86_400_000;

/** A count of local calendar days; through UTC so a daylight-saving change does not skew it. */
function localDayNumber(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(u.getTime() / MS_PER_DAY);
}

function hasTimeOfDay(d: Date): boolean {
  return d.getHours() !== 0 || d.getMinutes() !== 0 || d.getSeconds() !== 0 || d.getMilliseconds() !== 0;
}

// ---------------------------------------------------------------------------------------------
// Posting restriction

export interface PostingRestrictionFields {
  /** End of the restriction in epoch milliseconds; null means it has no end. */
  until: number | null;
  reason: string;
  /** Community features as a whole are suspended; false bars only posting and commenting. */
  suspended: boolean;
  appealStatus: string | null;
  appealResponse: string | null;
}

function untilOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null;
  if (typeof v === 'string') {
    const d = parseIsoDateTime(v);
    return d === null ? null : d.getTime();
  }
  return null;
}

export class PostingRestriction implements PostingRestrictionFields {
  readonly until: number | null;
  readonly reason: string;
  readonly suspended: boolean;
  readonly appealStatus: string | null;
  readonly appealResponse: string | null;

  constructor(fields: PostingRestrictionFields) {
    this.until = fields.until;
    this.reason = fields.reason;
    this.suspended = fields.suspended;
    this.appealStatus = fields.appealStatus;
    this.appealResponse = fields.appealResponse;
  }

  /** Null unless `value` is a JSON object. */
  static parse(value: unknown): PostingRestriction | null {
    if (!isJsonObject(value)) return null;
    return new PostingRestriction({
      until: untilOf(value.until),
      reason: jStr(value.reason),
      // Only the JSON value true suspends; a text or a number does not.
      suspended: value.suspended === true,
      appealStatus: jStrN(value.appealStatus),
      appealResponse: jStrN(value.appealResponse),
    });
  }

  activeAt(now: Date): boolean {
    if (this.until === null) return true;
    return now.getTime() < this.until;
  }
}

// ---------------------------------------------------------------------------------------------
// Resident

/** The demo account's sign-in phone number. */
export const kDemoPhone = '0900000000';
/** The demo account's sign-in e-mail address (lower case). */
export const kDemoEmail = 'demo@havlo.vn';

export interface ResidentFields {
  id: string;
  phone: string;
  name: string;
  email: string;
  emailVerified: boolean;
  showName: boolean;
  hasPassword: boolean;
  mustChangePassword: boolean;
  avatarKey: string | null;
  bio: string;
  rulesAccepted: boolean;
  restriction: PostingRestriction | null;
}

export class Resident implements ResidentFields {
  readonly id: string;
  /** The sign-in phone number. */
  readonly phone: string;
  readonly name: string;
  /** The sign-in e-mail, verified or not. */
  readonly email: string;
  readonly emailVerified: boolean;
  /** Neighbours see the real name and photo; otherwise a unit label. */
  readonly showName: boolean;
  readonly hasPassword: boolean;
  /** Signed in with a temporary password: the password change is forced. */
  readonly mustChangePassword: boolean;
  readonly avatarKey: string | null;
  readonly bio: string;
  readonly rulesAccepted: boolean;
  readonly restriction: PostingRestriction | null;

  constructor(fields: ResidentFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.name = fields.name;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
    this.showName = fields.showName;
    this.hasPassword = fields.hasPassword;
    this.mustChangePassword = fields.mustChangePassword;
    this.avatarKey = fields.avatarKey;
    this.bio = fields.bio;
    this.rulesAccepted = fields.rulesAccepted;
    this.restriction = fields.restriction;
  }

  static fromJson(json: unknown): Resident {
    const m = jMap(json);
    return new Resident({
      id: jStr(m.id),
      phone: jStr(m.phone),
      name: jStr(m.name),
      email: jStr(m.email),
      emailVerified: jBool(m.emailVerified),
      showName: jBool(m.showName),
      hasPassword: trueUnlessSaid(m, 'hasPassword'),
      mustChangePassword: jBool(m.mustChangePassword),
      avatarKey: nonEmptyOrNull(m.avatarKey),
      bio: jStr(m.bio),
      rulesAccepted: trueUnlessSaid(m, 'rulesAccepted'),
      restriction: PostingRestriction.parse(m.restriction),
    });
  }

  /** The same resident with the given fields replaced (the privacy settings change `showName`). */
  copyWith(changes: Partial<ResidentFields>): Resident {
    return new Resident({ ...this.fields(), ...changes });
  }

  /** The shared demo account; the REST client marks its directory requests. */
  get isDemo(): boolean {
    return this.phone === kDemoPhone || this.email.toLowerCase() === kDemoEmail;
  }

  get hasLoginEmail(): boolean {
    return this.emailVerified && this.email !== '';
  }

  private fields(): ResidentFields {
    return {
      id: this.id,
      phone: this.phone,
      name: this.name,
      email: this.email,
      emailVerified: this.emailVerified,
      showName: this.showName,
      hasPassword: this.hasPassword,
      mustChangePassword: this.mustChangePassword,
      avatarKey: this.avatarKey,
      bio: this.bio,
      rulesAccepted: this.rulesAccepted,
      restriction: this.restriction,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Unit membership

/** The building name that stands for the whole complex; labels treat it as no building. */
export const kWholeComplex = 'Toàn khu';

export function roleLabelOf(role: string): string {
  if (role === 'owner') return tr('Chủ hộ', 'Owner');
  if (role === 'tenant') return tr('Người thuê', 'Tenant');
  return tr('Thành viên', 'Member');
}

/** The home screen's path of a unit: "Sunrise City · Tòa A" / "Sunrise City · Building A". */
export function unitPathLabel(buildingName: string, projectName: string): string {
  let building = '';
  if (buildingName !== '' && buildingName !== kWholeComplex) {
    building = buildingName.toLowerCase().startsWith('tòa')
      ? buildingName
      : tr('Tòa {name}', 'Building {name}', { name: buildingName });
  }
  return [projectName, building].filter((s) => s !== '').join(' · ');
}

export interface UnitMembershipFields {
  unitId: string;
  unitCode: string;
  buildingId: string;
  buildingName: string;
  projectName: string;
  role: string;
  status: string;
  brandKey: string;
  verified: boolean;
  managed: boolean;
  listingStatus: string;
  projectBuildingCount: number;
  leaseEnd: string | null;
  revokedReason: string;
  waitingFor: string | null;
  away: boolean;
  community: CommunitySettings | null;
}

export class UnitMembership implements UnitMembershipFields {
  /** The unit's server id; the session's unit choice is by this id. */
  readonly unitId: string;
  /** The unit number shown to people. */
  readonly unitCode: string;
  readonly buildingId: string;
  readonly buildingName: string;
  readonly projectName: string;
  /** "owner", "member" or "tenant". */
  readonly role: string;
  /** "pending", "active", "expired" or "revoked". */
  readonly status: string;
  readonly brandKey: string;
  readonly verified: boolean;
  /** The building is run by a management board on the platform. */
  readonly managed: boolean;
  /** "pending" while the complex awaits the operator's approval. */
  readonly listingStatus: string;
  /** Two or more: screens show the building in unit paths. */
  readonly projectBuildingCount: number;
  /** A tenant's lease end, an ISO date. */
  readonly leaseEnd: string | null;
  /** "lease_end" when the lease ran out. */
  readonly revokedReason: string;
  /** Who must approve a pending request: "owner", anything else the management office. */
  readonly waitingFor: string | null;
  /** The resident does not live here; only fees, votes and incidents reach them. */
  readonly away: boolean;
  readonly community: CommunitySettings | null;

  constructor(fields: UnitMembershipFields) {
    this.unitId = fields.unitId;
    this.unitCode = fields.unitCode;
    this.buildingId = fields.buildingId;
    this.buildingName = fields.buildingName;
    this.projectName = fields.projectName;
    this.role = fields.role;
    this.status = fields.status;
    this.brandKey = fields.brandKey;
    this.verified = fields.verified;
    this.managed = fields.managed;
    this.listingStatus = fields.listingStatus;
    this.projectBuildingCount = fields.projectBuildingCount;
    this.leaseEnd = fields.leaseEnd;
    this.revokedReason = fields.revokedReason;
    this.waitingFor = fields.waitingFor;
    this.away = fields.away;
    this.community = fields.community;
  }

  static fromJson(json: unknown): UnitMembership {
    const m = jMap(json);
    const verified = trueUnlessSaid(m, 'verified');
    return new UnitMembership({
      unitId: jStr(m.unitId),
      unitCode: jStr(m.unitCode),
      buildingId: jStr(m.buildingId),
      buildingName: jStr(m.buildingName),
      projectName: jStr(m.projectName),
      role: jStr(m.role, 'member'),
      status: jStr(m.status, 'pending'),
      brandKey: jStr(m.brandKey, 'havlo'),
      verified,
      managed: trueUnlessSaid(m, 'managed'),
      listingStatus: jStr(m.listingStatus, 'active'),
      projectBuildingCount: jInt(m.projectBuildingCount, 1),
      leaseEnd: nonEmptyOrNull(m.leaseEnd),
      revokedReason: jStr(m.revokedReason),
      waitingFor: jStrN(m.waitingFor),
      away: jBool(m.away),
      community: CommunitySettings.parse(m.community, verified),
    });
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get roleLabel(): string {
    return roleLabelOf(this.role);
  }

  /** The place of the unit in one line: "Tòa A · Sunrise City", or the complex alone. */
  get buildingLabel(): string {
    if (this.projectName === '') return this.buildingName;
    if (this.buildingName !== '' && this.buildingName !== kWholeComplex) {
      return `${this.buildingName} · ${this.projectName}`;
    }
    return this.projectName;
  }

  get leaseExpired(): boolean {
    return this.status === 'expired' || (this.status === 'revoked' && this.revokedReason === 'lease_end');
  }

  /**
   * Whole days from the start of `now`'s local day to the lease end, truncated toward zero: 0 on
   * the last day, negative once it has passed; null without a readable lease end.
   */
  leaseDaysLeft(now: Date): number | null {
    if (this.leaseEnd === null || !(now instanceof Date) || Number.isNaN(now.getTime())) return null;
    const end = parseIsoDateTime(this.leaseEnd);
    if (end === null) return null;
    const days = localDayNumber(end) - localDayNumber(now);
    // A lease end with a time of day before today's midnight is less than `days` whole days back.
    return days < 0 && hasTimeOfDay(end) ? days + 1 : days;
  }
}

// ---------------------------------------------------------------------------------------------
// Last rejection and the whole record

export class MembershipRejection {
  readonly unitCode: string;
  readonly buildingName: string;
  readonly reason: string;
  /** Refused by the unit's owner; otherwise by the management office. */
  readonly byOwner: boolean;

  constructor(fields: { unitCode: string; buildingName: string; reason: string; byOwner: boolean }) {
    this.unitCode = fields.unitCode;
    this.buildingName = fields.buildingName;
    this.reason = fields.reason;
    this.byOwner = fields.byOwner;
  }

  /** Null unless `value` is a JSON object. */
  static parse(value: unknown): MembershipRejection | null {
    if (!isJsonObject(value)) return null;
    return new MembershipRejection({
      unitCode: jStr(value.unitCode),
      buildingName: jStr(value.buildingName),
      reason: jStr(value.reason),
      byOwner: jStr(value.by) === 'owner',
    });
  }
}

export class MeData {
  readonly resident: Resident;
  /** In server order; empty while no unit is linked. */
  readonly units: readonly UnitMembership[];
  readonly lastRejection: MembershipRejection | null;

  constructor(fields: {
    resident: Resident;
    units: readonly UnitMembership[];
    lastRejection: MembershipRejection | null;
  }) {
    this.resident = fields.resident;
    this.units = fields.units;
    this.lastRejection = fields.lastRejection;
  }

  static fromJson(json: unknown): MeData {
    const m = jMap(json);
    return new MeData({
      resident: Resident.fromJson(m.resident),
      units: jList(m.units, (u) => UnitMembership.fromJson(u)),
      lastRejection: MembershipRejection.parse(m.lastRejection),
    });
  }

  copyWith(changes: { resident: Resident }): MeData {
    return new MeData({ resident: changes.resident, units: this.units, lastRejection: this.lastRejection });
  }
}

// ---------------------------------------------------------------------------------------------
// Where a one-time code goes

export class EmailTarget {
  readonly kind = 'email' as const;
  /** Lower case: the server keys accounts by the lower-cased address. */
  readonly email: string;

  constructor(email: string) {
    this.email = email.toLowerCase();
  }

  equals(other: OtpTarget | null | undefined): boolean {
    return other instanceof EmailTarget && other.email === this.email;
  }
}

export class PhoneTarget {
  readonly kind = 'phone' as const;
  /** A normalised local number ("0912345678"). */
  readonly phone: string;

  constructor(phone: string) {
    this.phone = phone;
  }

  equals(other: OtpTarget | null | undefined): boolean {
    return other instanceof PhoneTarget && other.phone === this.phone;
  }
}

export type OtpTarget = EmailTarget | PhoneTarget;

// ---------------------------------------------------------------------------------------------
// Identifier, e-mail and password rules

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const LOCAL_PHONE_PATTERN = /^0\d{9}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** A typed phone number or e-mail address as the target the server expects. */
export function parseIdentifier(text: string): OtpTarget {
  const t = text.trim();
  if (t.includes('@')) return new EmailTarget(t.toLowerCase());
  return new PhoneTarget(normalizeLocalPhone(t));
}

/** The first problem with a typed identifier, or null when it can be sent. */
export function validateIdentifier(text: string): string | null {
  const t = text.trim();
  if (t === '') return tr('Nhập số điện thoại hoặc email', 'Enter phone number or email');
  if (t.includes('@')) {
    return EMAIL_PATTERN.test(t) ? null : tr('Email chưa đúng định dạng', 'Invalid email format');
  }
  if (!LOCAL_PHONE_PATTERN.test(normalizeLocalPhone(t))) {
    return tr('Số điện thoại chưa đúng', 'Invalid phone number');
  }
  return null;
}

/** The password is taken as typed (no trimming); its length counts UTF-16 code units. */
export function validateNewPassword(password: string, confirm: string): string | null {
  if (password.length < 8) return tr('Mật khẩu tối thiểu 8 ký tự', 'Password must be at least 8 characters');
  if (confirm !== password) return tr('Mật khẩu nhập lại không khớp', "Passwords don't match");
  return null;
}

/** 0 to 3: one point each for mixed case, a digit, and a symbol or a length of 12 or more. */
export function passwordStrength(password: string): number {
  if (password.length < 8) return 0;
  let score = 0;
  if (/[a-z]/.test(password) && /[A-Z]/.test(password)) score += 1;
  if (/\d/.test(password)) score += 1;
  if (/[^A-Za-z0-9]/.test(password) || password.length >= 12) score += 1;
  return score;
}

/**
 * The label of a strength score. Score 0 is also what a long enough but plain password gets; when
 * the password is given and has 8 or more characters, score 0 reads "Weak" rather than "Too short".
 */
export function passwordStrengthLabel(score: number, password?: string): string {
  const s = Number.isFinite(score) ? Math.min(3, Math.max(0, Math.trunc(score))) : 0;
  if (s === 0 && password !== undefined && password.length >= 8) return tr('Yếu', 'Weak');
  switch (s) {
    case 1:
      return tr('Yếu', 'Weak');
    case 2:
      return tr('Khá', 'Fair');
    case 3:
      return tr('Mạnh', 'Strong');
    default:
      return tr('Quá ngắn (< 8 ký tự)', 'Too short (< 8 characters)');
  }
}
