/*
 * Pins how loose JSON becomes directory records, how a chosen home becomes a request body, and
 * which requests the repository sends. The record tests feed both hand-written and generated junk
 * to the `fromJson` readers, which must give defaults instead of throwing. The `HomeSelection`
 * tests fix the exact bodies, which the `changeHome` test then expects on the wire. The repository
 * tests script a `FakeApi` by route, make one call and look at its last recorded request and the
 * parsed answer. The current language is shared by the whole file, so it is put back to Vietnamese
 * after each test.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { FakeApi, kAnyRoute } from '@/test/fake_api';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import {
  DirectoryBuilding,
  DirectoryProject,
  DirectoryRepository,
  ExistingHome,
  HomeSelection,
  kRoles,
  SuggestedHome,
  UnitOption,
  UnitsResult,
} from './directory_repository';

// The `kRoles` test switches the global language to English; without this reset a later test that
// expects Vietnamese labels would depend on the order of running.
afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * The second and third arguments are what a building takes from its complex: the complex's name,
 * and the managed flag used when the building's JSON has none of its own.
 */
const building = (id = 'b1') => DirectoryBuilding.fromJson({ id, name: 'Tòa A' }, 'Sunrise', true);

describe('directory records', () => {
  it('reads a complex and its buildings', () => {
    // The id comes as a number and the member count as a string on purpose: the reader has to turn
    // 17 into '17' and '120' into 120.
    const p = DirectoryProject.fromJson({
      id: 17,
      name: 'Sunrise City',
      address: '23 Nguyễn Hữu Thọ',
      district: 'Quận 7',
      city: 'Hồ Chí Minh',
      managed: true,
      memberCount: '120',
      buildings: [
        { id: 'b1', name: 'Tòa A', zoneName: 'Khu Bắc' },
        { id: 'b2', managed: false },
        { id: 'b3', managed: null },
        'junk',
      ],
    });
    expect(p).toMatchObject({ id: '17', name: 'Sunrise City', managed: true, memberCount: 120 });
    // Shows the three cases of the flag: missing (b1) inherits true from the complex, false stays
    // false, and an explicit null counts as false, not as missing. The 'junk' entry is not
    // dropped; it reads like an empty object, so it has a blank id, the default name and the
    // inherited flag.
    expect(p.buildings.map((b) => [b.id, b.name, b.projectName, b.zoneName, b.managed])).toEqual([
      ['b1', 'Tòa A', 'Sunrise City', 'Khu Bắc', true],
      ['b2', 'Toàn khu', 'Sunrise City', '', false],
      ['b3', 'Toàn khu', 'Sunrise City', '', false],
      ['', 'Toàn khu', 'Sunrise City', '', true],
    ]);
  });

  it('an unmanaged complex passes that on to buildings without their own flag', () => {
    // The complex has no `managed` at all, which reads as false; 'a' inherits that, while 'b'
    // keeps its own true.
    const p = DirectoryProject.fromJson({ buildings: [{ id: 'a' }, { id: 'b', managed: true }] });
    expect(p.buildings.map((b) => b.managed)).toEqual([false, true]);
  });

  // The comma appears just when both parts are there; one part stands alone, and two blanks give
  // '' so that callers can filter the place out.
  it.each([
    ['Nhà Bè', '', 'Nhà Bè'],
    ['', 'Hà Nội', 'Hà Nội'],
    ['Quận 7', 'Hồ Chí Minh', 'Quận 7, Hồ Chí Minh'],
    ['', '', ''],
  ])('place of district %p and city %p is %p', (district, city, expected) => {
    expect(DirectoryProject.fromJson({ district, city }).place).toBe(expected);
  });

  it('byZone groups buildings by zone in order of first appearance', () => {
    // Zone A's buildings are deliberately apart: '3' must join '1' in the first group instead of
    // opening a second one. A building without a zone falls into the group keyed ''.
    const p = DirectoryProject.fromJson({
      buildings: [
        { id: '1', zoneName: 'A' },
        { id: '2' },
        { id: '3', zoneName: 'A' },
        { id: '4', zoneName: 'B' },
      ],
    });
    expect(p.byZone.map(([zone, bs]) => [zone, bs.map((b) => b.id)])).toEqual([
      ['A', ['1', '3']],
      ['', ['2']],
      ['B', ['4']],
    ]);
  });

  it('reads a unit list, "free" by default', () => {
    // The numeric code 102 becomes the text '102', and `floor` does not reach the record.
    const list = UnitsResult.fromJson({ mode: 'list', items: [{ code: 'A-01', floor: 1 }, { code: 102 }] });
    expect(list.isList).toBe(true);
    expect(list.items).toEqual([new UnitOption('A-01'), new UnitOption('102')]);
    // With neither a mode nor items the answer counts as free entry with an empty list, so a
    // caller can read `items` without a null check.
    const free = UnitsResult.fromJson({});
    expect([free.mode, free.isList, free.items]).toEqual(['free', false, []]);
  });

  it('readers take any JSON value and give their defaults for junk', () => {
    const emptyProject = DirectoryProject.fromJson({});
    const emptyUnits = UnitsResult.fromJson({});
    // `fc.anything()` goes beyond JSON: it also makes undefined, nested arrays and odd objects, so
    // the readers may not assume a shape.
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const p = DirectoryProject.fromJson(v);
        const u = UnitsResult.fromJson(v);
        // `place` and `byZone` are read here as well as the stored fields, so junk that only trips
        // a later computation also fails the property.
        expect(typeof p.place).toBe('string');
        // Grouping must neither lose nor repeat a building, whatever its zone name was read from.
        expect(p.byZone.flatMap(([, bs]) => bs)).toHaveLength(p.buildings.length);
        // Primitives, null and arrays have no usable fields and must read exactly like `{}`; other
        // objects may happen to carry a known key, so nothing exact is claimed for them.
        if (typeof v !== 'object' || v === null || Array.isArray(v)) {
          expect(p).toEqual(emptyProject);
          expect(u).toEqual(emptyUnits);
          expect(UnitOption.fromJson(v).code).toBe('');
        }
      }),
    );
    // An empty `requiredKeys` lets fast-check leave out any of the keys, so one generator covers
    // both a missing field and a field of the wrong type.
    const junk = (keys: string[]) =>
      fc.record(Object.fromEntries(keys.map((k) => [k, fc.anything()])), { requiredKeys: [] });
    // Inside this test the name stands for a generator of building JSON and hides the file's
    // `building` helper.
    const building = junk(['id', 'name', 'zoneName', 'managed']);
    // Free-form values seldom hit the real field names, so this second property uses those names
    // and puts junk behind them. `buildings` and `items` are sometimes no list at all and
    // sometimes lists mixing near-valid records with anything.
    fc.assert(
      fc.property(
        junk(['id', 'name', 'address', 'district', 'city', 'managed', 'memberCount']),
        fc.oneof(fc.anything(), fc.array(fc.oneof(building, fc.anything()))),
        junk(['mode']),
        fc.oneof(fc.anything(), fc.array(fc.oneof(junk(['code']), fc.anything()))),
        (project, buildings, units, items) => {
          const p = DirectoryProject.fromJson({ ...project, buildings });
          // `Number.isInteger` also rules out NaN, Infinity and fractions, so the count can be
          // compared and printed as it is.
          expect(Number.isInteger(p.memberCount)).toBe(true);
          for (const b of p.buildings) {
            expect(typeof b.name).toBe('string');
            expect(typeof b.managed).toBe('boolean');
            // Buildings carry the complex's name as it was parsed, not the raw JSON value, so the
            // two agree even when the raw name was junk.
            expect(b.projectName).toBe(p.name);
          }
          const u = UnitsResult.fromJson({ ...units, items });
          for (const o of u.items) expect(typeof o.code).toBe('string');
        },
      ),
    );
  });
});

