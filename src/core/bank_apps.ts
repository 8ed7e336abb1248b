/**
 * The banking apps that open a VietQR transfer by link: the public VietQR list of Android apps,
 * kept on the device for 7 days, an older copy or a built-in list of 12 apps when the service
 * cannot be reached, the app the resident chose last, and the transfer link itself.
 *
 * The cache and the choice are plain preferences ("bank_apps_android", "bank_app_last"), not
 * the secure store: they hold nothing personal.
 */
import { jList, jMap, jStr, type JsonMap } from '@/core/api/json';
import type { PlainHttp } from '@/core/plain_http';
import { featureKeys, kAnyUnit } from '@/core/query';
import { kDefaultSiteUrl, normalizeSiteUrl } from '@/core/remote_config';
import type { KeyValueStore } from '@/core/storage';

/** The platform part of the service's list and of the cache key. */
const kPlatform = 'android';
export const kBankAppsCacheKey = `bank_apps_${kPlatform}`;
export const kBankAppLastKey = 'bank_app_last';
/** A cached list this old (or older) is asked for again. */
export const kBankAppsMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

export class BankApp {
  constructor(
    /** The service's id of the app: the link's "app" and the remembered choice. */
    readonly appId: string,
    readonly appName: string,
    readonly bankName: string,
    /** A logo address; "" for none. */
    readonly appLogo: string,
    /** The app fills the transfer in from the link by itself. */
    readonly autofill: boolean,
  ) {}

  static fromJson(json: unknown): BankApp {
    const m = jMap(json);
    const pick = (a: string, b?: string) => (m[a] !== undefined && m[a] !== null ? m[a] : b ? m[b] : null);
    const autofill = m.autofill === true || m.autofill === 1;
    return new BankApp(
      jStr(pick('appId', 'id')),
      jStr(pick('appName', 'name')),
      jStr(m.bankName),
      jStr(pick('appLogo', 'logo')),
      autofill,
    );
  }

  toJson(): JsonMap {
    return {
      appId: this.appId,
      appName: this.appName,
      bankName: this.bankName,
      appLogo: this.appLogo,
      autofill: this.autofill ? 1 : 0,
    };
  }
}

const kFallback: readonly [string, string, boolean][] = [
  ['mb', 'MB Bank', true],
  ['bidv', 'BIDV SmartBanking', true],
  ['icb', 'VietinBank iPay', true],
  ['acb', 'ACB ONE', true],
  ['ocb', 'OCB OMNI', true],
  ['vcb', 'VCB Digibank', false],
  ['tcb', 'Techcombank', false],
  ['vpb', 'VPBank NEO', false],
  ['tpb', 'TPBank', false],
  ['vba', 'Agribank', false],
  ['shb', 'SHB', false],
  ['hdb', 'HDBank', false],
];

/** The 12 built-in apps, with their logos on the VietQR icon CDN at `cdnBase`. */
export function fallbackBankApps(cdnBase: string): BankApp[] {
  const base = cdnBase.endsWith('/') ? cdnBase : `${cdnBase}/`;
  return kFallback.map(
    ([id, name, autofill]) =>
      new BankApp(id, name, '', `${base}bank-app-icon/${id}-${kPlatform}.webp`, autofill),
  );
}

/** The apps in their order, every autofill app moved ahead of every other one. */
export function sortBankApps(list: readonly BankApp[]): BankApp[] {
  const position = new Map<string, number>();
  list.forEach((a, i) => position.set(a.appId, i));
  return [...list].sort((a, b) => {
    if (a.autofill !== b.autofill) return a.autofill ? -1 : 1;
    return (position.get(a.appId) ?? 0) - (position.get(b.appId) ?? 0);
  });
}

class StepFailed extends Error {}

function objectsOf(v: unknown): JsonMap[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new StepFailed('apps');
  for (const e of v) if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new StepFailed('app');
  return v as JsonMap[];
}

export interface BankAppRepositoryDeps {
  prefs: KeyValueStore;
  http: PlainHttp;
  /** The service's list: "<VietQR API>v2/android-app-deeplinks". */
  listUrl: string;
  /** The VietQR icon CDN (the built-in list's logos). */
  cdnBase: string;
  /** Epoch milliseconds. */
  now?: () => number;
  /** Where a failed cache write goes (the error reporter); never to the caller. */
  reportError?: (error: unknown) => void;
}

export class BankAppRepository {
  private readonly now: () => number;

