/*
 * Checks the pure helpers behind the contact page's call rows and office hours. Raw JSON goes in
 * through `SupportHours.fromJson` or `SupportCallInfo.fromJson`, and the getters `daysLabel` and
 * `ordered` are then read from the result, so parsing and display are tested together. Phone
 * helpers and `callDimmed` are called directly, without a server or a store.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import {
  callDimmed,
  formatCallPhone,
  SupportCallContact,
  SupportCallInfo,
  SupportHours,
  telUri,
} from './contact_records';

describe('formatCallPhone', () => {
  // The length and prefix pick the grouping: ten digits from 0 split 4-3-3, eleven split 3-4-4,
  // and 1800 or 1900 takes four or six more digits. The last four rows match no pattern and come
  // back whole: 090123456 has nine digits, and 19011234 starts with 1901.
  it.each<[string, string]>([
    ['0901234567', '0901 234 567'],
    ['02838123456', '028 3812 3456'],
    ['19001234', '1900 1234'],
    ['18001234', '1800 1234'],
    ['1900123456', '1900 123 456'],
    ['+84901234567', '+84901234567'],
    ['113', '113'],
    ['090123456', '090123456'],
    ['19011234', '19011234'],
  ])('%s reads %s', (phone, shown) => {
    expect(formatCallPhone(phone)).toBe(shown);
  });

  // Cleaning keeps a "+" at any position, so a cleaned number can still be refused here;
  // `callLauncherProvider` then returns false without launching.
  it('a tel: URI only for digits with an optional leading "+"', () => {
    expect(telUri('+84901234567')).toBe('tel:+84901234567');
    expect(telUri('0901')).toBe('tel:0901');
    expect(telUri('')).toBeNull();
    expect(telUri('09+01')).toBeNull();
  });
});

describe('office hours', () => {
  // Days sort by (d + 6) % 7, which puts Monday at 0 and Sunday at 6. Both 0 and 7 give 6, so [7,
  // 6] reads Saturday, then Sunday.
  it.each<[string, unknown[], string, string]>([
    ['0, 1, 2', [0, 1, 2], 'T2, T3, CN', 'Mon, Tue, Sun'],
    ['7 is Sunday', [7, 6], 'T7, CN', 'Sat, Sun'],
    ['a weekday week', [5, 4, 3, 2, 1], 'T2, T3, T4, T5, T6', 'Mon, Tue, Wed, Thu, Fri'],
    ['a non-number is Sunday', ['x', 1], 'T2, CN', 'Mon, Sun'],
  ])('daysLabel of %s', (_what, days, vi, en) => {
    const hours = SupportHours.fromJson({ start: '8:00', end: '17:00', days });
    expect(inVi(() => hours?.daysLabel)).toBe(vi);
    expect(inEn(() => hours?.daysLabel)).toBe(en);
  });

  // A start and at least one day are required, while a missing end is accepted. The text "1,2" is
  // not split; it counts as no days.
  it.each<[string, unknown]>([
    ['no start', { end: '17:00', days: [1] }],
    ['no days', { start: '8:00', days: [] }],
    ['days not a list', { start: '8:00', days: '1,2' }],
    ['not an object', []],
  ])('%s gives no hours', (_what, json) => {
    expect(SupportHours.fromJson(json)).toBeNull();
  });

  it('reads anything without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        // The getter is read too, because odd day numbers reach the date arithmetic there and not
        // in `fromJson`.
        expect(typeof (SupportHours.fromJson(json)?.daysLabel ?? '')).toBe('string');
        expect(Array.isArray(SupportCallInfo.fromJson(json).ordered)).toBe(true);
      }),
    );
  });
});

describe('the call list', () => {
  const contacts = [
    { label: 'Văn phòng', phone: '0281', kind: 'office' },
    { label: 'Bảo vệ', phone: '0282', kind: 'security', allDay: true },
    { label: 'Cấp cứu', phone: '115', kind: 'emergency' },
    { label: 'Kỹ thuật', phone: '0283', kind: 'TECHNICAL', allDay: true },
  ];
  const hours = { start: '8:00', end: '17:00', days: [1] };

  // Closed moves the `allDay` lines up and keeps the server's order within each group; the
  // emergency line stays behind the office, as its kind plays no part. `fromJson` overwrites
  // `hours.open` with the top-level `open`, so the nested true of the last row is lost.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['open', { contacts, hours, open: true }, ['Văn phòng', 'Bảo vệ', 'Cấp cứu', 'Kỹ thuật']],
    ['no hours', { contacts }, ['Văn phòng', 'Bảo vệ', 'Cấp cứu', 'Kỹ thuật']],
    ['closed: 24/7 first', { contacts, hours, open: false }, ['Bảo vệ', 'Kỹ thuật', 'Văn phòng', 'Cấp cứu']],
    [
      'no top-level open counts as closed',
      { contacts, hours: { ...hours, open: true } },
      ['Bảo vệ', 'Kỹ thuật', 'Văn phòng', 'Cấp cứu'],
    ],
  ])('ordered when %s', (_what, json, labels) => {
    expect(SupportCallInfo.fromJson(json).ordered.map((c) => c.label)).toEqual(labels);
  });

  // Kinds are matched case-sensitively, and "TECHNICAL" falls back to the office.
  it('a kind in capitals is the office', () => {
    expect(SupportCallInfo.fromJson({ contacts }).contacts[3]?.kind).toBe('office');
  });

  it.each<[string, { kind: 'office' | 'emergency'; allDay: boolean }, boolean, boolean]>([
    ['the office while closed', { kind: 'office', allDay: false }, false, true],
    ['the office while open', { kind: 'office', allDay: false }, true, false],
    ['a 24/7 line while closed', { kind: 'office', allDay: true }, false, false],
    ['an emergency line while closed', { kind: 'emergency', allDay: false }, false, false],
  ])('dimmed: %s', (_what, c, open, dimmed) => {
    expect(callDimmed(new SupportCallContact({ label: '', phone: '1', ...c }), open)).toBe(dimmed);
  });
});
