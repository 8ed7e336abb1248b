/**
 * The design tokens: every colour, radius, font and brand text a screen shows.
 *
 * Colours are CSS hex texts ("#RRGGBB", or "#RRGGBBAA" when not opaque) so that views can hand
 * them straight to styles and SVG props; the helpers below read and mix them.
 *
 * This module stays free of React Native so the plain-logic tests can load it.
 */

export type Color = string;

// ---------------------------------------------------------------------------------------------
// Colours

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function byte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

/** A colour from a 32-bit ARGB value (alpha in the top byte), as the designers write them. */
export function argbColor(argb: number): Color {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = hex2((v >>> 16) & 0xff) + hex2((v >>> 8) & 0xff) + hex2(v & 0xff);
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex2(a)}`;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..255 */
  a: number;
}

// Only our own forms are read here: every colour in the app is made by `argbColor` or
// `parseHexColor`. Anything else reads as opaque black.
function rgbaOf(color: Color): Rgba {
  const h = color.startsWith('#') ? color.slice(1) : color;
  if (/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) {
    return {
      r: parseInt(h.slice(0, 2), 16),
      g: parseInt(h.slice(2, 4), 16),
      b: parseInt(h.slice(4, 6), 16),
      a: h.length === 8 ? parseInt(h.slice(6, 8), 16) : 255,
    };
  }
  return { r: 0, g: 0, b: 0, a: 255 };
}

function colorOf(c: Rgba): Color {
  return argbColor(((byte(c.a) << 24) | (byte(c.r) << 16) | (byte(c.g) << 8) | byte(c.b)) >>> 0);
}

/** The 32-bit ARGB value of a colour. */
export function argbOf(color: Color): number {
  const c = rgbaOf(color);
  return ((c.a << 24) | (c.r << 16) | (c.g << 8) | c.b) >>> 0;
}

/** Opacity 0..1 of a colour. */
export function alphaOf(color: Color): number {
  return rgbaOf(color).a / 255;
}

/** The colour with its opacity set to `opacity` (0..1). */
export function withAlpha(color: Color, opacity: number): Color {
  return colorOf({ ...rgbaOf(color), a: Math.min(1, Math.max(0, opacity)) * 255 });
}

/** Each channel, alpha included, `t` of the way from `a` to `b`. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const x = rgbaOf(a);
  const y = rgbaOf(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return colorOf({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** Relative luminance of the colour in the sRGB space, 0 (black) to 1 (white). */
export function luminanceOf(color: Color): number {
  const c = rgbaOf(color);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/**
 * A colour typed by a person or sent by the server: "#0B7A5F" (opaque) or "FF0B7A5F" (alpha
 * first). Anything else, "#FFF" included, gives null.
 */
export function parseHexColor(text: string | null | undefined): Color | null {
  if (text === null || text === undefined) return null;
  let h = text.trim();
  const hash = h.indexOf('#');
  if (hash >= 0) h = h.slice(0, hash) + h.slice(hash + 1);
  if (h.length === 6) h = 'FF' + h;
  if (h.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(h)) return null;
  return argbColor(parseInt(h, 16));
}

// ---------------------------------------------------------------------------------------------
// Tokens

export type Brightness = 'light' | 'dark';

export interface BrandShadow {
  color: Color;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export interface BrandTokensInit {
  logoUrl?: string | null;
  splashUrl?: string | null;
  key: string;
  appName: string;
  logoLetter: string;
  wordmarkLetterSpacing: number;
  versionLine: string;
  /** The version line in English; the Vietnamese one when absent. */
  versionLineEn?: string;
  tagline: string;
  /** The tagline in English; the Vietnamese one when absent. */
  taglineEn?: string;
  background: Color;
  surface: Color;
  ink: Color;
  muted: Color;
  line: Color;
  primary: Color;
  onPrimary: Color;
  accent: Color;
  primarySoft: Color;
  primaryDeep: Color;
  accentSoft: Color;
  accentDeep: Color;
  danger: Color;
  heroSky: Color;
  heroInk: Color;
  heroGround: Color;
  sceneStroke: Color;
  sceneStrokeSoft: Color;
  sceneWarm: Color;
  dock: Color;
  dockMuted: Color;
  chartPalette: readonly Color[];
  displayFont: string;
  radius: number;
  radiusSmall: number;
  shadowColor: Color;
  brightness: Brightness;
}

/** The fields a brand overlay may replace; null or absent keeps the set's own. */
export interface BrandTokensPatch {
  accent?: Color | null;
  logoUrl?: string | null;
  logoLetter?: string | null;
  appName?: string | null;
  onPrimary?: Color | null;
  primary?: Color | null;
  primarySoft?: Color | null;
  primaryDeep?: Color | null;
  splashUrl?: string | null;
}

export class BrandTokens {
  /** Absolute URL of the brand logo; when set the brand mark shows it instead of the glyph. */
  readonly logoUrl: string | null;
  /** Absolute URL of a picture behind the splash screen. */
  readonly splashUrl: string | null;
  readonly key: string;
  /** As the brand writes it; titles and texts use `appNameOf`. */
  readonly appName: string;
  readonly logoLetter: string;
  /** In em, for the app name set in the display font. */
  readonly wordmarkLetterSpacing: number;
  /** Shown as `tr(versionLine, versionLineEn)`. */
  readonly versionLine: string;
  readonly versionLineEn: string;
  /** Shown as `tr(tagline, taglineEn)`. */
  readonly tagline: string;
  readonly taglineEn: string;
  readonly background: Color;
  readonly surface: Color;
  readonly ink: Color;
  readonly muted: Color;
  readonly line: Color;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly accent: Color;
  readonly primarySoft: Color;
  readonly primaryDeep: Color;
  readonly accentSoft: Color;
  readonly accentDeep: Color;
  readonly danger: Color;
  readonly heroSky: Color;
  readonly heroInk: Color;
  readonly heroGround: Color;
  readonly sceneStroke: Color;
  readonly sceneStrokeSoft: Color;
  readonly sceneWarm: Color;
  readonly dock: Color;
  readonly dockMuted: Color;
  /** Four series colours, used in turn. */
  readonly chartPalette: readonly Color[];
  readonly displayFont: string;
  readonly radius: number;
  readonly radiusSmall: number;
  readonly shadowColor: Color;
  readonly brightness: Brightness;

  constructor(init: BrandTokensInit) {
    this.logoUrl = init.logoUrl ?? null;
    this.splashUrl = init.splashUrl ?? null;
    this.key = init.key;
    this.appName = init.appName;
    this.logoLetter = init.logoLetter;
    this.wordmarkLetterSpacing = init.wordmarkLetterSpacing;
    this.versionLine = init.versionLine;
    this.versionLineEn = init.versionLineEn ?? init.versionLine;
    this.tagline = init.tagline;
    this.taglineEn = init.taglineEn ?? init.tagline;
    this.background = init.background;
    this.surface = init.surface;
    this.ink = init.ink;
    this.muted = init.muted;
    this.line = init.line;
    this.primary = init.primary;
    this.onPrimary = init.onPrimary;
    this.accent = init.accent;
    this.primarySoft = init.primarySoft;
    this.primaryDeep = init.primaryDeep;
    this.accentSoft = init.accentSoft;
    this.accentDeep = init.accentDeep;
    this.danger = init.danger;
    this.heroSky = init.heroSky;
    this.heroInk = init.heroInk;
    this.heroGround = init.heroGround;
    this.sceneStroke = init.sceneStroke;
    this.sceneStrokeSoft = init.sceneStrokeSoft;
    this.sceneWarm = init.sceneWarm;
    this.dock = init.dock;
    this.dockMuted = init.dockMuted;
    this.chartPalette = Object.freeze([...init.chartPalette]);
    this.displayFont = init.displayFont;
    this.radius = init.radius;
    this.radiusSmall = init.radiusSmall;
    this.shadowColor = init.shadowColor;
    this.brightness = init.brightness;
    Object.freeze(this);
  }

  /** A new record with the given fields replaced; a null or absent argument keeps the field. */
  copyWith(patch: BrandTokensPatch): BrandTokens {
    return new BrandTokens({
      ...this,
      accent: patch.accent ?? this.accent,
      logoUrl: patch.logoUrl ?? this.logoUrl,
      logoLetter: patch.logoLetter ?? this.logoLetter,
      appName: patch.appName ?? this.appName,
      onPrimary: patch.onPrimary ?? this.onPrimary,
      primary: patch.primary ?? this.primary,
      primarySoft: patch.primarySoft ?? this.primarySoft,
      primaryDeep: patch.primaryDeep ?? this.primaryDeep,
      splashUrl: patch.splashUrl ?? this.splashUrl,
    });
  }

  /** The brand shadow of cards and sheets. */
  get shadow(): readonly BrandShadow[] {
    return [{ color: this.shadowColor, offsetX: 0, offsetY: 10, blur: 30, spread: 0 }];
  }

  /** The brand shadow as a style (`boxShadow` works on Android, iOS and the web). */
  get shadowStyle(): {
    boxShadow: {
      offsetX: number;
      offsetY: number;
      blurRadius: number;
      spreadDistance: number;
      color: Color;
    }[];
  } {
    return {
      boxShadow: this.shadow.map((s) => ({
        offsetX: s.offsetX,
        offsetY: s.offsetY,
        blurRadius: s.blur,
        spreadDistance: s.spread,
        color: s.color,
      })),
    };
  }
}

const c = argbColor;

function initialOf(name: string): string {
  return name.slice(0, 1);
}

export const kHavloTokens = new BrandTokens({
  key: 'havlo',
  appName: 'havlo',
  logoLetter: 'H',
  wordmarkLetterSpacing: -0.03,
  versionLine: 'Havlo · phiên bản 1.0',
  versionLineEn: 'Havlo · version 1.0',
  tagline: 'Hàng xóm gần hơn',
  taglineEn: 'Closer to your neighbors',
  background: c(0xffeef3f1),
  surface: c(0xffffffff),
  ink: c(0xff0e2621),
  muted: c(0xff56645f),
  line: c(0xffdce6e2),
  primary: c(0xff0b7a5f),
  onPrimary: c(0xffffffff),
  accent: c(0xffff8a3d),
  primarySoft: c(0xffddefe8),
  primaryDeep: c(0xff0b5f4a),
  accentSoft: c(0xffffe7d6),
  accentDeep: c(0xff9a3412),
  danger: c(0xffb42318),
  heroSky: c(0xffcfe8df),
  heroInk: c(0xff0e2621),
  heroGround: c(0xffb6dacc),
  sceneStroke: c(0xff0e2621),
  sceneStrokeSoft: c(0xff23443c),
  sceneWarm: c(0xffffd98a),
  dock: c(0xff0e2621),
  dockMuted: c(0xffa9c2ba),
  chartPalette: [c(0xff0b7a5f), c(0xffff8a3d), c(0xff5fb8a0), c(0xff0e2621)],
  displayFont: 'Bricolage Grotesque',
  radius: 26,
  radiusSmall: 18,
  shadowColor: c(0x120e2621),
  brightness: 'light',
});

const selvoName = 'Selvo';
export const kSelvoTokens = new BrandTokens({
  key: 'selvo',
  appName: selvoName,
  logoLetter: initialOf(selvoName).toUpperCase(),
  wordmarkLetterSpacing: 0.02,
  versionLine: 'Vận hành bởi Havlo',
  versionLineEn: 'Powered by Havlo',
  tagline: 'Nơi từng chi tiết được chăm chút',
  taglineEn: 'Where every detail is cared for',
  background: c(0xff0f1012),
  surface: c(0xff1a1b1e),
  ink: c(0xfff2ece0),
  muted: c(0xffa39c90),
  line: c(0xff2d2e33),
  primary: c(0xffc9a45c),
  onPrimary: c(0xff17130b),
  accent: c(0xffe8c77d),
  primarySoft: c(0xff2a251b),
  primaryDeep: c(0xffe8c77d),
  accentSoft: c(0xff3a2a1c),
  accentDeep: c(0xfff0b27a),
  danger: c(0xfff08a7e),
  heroSky: c(0xff1c2230),
  heroInk: c(0xfff2ece0),
  heroGround: c(0xff14181f),
  sceneStroke: c(0xff2b2d33),
  sceneStrokeSoft: c(0xff3a3c43),
  sceneWarm: c(0xffe8c77d),
  dock: c(0xfff2ece0),
  dockMuted: c(0xff4a4740),
  chartPalette: [c(0xffc9a45c), c(0xff8c7a57), c(0xffe8c77d), c(0xff5e5a52)],
  displayFont: 'Playfair Display',
  radius: 14,
  radiusSmall: 10,
  shadowColor: c(0x59000000),
  brightness: 'dark',
});

const tuliName = 'tuli';
export const kTuliTokens = new BrandTokens({
  key: 'tuli',
  appName: tuliName,
  logoLetter: initialOf(tuliName).toLowerCase(),
  wordmarkLetterSpacing: -0.02,
  versionLine: 'Vận hành bởi Havlo',
  versionLineEn: 'Powered by Havlo',
  tagline: 'Cùng lớn lên trong một mái nhà',
  taglineEn: 'Growing up together under one roof',
  background: c(0xfff4f6ea),
  surface: c(0xffffffff),
  ink: c(0xff1e2a12),
  muted: c(0xff566049),
  line: c(0xffe0e6cf),
  primary: c(0xff3f6b1f),
  onPrimary: c(0xffffffff),
  accent: c(0xffe9573f),
  primarySoft: c(0xffe5eed2),
  primaryDeep: c(0xff2f5216),
  accentSoft: c(0xfffde3dc),
  accentDeep: c(0xffa3321f),
  danger: c(0xffb42318),
  heroSky: c(0xffffe9b8),
  heroInk: c(0xff1e2a12),
  heroGround: c(0xffc5dda2),
  sceneStroke: c(0xff3f6b1f),
  sceneStrokeSoft: c(0xff55813a),
  sceneWarm: c(0xfffff0b3),
  dock: c(0xff1e2a12),
  dockMuted: c(0xffb9c7a6),
  chartPalette: [c(0xff3f6b1f), c(0xffe9573f), c(0xff9cc26b), c(0xfff2b33d)],
  displayFont: 'Bricolage Grotesque',
  radius: 32,
  radiusSmall: 22,
  shadowColor: c(0x141e2a12),
  brightness: 'light',
});

const kBuiltInSets: Readonly<Record<string, BrandTokens>> = {
  havlo: kHavloTokens,
  selvo: kSelvoTokens,
  tuli: kTuliTokens,
};

/** The built-in set of a brand key; no key, or one we do not carry, gives the product's own. */
export function builtInTokens(key: string | null | undefined): BrandTokens {
  const k = (key ?? '').toLowerCase().trim();
  return Object.prototype.hasOwnProperty.call(kBuiltInSets, k) ? kBuiltInSets[k] : kHavloTokens;
}

/** What the tokens read of the server's brand overlay (`BrandConfig`). */
export interface BrandOverlay {
  readonly brandKey: string | null;
  /** The set recoloured with the overlay's colours. */
  apply(tokens: BrandTokens): BrandTokens;
}

/**
 * The tokens in force: the server's brand overlay, when one has loaded, names the set (when it
 * carries a key) and recolours it; otherwise the membership's brand key picks the plain set.
 */
export function tokensFor(
  membershipBrandKey: string | null | undefined,
  config: BrandOverlay | null = null,
): BrandTokens {
  const overlayKey = config?.brandKey?.trim() ? config.brandKey : null;
  const set = builtInTokens(overlayKey ?? membershipBrandKey);
  return config ? config.apply(set) : set;
}
