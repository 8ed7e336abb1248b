/*
 * Checks the choices the home feature draws from the home record and the unit's membership: what
 * is locked, what the hero says, how announcement tiles are labelled and timed, and where a slide
 * leads. The builders `unit` and `home` make both records through their own `fromJson`, so a flag
 * that a case leaves out takes the parser's default. Cases then set flags on one side or the other
 * to show which record decides.
 */
import { UnitMembership } from '@/features/auth/data/account_records';
import { inEn, inVi } from '@/test/language';

import { HomeData, HomeSlide } from './home_data';
import {
  billAreaOf,
  captionSlideOf,
  heroPlaceLines,
  heroUnitCode,
  noticeDateBadge,
  noticeDelay,
  noticeHeadline,
  servicesOpen,
  slideRoute,
  tilesServicesLocked,
} from './home_rules';

/**
 * The given fields are spread last, so a case can override any of the defaults.
 */
const unit = (fields: Record<string, unknown> = {}) =>
  UnitMembership.fromJson({
    unitId: 'u-1',
    unitCode: 'A-1203',
    buildingName: 'Tòa S1',
    projectName: 'Sunrise Riverside',
    status: 'active',
    ...fields,
  });
/**
 * The unit code differs from the membership's A-1203, so a result shows which of the two records
 * it came from.
 */
const home = (unitJson: Record<string, unknown> = {}) =>
  HomeData.fromJson({ unit: { unitCode: 'S1-1201', ...unitJson } });

describe('the services, the bill area and the tiles', () => {
  // A flag that is off on either record closes the services. The tiles follow the unit when there
  // is one and the home record only without it: an unverified home leaves them open beside a good
  // unit but locks them when the unit is null. Without a unit the bill area stays 'bill' even
  // though the services are closed.
  it.each([
    // home flags, unit flags (null: no unit), services open, bill area, tiles locked
    ['all open', {}, {}, true, 'bill', false],
    ['home unverified', { verified: false }, {}, false, 'locked', false],
    ['unit unverified', {}, { verified: false }, false, 'locked', true],
    ['unit unmanaged', {}, { managed: false }, false, 'locked', true],
    ['home unmanaged', { managed: false }, {}, false, 'locked', false],
    ['no unit, home unverified', { verified: false }, null, false, 'bill', true],
    ['no unit, all open', {}, null, true, 'bill', false],
  ] as const)('%s', (_label, homeFlags, unitFlags, open, area, tilesLocked) => {
    const h = home(homeFlags);
    const u = unitFlags === null ? null : unit(unitFlags);
    expect(servicesOpen(h, u)).toBe(open);
    expect(billAreaOf(h, false, u)).toBe(area);
    expect(tilesServicesLocked(h, u)).toBe(tilesLocked);
  });

  // Without a record the middle argument separates loading from error. The tiles do not wait for
  // the record: no unit leaves them open, an unverified one locks them.
  it('before the first record: loading, then the error; the tiles follow the unit alone', () => {
    expect(billAreaOf(null, true, unit())).toBe('loading');
    expect(billAreaOf(null, false, unit())).toBe('error');
    expect(tilesServicesLocked(null, null)).toBe(false);
    expect(tilesServicesLocked(null, unit({ verified: false }))).toBe(true);
  });
});

describe('the hero’s lines', () => {
  it('shows the record’s unit code once loaded, even an empty one, else the membership’s', () => {
    expect(heroUnitCode(null, unit())).toBe('A-1203');
    expect(heroUnitCode(null, null)).toBe('');
    expect(heroUnitCode(home(), unit())).toBe('S1-1201');
    // The record's presence decides, not its text, so an empty code does not fall back to the
    // membership's.
    expect(heroUnitCode(home({ unitCode: '' }), unit())).toBe('');
  });

  it('a complex of 3 buildings shows the path above the code; one building the label under it', () => {
    expect(inVi(() => heroPlaceLines(unit({ projectBuildingCount: 3 })))).toEqual({
      pathLabel: 'Sunrise Riverside · Tòa S1',
      buildingLabel: '',
    });
    expect(inEn(() => heroPlaceLines(unit({ projectBuildingCount: 2, buildingName: 'L1' })))).toEqual({
      pathLabel: 'Sunrise Riverside · Building L1',
      buildingLabel: '',
    });
    // With no building count given, the unit is treated as standing alone, and the order turns
    // round: building first, then project.
    expect(heroPlaceLines(unit())).toEqual({ pathLabel: '', buildingLabel: 'Tòa S1 · Sunrise Riverside' });
    expect(heroPlaceLines(null)).toEqual({ pathLabel: '', buildingLabel: '' });
  });
});

describe('the announcement tiles', () => {
  // The headline is the first line, trimmed. A body that starts with a line break gives an empty
  // headline; the next line is not used instead.
  it.each([
    ['Cắt nước tầng 5\nTừ 9h đến 11h sáng mai.', 'Cắt nước tầng 5'],
    ['  Họp cư dân  \r\nChi tiết', 'Họp cư dân'],
    ['\nDòng sau', ''],
    ['Một dòng', 'Một dòng'],
  ])('the headline of %p is %p', (body, headline) => {
    expect(noticeHeadline(body)).toBe(headline);
  });

  // Months count from 0 in the `Date` constructor, so 2 is March and 11 December. Both times lie
  // close to local midnight, where a badge made from the UTC date could show a neighbouring day:
  // at UTC+7, 00:05 on the 28th is still the 27th in UTC.
  it('dates a post of 5 March as 05 above TH3, and 28 December as 28 above TH12', () => {
    expect(noticeDateBadge(new Date(2026, 2, 5, 23, 30).getTime())).toEqual({ day: '05', month: 'TH3' });
    expect(noticeDateBadge(new Date(2025, 11, 28, 0, 5).getTime())).toEqual({ day: '28', month: 'TH12' });
  });

  // Each tile adds 60 ms to 320 until index 12: 320 + 12 × 60 = 1040. The eight tiles from there
  // on share that delay.
  it('20 tiles enter at 320, 380, … and 1040 ms from the 13th on', () => {
    const delays = Array.from({ length: 20 }, (_, i) => noticeDelay(i));
    expect(delays.slice(0, 3)).toEqual([320, 380, 440]);
    expect(delays[12]).toBe(1040);
    expect(new Set(delays.slice(12))).toEqual(new Set([1040]));
  });
});

describe('the slides', () => {
  const slide = (link: string, title = 'T') => HomeSlide.fromJson({ id: 's', imageKey: 'k', title, link });

  // An index past either end is held to the nearest slide; only an empty list gives null.
  it('holds the caption’s index inside the list', () => {
    const slides = [slide('', 'a'), slide('', 'b')];
    expect(captionSlideOf(slides, 5)?.title).toBe('b');
    expect(captionSlideOf(slides, -1)?.title).toBe('a');
    expect(captionSlideOf([], 0)).toBeNull();
  });

  // A leading slash is not enough to open a link: two slashes would name another host, and a path
  // that matches no page gives null. A link that does open is normalised, with its space encoded
  // and its query dropped.
  it.each([
    ['/home/polls', '/home/polls'],
    ['/tickets/t 1', '/tickets/t%201'],
    ['/bills?x=1', '/bills'],
    ['', null],
    ['https://evil.example/phish', null],
    ['//evil.example', null],
    ['javascript:alert(1)', null],
    ['/nowhere/at/all', null],
    ['/', null],
  ])('a caption link %p opens %p', (link, route) => {
    expect(slideRoute(slide(link))).toBe(route);
  });
});