describe('HomeSelection', () => {
  // Three steps show in the first row: outer spaces go, the inner double space shrinks to one, and
  // letters become capitals, so ' a-12  05 ' gives 'A-12 05'. A tab counts as a space.
  it.each([
    [' a-12  05 ', 'A-12 05'],
    ['b\t3', 'B 3'],
    ['1205', '1205'],
  ])('normalizedUnit of %p is %p', (unit, expected) => {
    const s = new HomeSelection({ home: new ExistingHome(building()), unit, role: 'owner', showName: true });
    expect(s.normalizedUnit).toBe(expected);
  });

  it('sends an existing building by its id', () => {
    const s = new HomeSelection({
      home: new ExistingHome(building('b9')),
      unit: 'a-1',
      role: 'tenant',
      showName: false,
    });
    expect(s.toRegisterJson()).toEqual({
      home: { buildingId: 'b9' },
      unitCode: 'A-1',
      role: 'tenant',
      showName: false,
    });
    // `toEqual` does not look at key order, so the order of the body is pinned separately.
    expect(Object.keys(s.toRegisterJson())).toEqual(['home', 'unitCode', 'role', 'showName']);
    // The change body is the register body without `showName`; a resident who moves is not asked
    // about it.
    expect(s.toChangeJson()).toEqual({ home: { buildingId: 'b9' }, unitCode: 'A-1', role: 'tenant' });
  });

  it('sends a proposed home with its texts trimmed and blank optional ones left out', () => {
    const bare = new SuggestedHome({
      projectName: ' Sunrise ',
      buildingName: '  ',
      address: '  ',
      district: ' ',
      city: 'Hà Nội',
    });
    // A blank address is still sent, as '', while a blank building name or district loses its key,
    // and so does a complex id that was not given.
    expect(bare.toJson()).toEqual({ suggest: { projectName: 'Sunrise', address: '', city: 'Hà Nội' } });
    const full = new SuggestedHome({
      projectName: 'Sunrise',
      buildingName: ' Tòa C ',
      address: ' 1 Lê Lợi ',
      district: ' Quận 1 ',
      city: ' Hồ Chí Minh ',
      projectId: 'p1',
    });
    const s = full.toJson().suggest as Record<string, string>;
    // The typed texts are trimmed, but the city goes out exactly as it was given, outer spaces
    // included.
    expect(s).toEqual({
      projectId: 'p1',
      projectName: 'Sunrise',
      buildingName: 'Tòa C',
      address: '1 Lê Lợi',
      district: 'Quận 1',
      city: ' Hồ Chí Minh ',
    });
    expect(Object.keys(s)).toEqual([
      'projectId',
      'projectName',
      'buildingName',
      'address',
      'district',
      'city',
    ]);
  });

  it('kRoles lists owner, member and tenant in the current language', () => {
    expect(kRoles()).toEqual([
      { key: 'owner', label: 'Chủ hộ' },
      { key: 'member', label: 'Thành viên' },
      { key: 'tenant', label: 'Người thuê' },
    ]);
    // The roles are built at the time of the call, so a second call after the switch gives English
    // labels while the keys stay the same.
    setCurrentLocalizations(new AppLocalizationsEn());
    expect(kRoles().map((r) => r.label)).toEqual(['Owner', 'Member', 'Tenant']);
  });
});