  constructor(private readonly deps: BankAppRepositoryDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The apps: a fresh cache, else the service, else a stale cache, else the built-in list. Never fails. */
  async load(): Promise<BankApp[]> {
    const stale = await this.readCache();
    if (stale !== null && stale.fresh) return stale.apps;
    try {
      const answer = await this.deps.http.getJson(this.deps.listUrl);
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
        throw new StepFailed('answer');
      const kept = objectsOf((answer as JsonMap).apps)
        .map(BankApp.fromJson)
        .filter((a) => a.appId !== '' && a.appName !== '');
      if (kept.length > 0) {
        await this.writeCache(kept);
        return sortBankApps(kept);
      }
    } catch {
      // no service: an older copy or the built-in list
    }
    return sortBankApps(stale !== null ? stale.apps : fallbackBankApps(this.deps.cdnBase));
  }

  /** The app the resident chose last; none when no choice was stored or it cannot be read. */
  async lastAppId(): Promise<string | null> {
    try {
      return await this.deps.prefs.getItem(kBankAppLastKey);
    } catch {
      return null;
    }
  }

  /** Remembers the choice; a failure reaches the caller. */
  setLastAppId(id: string): Promise<void> {
    return this.deps.prefs.setItem(kBankAppLastKey, id);
  }

  private async readCache(): Promise<{ apps: BankApp[]; fresh: boolean } | null> {
    try {
      const text = await this.deps.prefs.getItem(kBankAppsCacheKey);
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      const m = decoded as JsonMap;
      const apps = objectsOf(m.apps).map(BankApp.fromJson);
      if (typeof m.at !== 'number' || !Number.isFinite(m.at)) return null;
      const at = Math.trunc(m.at);
      return { apps, fresh: this.now() - at < kBankAppsMaxAgeMs && apps.length > 0 };
    } catch {
      return null;
    }
  }

  private async writeCache(apps: readonly BankApp[]): Promise<void> {
    try {
      await this.deps.prefs.setItem(
        kBankAppsCacheKey,
        JSON.stringify({ at: this.now(), apps: apps.map((a) => a.toJson()) }),
      );
    } catch (e) {
      this.deps.reportError?.(e);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Containers

/** The banking apps and the last choice are the device's, whatever the unit. */
export const bankAppQueries = featureKeys(['bank-apps'], { unit: kAnyUnit });

/** `bankAppsProvider`: loaded once, on first use, and kept for the app's life. */
export function bankAppsProvider(repo: Pick<BankAppRepository, 'load'>) {
  return bankAppQueries.query<BankApp[]>({ queryFn: () => repo.load() });
}

/** `lastBankAppIdProvider`: read again after every choice (invalidated by the bank-app block). */
export function lastBankAppIdProvider(repo: Pick<BankAppRepository, 'lastAppId'>) {
  return bankAppQueries.query<string | null>({ args: ['last'], queryFn: () => repo.lastAppId() });
}

// ---------------------------------------------------------------------------------------------
// The transfer link

/**
 * One URI query component: letters, digits and "-._~" stay, a space becomes "+", every other
 * character its UTF-8 bytes percent-encoded. A lone surrogate (not a character) becomes U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export interface BankTransfer {
  /** The receiving account number. */
  account: string;
  /** Its holder; left out of the link when empty. */
  accountName: string;
  /** Whole dong. */
  amount: number;
  /** `BankApp.appId`. */
  appId: string;
  /** The receiving bank's code. */
  bankCode: string;
  /** The transfer note. */
  refCode: string;
}

/**
 * The VietQR link that opens `appId` with the transfer filled in:
 * "https://<host>/pay?app=…&ba=<account>@<bank>&am=…&tn=…[&bn=…]&url=…". A parameter with an
 * empty value is written as its bare name. `url` is the build's public site, or the product's
 * own when the build names none (as for the help pages).
 */
export function bankAppDeeplink(t: BankTransfer, where: { host: string; siteUrl: string }): string {
  const params: [string, string][] = [
    ['app', t.appId],
    ['ba', `${t.account}@${t.bankCode}`],
    ['am', String(Math.trunc(t.amount))],
    ['tn', t.refCode],
  ];
  if (t.accountName !== '') params.push(['bn', t.accountName]);
  params.push(['url', normalizeSiteUrl(where.siteUrl) || kDefaultSiteUrl]);
  const query = params
    .map(([k, v]) =>
      v === '' ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`,
    )
    .join('&');
  return `https://${where.host}/pay?${query}`;
}

/** Whether a bill's details allow a banking-app link: a bank code, an account and at least 1 dong. */
export function canDeeplink(info: { bankCode: string | null; bankAccount: string; amount: number }): boolean {
  return info.bankCode !== null && info.bankCode !== '' && info.bankAccount !== '' && info.amount >= 1;
}

/** Reads the service's answer shape for tests and fixtures. */
export function bankAppsOf(json: unknown): BankApp[] {
  return jList(jMap(json).apps, BankApp.fromJson);
}
