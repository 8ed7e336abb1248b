/**
 * The app's text faces. React Native picks one font file per family name, so the weight is
 * part of the family we hand to a style ("BeVietnamPro_700Bold") and no `fontWeight` is set
 * (a weight on top of a weighted file would be synthesised a second time on some platforms).
 *
 * The font files themselves are loaded by `useAppFonts` (font_assets); this module stays free of
 * them and of React Native so the plain-logic tests can load it.
 */
import type { TextStyle } from 'react-native';

import type { BrandTokens, Color } from '@/core/theme/brand_tokens';

export const kBodyFontFamily = 'Be Vietnam Pro';

/** The weights we ship for each family, by the package's own file names. */
export const kFontFaces: Readonly<
  Record<string, { prefix: string; weights: Readonly<Record<number, string>> }>
> = {
  'Be Vietnam Pro': {
    prefix: 'BeVietnamPro',
    weights: { 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold', 800: '800ExtraBold' },
  },
  'Bricolage Grotesque': {
    prefix: 'BricolageGrotesque',
    weights: { 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold', 800: '800ExtraBold' },
  },
  'Playfair Display': {
    prefix: 'PlayfairDisplay',
    weights: { 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold', 800: '800ExtraBold' },
  },
};

// The weight a browser would pick when the wished one is not shipped: from 400 and 500 first up
// to 500 then down; below 400 down first; above 500 up first.
function nearestWeight(available: number[], wished: number): number {
  const sorted = [...available].sort((a, b) => a - b);
  if (sorted.includes(wished)) return wished;
  const below = sorted.filter((w) => w < wished).reverse();
  const above = sorted.filter((w) => w > wished);
  if (wished >= 400 && wished <= 500) {
    const upTo500 = above.filter((w) => w <= 500);
    const beyond = above.filter((w) => w > 500);
    return [...upTo500, ...below, ...beyond][0];
  }
  if (wished < 400) return [...below, ...above][0];
  return [...above, ...below][0];
}

/**
 * The loaded family name for a family and weight ("Be Vietnam Pro", 700 → "BeVietnamPro_700Bold").
 * A family we do not ship falls back to the body face.
 */
export function fontFamilyFor(family: string, weight = 400): string {
  const face = kFontFaces[family] ?? kFontFaces[kBodyFontFamily];
  const w = nearestWeight(Object.keys(face.weights).map(Number), weight);
  return `${face.prefix}_${face.weights[w]}`;
}

export interface TextStyleOptions {
  weight?: number;
  color?: Color;
  /** Line height as a multiple of the size. */
  height?: number;
  /** Letter spacing in em. */
  letterSpacingEm?: number;
}

function textStyle(family: string, size: number, weight: number, tokens: BrandTokens, o: TextStyleOptions) {
  const style: TextStyle = {
    fontFamily: fontFamilyFor(family, weight),
    fontSize: size,
    color: o.color ?? tokens.ink,
  };
  if (o.height !== undefined) style.lineHeight = o.height * size;
  if (o.letterSpacingEm !== undefined) style.letterSpacing = o.letterSpacingEm * size;
  return style;
}

export const AppFonts = {
  /** The brand's headline face at `size`, bold unless told otherwise, in `ink` by default. */
  display(tokens: BrandTokens, size: number, o: TextStyleOptions = {}): TextStyle {
    return textStyle(tokens.displayFont, size, o.weight ?? 700, tokens, o);
  },
  /** The body face, 16 and regular unless told otherwise, in `ink` by default. */
  body(tokens: BrandTokens, o: TextStyleOptions & { size?: number } = {}): TextStyle {
    return textStyle(kBodyFontFamily, o.size ?? 16, o.weight ?? 400, tokens, o);
  },
};
