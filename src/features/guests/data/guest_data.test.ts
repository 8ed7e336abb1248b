/*
 * Runs the pass parser, the invitation text and the date helper as plain functions, with no server
 * or screen. Passes are built through `GuestPass.fromJson`, since the constructor is private, so
 * the invitation cases also go through the parser's defaults. Tables pin chosen results; generated
 * JSON then checks that odd input neither throws nor changes the shape of the text.
 */
import * as fc from 'fast-check';

import { inEn, inVi } from '@/test/language';

import { GuestPass, vnDate } from './guest_data';

describe('GuestPass.fromJson', () => {
  it('reads a pass of only id, code, name and day with every default', () => {
    const p = GuestPass.fromJson({ id: 'g1', code: 'K7P2Q9', guestName: 'An', visitDate: '2025-06-05' });
    expect(p).toMatchObject({
      guests: 1,
      status: 'expected',
      qrPayload: 'havlo://guest/K7P2Q9',
      checkedInAt: null,
      approval: null,
      guestPhone: '',
      note: '',
    });
    expect([p.expected, p.checkedIn, p.pendingApproval]).toEqual([true, false, false]);
  });

  // A readable number is cut to its whole part, 2.9 to 2, and an unreadable value falls back to
  // one person; the list [4] is not unwrapped to 4.
  it.each<[string, unknown, number]>([
    ['the text 3', '3', 3],
    ['the number 2.9', 2.9, 2],
    ['an unreadable text', 'ba', 1],
    ['null', null, 1],
    ['a list', [4], 1],
  ])('"guests" as %s reads %p', (_label, guests, expected) => {
    expect(GuestPass.fromJson({ guests }).guests).toBe(expected);
  });

  // The scheme plus code is only a fallback for a missing payload, so an empty `qrPayload` that
  // was sent is kept and not replaced by it.
  it.each<[string, Record<string, unknown>, Partial<GuestPass>]>([
    ['no code: an empty code, the bare scheme', {}, { code: '', qrPayload: 'havlo://guest/' }],
    ['an empty payload stays empty', { code: 'X', qrPayload: '' }, { qrPayload: '' }],
    ['the server’s payload wins', { code: 'X', qrPayload: 'https://x/y' }, { qrPayload: 'https://x/y' }],
    ['an arrival as text', { checkedInAt: '1700000000000' }, { checkedInAt: 1_700_000_000_000 }],
    ['an unreadable arrival', { checkedInAt: 'soon' }, { checkedInAt: null }],
    ['another status as received', { status: 'no_show' }, { status: 'no_show' }],
  ])('%s', (_label, json, fields) => {
    expect(GuestPass.fromJson(json)).toMatchObject(fields);
  });

  // The two getters read different fields, `approval` and `status`, so neither rules the other
  // out.
  it('is both awaiting approval and arrived when the server says so', () => {
    const p = GuestPass.fromJson({ approval: 'pending', status: 'checked_in' });
    expect([p.pendingApproval, p.checkedIn, p.expected]).toEqual([true, true, false]);
  });

  it('takes any JSON value without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const p = GuestPass.fromJson(json);
        expect(typeof p.shareText('A', 'B')).toBe('string');
      }),
    );
    // Arbitrary JSON seldom holds these member names, so this second property puts odd values
    // right into them.
    fc.assert(
      fc.property(
        fc.record({
          code: fc.jsonValue(),
          visitDate: fc.jsonValue(),
          guests: fc.jsonValue(),
          qrPayload: fc.jsonValue(),
        }),
        (json) => {
          const p = GuestPass.fromJson(json);
          expect(Number.isInteger(p.guests)).toBe(true);
          // Four lines hold even with empty labels, because unit and building share the first one;
          // a line break inside a generated value would raise the count.
          expect(p.shareText('', '').split('\n')).toHaveLength(4);
        },
      ),
    );
  });
});

describe('shareText', () => {
  const pass = GuestPass.fromJson({ id: 'g1', code: 'K7P2Q9', visitDate: '2025-06-05' });
  const security = {
    en: 'Please show this QR code or code to the lobby security guard.',
    vi: 'Vui lòng đưa mã QR hoặc mã này cho bảo vệ ở sảnh.',
  };

  it.each<['vi' | 'en', string, string, string]>([
    ['en', 'A-1203', '', "You're invited to visit unit A-1203 on 05/06/2025."],
    [
      'en',
      'A-1203',
      'Tòa A · Khu Nam',
      "You're invited to visit unit A-1203 · Tòa A · Khu Nam on 05/06/2025.",
    ],
    ['en', '', '', "You're invited to visit unit  on 05/06/2025."],
    ['vi', 'A-1203', '', 'Mời bạn tới thăm căn A-1203 ngày 05/06/2025.'],
    ['vi', 'A-1203', 'Tòa A · Khu Nam', 'Mời bạn tới thăm căn A-1203 · Tòa A · Khu Nam ngày 05/06/2025.'],
  ])('in %s for unit %p, building %p', (lang, unit, building, first) => {
    // `shareText` has to be called inside the callback, because `tr` picks the language when it
    // runs.
    const text = (lang === 'vi' ? inVi : inEn)(() => pass.shareText(unit, building));
    expect(text).toBe(
      [
        first,
        lang === 'vi' ? 'Mã khách: K7P2Q9' : 'Guest code: K7P2Q9',
        security[lang],
        'havlo://guest/K7P2Q9',
      ].join('\n'),
    );
  });

  it('carries a visit date that does not parse as it stands, and a unit label with braces as written', () => {
    // The label "{day}" is also a placeholder of the sentence, so this shows that inserted values
    // are not searched for placeholders again.
    const odd = GuestPass.fromJson({ code: 'C', visitDate: 'mai' });
    expect(inEn(() => odd.shareText('{day}', '')).split('\n')[0]).toBe(
      "You're invited to visit unit {day} on mai.",
    );
  });
});

describe('vnDate', () => {
  // Only the number of parts counts: "--" splits into three empty parts and becomes "//", two or
  // four parts come back unchanged, and "6" is not padded to "06".
  it.each([
    ['2025-06-05', '05/06/2025'],
    ['', ''],
    ['2025-6-5', '5/6/2025'],
    ['2025-06', '2025-06'],
    ['a-b-c-d', 'a-b-c-d'],
    ['--', '//'],
  ])('%p → %p', (text, expected) => {
    expect(vnDate(text)).toBe(expected);
  });
});
