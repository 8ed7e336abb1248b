/*
 * Runs `tr` on a Vietnamese/English pair under each language in turn and compares the filled-in
 * texts. Both runs get the same values, so a row shows that placement belongs to the text and not
 * to the order of the values. The rows also fix the edge cases: a repeated name, a missing value,
 * zero, and braces inside a value.
 */
import { inEn, inVi } from '@/test/language';

import { tr } from './app_localizations';

describe('tr with named values', () => {
  it.each([
    [
      'each language places the value where it wants',
      'Gửi lại sau {s}',
      'Resend in {s}',
      { s: '0:42' },
      ['Gửi lại sau 0:42', 'Resend in 0:42'],
    ],
    [
      'several values, in a different order per language',
      '{n} căn hộ ở {b}',
      'Building {b}: {n} units',
      { n: 3, b: 'S1' },
      ['3 căn hộ ở S1', 'Building S1: 3 units'],
    ],
    ['a value used twice', '{a}-{a}', '{a}+{a}', { a: 1 }, ['1-1', '1+1']],
    [
      'a name without a value stays as written',
      'Bước {step}',
      'Step {step}',
      {},
      ['Bước {step}', 'Step {step}'],
    ],
    // A resident's own text must never be read as a placeholder.
    [
      'a value holding braces is put in as it stands',
      'Chào {name}',
      'Hi {name}',
      { name: '{name} {x}' },
      ['Chào {name} {x}', 'Hi {name} {x}'],
    ],
    ['zero is a value', 'Còn {n}', '{n} left', { n: 0 }, ['Còn 0', '0 left']],
  ] as const)('%s', (_name, vi, en, values, [inViText, inEnText]) => {
    // `tr` reads the language when it is called, so the call has to sit inside the callback.
    expect(inVi(() => tr(vi, en, values))).toBe(inViText);
    expect(inEn(() => tr(vi, en, values))).toBe(inEnText);
  });

  it('leaves braces alone in a text given no values', () => {
    expect(inEn(() => tr('{x}', '{x}'))).toBe('{x}');
  });
});
