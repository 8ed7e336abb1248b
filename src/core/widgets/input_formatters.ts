/**
 * Text-input formatters: each maps the field's old and new value (text and selection) to the
 * value the field takes. `LabeledField` runs them in order on every change.
 *
 * Free of React Native so the plain-logic tests can load it.
 */
import { formatNumber } from '@/core/format';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  /** The caret or selection; none when the platform did not report it. */
  selection?: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The whole text upper-cased; the selection stays where it was (unit codes, licence plates). */
export const UpperCaseFormatter: TextInputFormatter = Object.freeze({
  formatEditUpdate: (_old: TextEditingValue, next: TextEditingValue): TextEditingValue => ({
    ...next,
    text: next.text.toUpperCase(),
  }),
});

/**
 * The digits of the new text as a whole number grouped in threes ("1.234.567" in Vietnamese,
 * "1,234,567" in English), caret at the end. Nothing left gives the empty value. At most 15
 * digits are kept (every 15-digit number is exact in a JavaScript number); further digits are
 * dropped.
 */
export const kThousandsMaxDigits = 15;

export const ThousandsFormatter: TextInputFormatter = Object.freeze({
  formatEditUpdate: (_old: TextEditingValue, next: TextEditingValue): TextEditingValue => {
    const digits = next.text.replace(/[^0-9]/g, '').slice(0, kThousandsMaxDigits);
    if (digits === '') return { text: '', selection: { start: 0, end: 0 } };
    const text = formatNumber(Number.parseInt(digits, 10));
    return { text, selection: { start: text.length, end: text.length } };
  },
});

/** Keeps only the characters that `allowed` matches (tested one character at a time). */
export function FilteringFormatter(allowed: RegExp): TextInputFormatter {
  const one = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  return {
    formatEditUpdate: (_old, next) => {
      const text = Array.from(next.text)
        .filter((ch) => one.test(ch))
        .join('');
      if (text === next.text) return next;
      return { text, selection: { start: text.length, end: text.length } };
    },
  };
}

/** Refuses an edit that would make the text longer than `max` characters (a paste is cut). */
export function LengthLimitingFormatter(max: number): TextInputFormatter {
  return {
    formatEditUpdate: (_old, next) => {
      const chars = Array.from(next.text);
      if (chars.length <= max) return next;
      const text = chars.slice(0, max).join('');
      return { text, selection: { start: text.length, end: text.length } };
    },
  };
}

/** Runs the formatters in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}
