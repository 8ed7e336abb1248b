// The zone-free helpers. Dates and times are in format_local_time.test.ts.
import {
  avatarLabel,
  foldVi,
  formatCountdownSeconds,
  formatMoney,
  formatNumber,
  formatPeriod,
  isValidVnPhone,
  maskPhone,
  normalizeLocalPhone,
  periodMonthLabel,
  unitInitials,
} from '@/core/format';
import { inEn as en, inVi as vi } from '@/test/language';

/** For helpers that must not depend on the language: the answer, checked equal in both. */
function sameInBoth<T>(fn: () => T): T {
  // The callback runs afresh under each language, since the format helpers read the language when
  // called; a ready-made value passed in would only be compared with itself.
  const v = vi(fn);
  expect(en(fn)).toEqual(v);
  return v;
}

describe('formatMoney', () => {
  // Halves round away from zero: -1234.5 becomes -1235, where a bare Math.round would give -1234.
  // Rounding -0.4 yields a zero that must print without a minus sign, and non-finite amounts count
  // as 0.
  it.each([
    [0, '0đ', '0 ₫'],
    [100, '100đ', '100 ₫'],
    [1000, '1.000đ', '1,000 ₫'],
    [1234, '1.234đ', '1,234 ₫'],
    [100000, '100.000đ', '100,000 ₫'],
    [1234567.5, '1.234.568đ', '1,234,568 ₫'],
    [999.4, '999đ', '999 ₫'],
    [999.5, '1.000đ', '1,000 ₫'],
    [2.5, '3đ', '3 ₫'],
    [-999, '-999đ', '-999 ₫'],
    [-1234.5, '-1.235đ', '-1,235 ₫'],
    [-0.5, '-1đ', '-1 ₫'],
    [-0.4, '0đ', '0 ₫'],
    [-0, '0đ', '0 ₫'],
    [1e21, '1.000.000.000.000.000.000.000đ', '1,000,000,000,000,000,000,000 ₫'],
    [NaN, '0đ', '0 ₫'],
    [Infinity, '0đ', '0 ₫'],
  ])('formatMoney(%p)', (amount, viText, enText) => {
    expect(vi(() => formatMoney(amount))).toBe(viText);
    expect(en(() => formatMoney(amount))).toBe(enText);
  });
});

describe('formatNumber', () => {
  // Same rounding as formatMoney, so 12.5 gives 13 and no decimals ever show; only the grouping
  // mark depends on the language.
  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [1234, '1.234', '1,234'],
    [-1234567, '-1.234.567', '-1,234,567'],
    [12.5, '13', '13'],
    [NaN, '0', '0'],
  ])('formatNumber(%p)', (n, viText, enText) => {
    expect(vi(() => formatNumber(n))).toBe(viText);
    expect(en(() => formatNumber(n))).toBe(enText);
  });
});

