/*
 * Pins down the colour helpers and the built-in token sets as plain logic, without rendering.
 * Colours go in as typed text or ARGB numbers, are held as "#RRGGBB" or "#RRGGBBAA" text, and are
 * compared as text or through `argbOf`. The later groups check how a set is picked by key, copied
 * with changes and recoloured by a server overlay, with the shared sets staying unchanged
 * throughout.
 */
import { BrandConfig } from '@/core/brand';
import {
  argbColor,
  argbOf,
  builtInTokens,
  kHavloTokens,
  kSelvoTokens,
  kTuliTokens,
  lerpColor,
  luminanceOf,
  parseHexColor,
  tokensFor,
  withAlpha,
} from '@/core/theme/brand_tokens';

describe('parseHexColor', () => {
  // Input puts alpha first, and six digits get FF in front. The first "#" is dropped wherever it
  // stands, which is why "0B#7A5F" is accepted.
  it.each`
    text             | argb
    ${'#0B7A5F'}     | ${0xff0b7a5f}
    ${'FF0B7A5F'}    | ${0xff0b7a5f}
    ${'  #0b7a5f  '} | ${0xff0b7a5f}
    ${'#800B7A5F'}   | ${0x800b7a5f}
    ${'0B7A5F'}      | ${0xff0b7a5f}
    ${'0B#7A5F'}     | ${0xff0b7a5f}
    ${'#00000000'}   | ${0x00000000}
  `('reads "$text" as ARGB $argb', ({ text, argb }) => {
    const color = parseHexColor(text);
    expect(color).not.toBeNull();
    // A round trip through the stored form: "#800B7A5F" becomes "#0B7A5F80" and reads back as
    // 0x800b7a5f. `argbOf` must return an unsigned number, or values with a high alpha would be
    // negative.
    expect(argbOf(color!)).toBe(argb);
  });

  // "+F0B7A5F" has the right length and `parseInt` would take its sign, so only the digit pattern
  // rejects it. "##0B7A5F" still has seven characters after losing one "#".
  it.each`
    text          | why
    ${'#ABC'}     | ${'3 digits'}
    ${'#FFF'}     | ${'the short form of white'}
    ${'12345'}    | ${'5 digits'}
    ${'GG0B7A5F'} | ${'not hexadecimal'}
    ${'#0B7A5F0'} | ${'7 digits'}
    ${'##0B7A5F'} | ${'only the first "#" is removed'}
    ${'+F0B7A5F'} | ${'a sign is no digit'}
    ${''}         | ${'empty'}
    ${null}       | ${'no text'}
    ${undefined}  | ${'no text'}
  `('gives no colour for $text ($why)', ({ text }) => {
    expect(parseHexColor(text)).toBeNull();
  });

  it('writes opaque colours as #RRGGBB and others with the alpha last, for styles', () => {
    expect(parseHexColor('#0b7a5f')).toBe('#0B7A5F');
    expect(parseHexColor('120E2621')).toBe('#0E262112');
  });
});

describe('colour helpers', () => {
  it('sets the opacity, mixes channels and measures luminance', () => {
    // 0.14 × 255 = 35.7, rounded to 36, which is 0x24.
    expect(withAlpha('#0B7A5F', 0.14)).toBe('#0B7A5F24');
    // Half of 255 is 127.5 and rounds up to 0x80; 128 and 64 halve to 0x40 and 0x20. Both alphas
    // are 255, so the result keeps the short form.
    expect(lerpColor('#FF8040', '#000000', 0.5)).toBe('#804020');
    expect(luminanceOf('#FFFFFF')).toBeCloseTo(1, 6);
    expect(luminanceOf('#000000')).toBe(0);
    expect(argbColor(0x59000000)).toBe('#00000059');
  });
});

