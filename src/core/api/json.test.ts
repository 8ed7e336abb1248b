/*
 * Pins how the lenient readers treat odd input: scalars go through tables of cases, containers
 * through identity and default checks, and deep or long values through the bounded rendering. The
 * text and whole-number readers share that rendering, so its limits keep both from exhausting the
 * stack.
 */
import { jBool, jInt, jIntN, jList, jMap, jStr, jStrN } from './json';

describe('text readers', () => {
  it.each([
    [null, '', 'fb'],
    [undefined, '', 'fb'],
    ['abc', 'abc', 'abc'],
    [12, '12', '12'],
    [-3, '-3', '-3'],
    [2.5, '2.5', '2.5'],
    [2.0, '2', '2'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
  ])('jStr(%p) is %p, with a fallback %p', (v, plain, withFallback) => {
    expect(jStr(v)).toBe(plain);
    expect(jStr(v, 'fb')).toBe(withFallback);
  });

  it('jStrN keeps none apart from the empty text', () => {
    expect(jStrN(null)).toBeNull();
    expect(jStrN(undefined)).toBeNull();
    expect(jStrN('')).toBe('');
    expect(jStrN(7)).toBe('7');
  });
});

describe('whole-number readers', () => {
  // Numbers are truncated toward zero but text must already be whole, so 42.7 gives 42 while
  // '42.7' gives null. The list [1] is read through its rendering "[1]", which is not a digit
  // string.
  it.each([
    ['42', 42],
    [42, 42],
    [42.7, 42],
    [-2.9, -2],
    [' 17 ', 17],
    ['+5', 5],
    ['-8', -8],
    ['0x1F', 31],
    ['42.7', null],
    ['', null],
    ['abc', null],
    [null, null],
    [true, null],
    [[1], null],
    [{}, null],
  ])('jInt/jIntN of %p', (v, expected) => {
    // A null in the table means unreadable: `jIntN` returns it as is, while `jInt` gives the
    // fallback 99 instead.
    expect(jInt(v, 99)).toBe(expected ?? 99);
    expect(jIntN(v)).toBe(expected);
  });

  it('jInt defaults to 0', () => {
    expect(jInt(undefined)).toBe(0);
  });
});

describe('jBool', () => {
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', true],
    [false, false],
    ['1', false],
    ['yes', false],
    ['TRUE', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('jBool(%p) is %p', (v, expected) => {
    expect(jBool(v)).toBe(expected);
  });
});

describe('containers', () => {
  it('jMap hands back the same object, and an empty one for anything else', () => {
    const o = { a: 1 };
    expect(jMap(o)).toBe(o);
    for (const junk of [null, undefined, [1, 2], 'x', 3, true]) expect(jMap(junk)).toEqual({});
    expect(jMap(new Map([[1, 'a']]))).toEqual({ '1': 'a' });
  });

  it('jList builds one record per element, defaults for non-objects', () => {
    const build = (m: Record<string, unknown>) => ({ id: jStr(m.id, 'none') });
    expect(jList({ id: 'x' }, build)).toEqual([]);
    expect(jList(null, build)).toEqual([]);
    // 5 and null become an empty map before `build` runs, so they keep their place in the result.
    expect(jList([{ id: 'a' }, 5, null], build)).toEqual([{ id: 'a' }, { id: 'none' }, { id: 'none' }]);
  });
});

describe('hostile nesting', () => {
  /** A list nested `depth` levels deep, as JSON.parse builds it from the text. */
  const nested = (depth: number, open: string, close: string, inner = '1') =>
    JSON.parse(open.repeat(depth) + inner + close.repeat(depth)) as unknown;

  it.each([
    ['lists', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('no reader throws on %s nested a hundred thousand levels deep', (_, open, close) => {
    const deep = nested(100_000, open, close);
    // Rendering stops at depth 32: the list case yields 32 opening brackets, "…" and 32 closing
    // ones, text that the whole-number readers then refuse.
    expect(typeof jStr(deep)).toBe('string');
    expect(typeof jStrN(deep)).toBe('string');
    expect(jInt(deep, 7)).toBe(7);
    expect(jIntN(deep)).toBeNull();
    expect(jBool(deep)).toBe(false);
    expect(jList([deep], (m) => jStr(m.a))).toHaveLength(1);
  });

  it('renders lists and objects of ordinary depth as their JSON text', () => {
    expect(jStr([1, 'a', null, { b: true }])).toBe('[1,"a",null,{"b":true}]');
    expect(jStr(nested(3, '[', ']'))).toBe('[[[1]]]');
  });

  it('cuts a very long rendering', () => {
    // Each further element adds six characters; the walk stops once past 10,000, and the cut text
    // plus "…" is 10,001 long.
    expect(jStr(new Array(100_000).fill(12345)).length).toBeLessThan(11_000);
  });
});
