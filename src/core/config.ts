/**
 * Build-time configuration: where the backend lives and the push project's options.
 *
 * Values come from the build (Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles), never
 * from the repository. `createAppConfig` is pure; `appConfigFromEnv` (config_env.ts) feeds it
 * the build's values once at start.
 */

/** The push project's client options for the Android app. */
export interface PushServiceOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The public VietQR service: its API (the banking-app list), its link host and its icon CDN. */
export interface VietQrSettings {
  /** The API base, ending in "/"; the list is "<apiUrl>v2/android-app-deeplinks". */
  readonly apiUrl: string;
  /** The host of the banking-app link ("https://<host>/pay?…"). */
  readonly deeplinkHost: string;
  /** The icon CDN base, ending in "/". */
  readonly cdnUrl: string;
}

export const kDefaultVietQr: VietQrSettings = Object.freeze({
  apiUrl: 'https://api.vietqr.io/',
  deeplinkHost: 'dl.vietqr.io',
  cdnUrl: 'https://cdn.vietqr.io/img/',
});

export interface AppConfig {
  /** The backend origin as configured. */
  readonly apiHost: string;
  /** The API host without trailing "/", followed by "/app/v1". */
  readonly apiBase: string;
  /** `wsBaseFor(apiBase)`. */
  readonly wsBase: string;
  /** The public web site of the product, as configured (may be empty). */
  readonly siteUrl: string;
  readonly push: PushServiceOptions;
  readonly vietqr: VietQrSettings;
  readonly isDev: boolean;
  /** `url` with its scheme swapped for the WebSocket one; host, port and path unchanged. */
  wsBaseFor(url: string): string;
}

export interface AppConfigInput {
  apiHost?: string | null;
  siteUrl?: string | null;
  push?: Partial<PushServiceOptions> | null;
  vietqr?: Partial<Record<keyof VietQrSettings, string | null | undefined>> | null;
  isDev: boolean;
}

/** The local mock server, used by development builds that set no API host. */
export const kDevApiHost = 'http://127.0.0.1:8787';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(url: string): string | null {
  const m = SCHEME.exec(url);
  return m ? m[1].toLowerCase() : null;
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A loopback host: plain http to it never leaves the device, so a release build may use it (the
 * end-to-end tests run the release web build against a local mock server).
 */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The API host a test harness handed the page at run time, when it is a plain loopback origin
 * ("http://127.0.0.1:41234"): no path, query, credentials or other scheme. Anything else gives
 * null, so a page can never point the app at a host of its choosing.
 */
export function loopbackOriginOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 64) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/' || value.replace(/\/+$/, '') !== url.origin) return null;
  return url.origin;
}

function isLoopbackUrl(url: string): boolean {
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * Checks the configured API host. A release build talks to its backend over TLS only: a
 * plain-http host would send the session token in the clear, so it stops the app at start.
 */
function checkedApiHost(raw: string | null | undefined, isDev: boolean): string {
  const host = (raw ?? '').trim();
  if (host === '') {
    if (isDev) return kDevApiHost;
    throw new Error('EXPO_PUBLIC_API_HOST is not set: the API host must be an https:// URL');
  }
  const scheme = schemeOf(host);
  let parsed: URL | null = null;
  try {
    parsed = new URL(host);
  } catch {
    parsed = null;
  }
  if (parsed === null || (scheme !== 'https' && scheme !== 'http') || parsed.hostname === '') {
    throw new Error(`The API host must be an https:// URL (EXPO_PUBLIC_API_HOST is "${host}")`);
  }
  // The API base is the host followed by "/app/v1": anything after the origin would be built
  // into every request's path, and a scheme without its "//" ("https:/api.havlo.vn") is read by
  // URL parsers as if it had one.
  const originOnly = new RegExp(`^${scheme}://[^/?#\\s]+/*$`, 'i');
  if (!originOnly.test(host)) {
    throw new Error(
      `EXPO_PUBLIC_API_HOST must be the API's origin alone, https://<host>[:<port>], without a ` +
        `path, query or fragment (it is "${host}")`,
    );
  }
  if (scheme === 'http' && !isDev && !isLoopbackHost(parsed.hostname)) {
    throw new Error(`The API host must be https in a release build (EXPO_PUBLIC_API_HOST is "${host}")`);
  }
  return host;
}

/** A service base as configured: https, or plain http where plain http to the API is allowed. */
function serviceBase(raw: string | null | undefined, fallback: string, isDev: boolean): string {
  const text = (raw ?? '').trim();
  if (text === '') return fallback;
  try {
    const url = new URL(text);
    const plainOk = isDev || isLoopbackHost(url.hostname);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainOk)) return fallback;
    return text.endsWith('/') ? text : `${text}/`;
  } catch {
    return fallback;
  }
}

function vietQrOf(input: AppConfigInput['vietqr'], isDev: boolean): VietQrSettings {
  const host = (input?.deeplinkHost ?? '').trim();
  return Object.freeze({
    apiUrl: serviceBase(input?.apiUrl, kDefaultVietQr.apiUrl, isDev),
    // A bare host name (and port): the link is always https.
    deeplinkHost: /^[a-z0-9.-]+(?::\d{1,5})?$/i.test(host) ? host : kDefaultVietQr.deeplinkHost,
    cdnUrl: serviceBase(input?.cdnUrl, kDefaultVietQr.cdnUrl, isDev),
  });
}

export function createAppConfig(input: AppConfigInput): AppConfig {
  const isDev = input.isDev;
  const apiHost = checkedApiHost(input.apiHost, isDev);
  const wsBaseFor = (url: string): string => {
    const scheme = schemeOf(url);
    const rest = scheme === null ? url : url.slice(scheme.length + 1);
    // Plain "ws" only where plain "http" is allowed at all.
    const ws = scheme === 'https' || !(isDev || isLoopbackUrl(url)) ? 'wss' : 'ws';
    return scheme === null ? `${ws}://${rest.replace(/^\/+/, '')}` : `${ws}:${rest}`;
  };
  const apiBase = `${withoutTrailingSlashes(apiHost)}/app/v1`;
  const push = input.push ?? {};
  return Object.freeze({
    apiHost,
    apiBase,
    wsBase: wsBaseFor(apiBase),
    siteUrl: (input.siteUrl ?? '').trim(),
    push: Object.freeze({
      apiKey: push.apiKey ?? '',
      appId: push.appId ?? '',
      messagingSenderId: push.messagingSenderId ?? '',
      projectId: push.projectId ?? '',
      storageBucket: push.storageBucket ?? '',
    }),
    vietqr: vietQrOf(input.vietqr, isDev),
    isDev,
    wsBaseFor,
  });
}
