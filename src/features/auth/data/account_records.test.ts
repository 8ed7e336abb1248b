/*
 * Checks how account data from the server is read into records, and how identifiers, passwords,
 * roles and lease ends are judged and labelled. Tables of inputs and expected results come first,
 * grouped by record or rule; the last group feeds random values from fast-check into the same
 * readers and rules to show that they do not throw. Labels and messages depend on one current
 * language shared by the whole module, which `useLang` switches and a hook resets after each test.
 * Lease dates are built from local calendar days, so the results hold in whatever time zone the
 * tests run.
 */
import * as fc from 'fast-check';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import {
  EmailTarget,
  isValidEmail,
  MeData,
  MembershipRejection,
  parseIdentifier,
  passwordStrength,
  passwordStrengthLabel,
  PhoneTarget,
  PostingRestriction,
  Resident,
  roleLabelOf,
  UnitMembership,
  unitPathLabel,
  validateIdentifier,
  validateNewPassword,
} from './account_records';

type Lang = 'vi' | 'en';

/** "yyyy-MM-dd" of a local date. */
function ymdOf(d: Date): string {
  // Uses the local getters on purpose: `toISOString` would give the UTC day, which can be a day
  // off from the local one. `getMonth` counts from 0, so March (2) is written as "03".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The language is global state, not an argument of the label functions, so it has to be set before
 * the call whose text is checked.
 */
function useLang(lang: Lang): void {
  setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
}

// Many tests end in English; without this the next one would inherit that language.
afterEach(() => useLang('vi'));

describe('MeData.fromJson', () => {
  // Two flags are true when absent, `hasPassword` and `rulesAccepted`. A short answer therefore
  // does not make the resident look like someone without a password or with rules still to accept.
  it('reads an empty answer as an empty resident without units', () => {
    const me = MeData.fromJson({});
    expect(me.resident).toMatchObject({
      id: '',
      phone: '',
      name: '',
      email: '',
      emailVerified: false,
      showName: false,
      hasPassword: true,
      mustChangePassword: false,
      avatarKey: null,
      bio: '',
      rulesAccepted: true,
      restriction: null,
    });
    expect(me.units).toEqual([]);
    expect(me.lastRejection).toBeNull();
  });

  it('reads a full answer', () => {
    // Some flags come in loose forms on purpose: `showName` is 1 and `mustChangePassword` is the
    // text "true", and both must read as true. `by: 'owner'` becomes the boolean `byOwner`.
    const me = MeData.fromJson({
      resident: {
        id: 'r1',
        phone: '0912345678',
        name: 'Lan',
        email: 'lan@example.com',
        emailVerified: true,
        showName: 1,
        hasPassword: false,
        mustChangePassword: 'true',
        avatarKey: 'av/1.jpg',
        bio: 'Hi',
        rulesAccepted: false,
        restriction: { until: 1700000000000, reason: 'spam', suspended: true },
      },
      units: [
        { unitId: 'u1', unitCode: 'A-12', status: 'active', role: 'owner', projectId: 'p', zoneName: 'z' },
      ],
      lastRejection: { unitCode: 'B-1', buildingName: 'Tòa B', reason: 'no', by: 'owner' },
    });
    expect(me.resident).toMatchObject({
      id: 'r1',
      showName: true,
      hasPassword: false,
      mustChangePassword: true,
      avatarKey: 'av/1.jpg',
      rulesAccepted: false,
      hasLoginEmail: true,
    });
    expect(me.resident.restriction).toMatchObject({ until: 1700000000000, reason: 'spam', suspended: true });
    expect(me.units.map((u) => [u.unitId, u.isActive, u.role])).toEqual([['u1', true, 'owner']]);
    expect(me.lastRejection).toEqual(
      new MembershipRejection({ unitCode: 'B-1', buildingName: 'Tòa B', reason: 'no', byOwner: true }),
    );
  });

  // An absent key and a null are different things here: the default of true applies to a missing
  // key alone, while null reads as false. Of the values present, true is given for "true" and 1
  // but not for "yes".
  it.each([
    ['absent', {}, true],
    ['null', { v: null }, false],
    ['false', { v: false }, false],
    ['"true"', { v: 'true' }, true],
    ['1', { v: 1 }, true],
    ['"yes"', { v: 'yes' }, false],
  ])('a default-true flag that is %s', (_label, holder, expected) => {
    // Puts the sample value under the name of the flag being read. The `in` test keeps `{ v: null
    // }` apart from `{}`, which a comparison with undefined or null could blur.
    const rename = (key: string) => ('v' in holder ? { [key]: (holder as { v: unknown }).v } : {});
    const r = Resident.fromJson({ ...rename('hasPassword'), ...rename('rulesAccepted') });
    const u = UnitMembership.fromJson({ ...rename('verified'), ...rename('managed') });
    expect([r.hasPassword, r.rulesAccepted, u.verified, u.managed]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  // Elements that are not objects are not dropped: "junk" and null each become a membership with
  // an empty `unitId`, so four elements give four units in the same places. A "units" value that
  // is not an array gives an empty list.
  it('keeps only object elements of "units" apart from defaults, in server order', () => {
    const me = MeData.fromJson({ units: [{ unitId: 'a' }, 'junk', null, { unitId: 'b' }] });
    expect(me.units.map((u) => u.unitId)).toEqual(['a', '', '', 'b']);
    expect(MeData.fromJson({ units: { unitId: 'a' } }).units).toEqual([]);
  });

  // `toBe` compares identity, so the copy must share the units list and the rejection with the
  // original. `lastRejection: {}` is given so that there is a real record to compare; with null on
  // both sides the check would say nothing.
  it('copyWith replaces the resident and keeps units and rejection', () => {
    const me = MeData.fromJson({ resident: { id: 'r1' }, units: [{ unitId: 'u' }], lastRejection: {} });
    const other = Resident.fromJson({ id: 'r2' });
    const copy = me.copyWith({ resident: other });
    expect(copy.resident).toBe(other);
    expect(copy.units).toBe(me.units);
    expect(copy.lastRejection).toBe(me.lastRejection);
  });

  it('Resident.copyWith replaces showName and keeps everything else', () => {
    const r = Resident.fromJson({ id: 'r1', phone: '0912', showName: false, restriction: { reason: 'x' } });
    const c = r.copyWith({ showName: true });
    expect(c.showName).toBe(true);
    // Setting `showName` back to false lets one comparison cover all the other fields, including
    // any added later.
    expect({ ...c, showName: false }).toEqual({ ...r });
    expect(r.showName).toBe(false);
  });
});

describe('Resident getters', () => {
  // Either the phone or the e-mail is enough, and the e-mail is matched without regard to case.
  // The third row shows that a neighboring number and another address at the same domain do not
  // count.
  it.each([
    [{ phone: '0900000000' }, true],
    [{ email: 'DEMO@havlo.vn' }, true],
    [{ phone: '0900000001', email: 'someone@havlo.vn' }, false],
    [{}, false],
  ])('isDemo of %p is %p', (json, expected) => {
    expect(Resident.fromJson(json).isDemo).toBe(expected);
  });

  it('hasLoginEmail needs a verified, non-empty e-mail', () => {
    expect(Resident.fromJson({ email: 'a@b.vn', emailVerified: false }).hasLoginEmail).toBe(false);
    expect(Resident.fromJson({ email: '', emailVerified: true }).hasLoginEmail).toBe(false);
    expect(Resident.fromJson({ email: 'a@b.vn', emailVerified: true }).hasLoginEmail).toBe(true);
  });

  it('an empty avatar key is no avatar', () => {
    expect(Resident.fromJson({ avatarKey: '' }).avatarKey).toBeNull();
  });
});

describe('UnitMembership.fromJson', () => {
  it('gives a membership without role, status or brand the server defaults', () => {
    const u = UnitMembership.fromJson({});
    expect(u).toMatchObject({
      role: 'member',
      status: 'pending',
      brandKey: 'havlo',
      listingStatus: 'active',
      projectBuildingCount: 1,
      leaseEnd: null,
      waitingFor: null,
      away: false,
      community: null,
      isPending: true,
      isActive: false,
    });
  });

  // Number text is accepted, fractions are cut rather than rounded (2.9 gives 2), and whatever
  // cannot be read falls back to 1.
  it.each([
    [3, 3],
    ['3', 3],
    ['many', 1],
    [2.9, 2],
    [null, 1],
  ])('projectBuildingCount %p reads as %p', (v, expected) => {
    expect(UnitMembership.fromJson({ projectBuildingCount: v }).projectBuildingCount).toBe(expected);
  });

  // The rule "unverified" depends on the membership around it. With `verified` absent the default
  // is true, so no premoderation applies; with `verified: false` the same rules turn it on. An
  // array is not taken as a rules object.
  it('reads the community rules with the membership verified flag', () => {
    const rules = { premoderation: 'unverified', canPost: false };
    expect(UnitMembership.fromJson({ community: rules }).community).toMatchObject({
      canPost: false,
      premoderation: false,
    });
    expect(UnitMembership.fromJson({ community: rules, verified: false }).community?.premoderation).toBe(
      true,
    );
    expect(UnitMembership.fromJson({ community: [rules] }).community).toBeNull();
  });

  // The status "expired" is enough by itself, whereas "revoked" needs the reason "lease_end". That
  // reason on an active membership has no effect.
  it.each([
    ['expired', '', true],
    ['revoked', 'lease_end', true],
    ['revoked', 'moved', false],
    ['active', 'lease_end', false],
  ])('leaseExpired of status %p, reason %p is %p', (status, revokedReason, expected) => {
    expect(UnitMembership.fromJson({ status, revokedReason }).leaseExpired).toBe(expected);
  });

  // "Toàn khu" is treated as if no building were named, so the project stands alone. The separator
  // appears only when there are two parts to join.
  it.each([
    ['Tòa A', 'Sunrise City', 'Tòa A · Sunrise City'],
    ['Toàn khu', 'Sunrise City', 'Sunrise City'],
    ['', 'Sunrise City', 'Sunrise City'],
    ['Tòa A', '', 'Tòa A'],
    ['', '', ''],
  ])('buildingLabel of %p in %p', (buildingName, projectName, expected) => {
    expect(UnitMembership.fromJson({ buildingName, projectName }).buildingLabel).toBe(expected);
  });
});

describe('labels', () => {
  // An unknown role gets the label of a member instead of its raw text.
  it.each<[string, Lang, string]>([
    ['owner', 'vi', 'Chủ hộ'],
    ['owner', 'en', 'Owner'],
    ['tenant', 'vi', 'Người thuê'],
    ['tenant', 'en', 'Tenant'],
    ['member', 'en', 'Member'],
    ['anything', 'vi', 'Thành viên'],
  ])('roleLabelOf(%p) in %s', (role, lang, expected) => {
    useLang(lang);
    expect(roleLabelOf(role)).toBe(expected);
    expect(UnitMembership.fromJson({ role }).roleLabel).toBe(expected);
  });

  // The word for building is added when the name does not already begin with "Tòa", in either
  // case. So "A" becomes "Tòa A" or "Building A", while "tòa B" is left as written even in
  // English.
  it.each<[string, string, Lang, string]>([
    ['Tòa A', 'Sunrise City', 'vi', 'Sunrise City · Tòa A'],
    ['tòa B', 'Sunrise City', 'en', 'Sunrise City · tòa B'],
    ['A', 'Sunrise City', 'vi', 'Sunrise City · Tòa A'],
    ['A', 'Sunrise City', 'en', 'Sunrise City · Building A'],
    ['Toàn khu', 'Sunrise City', 'en', 'Sunrise City'],
    ['A', '', 'en', 'Building A'],
    ['', '', 'vi', ''],
  ])('unitPathLabel(%p, %p) in %s', (building, project, lang, expected) => {
    useLang(lang);
    expect(unitPathLabel(building, project)).toBe(expected);
  });
});

describe('leaseDaysLeft', () => {
  const now = new Date(2026, 2, 5, 15, 30); // 5 March 2026, 15:30 local
  // `Date` carries days beyond the end of the month over, so `day(30)` asks for 35 March and gets
  // 4 April 2026.
  const day = (offset: number) => ymdOf(new Date(2026, 2, 5 + offset));

  // The count runs from today's midnight, not from 15:30. Three days back at 06:00 is -2.75 days,
  // cut to -2; today at 23:59 is just under one day, cut to 0. Impossible dates such as 30
  // February give null instead of rolling over into March.
  it.each<[string | null, number | null]>([
    [day(0), 0],
    [day(-1), -1],
    [day(1), 1],
    [day(7), 7],
    [day(30), 30],
    [`${day(1)}T09:00:00`, 1],
    [`${day(0)}T23:59:00`, 0],
    // Noon yesterday is half a day before today's midnight: truncated toward zero.
    [`${day(-1)}T12:00:00`, 0],
    [`${day(-3)}T06:00:00`, -2],
    [null, null],
    ['', null],
    ['soon', null],
    ['2026-02-30', null],
    ['2026-13-01', null],
  ])('lease end %p gives %p', (leaseEnd, expected) => {
    expect(UnitMembership.fromJson({ leaseEnd }).leaseDaysLeft(now)).toBe(expected);
  });

  it('counts across the turn of a year and from any time of today', () => {
    const u = UnitMembership.fromJson({ leaseEnd: '2027-01-02' });
    expect(u.leaseDaysLeft(new Date(2026, 11, 31, 0, 0))).toBe(2);
    expect(u.leaseDaysLeft(new Date(2026, 11, 31, 23, 59))).toBe(2);
    // Spans a daylight-saving change in zones that have one: still two calendar days.
    const spring = UnitMembership.fromJson({ leaseEnd: '2026-03-09' });
    // Where clocks go forward on 8 March 2026, the two days last 47 hours. Dividing by 24 hours
    // and cutting the fraction would give 1 instead of 2.
    expect(spring.leaseDaysLeft(new Date(2026, 2, 7, 12, 0))).toBe(2);
    const autumn = UnitMembership.fromJson({ leaseEnd: '2026-11-02' });
    expect(autumn.leaseDaysLeft(new Date(2026, 9, 31, 12, 0))).toBe(2);
  });

  // The expected number is derived from the local calendar day of that instant, since it differs
  // by zone: at UTC+7 it falls on 10 March and gives 5, at UTC-5 on 9 March and gives 4.
  // `Math.round` absorbs an hour gained or lost to a clock change.
  it('a zoned lease end is read as that instant', () => {
    const end = new Date(Date.UTC(2026, 2, 10, 0, 0));
    const u = UnitMembership.fromJson({ leaseEnd: '2026-03-10T00:00:00Z' });
    const local = new Date(end.getFullYear(), end.getMonth(), end.getDate());
    const expected = Math.round((local.getTime() - new Date(2026, 2, 5).getTime()) / 86_400_000);
    expect(u.leaseDaysLeft(now)).toBe(expected);
  });
});

describe('PostingRestriction.parse', () => {
  it('is null for anything but an object', () => {
    for (const v of [null, undefined, 'x', 3, [], [{}]]) expect(PostingRestriction.parse(v)).toBeNull();
  });

  // Numbers are milliseconds, with any fraction cut off. Text with an offset is converted, so
  // 17:00 at +07:00 equals 10:00 UTC, and the offset may lack its colon. Text without a zone is
  // local time, even for a bare date, which `Date.parse` would take as UTC. Digits in quotes are
  // not accepted as milliseconds.
  it.each<[unknown, number | null]>([
    [1700000000000, 1700000000000],
    [1700000000000.9, 1700000000000],
    ['2026-03-05T10:00:00Z', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T10:00:00.250Z', Date.UTC(2026, 2, 5, 10, 0, 0, 250)],
    ['2026-03-05T17:00:00+07:00', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T05:00:00-0500', Date.UTC(2026, 2, 5, 10, 0, 0)],
    ['2026-03-05T10:00:00', new Date(2026, 2, 5, 10, 0, 0).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    ['1700000000000', null],
    ['tomorrow', null],
    ['2026-03-05T25:00:00Z', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('until %p reads as %p', (until, expected) => {
    expect(PostingRestriction.parse({ until })?.until).toBe(expected);
  });

  // Stricter than the flags of the resident: here the text "true" and the number 1 do not count,
  // just the boolean true.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('suspended %p reads as %p', (suspended, expected) => {
    expect(PostingRestriction.parse({ suspended })?.suspended).toBe(expected);
  });

  // The end is exclusive: with `until` 1000 the restriction holds at 999 and is over at 1000.
  // Without an end it stays active.
  it('is active without an end, and before its end only', () => {
    const open = PostingRestriction.parse({ reason: 'x' });
    expect(open?.activeAt(new Date(9e15))).toBe(true);
    const r = PostingRestriction.parse({ until: 1000 });
    expect(r?.activeAt(new Date(999))).toBe(true);
    expect(r?.activeAt(new Date(1000))).toBe(false);
  });

  it('keeps the appeal texts, none when absent', () => {
    expect(PostingRestriction.parse({ appealStatus: 'pending', appealResponse: null })).toMatchObject({
      appealStatus: 'pending',
      appealResponse: null,
      reason: '',
    });
  });
});

describe('MembershipRejection.parse', () => {
  // Anything other than "owner", including a missing value, is read as not by the owner.
  it.each<[unknown, boolean]>([
    ['owner', true],
    ['management', false],
    [undefined, false],
    [null, false],
  ])('by %p means by the owner: %p', (by, expected) => {
    expect(MembershipRejection.parse({ by })?.byOwner).toBe(expected);
  });

  it('is null for anything but an object', () => {
    expect(MembershipRejection.parse('owner')).toBeNull();
    expect(MembershipRejection.parse([])).toBeNull();
  });
});

describe('identifiers', () => {
  // E-mails are trimmed and put in lower case. Phone numbers lose blanks, dashes and the plus
  // sign, and then reach one local form: "84912345678" swaps 84 for 0, and the nine digits
  // "912345678" get a 0 in front.
  it.each<[string, 'email' | 'phone', string]>([
    ['  Lan.Nguyen@Example.COM ', 'email', 'lan.nguyen@example.com'],
    ['0912345678', 'phone', '0912345678'],
    ['+84 912 345 678', 'phone', '0912345678'],
    ['84912345678', 'phone', '0912345678'],
    ['912345678', 'phone', '0912345678'],
    [' 0912-345-678 ', 'phone', '0912345678'],
  ])('parseIdentifier(%p) is a %s target %p', (text, kind, value) => {
    const t = parseIdentifier(text);
    expect(t.kind).toBe(kind);
    expect(t.kind === 'email' ? t.email : t.phone).toBe(value);
  });

  // Equality is judged after normalizing, so different spellings of one number match and the case
  // of an e-mail does not matter. The kind counts too: the same text as an e-mail and as a phone
  // is not equal.
  it('targets are equal by kind and text', () => {
    expect(parseIdentifier('+84912345678').equals(parseIdentifier('0912 345 678'))).toBe(true);
    expect(new EmailTarget('A@b.vn').equals(new EmailTarget('a@b.vn'))).toBe(true);
    expect(new EmailTarget('0912345678').equals(new PhoneTarget('0912345678'))).toBe(false);
    expect(new PhoneTarget('0912345678').equals(new PhoneTarget('0912345679'))).toBe(false);
  });

  // An "@" decides which message applies, so "lan@" is a bad e-mail while "abc" is a bad phone
  // number. Blank text has its own message. The nine digits "912345678" pass because the number is
  // normalized before it is judged.
  it.each<[string, string | null, string | null]>([
    ['', 'Nhập số điện thoại hoặc email', 'Enter phone number or email'],
    ['   ', 'Nhập số điện thoại hoặc email', 'Enter phone number or email'],
    ['lan@', 'Email chưa đúng định dạng', 'Invalid email format'],
    ['lan@example', 'Email chưa đúng định dạng', 'Invalid email format'],
    ['l an@example.com', 'Email chưa đúng định dạng', 'Invalid email format'],
    ['a@b@c.vn', 'Email chưa đúng định dạng', 'Invalid email format'],
    [' lan@example.com ', null, null],
    ['12345', 'Số điện thoại chưa đúng', 'Invalid phone number'],
    ['09123456789', 'Số điện thoại chưa đúng', 'Invalid phone number'],
    ['abc', 'Số điện thoại chưa đúng', 'Invalid phone number'],
    ['912345678', null, null],
    ['+84 912 345 678', null, null],
    ['0912345678', null, null],
  ])('validateIdentifier(%p)', (text, vi, en) => {
    useLang('vi');
    expect(validateIdentifier(text)).toBe(vi);
    useLang('en');
    expect(validateIdentifier(text)).toBe(en);
  });

  it.each([
    ['a@b.vn', true],
    ['  a@b.vn  ', true],
    ['a@b', false],
    ['@b.vn', false],
    ['', false],
  ])('isValidEmail(%p) is %p', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('password rules', () => {
  // Length is judged before the match, so "1234567" typed twice gets the length message. The two
  // entries are compared exactly: one trailing blank in the second makes them differ.
  it.each<[string, string, string | null, string | null]>([
    ['', '', 'Mật khẩu tối thiểu 8 ký tự', 'Password must be at least 8 characters'],
    ['1234567', '1234567', 'Mật khẩu tối thiểu 8 ký tự', 'Password must be at least 8 characters'],
    // Not trimmed: the blanks count.
    ['  123456', '  123456', null, null],
    ['12345678', '12345679', 'Mật khẩu nhập lại không khớp', "Passwords don't match"],
    ['12345678', '12345678 ', 'Mật khẩu nhập lại không khớp', "Passwords don't match"],
    ['12345678', '12345678', null, null],
  ])('validateNewPassword(%p, %p)', (password, confirm, vi, en) => {
    useLang('vi');
    expect(validateNewPassword(password, confirm)).toBe(vi);
    useLang('en');
    expect(validateNewPassword(password, confirm)).toBe(en);
  });

  it('counts UTF-16 code units for the length', () => {
    // Four emoji are eight code units.
    expect(validateNewPassword('😀😀😀😀', '😀😀😀😀')).toBeNull();
  });

  // Under 8 characters the score is 0, whatever is used. From there one point each goes to a
  // length of 12, to mixing lower and upper case, to a digit and to a symbol. "ABCDEFGHIJK1" gets
  // 2, for length and digit, as capitals alone are no mix. The Vietnamese phrase gets 1 for its 12
  // characters; blanks and accented letters do not count as symbols.
  it.each([
    ['Abc1!', 0],
    ['abcdefgh', 0],
    ['abcdefgH', 1],
    ['abcdefg1', 1],
    ['abcdefg!', 1],
    ['abcdefG1', 2],
    ['abcdeG1!', 3],
    ['abcdefghijkl', 1],
    ['ABCDEFGHIJK1', 2],
    ['Abcdefghijk1', 3],
    ['mật khẩu dài', 1],
  ])('passwordStrength(%p) is %p', (password, score) => {
    expect(passwordStrength(password)).toBe(score);
  });

  // Scores outside 0 to 3 are brought into range: -4 reads as 0 and 9 as 3. NaN is treated as 0.
  it.each<[number, Lang, string]>([
    [0, 'vi', 'Quá ngắn (< 8 ký tự)'],
    [0, 'en', 'Too short (< 8 characters)'],
    [1, 'vi', 'Yếu'],
    [1, 'en', 'Weak'],
    [2, 'vi', 'Khá'],
    [2, 'en', 'Fair'],
    [3, 'vi', 'Mạnh'],
    [3, 'en', 'Strong'],
    [-4, 'en', 'Too short (< 8 characters)'],
    [9, 'en', 'Strong'],
    [Number.NaN, 'en', 'Too short (< 8 characters)'],
  ])('passwordStrengthLabel(%p) in %s', (score, lang, expected) => {
    useLang(lang);
    expect(passwordStrengthLabel(score)).toBe(expected);
  });

  // A score of 0 has two meanings: too short, or long enough but with no points. Passing the
  // password as second argument lets the label tell them apart; "abcdefgh" and "abc" both score 0
  // but read differently.
  it('a plain password of 8 or more characters is labelled weak, not too short', () => {
    useLang('en');
    expect(passwordStrengthLabel(passwordStrength('abcdefgh'), 'abcdefgh')).toBe('Weak');
    expect(passwordStrengthLabel(passwordStrength('abc'), 'abc')).toBe('Too short (< 8 characters)');
  });
});

describe('readers take any JSON value', () => {
  // These names steer the random data. A field that is read from JSON but not listed here would
  // hardly ever receive a junk value, so new fields belong in the list as well.
  const residentKeys = [
    'id',
    'phone',
    'name',
    'email',
    'emailVerified',
    'showName',
    'hasPassword',
    'mustChangePassword',
    'avatarKey',
    'bio',
    'rulesAccepted',
    'restriction',
  ];
  const unitKeys = [
    'unitId',
    'unitCode',
    'buildingId',
    'buildingName',
    'projectName',
    'role',
    'status',
    'brandKey',
    'verified',
    'managed',
    'listingStatus',
    'projectBuildingCount',
    'leaseEnd',
    'revokedReason',
    'waitingFor',
    'away',
    'community',
  ];
  // With `requiredKeys: []` each key may also be missing, so the generated objects mix absent
  // fields with fields of arbitrary type.
  const junkObject = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, fc.anything()])), { requiredKeys: [] });

  // Reads the getters as well as the fields, because a bad value could pass through `fromJson` and
  // fail later, when a label or the lease days are computed from it.
  const touchMembership = (u: UnitMembership) => {
    expect(typeof u.unitId).toBe('string');
    expect(typeof u.role).toBe('string');
    expect(Number.isInteger(u.projectBuildingCount)).toBe(true);
    expect(typeof u.buildingLabel).toBe('string');
    expect(typeof u.roleLabel).toBe('string');
    expect(typeof u.leaseExpired).toBe('boolean');
    const days = u.leaseDaysLeft(new Date(2026, 0, 1));
    expect(days === null || Number.isInteger(days)).toBe(true);
  };

  const touchResident = (r: Resident) => {
    for (const k of ['id', 'phone', 'name', 'email', 'bio'] as const) expect(typeof r[k]).toBe('string');
    expect(typeof r.isDemo).toBe('boolean');
    expect(typeof r.hasLoginEmail).toBe('boolean');
    // The restriction is null for most junk, so its fields are checked when there is one. `until`
    // must then be null or a whole number.
    if (r.restriction) {
      const until = r.restriction.until;
      expect(until === null || Number.isInteger(until)).toBe(true);
      expect(typeof r.restriction.activeAt(new Date())).toBe('boolean');
    }
  };

  // Random objects need only survive being read, as they may happen to hold a usable key. Null,
  // arrays and plain values must give exactly the record of an empty answer.
  it('MeData.fromJson of anything gives the empty record unless it is an object', () => {
    const empty = MeData.fromJson({});
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const me = MeData.fromJson(v);
        touchResident(me.resident);
        me.units.forEach(touchMembership);
        if (typeof v !== 'object' || v === null || Array.isArray(v)) expect(me).toEqual(empty);
      }),
    );
  });

  // Purely random objects would rarely contain "resident" or "units". Naming the keys, and mixing
  // plain junk with objects whose own keys are right, brings the random values down to the readers
  // of the inner fields.
  it('MeData.fromJson of the right keys holding junk never throws', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            resident: fc.oneof(fc.anything(), junkObject(residentKeys)),
            units: fc.oneof(fc.anything(), fc.array(fc.oneof(fc.anything(), junkObject(unitKeys)))),
            lastRejection: fc.oneof(fc.anything(), junkObject(['unitCode', 'buildingName', 'reason', 'by'])),
          },
          { requiredKeys: [] },
        ),
        (v) => {
          const me = MeData.fromJson(v);
          touchResident(me.resident);
          me.units.forEach(touchMembership);
        },
      ),
    );
  });

  // Calls the two readers directly, without `MeData` around them, so they must deal with null,
  // arrays and plain values by themselves.
  it('Resident and UnitMembership give their defaults for junk', () => {
    const resident = Resident.fromJson({});
    const unit = UnitMembership.fromJson({});
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const isObject = typeof v === 'object' && v !== null && !Array.isArray(v);
        if (!isObject) {
          expect(Resident.fromJson(v)).toEqual(resident);
          expect(UnitMembership.fromJson(v)).toEqual(unit);
        }
        touchResident(Resident.fromJson(v));
        touchMembership(UnitMembership.fromJson(v));
      }),
    );
  });

  // States the rule in both directions: null for whatever is not an object, and a record for each
  // object, even an empty one or one with no known key.
  it('restriction and rejection are null for junk and records for objects of junk', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const isObject = typeof v === 'object' && v !== null && !Array.isArray(v);
        expect(PostingRestriction.parse(v) === null).toBe(!isObject);
        expect(MembershipRejection.parse(v) === null).toBe(!isObject);
      }),
    );
    fc.assert(
      fc.property(junkObject(['until', 'reason', 'suspended', 'appealStatus', 'appealResponse']), (v) => {
        const r = PostingRestriction.parse(v);
        expect(r).not.toBeNull();
        expect(r!.until === null || Number.isInteger(r!.until)).toBe(true);
        expect(typeof r!.suspended).toBe('boolean');
      }),
    );
  });

  it('the rules never throw on any text', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        const e = validateIdentifier(a);
        expect(e === null || typeof e === 'string').toBe(true);
        const t = parseIdentifier(a);
        // Ties the two functions together: a text that `validateIdentifier` accepts as a phone
        // must come out of `parseIdentifier` as 0 followed by nine digits, whatever spelling was
        // typed.
        if (e === null && t.kind === 'phone') expect(t.phone).toMatch(/^0\d{9}$/);
        const s = passwordStrength(a);
        expect(s >= 0 && s <= 3).toBe(true);
        expect(typeof passwordStrengthLabel(s, a)).toBe('string');
        // An exact equivalence: no message if and only if the first entry has at least 8 code
        // units and the second is identical to it.
        expect(validateNewPassword(a, b) === null).toBe(a.length >= 8 && a === b);
      }),
    );
  });
});
