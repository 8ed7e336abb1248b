/**
 * The brand a building is served under: the server's overlay (`GET /brand`), the display form
 * of the app name, the operator's legal line, and the app name texts read when they are built.
 *
 * Kept free of React Native so the plain-logic tests can load it.
 */
import { keepPreviousData } from '@tanstack/react-query';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi, MediaApi } from '@/core/api/api_types';
import { jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';
import { featureKeys } from '@/core/query';
import {
  BrandTokens,
  lerpColor,
  luminanceOf,
  parseHexColor,
  withAlpha,
  argbColor,
  type Color,
} from '@/core/theme/brand_tokens';

// ---------------------------------------------------------------------------------------------
// The overlay

function nonBlank(v: string | null): string | null {
  if (v === null) return null;
  return v.trim() === '' ? null : v;
}

const kOnLightPrimary = argbColor(0xff10221d);
const kWhite = argbColor(0xffffffff);
const kBlack = argbColor(0xff000000);

/** The first user-perceived character of a text (a letter with its accents, a whole emoji). */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const Segmenter = (Intl as { Segmenter?: new (l?: string, o?: object) => IntlSegmenter }).Segmenter;
  if (Segmenter) {
    for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return s.segment;
  }
  return kGraphemeStart.exec(text)?.[0] ?? text.slice(0, 1);
}

interface IntlSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

// Hermes has no Intl.Segmenter: take one code point, then whatever attaches to it (combining
// marks, variation selectors, skin tones, keycaps, tags, joiner sequences), or a flag's two
// halves. Engines without Unicode property escapes get the common combining-mark blocks.
function buildGraphemeStart(): RegExp {
  const attach = '[\\u{FE00}-\\u{FE0F}\\u{1F3FB}-\\u{1F3FF}\\u{20E3}\\u{E0020}-\\u{E007F}]';
  const build = (marks: string) => {
    const ext = `(?:${marks}|${attach})`;
    return new RegExp(`^(?:[\\u{1F1E6}-\\u{1F1FF}]{2}|[\\s\\S]${ext}*(?:\\u{200D}[\\s\\S]${ext}*)*)`, 'u');
  };
  try {
    return build('\\p{M}');
  } catch {
    return build(
      '[\\u{0300}-\\u{036F}\\u{1AB0}-\\u{1AFF}\\u{1DC0}-\\u{1DFF}\\u{20D0}-\\u{20FF}\\u{FE20}-\\u{FE2F}]',
    );
  }
}

const kGraphemeStart = buildGraphemeStart();

/** The server's brand overlay; every field may be missing. */
export class BrandConfig {
  readonly brandKey: string | null;
  /** Trimmed, never blank. */
  readonly appName: string | null;
  readonly logoUrl: string | null;
  readonly splashUrl: string | null;
  readonly primaryColor: Color | null;
  readonly secondaryColor: Color | null;

  constructor(init: {
    brandKey?: string | null;
    appName?: string | null;
    logoUrl?: string | null;
    splashUrl?: string | null;
    primaryColor?: Color | null;
    secondaryColor?: Color | null;
  }) {
    this.brandKey = init.brandKey ?? null;
    this.appName = init.appName ?? null;
    this.logoUrl = init.logoUrl ?? null;
    this.splashUrl = init.splashUrl ?? null;
    this.primaryColor = init.primaryColor ?? null;
    this.secondaryColor = init.secondaryColor ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): BrandConfig {
    const m = jMap(json);
    const pick = (a: string, b: string) => (m[a] === null || m[a] === undefined ? m[b] : m[a]);
    return new BrandConfig({
      brandKey: jStrN(m.brandKey),
      appName: nonBlank(jStrN(m.appName))?.trim() ?? null,
      logoUrl: nonBlank(jStrN(m.logoUrl)),
      splashUrl: nonBlank(jStrN(m.splashUrl)),
      primaryColor: parseHexColor(jStrN(pick('primaryColor', 'primary'))),
      secondaryColor: parseHexColor(jStrN(pick('secondaryColor', 'secondary'))),
    });
  }

