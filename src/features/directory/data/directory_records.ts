/**
 * The directory of apartment complexes, their buildings and unit lists, and the home a resident
 * chooses or proposes from it. Readers never throw; missing members take the defaults below.
 */
import { jBool, jInt, jList, jMap, jStr, type JsonMap } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

/** The name of a building element without one: the complex as a whole. */
const WHOLE_COMPLEX = 'Toàn khu';

function has(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

export class DirectoryBuilding {
  readonly id: string;
  readonly name: string;
  /** The complex the building belongs to. */
  readonly projectName: string;
  /** Empty when the complex has no zones. */
  readonly zoneName: string;
  readonly managed: boolean;

  constructor(fields: { id: string; name: string; projectName: string; zoneName: string; managed: boolean }) {
    this.id = fields.id;
    this.name = fields.name;
    this.projectName = fields.projectName;
    this.zoneName = fields.zoneName;
    this.managed = fields.managed;
  }

  /** One element of a complex's "buildings"; the element names neither its complex nor, always, its management. */
  static fromJson(json: unknown, projectName: string, projectManaged: boolean): DirectoryBuilding {
    const m = jMap(json);
    return new DirectoryBuilding({
      id: jStr(m.id),
      name: jStr(m.name, WHOLE_COMPLEX),
      projectName,
      zoneName: jStr(m.zoneName),
      managed: has(m, 'managed') ? jBool(m.managed) : projectManaged,
    });
  }
}

export class DirectoryProject {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly district: string;
  readonly city: string;
  /** The complex's management uses the app. */
  readonly managed: boolean;
  /** Resident members on the app. */
  readonly memberCount: number;
  readonly buildings: readonly DirectoryBuilding[];

  constructor(fields: {
    id: string;
    name: string;
    address: string;
    district: string;
    city: string;
    managed: boolean;
    memberCount: number;
    buildings: readonly DirectoryBuilding[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.district = fields.district;
    this.city = fields.city;
    this.managed = fields.managed;
    this.memberCount = fields.memberCount;
    this.buildings = fields.buildings;
  }

  static fromJson(json: unknown): DirectoryProject {
    const m = jMap(json);
    const name = jStr(m.name);
    const managed = jBool(m.managed);
    return new DirectoryProject({
      id: jStr(m.id),
      name,
      address: jStr(m.address),
      district: jStr(m.district),
      city: jStr(m.city),
      managed,
      memberCount: jInt(m.memberCount, 0),
      buildings: jList(m.buildings, (b) => DirectoryBuilding.fromJson(b, name, managed)),
    });
  }

  /** "Nhà Bè, Hồ Chí Minh": the district and the city that are known. */
  get place(): string {
    return [this.district, this.city].filter((s) => s !== '').join(', ');
  }

  /** The buildings grouped by zone, zones in order of first appearance (the empty zone included). */
  get byZone(): [string, DirectoryBuilding[]][] {
    const groups = new Map<string, DirectoryBuilding[]>();
    for (const b of this.buildings) {
      const group = groups.get(b.zoneName);
      if (group) group.push(b);
      else groups.set(b.zoneName, [b]);
    }
    return [...groups.entries()];
  }
}

export class UnitOption {
  readonly code: string;

  constructor(code: string) {
    this.code = code;
  }

  static fromJson(json: unknown): UnitOption {
    return new UnitOption(jStr(jMap(json).code));
  }
}

export class UnitsResult {
  /** "list": pick from the management's unit list; "free": type the unit. */
  readonly mode: string;
  readonly items: readonly UnitOption[];

  constructor(mode: string, items: readonly UnitOption[]) {
    this.mode = mode;
    this.items = items;
  }

  static fromJson(json: unknown): UnitsResult {
    const m = jMap(json);
    return new UnitsResult(
      jStr(m.mode, 'free'),
      jList(m.items, (i) => UnitOption.fromJson(i)),
    );
  }

  get isList(): boolean {
    return this.mode === 'list';
  }
}

/** A home without a unit list (every proposed home): the unit is typed. */
export const kFreeUnits: UnitsResult = new UnitsResult('free', []);

// ---------------------------------------------------------------------------------------------
// The chosen home

export abstract class HomeChoice {
  /** The wire form of the choice, the "home" member of the register and change-home bodies. */
  abstract toJson(): JsonMap;
}

/** A building of the directory. */
export class ExistingHome extends HomeChoice {
  readonly building: DirectoryBuilding;

  constructor(building: DirectoryBuilding) {
    super();
    this.building = building;
  }

  toJson(): JsonMap {
    return { buildingId: this.building.id };
  }
}

/** A complex or building the directory lacks, proposed by the resident; texts held as typed. */
export class SuggestedHome extends HomeChoice {
  readonly projectName: string;
  /** May be empty. */
  readonly buildingName: string;
  readonly address: string;
  /** May be empty. */
  readonly district: string;
  readonly city: string;
  /** Set when the building is proposed inside a complex of the directory. */
  readonly projectId: string | null;

  constructor(fields: {
    projectName: string;
    buildingName: string;
    address: string;
    district: string;
    city: string;
    projectId?: string | null;
  }) {
    super();
    this.projectName = fields.projectName;
    this.buildingName = fields.buildingName;
    this.address = fields.address;
    this.district = fields.district;
    this.city = fields.city;
    this.projectId = fields.projectId ?? null;
  }

  toJson(): JsonMap {
    const s: JsonMap = {};
    if (this.projectId !== null) s.projectId = this.projectId;
    s.projectName = this.projectName.trim();
    const building = this.buildingName.trim();
    if (building !== '') s.buildingName = building;
    s.address = this.address.trim();
    const district = this.district.trim();
    if (district !== '') s.district = district;
    s.city = this.city;
    return { suggest: s };
  }
}

export class HomeSelection {
  readonly home: HomeChoice;
  /** The unit as typed (trimmed) or as picked from the list. */
  readonly unit: string;
  /** "owner", "member" or "tenant". */
  readonly role: string;
  /** Neighbours see the resident's name and photo. */
  readonly showName: boolean;

  constructor(fields: { home: HomeChoice; unit: string; role: string; showName: boolean }) {
    this.home = fields.home;
    this.unit = fields.unit;
    this.role = fields.role;
    this.showName = fields.showName;
  }

  /** What the server receives as "unitCode": trimmed, upper case, inner blanks squeezed to one. */
  get normalizedUnit(): string {
    return this.unit.trim().toUpperCase().replace(/\s+/g, ' ');
  }

  /** The four members merged into the top level of the sign-up body. */
  toRegisterJson(): JsonMap {
    return {
      home: this.home.toJson(),
      unitCode: this.normalizedUnit,
      role: this.role,
      showName: this.showName,
    };
  }

  /** The body of `POST /me/home`. */
  toChangeJson(): JsonMap {
    return { home: this.home.toJson(), unitCode: this.normalizedUnit, role: this.role };
  }
}

export interface RoleOption {
  key: string;
  label: string;
}

/** The three membership roles in their order, labelled in the current language. */
export function kRoles(): readonly RoleOption[] {
  return [
    { key: 'owner', label: tr('Chủ hộ', 'Owner') },
    { key: 'member', label: tr('Thành viên', 'Member') },
    { key: 'tenant', label: tr('Người thuê', 'Tenant') },
  ];
}