describe('built-in sets', () => {
  // Keys are trimmed and lower-cased before the lookup. "constructor" is a name every plain object
  // inherits, so it falls back to the product set only because the lookup accepts own properties
  // alone.
  it.each`
    key              | set
    ${'havlo'}       | ${kHavloTokens}
    ${'selvo'}       | ${kSelvoTokens}
    ${'  SELVO  '}   | ${kSelvoTokens}
    ${'Tuli'}        | ${kTuliTokens}
    ${'acme'}        | ${kHavloTokens}
    ${''}            | ${kHavloTokens}
    ${null}          | ${kHavloTokens}
    ${undefined}     | ${kHavloTokens}
    ${'constructor'} | ${kHavloTokens}
  `('the key "$key" picks the $set.key set', ({ key, set }) => {
    // `toBe` compares identity: the shared record itself is returned, not a copy.
    expect(builtInTokens(key)).toBe(set);
  });

  it('carries the letters, names and looks of each brand', () => {
    expect([kHavloTokens.logoLetter, kSelvoTokens.logoLetter, kTuliTokens.logoLetter]).toEqual([
      'H',
      'S',
      't',
    ]);
    expect([kHavloTokens.brightness, kSelvoTokens.brightness, kTuliTokens.brightness]).toEqual([
      'light',
      'dark',
      'light',
    ]);
    expect(kSelvoTokens.displayFont).toBe('Playfair Display');
    expect(kHavloTokens.shadowColor).toBe('#0E262112');
    for (const set of [kHavloTokens, kSelvoTokens, kTuliTokens]) {
      expect(set.chartPalette).toHaveLength(4);
      // The sets give no URLs, and the constructor turns the missing values into null.
      expect(set.logoUrl).toBeNull();
      expect(set.splashUrl).toBeNull();
    }
  });

  it('cannot be changed in place', () => {
    expect(Object.isFrozen(kHavloTokens)).toBe(true);
    // Freezing is shallow, so the palette array needs a freeze of its own.
    expect(Object.isFrozen(kHavloTokens.chartPalette)).toBe(true);
  });

  it('gives the brand shadow: offset (0, 10), blur 30, in the shadow colour', () => {
    expect(kTuliTokens.shadow).toEqual([
      { color: '#1E2A1214', offsetX: 0, offsetY: 10, blur: 30, spread: 0 },
    ]);
    expect(kTuliTokens.shadowStyle.boxShadow[0]).toMatchObject({ blurRadius: 30, offsetY: 10 });
  });
});

describe('BrandTokens.copyWith', () => {
  it('replaces the fields given and keeps the rest', () => {
    const next = kSelvoTokens.copyWith({ primary: '#112233', appName: 'Nest', logoUrl: 'https://x/l.png' });
    expect(next).toMatchObject({
      primary: '#112233',
      appName: 'Nest',
      logoUrl: 'https://x/l.png',
      key: 'selvo',
      accent: kSelvoTokens.accent,
      radius: 14,
      displayFont: 'Playfair Display',
      tagline: kSelvoTokens.tagline,
    });
    expect(kSelvoTokens.primary).toBe('#C9A45C');
  });

  // Null means "keep", so a patch cannot clear a logo once it is set.
  it('keeps a field when its argument is null', () => {
    const withLogo = kHavloTokens.copyWith({ logoUrl: 'https://x/l.png' });
    expect(withLogo.copyWith({ logoUrl: null, accent: null }).logoUrl).toBe('https://x/l.png');
    expect(withLogo.copyWith({ accent: null }).accent).toBe(kHavloTokens.accent);
  });
});

describe('tokensFor', () => {
  // Defined above the table because the table's `overlay(...)` cells run while the tests are being
  // registered.
  const overlay = (json: Record<string, unknown>) => BrandConfig.fromJson(json);

  // The overlay's key, when not blank, replaces the membership's before the lookup. So "acme" over
  // "tuli" ends at the product set and does not fall back to tuli, while "  " counts as no key and
  // leaves selvo.
  it.each`
    membershipKey | config                                  | key        | primary      | why
    ${'selvo'}    | ${null}                                 | ${'selvo'} | ${'#C9A45C'} | ${'without an overlay the membership decides'}
    ${null}       | ${null}                                 | ${'havlo'} | ${'#0B7A5F'} | ${'no membership gives the product set'}
    ${'selvo'}    | ${overlay({ brandKey: 'tuli' })}        | ${'tuli'}  | ${'#3F6B1F'} | ${"the overlay's key wins"}
    ${'selvo'}    | ${overlay({ primaryColor: '#123456' })} | ${'selvo'} | ${'#123456'} | ${"an overlay without a key recolours the membership's set"}
    ${'selvo'}    | ${overlay({ brandKey: '  ' })}          | ${'selvo'} | ${'#C9A45C'} | ${'a blank key in the overlay names no set'}
    ${'tuli'}     | ${overlay({ brandKey: 'acme' })}        | ${'havlo'} | ${'#0B7A5F'} | ${'an unknown overlay key gives the product set'}
  `('$why', ({ membershipKey, config, key, primary }) => {
    const t = tokensFor(membershipKey, config);
    expect(t.key).toBe(key);
    expect(t.primary).toBe(primary);
  });
});
