/*
 * Runs the formatters as plain functions, from an old and a new value to the value the field
 * takes, with no field drawn. The thousands cases depend on the current localizations, which are
 * shared by the tests and so put back after each one.
 */
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import {
  applyFormatters,
  FilteringFormatter,
  LengthLimitingFormatter,
  ThousandsFormatter,
  UpperCaseFormatter,
} from '@/core/widgets/input_formatters';

// Without this the English set by one test would stay on, and later groupings would come out with
// commas.
afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

const edit = (text: string) => ThousandsFormatter.formatEditUpdate({ text: '' }, { text });

describe('ThousandsFormatter', () => {
  // Non-digits go first, then the cut to 15, then the parse: '12 345,67' becomes 1234567, and the
  // 19-digit input keeps its first 15 digits.
  it.each([
    ['1a2b3', '123'],
    ['1234567', '1.234.567'],
    ['007', '7'],
    ['', ''],
    ['abc', ''],
    ['12 345,67', '1.234.567'],
    ['0', '0'],
    ['1234567890123456789', '123.456.789.012.345'],
  ])('Vietnamese: %j → %j', (input, text) => {
    expect(edit(input)).toEqual({ text, selection: { start: text.length, end: text.length } });
  });

  it('groups with commas in English', () => {
    setCurrentLocalizations(new AppLocalizationsEn());
    expect(edit('1234567').text).toBe('1,234,567');
  });

  it('deleting the last digit gives the empty value', () => {
    expect(ThousandsFormatter.formatEditUpdate({ text: '5' }, { text: '' })).toEqual({
      text: '',
      selection: { start: 0, end: 0 },
    });
  });
});

describe('other formatters', () => {
  it('upper-cases the whole text and keeps the selection', () => {
    expect(
      UpperCaseFormatter.formatEditUpdate({ text: '' }, { text: 'a1-đb', selection: { start: 2, end: 2 } }),
    ).toEqual({
      text: 'A1-ĐB',
      selection: { start: 2, end: 2 },
    });
  });

  it('chains: upper-case, then a character filter, then a length limit', () => {
    // The order matters: the filter admits capitals only, so lower-case letters must be raised
    // before it. 'AB-12 CD-34' is filtered to 'AB12CD34', then cut to six.
    const chain = [UpperCaseFormatter, FilteringFormatter(/[A-Z0-9]/), LengthLimitingFormatter(6)];
    expect(applyFormatters(chain, { text: '' }, { text: 'ab-12 cd-34' }).text).toBe('AB12CD');
  });
});
