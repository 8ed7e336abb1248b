/*
 * Checks how a family, weight and size become a React Native text style. The table pins the family
 * names fontFamilyFor gives, for shipped and unshipped weights alike; the AppFonts cases then
 * check the defaults of display and body and their conversion to pixels.
 */
import { kHavloTokens, kSelvoTokens } from '@/core/theme/brand_tokens';
import { AppFonts, fontFamilyFor } from '@/core/theme/fonts';

describe('fontFamilyFor', () => {
  // A weight that is not shipped lands on a neighbour: 450 goes up to 500, 650 goes up to 700
  // rather than down to 600, while 300 and 900 have nothing further out and stop at 400 and 800.
  it.each`
    family                   | weight | loaded
    ${'Be Vietnam Pro'}      | ${400} | ${'BeVietnamPro_400Regular'}
    ${'Be Vietnam Pro'}      | ${700} | ${'BeVietnamPro_700Bold'}
    ${'Bricolage Grotesque'} | ${600} | ${'BricolageGrotesque_600SemiBold'}
    ${'Playfair Display'}    | ${800} | ${'PlayfairDisplay_800ExtraBold'}
    ${'Playfair Display'}    | ${900} | ${'PlayfairDisplay_800ExtraBold'}
    ${'Be Vietnam Pro'}      | ${300} | ${'BeVietnamPro_400Regular'}
    ${'Be Vietnam Pro'}      | ${450} | ${'BeVietnamPro_500Medium'}
    ${'Be Vietnam Pro'}      | ${650} | ${'BeVietnamPro_700Bold'}
    ${'Comic Sans'}          | ${700} | ${'BeVietnamPro_700Bold'}
  `('$family at $weight is the file $loaded', ({ family, weight, loaded }) => {
    expect(fontFamilyFor(family, weight)).toBe(loaded);
  });
});

describe('AppFonts', () => {
  it('sets the display face of the brand, bold and in ink unless told otherwise', () => {
    expect(AppFonts.display(kSelvoTokens, 20)).toEqual({
      fontFamily: 'PlayfairDisplay_700Bold',
      fontSize: 20,
      color: kSelvoTokens.ink,
    });
  });

  it('turns the line height and letter spacing from multiples of the size into pixels', () => {
    // Both multiples are taken of size 20: 1.5 × 20 = 30 and -0.02 × 20 = -0.4.
    expect(
      AppFonts.body(kHavloTokens, {
        size: 20,
        weight: 600,
        color: '#123456',
        height: 1.5,
        letterSpacingEm: -0.02,
      }),
    ).toEqual({
      fontFamily: 'BeVietnamPro_600SemiBold',
      fontSize: 20,
      color: '#123456',
      lineHeight: 30,
      letterSpacing: -0.4,
    });
  });

  it('sets body text at 16 and regular by default', () => {
    expect(AppFonts.body(kHavloTokens)).toMatchObject({
      fontFamily: 'BeVietnamPro_400Regular',
      fontSize: 16,
    });
  });
});