describe('billing periods', () => {
  // Only text that splits into exactly two parts at the hyphen is reformatted, so "2026" and
  // "2026-03-05" come back as given. English with a month from 1 to 12 turns the year into a
  // number, so "0099" prints as 99 and a non-numeric year as 2000; the other branch copies the
  // year text unchanged.
  it.each([
    ['2026-03', '3/2026', 'Mar 2026'],
    ['2026-01', '1/2026', 'Jan 2026'],
    ['2026-12', '12/2026', 'Dec 2026'],
    ['2024-3', '3/2024', 'Mar 2024'],
    ['0099-03', '3/0099', 'Mar 99'],
    ['2026-13', '13/2026', '13/2026'],
    ['2026-00', '0/2026', '0/2026'],
    ['2026-ab', 'ab/2026', 'ab/2026'],
    ['2026-', '/2026', '/2026'],
    ['abcd-03', '3/abcd', 'Mar 2000'],
    ['2026', '2026', '2026'],
    ['2026-03-05', '2026-03-05', '2026-03-05'],
    ['', '', ''],
  ])('formatPeriod(%p)', (p, viText, enText) => {
    expect(vi(() => formatPeriod(p))).toBe(viText);
    expect(en(() => formatPeriod(p))).toBe(enText);
  });

  // Leading zeros go but the last digit stays: "013" reads 13 and "00" reads 0. Both lie outside
  // 1–12, so English falls back to "Month" plus the number instead of indexing the name table.
  it.each([
    ['2026-03', 'Tháng 3', 'March'],
    ['2026-12', 'Tháng 12', 'December'],
    ['2026-013', 'Tháng 13', 'Month 13'],
    ['2026-00', 'Tháng 0', 'Month 0'],
    ['2026-x', 'Tháng x', 'Month x'],
    ['2026', '2026', '2026'],
    ['2026-03-01', '2026-03-01', '2026-03-01'],
  ])('periodMonthLabel(%p)', (p, viText, enText) => {
    expect(vi(() => periodMonthLabel(p))).toBe(viText);
    expect(en(() => periodMonthLabel(p))).toBe(enText);
  });

  it('names every month in English', () => {
    // The helpers are handed straight to map below, which also passes an index and the array; a
    // second parameter added to either helper would receive that index.
    const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`);
    expect(en(() => months.map(periodMonthLabel))).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(en(() => months.map(formatPeriod)).join(' ')).toBe(
      'Jan 2026 Feb 2026 Mar 2026 Apr 2026 May 2026 Jun 2026 Jul 2026 Aug 2026 Sep 2026 Oct 2026 Nov 2026 Dec 2026',
    );
  });
});

describe('phone numbers', () => {
  // The rows separate a country code from a number that merely begins with 84: the 11 digits of
  // 84912345678 become 0912345678, while the 10 digits of 8412345678 keep their 84 and gain a
  // leading 0. Text without digits gives a lone 0.
  it.each([
    ['+84 912 345 678', '0912345678'],
    ['84912345678', '0912345678'],
    ['+84 (0) 912 345 678', '0912345678'],
    ['0912345678', '0912345678'],
    ['0912-345-678', '0912345678'],
    ['912345678', '0912345678'],
    ['84123', '084123'],
    ['8412345678', '08412345678'],
    ['', '0'],
    ['abc', '0'],
  ])('normalizeLocalPhone(%p) is %p', (s, expected) => {
    expect(sameInBoth(() => normalizeLocalPhone(s))).toBe(expected);
  });

  // Validity is judged after normalising, so 912345678 gains its 0 and passes with ten digits,
  // while 091234567 stays at nine and fails.
  it.each([
    ['0912-345-678', true],
    ['+84 912 345 678', true],
    ['84912345678', true],
    ['912345678', true],
    ['091234567', false],
    ['09123456789', false],
    ['+84 91 234 567', false],
    ['', false],
    ['số điện thoại', false],
  ])('isValidVnPhone(%p) is %p', (s, expected) => {
    expect(sameInBoth(() => isValidVnPhone(s))).toBe(expected);
  });

  // The threshold counts digits, not characters: "12-34-56" has six and keeps its dashes. The
  // number is not normalised first, so a +84 number shows 8491 in front.
  it.each([
    ['12345', '12345'],
    ['12-34-56', '12-34-56'],
    ['091-23-45', '0912 *** 345'],
    ['0912345678', '0912 *** 678'],
    ['+84 912 345 678', '8491 *** 678'],
  ])('maskPhone(%p) is %p', (s, expected) => {
    expect(sameInBoth(() => maskPhone(s))).toBe(expected);
  });
});

describe('foldVi', () => {
  // Letters without a canonical decomposition, such as ß, ø and ł, pass through; đ is the
  // exception the fold table lists by hand.
  it.each([
    ['Đường Lê Lợi', 'duong le loi'],
    ['ĐẶNG', 'dang'],
    ['Nguyễn Thị Minh Khai', 'nguyen thi minh khai'],
    ['Hồ Chí Minh', 'ho chi minh'],
    ['Khánh Hòa · Phú Quốc', 'khanh hoa · phu quoc'],
    ['Ça, Ñandú, Şişli, Țară, Ŵ, ǰ, Ȳ', 'ca, nandu, sisli, tara, w, j, y'],
    ['B-205, 12%!', 'b-205, 12%!'],
    ['😀 Ấp 𝐀', '😀 ap 𝐀'],
    ['ß ø ł', 'ß ø ł'],
    ['', ''],
  ])('foldVi(%p) is %p', (s, expected) => {
    expect(sameInBoth(() => foldVi(s))).toBe(expected);
  });

  // Every letter of the Vietnamese alphabet with each of its five tones, in both cases.
  const BASES: [string, string][] = [
    ['a', 'a'],
    ['a\u0306', 'a'],
    ['a\u0302', 'a'],
    ['e', 'e'],
    ['e\u0302', 'e'],
    ['i', 'i'],
    ['o', 'o'],
    ['o\u0302', 'o'],
    ['o\u031b', 'o'],
    ['u', 'u'],
    ['u\u031b', 'u'],
    ['y', 'y'],
  ];
  const TONES = ['', '\u0300', '\u0301', '\u0309', '\u0303', '\u0323'];
  // NFC joins base, vowel mark and tone into one precomposed character, the form the fold table is
  // keyed by.
  const letters = BASES.flatMap(([base, ascii]) =>
    TONES.map((tone) => [(base + tone).normalize('NFC'), ascii] as const),
  );

  it('folds all 72 toned vowels and đ, lower and upper case', () => {
    // Checks the fixture itself: a longer entry would mean a combination that did not compose.
    expect(letters.every(([c]) => c.length === 1)).toBe(true);
    const lower = letters.map(([c]) => c).join('') + 'đ';
    const expected = letters.map(([, ascii]) => ascii).join('') + 'd';
    expect(foldVi(lower)).toBe(expected);
    // foldVi lower-cases before its lookup, so this run also ends at the table's lower-case
    // entries.
    expect(foldVi(lower.toUpperCase())).toBe(expected);
    expect(foldVi('aăâbcdđeêghiklmnoôơpqrstuưvxy')).toBe('aaabcddeeghiklmnooopqrstuuvxy');
  });

  it('copies the combining marks of decomposed text unchanged', () => {
    const decomposed = 'Lê Lợi'.normalize('NFD');
    // The lookup finds no entry for a bare combining mark, so only the case changes; callers must
    // compose text first to have it folded.
    expect(foldVi(decomposed)).toBe(decomposed.toLowerCase());
    expect(foldVi(decomposed.normalize('NFC'))).toBe('le loi');
  });

  it('maps a letter only to the first letter of its decomposition, or leaves it', () => {
    // Every Latin letter with marks the platforms can send, Latin-1 to Latin Extended Additional.
    const ranges: [number, number][] = [
      [0xc0, 0x24f],
      [0x1e00, 0x1eff],
    ];
    let folded = 0;
    for (const [from, to] of ranges) {
      for (let cp = from; cp <= to; cp++) {
        // Lower-casing beforehand keeps foldVi's own case change from counting as a fold.
        const lower = String.fromCodePoint(cp).toLowerCase();
        const out = foldVi(lower);
        if (out === lower) continue;
        folded++;
        // NFD puts the base letter first; đ does not decompose, so its base is given here.
        const base = lower === 'đ' ? 'd' : lower.normalize('NFD')[0];
        // The letter is paired with its result so that a failure names it.
        expect([lower, out]).toEqual([lower, base]);
      }
    }
    // Only the listed letters fold: Latin Extended Additional has many more decomposable ones.
    expect(foldVi('ḁḃḉ')).toBe('ḁḃḉ');
    // Unchanged letters skip the assertion above, so without this floor the loop would pass even
    // if nothing folded.
    expect(folded).toBeGreaterThan(200);
  });
});

describe('labels', () => {
  // Hyphens go before the characters are counted: "A-B-C-D" leaves four and is cut to ABC.
  it.each([
    ['B-205', 'B20'],
    ['A-12', 'A12'],
    ['B12', 'B12'],
    ['AB', 'AB'],
    ['A-B-C-D', 'ABC'],
    ['---', ''],
    ['', ''],
  ])('unitInitials(%p) is %p', (code, expected) => {
    expect(sameInBoth(() => unitInitials(code))).toBe(expected);
  });

  // The last letters-plus-digits match wins, so "Tower A12 room C-305" gives C30. A match needs at
  // least two digits directly after the letters or one hyphen, so "A1" and "Room 12" fall through
  // to word initials.
  it.each([
    ['Minh Anh', true, 'BQL'],
    ['', true, 'BQL'],
    ['Cư dân B-205', false, '205'],
    ['Cư dân b205', false, '205'],
    ['Cư dân B-205 và A-3012', false, '3012'],
    ['b205', false, 'B20'],
    ['Tower A12 room C-305', false, 'C30'],
    ['Nguyễn Văn An - căn a-1203', false, 'A12'],
    ['Cư dân', false, 'CD'],
    ['Room 12', false, 'R1'],
    ['A1', false, 'A'],
    ['minh anh', false, 'MA'],
    ['  nguyễn   văn   an ', false, 'NV'],
    ['đặng thu', false, 'ĐT'],
    ['Lan', false, 'L'],
    ['😀 party', false, '😀P'],
    ['   ', false, '?'],
    ['', false, '?'],
  ])('avatarLabel(%p, %p) is %p', (name, isManagement, expected) => {
    expect(sameInBoth(() => avatarLabel(name, isManagement))).toBe(expected);
  });
});

describe('formatCountdownSeconds', () => {
  // Minutes never carry into hours: 7265 is 121 × 60 + 5, hence 121:05. Fractions are cut, not
  // rounded, so 59.9 stays at 0:59.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [7265, '121:05'],
    [59.9, '0:59'],
    [-5, '0:00'],
    [NaN, '0:00'],
  ])('formatCountdownSeconds(%p) is %p', (s, expected) => {
    expect(sameInBoth(() => formatCountdownSeconds(s))).toBe(expected);
  });
});
