/*
 * Pins down which scanned texts `parseLinkQr` accepts and what it makes of them. A `havlo` link
 * with a usable unit and code becomes a `LinkQr` holding both values trimmed and in capitals;
 * other text gives null instead of an exception. One table lists accepted spellings, a second
 * lists refusals, and a loop feeds in malformed text. The last group checks `LinkQr` as a value,
 * built directly without the parser.
 */
import { LinkQr, parseLinkQr } from './link_qr';

describe('parseLinkQr', () => {
  // Each row holds a title, the raw text, and the expected unit and code. Escapes are decoded
  // before trimming and capitalising: `%20a%2D1208+` becomes " a-1208 " and then "A-1208".
  it.each<[string, string, string, string]>([
    ['the printed form', 'havlo://link?unit=A-1208&code=K7Q2MX', 'A-1208', 'K7Q2MX'],
    [
      'blanks around the text and each value, lower case',
      '  havlo://link?unit= a-1208 &code= k7q2mx \n',
      'A-1208',
      'K7Q2MX',
    ],
    ['scheme and host in capitals', 'HAVLO://LINK?unit=A-1208&code=K7Q2MX', 'A-1208', 'K7Q2MX'],
    ['no authority', 'havlo:link?unit=A-1208&code=K7Q2MX', 'A-1208', 'K7Q2MX'],
    ['a rooted path', 'havlo:/link?unit=A-1208&code=K7Q2MX', 'A-1208', 'K7Q2MX'],
    ['an empty authority', 'havlo:///link?unit=A-1208&code=K7Q2MX', 'A-1208', 'K7Q2MX'],
    ['a path after the link host', 'havlo://link/extra?unit=A-1208&code=K7Q2MX', 'A-1208', 'K7Q2MX'],
    [
      'parameters in another order, extras ignored',
      'havlo://link?src=notice&code=K7Q2MX&x&unit=A-1208',
      'A-1208',
      'K7Q2MX',
    ],
    ['percent escapes and "+" blanks', 'havlo://link?unit=%20a%2D1208+&code=k7q2%4Dx', 'A-1208', 'K7Q2MX'],
    ['a fragment', 'havlo://link?unit=A-1208&code=K7Q2MX#top', 'A-1208', 'K7Q2MX'],
    ['the first of a repeated parameter', 'havlo://link?unit=A-1&unit=B-2&code=K7Q2MX', 'A-1', 'K7Q2MX'],
    [
      'a 20-character unit and a 4-character code',
      `havlo://link?unit=${'A'.repeat(20)}&code=AB12`,
      'A'.repeat(20),
      'AB12',
    ],
    ['a 12-character code', 'havlo://link?unit=7&code=ABCDEF123456', '7', 'ABCDEF123456'],
  ])('reads %s', (_what, raw, unit, code) => {
    const qr = parseLinkQr(raw);
    expect(qr).toBeInstanceOf(LinkQr);
    // The `!` relies on the instance check above, which already fails the test on null.
    expect([qr!.unit, qr!.code]).toEqual([unit, code]);
  });

  // Several rows sit just outside a limit accepted above: 21 characters against 20 for a unit, 3
  // and 13 against 4 and 12 for a code. `+K7Q+` has five raw characters but three once its blanks
  // are trimmed, so length counts after trimming. A broken escape refuses the whole text even in
  // the unrelated parameter `x`.
  it.each<[string, string | null | undefined]>([
    ['nothing', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['blanks', '   '],
    ['a bare activation code', 'K7Q2MX'],
    ['a web address with the same query', 'https://havlo.vn/link?unit=A-1208&code=K7Q2MX'],
    ['another scheme', 'havlox://link?unit=A-1208&code=K7Q2MX'],
    ['a guest pass of our scheme', 'havlo://guest/G123?unit=A-1208&code=K7Q2MX'],
    ['another host', 'havlo://pass?unit=A-1208&code=K7Q2MX'],
    ['another path without host', 'havlo:/links?unit=A-1208&code=K7Q2MX'],
    ['a path below link without host', 'havlo:/link/x?unit=A-1208&code=K7Q2MX'],
    ['no unit parameter', 'havlo://link?code=K7Q2MX'],
    ['an empty unit', 'havlo://link?unit=&code=K7Q2MX'],
    ['a unit of blanks', 'havlo://link?unit=+%20+&code=K7Q2MX'],
    ['a 21-character unit', `havlo://link?unit=${'A'.repeat(21)}&code=K7Q2MX`],
    ['a unit with a dot', 'havlo://link?unit=A.1208&code=K7Q2MX'],
    ['no code parameter', 'havlo://link?unit=A-1208'],
    ['a 3-character code', 'havlo://link?unit=A-1208&code=K7Q'],
    ['a 3-character code padded with blanks', 'havlo://link?unit=A-1208&code=+K7Q+'],
    ['a 13-character code', 'havlo://link?unit=A-1208&code=ABCDEF1234567'],
    ['a code with "-"', 'havlo://link?unit=A-1208&code=K7-Q2MX'],
    ['a code with a non-Latin letter', 'havlo://link?unit=A-1208&code=K7Q2MĐ'],
    ['a broken percent escape', 'havlo://link?unit=A-1208&code=K7Q2MX&x=%E0%A4%A'],
    ['no query at all', 'havlo://link'],
    ['junk', '%%%://::??&&=='],
    ['a scheme alone', 'havlo:'],
  ])('refuses %s', (_what, raw) => {
    expect(parseLinkQr(raw)).toBeNull();
  });

  it('never throws, whatever the text', () => {
    // A NUL, a lone surrogate, a cut-off escape, an unclosed bracket in the host and a
    // 10,000-character text; only the absence of an exception is checked, not the result.
    const samples = [
      '\u0000',
      '\ud800',
      'havlo://link?unit=%',
      'havlo://[::1?unit=A&code=ABCD',
      'a:'.repeat(5000),
    ];
    for (const s of samples) expect(() => parseLinkQr(s)).not.toThrow();
  });
});

describe('LinkQr', () => {
  it('is equal, and hashes alike, by both fields', () => {
    const a = new LinkQr('A-1', 'ABCD');
    // Compares with a separate instance, so a check by object identity would fail here.
    expect(a.equals(new LinkQr('A-1', 'ABCD'))).toBe(true);
    expect(a.hashCode).toBe(new LinkQr('A-1', 'ABCD').hashCode);
    expect(a.equals(new LinkQr('A-1', 'ABCE'))).toBe(false);
    expect(a.equals(new LinkQr('A-2', 'ABCD'))).toBe(false);
    // The fields are hashed apart, so moving text from one to the other changes the hash.
    expect(new LinkQr('AB', 'CDEF').hashCode).not.toBe(new LinkQr('A', 'BCDEF').hashCode);
    expect(String(a)).toBe('LinkQr(A-1, ABCD)');
  });
});
