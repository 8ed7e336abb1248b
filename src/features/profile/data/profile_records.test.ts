/*
 * Pins the readers of apartment dues and of the seller declaration, then the form and text rules
 * of the account pages. The readers are tested twice: with fixed examples that show what a bad
 * value turns into, and with generated JSON that checks bounds and types. The rule tables expect
 * either null for valid input or the exact English message, so the language is set once before any
 * test runs.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n/app_localizations';

import { HomeDues, readHomesDues, SellerIdentity } from './profile_records';
import {
  deletePhraseMatches,
  dotLine,
  kExportFileName,
  passwordChangeError,
  personalDataFile,
  validateSellerIdentity,
} from './profile_rules';

// The rule functions take no language argument, so the expected English messages depend on this
// shared setting.
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));

describe('the dues per apartment', () => {
  it('reads each entry on its own: a bad amount is 0 for its unit only', () => {
    const map = readHomesDues({
      homes: [
        { unitId: 'u-1', amountDue: 'lots', unpaidInvoices: 2, unread: '3' },
        { unitId: 'u-2', amountDue: 480000, unpaidInvoices: '1', unread: null },
        { unitId: 7, amountDue: '125000' },
        'not an entry',
      ],
    });
    // The numeric id 7 becomes the key '7', and the entry that is no object still yields a record,
    // under the empty key. Entries without a readable id therefore share one slot, where the later
    // one wins.
    expect([...map.keys()]).toEqual(['u-1', 'u-2', '7', '']);
    // Numeric text such as '3' is read as a number, while 'lots' falls back to 0 without touching
    // the two counts beside it.
    expect(map.get('u-1')).toEqual(new HomeDues({ due: 0, unpaid: 2, unread: 3 }));
    expect(map.get('u-2')).toEqual(new HomeDues({ due: 480000, unpaid: 1, unread: 0 }));
    expect(map.get('7')?.due).toBe(125000);
  });

  it.each<[string, unknown]>([
    ['no "homes"', {}],
    ['"homes" not a list', { homes: { unitId: 'u-1' } }],
    ['an empty list', { homes: [] }],
    ['not an object', 'html'],
  ])('%s gives no dues', (_what, json) => {
    expect(readHomesDues(json).size).toBe(0);
  });

  it.each<[Partial<Record<'unpaidInvoices' | 'unread', unknown>>, boolean]>([
    [{ unpaidInvoices: 0, unread: 0 }, false],
    [{ unpaidInvoices: 0, unread: 3 }, true],
    [{ unpaidInvoices: 2, unread: 0 }, true],
    [{ unpaidInvoices: -4, unread: -1 }, false],
  ])('%p has a dues line: %p', (json, line) => {
    // Negative counts are raised to 0 while reading, so -4 and -1 give no line. The amount plays
    // no part in hasLine.
    expect(HomeDues.fromJson(json).hasLine).toBe(line);
  });

  it('reads any JSON without throwing, with at most 200 entries of whole numbers', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.record({ homes: fc.array(fc.jsonValue(), { maxLength: 300 }) })),
        (json) => {
          const map = readHomesDues(json);
          // The list is cut to 200 entries before it is read, and repeated ids then collapse in
          // the map, so the size can be lower but not higher.
          expect(map.size).toBeLessThanOrEqual(200);
          for (const d of map.values()) {
            // The amount is checked just for being a whole number, since fromJson clamps the two
            // counts at 0 but not the amount.
            expect(Number.isSafeInteger(d.due) && d.unpaid >= 0 && d.unread >= 0).toBe(true);
          }
        },
      ),
    );
  });
});

describe('the seller declaration', () => {
  it('is read from "resident.sellerIdentity" of the own record', () => {
    const s = SellerIdentity.fromMeJson({
      resident: {
        sellerIdentity: { status: 'rejected', legalName: 'Lan', idNoMasked: '•••789', note: 'Ảnh mờ' },
      },
    });
    expect(s).toEqual(
      new SellerIdentity({ status: 'rejected', legalName: 'Lan', idNoMasked: '•••789', note: 'Ảnh mờ' }),
    );
    expect(s.summary).toBe('Lan · •••789');
  });

  it.each<[string, unknown]>([
    ['no resident', {}],
    ['a resident that is a list', { resident: [] }],
    ['a declaration that is text', { resident: { sellerIdentity: 'approved' } }],
  ])('%s reads as never declared', (_what, json) => {
    // A level that is not an object reads as an empty one, so the lookup runs on to the end and
    // the status takes its default.
    expect(SellerIdentity.fromMeJson(json).status).toBe('none');
  });

  it('reads any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (inner, outer) => {
        expect(typeof SellerIdentity.fromJson(inner).status).toBe('string');
        // Random JSON is unlikely to contain this path, so the generated value is planted under
        // it; the outer value then tests the levels above.
        expect(typeof SellerIdentity.fromMeJson({ resident: { sellerIdentity: inner } }).legalName).toBe(
          'string',
        );
        expect(typeof SellerIdentity.fromMeJson(outer).note).toBe('string');
      }),
    );
  });
});

describe('the rules of the account pages', () => {
  // Ten characters, so the length rule stays quiet in the rows that test something else.
  const ok = 'new-pass-1';
  // Each row breaks one rule, except the first, which breaks two and so fixes which message wins.
  // The rows with added spaces show that passwords are compared exactly as typed, without
  // trimming.
  it.each<
    [string, { needsCurrent: boolean; current: string; next: string; repeated: string }, string | null]
  >([
    [
      'no current password, wrong repeat: only the first',
      { needsCurrent: true, current: '', next: ok, repeated: 'x' },
      'Please enter your current password',
    ],
    [
      '7 characters',
      { needsCurrent: true, current: 'old', next: '1234567', repeated: '1234567' },
      'Password must be at least 8 characters',
    ],
    [
      'exactly 8 characters',
      { needsCurrent: true, current: 'old', next: '12345678', repeated: '12345678' },
      null,
    ],
    [
      'a different repeat',
      { needsCurrent: true, current: 'old', next: ok, repeated: `${ok} ` },
      "Passwords don't match",
    ],
    [
      'the same as the current one',
      { needsCurrent: true, current: ok, next: ok, repeated: ok },
      'New password must differ from the current one',
    ],
    [
      'without a current field, the same text is fine',
      { needsCurrent: false, current: ok, next: ok, repeated: ok },
      null,
    ],
    [
      'without a current field, an empty current is fine',
      { needsCurrent: false, current: '', next: ok, repeated: ok },
      null,
    ],
    [
      'the current one with spaces differs',
      { needsCurrent: true, current: ` ${ok}`, next: ok, repeated: ok },
      null,
    ],
  ])('password change: %s', (_what, input, error) => {
    expect(passwordChangeError(input)).toBe(error);
  });

  // The name is measured after trimming, so ' L ' counts as one character and is refused while
  // 'Lê' passes. Spaces around the number are accepted too, but twelve Arabic-Indic digits are
  // not: 0 to 9 are required. In the last row both fields are bad and the name is reported first.
  it.each<[string, string, string | null]>([
    [' L ', '079123456789', 'Enter your legal name'],
    ['Lê', '079123456789', null],
    ['Lan', '07912345678', 'The personal ID number has 12 digits'],
    ['Lan', '07912345678x', 'The personal ID number has 12 digits'],
    ['Lan', ' 079123456789 ', null],
    ['Lan', '٠٧٩١٢٣٤٥٦٧٨٩', 'The personal ID number has 12 digits'],
    [' ', 'x', 'Enter your legal name'],
  ])('seller declaration %p / %p', (name, idNo, error) => {
    expect(validateSellerIdentity(name, idNo)).toBe(error);
  });

  // Case and outer spaces are forgiven; accents and a doubled inner space are not.
  it.each<[string, boolean]>([
    ['XOA TAI KHOAN', true],
    ['xoa tai khoan', true],
    ['  Xoa Tai Khoan  ', true],
    ['XÓA TÀI KHOẢN', false],
    ['XOA  TAI KHOAN', false],
    ['XOA TAI', false],
    ['', false],
  ])('the deletion phrase %p matches: %p', (typed, matches) => {
    expect(deletePhraseMatches(typed)).toBe(matches);
  });

  it('writes the export as two-space JSON in UTF-8 under its file name', () => {
    const file = personalDataFile({ resident: { name: 'Nguyễn Thị Lan' }, units: [] });
    expect(file.name).toBe(kExportFileName);
    expect(file.mimeType).toBe('application/json');
    const text = '{\n  "resident": {\n    "name": "Nguyễn Thị Lan"\n  },\n  "units": []\n}';
    // Comparing bytes rather than decoded text also pins the encoding, as the accented letters
    // take several bytes each in UTF-8, and shows that no byte order mark or final newline is
    // added.
    expect(Buffer.from(file.bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('refuses to make a file of an answer that was not an object', () => {
    // The client hands over a body that is no object as `{}`, so an empty object here stands for a
    // failed answer and must not end up as an export.
    expect(() => personalDataFile({})).toThrow(ApiException);
  });

  it.each<[(string | null)[], string]>([
    [['Sunrise Riverside', 'Tòa S1', 'S1-502'], 'Sunrise Riverside · Tòa S1 · S1-502'],
    // No project: the building stands first, and is not said twice.
    [['Tòa S1', 'Tòa S1', 'S1-502'], 'Tòa S1 · S1-502'],
    [['', null, 'S1-502'], 'S1-502'],
  ])('the residence line of %p', (parts, line) => {
    // Null and empty parts are dropped before joining, so no separator is left hanging at the
    // front.
    expect(dotLine(parts)).toBe(line);
  });
});
