/*
 * Pins down how the household and card readers turn loose JSON into records, and the rules beside
 * them: plate checks, labels, initials, date text and the lease calendar. Tables of input and
 * expected result cover the edges of a rule, and `inEn` and `inVi` fix the language where a label
 * is compared. A closing property test feeds the readers arbitrary values to show that they do not
 * throw.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import { CardsInfo, cardKindLabel, cardStatusLabel, ResidentCard } from './cards_records';
import {
  dmy,
  Household,
  HouseholdMember,
  HouseholdRequests,
  leaseExtendRange,
  memberInitials,
  validatePlate,
  Vehicle,
  VehicleKind,
  VehiclePlanOption,
  vehicleStatusLabel,
} from './household_records';

describe('Vehicle.fromJson', () => {
  it('reads a vehicle with no status as pending, and an unknown or capitalised kind as a motorbike', () => {
    // Kinds match by exact wire name, so the capital in `Car` is enough to miss and fall back to a
    // motorbike.
    const v = Vehicle.fromJson({ id: 'v1', kind: 'Car', plate: '51F-123.45' });
    expect(v.status).toBe('pending');
    expect(v.kind).toBe('motorbike');
    expect(Vehicle.fromJson({ kind: 'tank' }).kind).toBe('motorbike');
    expect(Vehicle.fromJson({ kind: 'ebike' }).kind).toBe('ebike');
    inEn(() => expect(vehicleStatusLabel(v.status).label).toBe('Pending approval'));
  });

  it('keeps photo keys only from a list, turning elements into text', () => {
    expect(Vehicle.fromJson({ photoKeys: 'p/a.jpg' }).photoKeys).toEqual([]);
    expect(Vehicle.fromJson({ photoKeys: ['p/a.jpg', 7] }).photoKeys).toEqual(['p/a.jpg', '7']);
  });

  it.each([
    ['text', 'soon'],
    ['number', 3],
    ['list', [{ plate: 'X' }]],
    ['null', null],
  ])('gives no pending change for a %s', (_what, value) => {
    expect(Vehicle.fromJson({ id: 'v1', pendingChange: value }).pendingChange).toBeNull();
  });

  it('reads a pending change as the proposed values with the vehicle id and status "change"', () => {
    // The nested id, status and pending change must all lose: `readVehicle` spreads the proposal
    // first, then writes the outer id and `change` over it, and reads it with `withChange` false,
    // which cuts off the deeper level.
    const v = Vehicle.fromJson({
      id: 'v1',
      kind: 'car',
      plate: '51F-111.11',
      status: 'active',
      parkingCard: 'P-7',
      docCount: 2,
      pendingChange: {
        id: 'other',
        status: 'active',
        kind: 'car',
        plate: '51F-222.22',
        pendingChange: { plate: 'deep' },
      },
    });
    expect(v.plate).toBe('51F-111.11');
    expect(v.docCount).toBe(2);
    expect(v.pendingChange).toMatchObject({
      id: 'v1',
      status: 'change',
      plate: '51F-222.22',
      pendingChange: null,
    });
  });
});

describe('VehiclePlanOption.fromJson', () => {
  // Zero free places must stay distinct from null, which means unknown. Text is not converted, so
  // '3' gives null, and a fraction is cut toward zero, 4.7 to 4.
  it.each([
    [{ available: 0 }, 0],
    [{ available: '3' }, null],
    [{}, null],
    [{ available: 4.7 }, 4],
  ])('reads available of %p as %p', (json, expected) => {
    expect(VehiclePlanOption.fromJson(json).available).toBe(expected);
  });

  it('takes "vehicleKind" when "vehicleType" is absent', () => {
    expect(VehiclePlanOption.fromJson({ vehicleKind: 'car' }).vehicleType).toBe('car');
    expect(VehiclePlanOption.fromJson({ vehicleType: 'motorbike', vehicleKind: 'car' }).vehicleType).toBe(
      'motorbike',
    );
  });
});

describe('validatePlate', () => {
  const empty = ['Please enter the license plate', 'Vui lòng nhập biển số xe'];
  const invalid = ['Invalid license plate (e.g. 51F-123.45)', 'Biển số chưa đúng (VD: 51F-123.45)'];
  const long = ['License plate can be up to 15 characters', 'Biển số tối đa 15 ký tự'];
  // Car and motorbike plates need five letters or digits once symbols are dropped: `AB-12` has
  // four, `AB-123` five, `-.-.-.-` none. The limit of 15 counts the trimmed text, symbols
  // included, so `ABCDE-1234567890` fails at 16 while the padded 15 digits pass. The other kinds
  // skip the first rule and may be empty.
  it.each<[VehicleKind, string, string[] | null]>([
    ['car', ' 51f-123.45 ', null],
    ['car', '', empty],
    ['motorbike', '   ', empty],
    ['motorbike', 'AB-12', invalid],
    ['car', '-.-.-.-', invalid],
    ['motorbike', 'AB-123', null],
    ['bicycle', '', null],
    ['ebike', '12', null],
    ['ebike', '1234567890123456', long],
    ['bicycle', '  123456789012345  ', null],
    // The length rule comes after the character rule: a long plate of symbols is "invalid".
    ['car', '................', invalid],
    ['car', 'ABCDE-1234567890', long],
  ])('%s %p', (kind, text, expected) => {
    inEn(() => expect(validatePlate(kind, text)).toBe(expected?.[0] ?? null));
    inVi(() => expect(validatePlate(kind, text)).toBe(expected?.[1] ?? null));
  });
});

describe('kinds and labels', () => {
  it('labels every kind in both languages and parses only exact wire names', () => {
    expect(inEn(() => VehicleKind.values.map(VehicleKind.label))).toEqual([
      'Car',
      'Motorbike',
      'E-bike',
      'Bicycle',
    ]);
    expect(inVi(() => VehicleKind.values.map(VehicleKind.label))).toEqual([
      'Ô tô',
      'Xe máy',
      'Xe điện',
      'Xe đạp',
    ]);
    expect(VehicleKind.values.map((k) => VehicleKind.parse(k))).toEqual(VehicleKind.values);
  });

  it.each([
    ['active', 'Approved', 'primary'],
    ['rejected', 'Rejected', 'danger'],
    ['change', 'Pending approval', 'warning'],
  ])('vehicle status %s', (status, label, tone) => {
    inEn(() => expect(vehicleStatusLabel(status)).toEqual({ label, tone }));
  });

  // The last two rows reach the fallbacks: an unknown kind reads as an elevator card, an unknown
  // status as active.
  it.each([
    ['access', 'active', 'Access card', 'Active'],
    ['amenity', 'requested', 'Amenity card', 'Requested'],
    ['parking', 'lost', 'Parking card', 'Reported lost · blocked'],
    ['elevator', 'broken', 'Elevator card', 'Broken · blocked'],
    ['boat', 'revoked', 'Elevator card', 'Revoked'],
    ['', 'weird', 'Elevator card', 'Active'],
  ])('card %s / %s', (kind, status, kindLabel, statusLabel) => {
    inEn(() => {
      expect(cardKindLabel(kind)).toBe(kindLabel);
      expect(cardStatusLabel(status)).toBe(statusLabel);
    });
  });

  it('names a card by kind and number, the kind alone without a number', () => {
    inEn(() => {
      expect(ResidentCard.fromJson({ kind: 'parking', cardNo: 'P-102' }).displayName).toBe(
        'Parking card P-102',
      );
      // Without a number the template leaves a trailing space, which `trim` removes.
      expect(ResidentCard.fromJson({ kind: 'access' }).displayName).toBe('Access card');
    });
    inVi(() => expect(ResidentCard.fromJson({ cardNo: 'E1' }).displayName).toBe('Thẻ thang máy E1'));
  });

  it('leaves revoked cards out and reads the fees', () => {
    // Card `b` has no status and so counts as active, which keeps it in. A fee sent as text is
    // still read as a number, unlike a plan's `available`.
    const info = CardsInfo.fromJson({
      items: [{ id: 'a', status: 'revoked' }, { id: 'b' }],
      fees: { feeNew: 50000, feeReissue: '80000' },
    });
    expect(info.items.map((c) => c.id)).toEqual(['b']);
    expect([info.feeNew, info.feeReissue]).toEqual([50000, 80000]);
    expect(CardsInfo.fromJson({ fees: 'x' }).feeNew).toBe(0);
  });
});

describe('members', () => {
  // Only the last two words count: `nguyễn văn an` gives V and A, not N.
  it.each([
    ['   ', '?'],
    ['', '?'],
    ['an', 'A'],
    ['nguyễn văn an', 'VA'],
    ['  Trần   Bình ', 'TB'],
    ['Émile', 'É'],
  ])('initials of %p are %p', (name, expected) => {
    expect(memberInitials(name)).toBe(expected);
  });

  it('shows dates day first', () => {
    expect(dmy('2025-03-07')).toBe('07/03/2025');
  });

  // The default name is fixed as plain text at reading time, so a record keeps it when the
  // language changes later.
  it('names a nameless member in the language current when read', () => {
    expect(inVi(() => HouseholdMember.fromJson({}).name)).toBe('Thành viên');
    expect(inEn(() => HouseholdMember.fromJson({ status: 'pending' }))).toMatchObject({
      name: 'Member',
      pending: true,
    });
  });
});

describe('leaseExtendRange', () => {
  const now = new Date(2026, 0, 10, 9, 30);
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  // 180 days from 10 January 2026 is 9 July, the opening day when the lease end is missing, past
  // or unreadable. An end on 9 February moves it to 8 August. Month 13 would roll over into 2027,
  // and the month comparison in `parseLeaseEnd` turns that into null.
  it.each<[string, string | null, number[]]>([
    ['no lease end', null, [2026, 7, 9]],
    ['a past lease end', '2025-12-01', [2026, 7, 9]],
    ['a lease end 30 days ahead', '2026-02-09', [2026, 8, 8]],
    ['an unreadable lease end', '2026-13-40', [2026, 7, 9]],
    // 1000 days ahead + 180 lies past the last day (1095 days ahead): the calendar opens there.
    ['a lease end beyond the range', '2028-10-06', [2029, 1, 9]],
  ])('%s', (_what, leaseEnd, expected) => {
    const range = leaseExtendRange(leaseEnd, now);
    expect(day(range.initial)).toEqual(expected);
    expect(day(range.first)).toEqual([2026, 1, 10]);
    // 1095 days is three times 365, and 29 February 2028 falls inside, so the last day is the 9th,
    // not the 10th.
    expect(day(range.last)).toEqual([2029, 1, 9]);
  });
});

describe('readers take any JSON', () => {
  it('never throw', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        Household.fromJson(json);
        HouseholdRequests.fromJson(json);
        CardsInfo.fromJson(json);
        Vehicle.fromJson(json);
        VehiclePlanOption.fromJson(json);
        // Arbitrary values seldom carry the right keys by chance, so these two calls place them
        // where the element readers and the pending change are reached.
        Household.fromJson({ members: [json], vehicles: [json, { pendingChange: json }] });
        CardsInfo.fromJson({ items: [json], fees: json });
      }),
    );
  });
});
