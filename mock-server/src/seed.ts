/**
 * Seeded demo data: one complex with two buildings, a demo resident with an active unit, and a
 * few more residents in the states onboarding needs (pending, rejected, unverified).
 */

export type Role = 'owner' | 'member' | 'tenant';
export type MembershipStatus = 'pending' | 'active' | 'expired' | 'revoked';

export interface ProjectRow {
  id: string;
  name: string;
  city: string;
  zoneName: string;
  listingStatus: 'active' | 'pending';
  managed: boolean;
}

export interface BuildingRow {
  id: string;
  projectId: string;
  name: string;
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
  /** Mock only: kept in the clear because this server exists for tests and the local demo. */
  password: string | null;
  showName: boolean;
  mustChangePassword: boolean;
  rulesAccepted: boolean;
  avatarKey: string | null;
  bio: string;
  dob: string | null;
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
export const DEMO_PASSWORD = 'havlo-demo';

function resident(id: string, name: string, phone: string, extra: Partial<ResidentRow> = {}): ResidentRow {
  return {
    id,
    phone,
    email: '',
    emailVerified: false,
    phoneVerified: true,
    name,
    password: DEMO_PASSWORD,
    showName: true,
    mustChangePassword: false,
    rulesAccepted: true,
    avatarKey: null,
    bio: '',
    dob: '1990-05-14',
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
      city: 'Hồ Chí Minh',
      zoneName: 'Quận 7',
      listingStatus: 'active',
      managed: true,
    },
    {
      id: 'p-lotus',
      name: 'Lotus Garden',
      city: 'Hà Nội',
      zoneName: 'Cầu Giấy',
      listingStatus: 'active',
      managed: true,
    },
  ];
  const buildings: BuildingRow[] = [
    { id: 'b-s1', projectId: 'p-sunrise', name: 'Tòa S1' },
    { id: 'b-s2', projectId: 'p-sunrise', name: 'Tòa S2' },
    { id: 'b-l1', projectId: 'p-lotus', name: 'L1' },
  ];
  const units: UnitRow[] = [];
  for (const b of buildings) {
    for (const floor of [5, 12]) {
      for (const n of [1, 2, 3]) {
        const code = `${b.name.replace(/^Tòa /, '')}-${floor}${String(n).padStart(2, '0')}`;
        units.push({
          id: `u-${code.toLowerCase()}`,
          buildingId: b.id,
          code,
          linkCode: `LK${floor}${n}${b.id.slice(-2)}`,
        });
      }
    }
  }
  const residents: ResidentRow[] = [
    resident('r-demo', 'Cư dân Demo', DEMO_PHONE),
    resident('r-lan', 'Nguyễn Thị Lan', '0912345678', { email: 'lan@example.vn', emailVerified: true }),
    resident('r-minh', 'Trần Văn Minh', '0987654321'),
    resident('r-hoa', 'Lê Thu Hoa', '0933333333'),
  ];
  const memberships: MembershipRow[] = [
    membership('r-demo', 'u-s1-1201'),
    membership('r-lan', 'u-s1-501', { role: 'owner' }),
    membership('r-minh', 'u-s2-1202', { status: 'pending', role: 'tenant', waitingFor: 'management' }),
  ];
  const rejections: RejectionRow[] = [
    { residentId: 'r-hoa', unitId: 'u-l1-502', reason: 'Không khớp thông tin chủ hộ', by: 'management' },
  ];
  return { projects, buildings, units, residents, memberships, rejections };
}