describe('DirectoryRepository', () => {
  // `q` is sent even when it is blank, which asks for the browse list. A city of null, undefined
  // or '' leaves its key out of the query altogether.
  it.each<[string, string | null | undefined, number, Record<string, unknown>]>([
    ['   ', null, 50, { q: '', limit: 50 }],
    ['', '', 50, { q: '', limit: 50 }],
    [' sun ', 'Hà Nội', 20, { q: 'sun', city: 'Hà Nội', limit: 20 }],
    ['sun', undefined, 20, { q: 'sun', limit: 20 }],
  ])('projects(%p, %p, %p) asks with %p', async (query, city, limit, expected) => {
    const api = new FakeApi().on('GET /directory/projects', {
      items: [{ id: 'p1', name: 'Sunrise' }, 'junk'],
    });
    const projects = await new DirectoryRepository(api).projects(query, city, limit);
    expect(api.last).toMatchObject({ method: 'GET', path: '/directory/projects' });
    expect(api.last.query).toEqual(expected);
    // An entry that is no object stays in the result as a record with a blank id; the list is not
    // shortened.
    expect(projects.map((p) => p.id)).toEqual(['p1', '']);
  });

  it('reads a projects answer without "items" as no projects', async () => {
    // A text in place of the list is read as an empty list instead of failing the call.
    const api = new FakeApi().on('GET /directory/projects', { items: 'none' });
    expect(await new DirectoryRepository(api).projects('', null, 50)).toEqual([]);
  });

  it('asks for units with a trimmed query, and without any when it is blank', async () => {
    const api = new FakeApi().on('GET /directory/buildings/b1/units', {
      mode: 'list',
      items: [{ code: 'A-1' }],
    });
    const repo = new DirectoryRepository(api);
    const units = await repo.units('b1', ' a- ');
    expect(units.items.map((u) => u.code)).toEqual(['A-1']);
    expect(api.last).toMatchObject({
      method: 'GET',
      path: '/directory/buildings/b1/units',
      query: { q: 'a-' },
    });
    // Three spaces trim to '', and then no query object is passed at all. This differs from
    // `projects`, which sends `q: ''`.
    await repo.units('b1', '   ');
    expect(api.last.query).toBeUndefined();
  });

  // The slash, question mark and equals sign are percent-encoded (%2F, %3F, %3D), so an id can
  // neither add path segments nor start a query string.
  it.each([
    ['../../admin', '/directory/buildings/..%2F..%2Fadmin/units'],
    ['b1?mode=list', '/directory/buildings/b1%3Fmode%3Dlist/units'],
  ])('puts the building id %p into one path segment', async (id, path) => {
    const api = new FakeApi({ [kAnyRoute]: {} });
    await new DirectoryRepository(api).units(id, '');
    expect(api.last.path).toBe(path);
  });

  // Percent-encoding leaves dots as they are, so '..' has to be refused instead. The path is built
  // before `get` is called, which keeps the call log empty, and because `units` is async the
  // refusal arrives as a rejection.
  it('refuses a building id that is a dot segment without sending anything', async () => {
    const api = new FakeApi({ [kAnyRoute]: {} });
    await expect(new DirectoryRepository(api).units('..', '')).rejects.toMatchObject({
      code: 'invalid_input',
    });
    expect(api.calls).toHaveLength(0);
  });

  it('changes home with the selection body and hands back the answer', async () => {
    const api = new FakeApi().on('POST /me/home', { unitId: 'u9', buildingName: 'Tòa C' });
    const sel = new HomeSelection({
      home: new ExistingHome(building('b2')),
      unit: ' c-3 ',
      role: 'member',
      showName: true,
    });
    // The answer is handed back as plain JSON without parsing, so the caller reads its fields
    // itself.
    expect(await new DirectoryRepository(api).changeHome(sel)).toEqual({
      unitId: 'u9',
      buildingName: 'Tòa C',
    });
    // ' c-3 ' goes out as 'C-3'. `toMatchObject` would let extra keys pass; that `showName` is
    // missing from this body is pinned by the exact `toChangeJson` comparison above.
    expect(api.last).toMatchObject({
      method: 'POST',
      path: '/me/home',
      body: { home: { buildingId: 'b2' }, unitCode: 'C-3', role: 'member' },
    });
  });

  it('lets the client failure through', async () => {
    // An exception registered as a route's answer is thrown by the fake client; the repository
    // neither catches nor wraps it, so the code arrives unchanged.
    const api = new FakeApi().on('GET /directory/projects', new ApiException('offline'));
    await expect(new DirectoryRepository(api).projects('', null, 50)).rejects.toMatchObject({
      code: 'offline',
    });
  });
});
