/**
 * The server's small configuration (`GET /config`): the legal pages, the operator's legal line,
 * the marketplace switch and the demo mode with its banner and personas. When it cannot be
 * fetched the app runs on the built-in default, without a message.
 *
 * Free of React Native so the plain-logic tests can load it. Views read the value through
 * `useConfig()` (widgets/kit_context.tsx).
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jBool, jMap, jStr } from '@/core/api/json';
import { operatorLineOf } from '@/core/brand';
import { featureKeys, kAnyUnit } from '@/core/query';

/** The product's public web site, used when the build names none. */
export const kDefaultSiteUrl = 'https://havlo.vn';

/** The built-in operator line of development builds that configure none, in both languages. */
export const kDevOperatorLine = 'Havlo · bản phát triển, chưa cấu hình đơn vị vận hành';
export const kDevOperatorLineEn = 'Havlo · development build, no operator configured';

/** The public site's paths of the legal pages. */
export const kLegalPaths = Object.freeze({
  rules: '/quy-tac-cong-dong',
  terms: '/dieu-khoan',
  privacy: '/chinh-sach-du-lieu',
  regulation: '/quy-che',
});

/** A site address as the build gives it: trimmed, without trailing "/". */
export function normalizeSiteUrl(site: string | null | undefined): string {
  return (site ?? '').trim().replace(/\/+$/, '');
}

/** One demo account offered on the sign-in screen while demo mode is on. */
export class DemoPersona {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  readonly phone: string;
  readonly password: string;

  constructor(init: Partial<DemoPersona> = {}) {
    this.key = init.key ?? '';
    this.label = init.label ?? '';
    this.description = init.description ?? '';
    this.phone = init.phone ?? '';
    this.password = init.password ?? '';
    Object.freeze(this);
  }

  /** Every field a text, "" when absent; anything that is not an object reads as an empty one. */
  static fromJson(json: unknown): DemoPersona {
    const m = jMap(json);
    return new DemoPersona({
      key: jStr(m.key),
      label: jStr(m.label),
      description: jStr(m.description),
      phone: jStr(m.phone),
      password: jStr(m.password),
    });
  }
}

export interface RemoteConfigFields {
  rulesUrl: string;
  termsUrl: string;
  privacyUrl: string;
  regulationUrl: string;
  /** The operator's line in Vietnamese; shown as `tr(operatorLine, operatorLineEn)`. */
  operatorLine: string;
  /** The same line in English; the Vietnamese one when absent. */
  operatorLineEn?: string;
  marketplace: boolean;
  demoEnabled: boolean;
  demoBanner: string;
  demoPersonas: readonly DemoPersona[];
}

function has(m: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

export class RemoteConfig implements RemoteConfigFields {
  readonly rulesUrl: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  readonly regulationUrl: string;
  readonly operatorLine: string;
  readonly operatorLineEn: string;
  readonly marketplace: boolean;
  readonly demoEnabled: boolean;
  readonly demoBanner: string;
  readonly demoPersonas: readonly DemoPersona[];

  constructor(init: RemoteConfigFields) {
    this.rulesUrl = init.rulesUrl;
    this.termsUrl = init.termsUrl;
    this.privacyUrl = init.privacyUrl;
    this.regulationUrl = init.regulationUrl;
    this.operatorLine = init.operatorLine;
    this.operatorLineEn = init.operatorLineEn ?? init.operatorLine;
    this.marketplace = init.marketplace;
    this.demoEnabled = init.demoEnabled;
    this.demoBanner = init.demoBanner;
    this.demoPersonas = Object.freeze([...init.demoPersonas]);
    Object.freeze(this);
  }

  /**
   * Reads the answer of `GET /config`; what is missing comes from `defaults` (the built-in
   * configuration). Never throws.
   */
  static fromJson(json: unknown, defaults: RemoteConfig = kBuiltInRemoteConfig): RemoteConfig {
    const m = jMap(json);
    const flags = jMap(m.flags);
    const demo = jMap(m.demo);
    const url = (key: string, fallback: string) => jStr(m[key], fallback);
    const personas = Array.isArray(demo.personas) ? demo.personas : [];
    return new RemoteConfig({
      rulesUrl: url('rulesUrl', defaults.rulesUrl),
      termsUrl: url('termsUrl', defaults.termsUrl),
      privacyUrl: url('privacyUrl', defaults.privacyUrl),
      regulationUrl: url('regulationUrl', defaults.regulationUrl),
      operatorLine: operatorLineOf(m.company, 'vi') ?? defaults.operatorLine,
      operatorLineEn: operatorLineOf(m.company, 'en') ?? defaults.operatorLineEn,
      // A present key is read as a boolean, so an explicit null turns the marketplace off.
      marketplace: has(flags, 'marketplace') ? jBool(flags.marketplace) : true,
      demoEnabled: jBool(demo.enabled),
      demoBanner: jStr(demo.banner),
      demoPersonas: personas.map((p) => DemoPersona.fromJson(p)),
    });
  }
}

export interface BuiltInConfigInput {
  /** The build's site address; blank gives the product's site. */
  siteUrl?: string | null;
  /** The build's operator line; blank gives the development line. */
  operatorLine?: string | null;
}

/** The built-in configuration: the legal pages of the site, marketplace on, demo off. */
export function builtInRemoteConfig(input: BuiltInConfigInput = {}): RemoteConfig {
  const site = normalizeSiteUrl(input.siteUrl) || kDefaultSiteUrl;
  // A line the build gives is the operator's own, shown as it stands in both languages.
  const given = (input.operatorLine ?? '').trim();
  return new RemoteConfig({
    rulesUrl: site + kLegalPaths.rules,
    termsUrl: site + kLegalPaths.terms,
    privacyUrl: site + kLegalPaths.privacy,
    regulationUrl: site + kLegalPaths.regulation,
    operatorLine: given || kDevOperatorLine,
    operatorLineEn: given || kDevOperatorLineEn,
    marketplace: true,
    demoEnabled: false,
    demoBanner: '',
    demoPersonas: [],
  });
}

/** The built-in configuration with the product's own values (the build may give others). */
export const kBuiltInRemoteConfig: RemoteConfig = builtInRemoteConfig();

const remoteConfigQueries = featureKeys(['config'], { unit: kAnyUnit });

/**
 * `remoteConfigProvider`: `GET /config`, loaded once per run on first use; any failure gives
 * `defaults` instead of an error. It does not follow the session (the key holds no unit).
 */
export function remoteConfigQuery(api: Pick<JsonApi, 'get'>, defaults: RemoteConfig = kBuiltInRemoteConfig) {
  return remoteConfigQueries.query<RemoteConfig>({
    queryFn: async () => {
      try {
        return RemoteConfig.fromJson(await api.get(apiPath('config')), defaults);
      } catch {
        return defaults;
      }
    },
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

export interface DemoBannerDismissedState {
  dismissed: boolean;
}

export type DemoBannerDismissedStore = StoreApi<DemoBannerDismissedState>;

/**
 * `demoBannerDismissedProvider`: false at start; closing the demo banner sets it, which hides
 * the banner until the app is started again. Held in memory only.
 */
export function createDemoBannerDismissedStore(): DemoBannerDismissedStore {
  return createStore<DemoBannerDismissedState>(() => ({ dismissed: false }));
}
