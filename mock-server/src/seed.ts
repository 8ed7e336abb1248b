/**
 * Seeded demo data: two managed complexes and one community complex, a demo resident with an
 * active unit, and residents in the states onboarding needs (pending, rejected, unverified phone,
 * no password, forced password change, rules not accepted, ended lease, unverified e-mails).
 */
import { seedPasswordHash } from './passwords';

export type Role = 'owner' | 'member' | 'tenant';
export type MembershipStatus = 'pending' | 'active' | 'expired' | 'revoked';

export interface ProjectRow {
  id: string;
  name: string;
  address: string;
  district: string;
  city: string;
  zoneName: string;
  /** "pending": proposed by a resident, awaiting the operator; not listed in the directory. */
  listingStatus: 'active' | 'pending';
  /** The complex's management uses the app; only then does it keep a unit list. */
  managed: boolean;
}

export interface BuildingRow {
  id: string;
  projectId: string;
  name: string;
  /** A zone inside the complex; empty when the complex has none. */
  zoneName: string;
  /** Proposed by a resident inside a listed complex; not listed until approved. */
  proposed: boolean;
  /** The management's community rules, as the memberships carry them; the defaults when unset. */
  community?: Record<string, unknown>;
}

export interface UnitRow {
  id: string;
  buildingId: string;
  code: string;
  /** The activation code the management office hands out with the unit's QR. */
  linkCode: string;
}

export interface ResidentRow {
  id: string;
  phone: string;
  email: string;
  emailVerified: boolean;
  phoneVerified: boolean;
  name: string;
  /** scrypt hash (see passwords.ts); null when the account has no password yet. */
  passwordHash: string | null;
  showName: boolean;
  mustChangePassword: boolean;
  rulesAccepted: boolean;
  avatarKey: string | null;
  bio: string;
  dob: string | null;
  /** A moderator's posting restriction or suspension, as the own record carries it. */
  restriction: Record<string, unknown> | null;
}

export interface MembershipRow {
  residentId: string;
  unitId: string;
  role: Role;
  status: MembershipStatus;
  verified: boolean;
  leaseEnd: string | null;
  revokedReason: string;
  waitingFor: string | null;
  away: boolean;
}

export interface RejectionRow {
  residentId: string;
  unitId: string;
  reason: string;
  by: 'owner' | 'management';
}

export interface CoreData {
  projects: ProjectRow[];
  buildings: BuildingRow[];
  units: UnitRow[];
  residents: ResidentRow[];
  memberships: MembershipRow[];
  rejections: RejectionRow[];
}

export const DEMO_PHONE = '0900000000';
/** The shared demo accounts' password; the configuration publishes it for the one-tap sign-in. */
export const DEMO_PASSWORD = process.env.MOCK_DEMO_PASSWORD ?? 'havlo-demo';

function resident(id: string, name: string, phone: string, extra: Partial<ResidentRow> = {}): ResidentRow {
  return {
    id,
    phone,
    email: '',
    emailVerified: false,
    phoneVerified: true,
    name,
    passwordHash: seedPasswordHash(DEMO_PASSWORD),
    showName: true,
    mustChangePassword: false,
    rulesAccepted: true,
    avatarKey: null,
    bio: '',
    dob: '1990-05-14',
    restriction: null,
    ...extra,
  };
}

function membership(residentId: string, unitId: string, extra: Partial<MembershipRow> = {}): MembershipRow {
  return {
    residentId,
    unitId,
    role: 'owner',
    status: 'active',
    verified: true,
    leaseEnd: null,
    revokedReason: '',
    waitingFor: null,
    away: false,
    ...extra,
  };
}