  /** The set recoloured and renamed; the key, fonts, radii and other colours stay the set's. */
  apply(tokens: BrandTokens): BrandTokens {
    const p = this.primaryColor;
    const letter = this.appName ? firstGrapheme(this.appName).toUpperCase() : null;
    return tokens.copyWith({
      accent: this.secondaryColor,
      logoUrl: this.logoUrl,
      logoLetter: letter || null,
      appName: this.appName,
      onPrimary: p === null ? null : luminanceOf(p) > 0.55 ? kOnLightPrimary : kWhite,
      primary: p,
      primarySoft: p === null ? null : withAlpha(p, 0.14),
      primaryDeep: p === null ? null : lerpColor(p, kBlack, 0.35),
      splashUrl: this.splashUrl,
    });
  }
}

/** What the brand fetch needs of the API client. */
export type BrandApi = Pick<JsonApi, 'get'> & Pick<MediaApi, 'absoluteUrl'>;

function absoluteOrNull(api: BrandApi, v: unknown): string | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  return api.absoluteUrl(v.trim());
}

/**
 * `GET /brand`, the picture links made absolute against the API origin (plain form, never with
 * credentials). Any failure gives null: the built-in set stays and nothing is shown.
 */
export async function fetchBrandConfig(api: BrandApi): Promise<BrandConfig | null> {
  try {
    const answer: JsonMap = { ...jMap(await api.get(apiPath('brand'))) };
    answer.logoUrl = absoluteOrNull(api, answer.logoUrl);
    answer.splashUrl = absoluteOrNull(api, answer.splashUrl);
    return BrandConfig.fromJson(answer);
  } catch {
    return null;
  }
}

const brandQueries = featureKeys(['brand']);

/**
 * The brand overlay of the active unit. Without an active unit nothing is fetched and there is
 * no overlay. A change of unit keeps the previous overlay in force until the new answer arrives.
 */
export function brandConfigQuery(api: BrandApi, activeUnitId: string | null) {
  // Fetched again only when the unit (the key) or the client changes, or on invalidation.
  return brandQueries.query<BrandConfig | null>({
    unit: activeUnitId,
    queryFn: async () => (activeUnitId === null ? null : fetchBrandConfig(api)),
    enabled: activeUnitId !== null,
    // Without a unit the overlay goes at once.
    placeholderData: activeUnitId === null ? undefined : keepPreviousData,
  });
}

// ---------------------------------------------------------------------------------------------
// Names and lines

/** The app name for titles and texts: the brand's name with its first letter capitalised. */
export function appNameOf(tokens: Pick<BrandTokens, 'appName'>): string {
  const name = tokens.appName;
  if (name === '') return 'Havlo';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The operator's legal line from the "company" object of the remote configuration, in the
 * language asked for (Vietnamese unless told); null without a company name.
 */
export function operatorLineOf(company: unknown, lang: 'vi' | 'en' = 'vi'): string | null {
  const m = jMap(company);
  const read = (k: string) => jStr(m[k]).trim();
  const name = read('name');
  if (name === '') return null;
  const vi = lang === 'vi';
  const parts = [vi ? `Havlo do ${name} sở hữu và vận hành` : `Havlo is owned and operated by ${name}`];
  const taxId = read('taxId');
  if (taxId) parts.push(vi ? `MST ${taxId}` : `Tax ID ${taxId}`);
  const address = read('address');
  if (address) parts.push(address);
  const manager = read('ecomManager');
  if (manager) parts.push(vi ? `Người chịu trách nhiệm: ${manager}` : `Person in charge: ${manager}`);
  const phone = read('phone');
  if (phone) parts.push(`Hotline/Zalo ${phone}`);
  const email = read('email');
  if (email) parts.push(email);
  return parts.join(' · ');
}

// The root view sets this on every render, before any screen below it renders, so texts that
// name the app (titles, share texts, notices) can be built outside a view.
let _currentAppName = 'Havlo';

/** The display form of the current app name. */
export function currentAppName(): string {
  return _currentAppName;
}

export function setCurrentAppName(name: string): void {
  _currentAppName = name;
}