export function seedCore(): CoreData {
  const projects: ProjectRow[] = [
    {
      id: 'p-sunrise',
      name: 'Sunrise Riverside',
      address: '25 Nguyễn Hữu Thọ, Phước Kiển',
      district: 'Quận 7',
      city: 'TP. Hồ Chí Minh',
      zoneName: 'Quận 7',
      listingStatus: 'active',
      managed: true,
    },
    {
      id: 'p-lotus',
      name: 'Lotus Garden',
      address: '88 Trần Thái Tông, Dịch Vọng',
      district: 'Cầu Giấy',
      city: 'Hà Nội',
      zoneName: 'Cầu Giấy',
      listingStatus: 'active',
      managed: true,
    },
    {
      id: 'p-binhminh',
      name: 'Chung cư Bình Minh',
      address: '14 Lê Văn Hiến, Khuê Mỹ',
      district: 'Ngũ Hành Sơn',
      city: 'Đà Nẵng',
      zoneName: 'Ngũ Hành Sơn',
      listingStatus: 'active',
      managed: false,
    },
  ];
  const building = (id: string, projectId: string, name: string): BuildingRow => ({
    id,
    projectId,
    name,
    zoneName: '',
    proposed: false,
  });
  const buildings: BuildingRow[] = [
    building('b-s1', 'p-sunrise', 'Tòa S1'),
    building('b-s2', 'p-sunrise', 'Tòa S2'),
    building('b-l1', 'p-lotus', 'L1'),
    // A community complex without management: no unit list, residents type their unit.
    building('b-bm', 'p-binhminh', 'Toàn khu'),
  ];
  const units: UnitRow[] = [];
  for (const b of buildings.filter((x) => x.projectId !== 'p-binhminh')) {
    for (const floor of [5, 12]) {
      for (const n of [1, 2, 3]) {
        const code = `${b.name.replace(/^Tòa /, '')}-${floor}${String(n).padStart(2, '0')}`;
        units.push({
          id: `u-${code.toLowerCase()}`,
          buildingId: b.id,
          code,
          linkCode: `LK${floor}${n}${b.id.slice(-2)}`.toUpperCase(),
        });
      }
    }
  }
  const residents: ResidentRow[] = [
    resident('r-demo', 'Cư dân Demo', DEMO_PHONE),
    resident('r-lan', 'Nguyễn Thị Lan', '0912345678', { email: 'lan@example.vn', emailVerified: true }),
    // An e-mail entered but never verified: a reset by it sends the code to the phone.
    resident('r-minh', 'Trần Văn Minh', '0987654321', { email: 'minh@example.vn' }),
    // "nha@example.vn" was entered, unverified, by two accounts: a reset by it is ambiguous.
    resident('r-hoa', 'Lê Thu Hoa', '0933333333', { email: 'nha@example.vn' }),
    // Registered but never proved the phone: signing in leads to the code.
    resident('r-tuan', 'Phạm Anh Tuấn', '0944444444', { phoneVerified: false }),
    // Created by management without a password: signing in offers the forgotten-password flow.
    resident('r-khoa', 'Đỗ Minh Khoa', '0955555555', {
      email: 'khoa@example.vn',
      emailVerified: true,
      passwordHash: null,
    }),
    // Given a temporary password: must change it first.
    resident('r-mai', 'Vũ Thanh Mai', '0966666666', { mustChangePassword: true }),
    // Has not accepted the community rules yet.
    resident('r-binh', 'Hoàng Văn Bình', '0977777777', { rulesAccepted: false }),
    // A tenant whose lease has ended.
    resident('r-an', 'Ngô Bảo An', '0988888888', { email: 'nha@example.vn' }),
  ];
  const memberships: MembershipRow[] = [
    membership('r-demo', 'u-s1-1201'),
    membership('r-lan', 'u-s1-501', { role: 'owner' }),
    membership('r-minh', 'u-s2-1202', { status: 'pending', role: 'tenant', waitingFor: 'management' }),
    membership('r-mai', 'u-s2-502'),
    membership('r-binh', 'u-l1-1203'),
    membership('r-an', 'u-l1-501', {
      role: 'tenant',
      status: 'revoked',
      revokedReason: 'lease_end',
      leaseEnd: '2025-06-30',
    }),
  ];
  const rejections: RejectionRow[] = [
    { residentId: 'r-hoa', unitId: 'u-l1-502', reason: 'Không khớp thông tin chủ hộ', by: 'management' },
  ];
  return { projects, buildings, units, residents, memberships, rejections };
}
