/**
 * The app's one failure type for everything between the app and its backend, and the bilingual
 * texts of the server's error codes.
 */
import { isAxiosError, isCancel } from 'axios';

import type { ErrorRow } from '@/core/api/api_error_texts';
import { kFeatureErrorTexts } from '@/core/api/api_error_texts_frame';
import { isJsonObject, jStr } from '@/core/api/json';
import { preloadModule } from '@/core/lazy_module';
import { currentLang, tr } from '@/l10n/app_localizations';

const GENERIC_VI = 'Đã có lỗi xảy ra, vui lòng thử lại';
const GENERIC_EN = 'Something went wrong, please try again';

// The codes a start, the connection and the session meet; the features' codes are in
// `api_error_texts.ts`, loaded apart on the web build (after the first page, or with the first
// failure that needs them).
const kCoreRows: readonly ErrorRow[] = [
  [['timeout'], 'Kết nối quá chậm, vui lòng thử lại', 'The connection is too slow, please try again'],
  [
    ['offline'],
    'Không kết nối được máy chủ. Kiểm tra mạng và thử lại',
    "Can't reach the server. Check your connection and try again",
  ],
  [['error', 'internal'], GENERIC_VI, GENERIC_EN],
  [
    ['rate_limited'],
    'Bạn thao tác quá nhanh, vui lòng thử lại sau',
    'Too many attempts, please try again later',
  ],
  [
    ['busy'],
    'Hệ thống đang bận, vui lòng thử lại sau giây lát',
    'The system is busy, please try again in a moment',
  ],
  [
    ['session_revoked'],
    'Mật khẩu đã thay đổi, vui lòng đăng nhập lại',
    'Your password was changed, please sign in again',
  ],
  [['unauthorized'], 'Phiên đăng nhập đã hết, vui lòng đăng nhập lại', 'Please sign in again'],
];

const tableOf = (rows: readonly ErrorRow[]): ReadonlyMap<string, readonly [string, string]> =>
  new Map(rows.flatMap(([codes, vi, en]) => codes.map((code) => [code, [vi, en] as const] as const)));

const kCoreTable = tableOf(kCoreRows);
let featureTable: ReadonlyMap<string, readonly [string, string]> | null = null;

/** The features' table once its code is there; starts its load otherwise. */
function featureTexts(): ReadonlyMap<string, readonly [string, string]> | null {
  if (featureTable !== null) return featureTable;
  const m = kFeatureErrorTexts.loaded();
  if (m === null) {
    preloadModule(kFeatureErrorTexts);
    return null;
  }
  featureTable = tableOf(m.kFeatureErrorRows);
  return featureTable;
}

/** Every code of the error table (the features' once their texts are there). */
export function apiErrorCodes(): string[] {
  return [...kCoreTable.keys(), ...(featureTexts()?.keys() ?? [])];
}

/**
 * The table text of `code` in the current language; null for a code outside the table, and for
 * a feature's code while its texts are still loading (the web build: `message` then reads as a
 * code outside the table).
 */
export function localizedApiError(code: string): string | null {
  const row = kCoreTable.get(code) ?? featureTexts()?.get(code);
  return row ? tr(row[0], row[1]) : null;
}

// Attached by the client's error hook to the transport failure it passes on, so the verb (and
// any later `from`) hands back the very exception the session callbacks saw.
const ATTACHED = Symbol('havlo.apiException');

/** The failures of a request that never got an answer from the server. */
const kConnectionCodes = new Set(['offline', 'timeout']);

/**
 * Whether `text` is what a failure to reach the server reads in the current language: for a view
 * handed only the text of a failure (a list's state keeps no more).
 */
export function isConnectionFailureText(text: string): boolean {
  for (const code of kConnectionCodes) if (localizedApiError(code) === text) return true;
  return false;
}

/** Transport codes of a request that ran out of time. */
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/** Transport codes of a server that could not be reached at all. */
const OFFLINE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);

function fromAxios(error: { code?: string; response?: { status: number; data: unknown } }): ApiException {
  const response = error.response;
  if (response) {
    const body = response.data;
    if (isJsonObject(body) && isJsonObject(body.error)) {
      const err = body.error;
      return new ApiException(jStr(err.code, 'error'), jStr(err.message), response.status);
    }
  }
  const code = error.code ?? '';
  if (!response && TIMEOUT_CODES.has(code)) return new ApiException('timeout', '', null);
  if (!response && OFFLINE_CODES.has(code)) return new ApiException('offline', '', null);
  return new ApiException('error', '', response ? response.status : null);
}

export class ApiException extends Error {
  readonly code: string;
  /** The server's own text, empty when it sent none; show `message`, not this. */
  readonly serverMessage: string;
  /** The HTTP status of the answer; null when there was no answer. */
  readonly status: number | null;

  constructor(code: string, serverMessage = '', status: number | null = null) {
    // No text is handed to Error: `message` is a getter (below) that follows the language.
    super();
    this.name = 'ApiException';
    this.code = code;
    this.serverMessage = serverMessage;
    this.status = status;
    // A failure is about to be shown: its text should be there by then.
    if (featureTable === null) featureTexts();
  }

  /** The server could not be reached, or not in time: the device's connection is the likely cause. */
  get isConnectionFailure(): boolean {
    return kConnectionCodes.has(this.code);
  }

  /** A request the app itself called off (an aborted upload): screens stay silent on it. */
  get isCancelled(): boolean {
    return this.code === 'cancelled';
  }

  override toString(): string {
    return this.message;
  }

  /** Any thrown value as an `ApiException`; never throws. */
  static from(error: unknown): ApiException {
    try {
      if (error instanceof ApiException) return error;
      if (typeof error === 'object' && error !== null) {
        const attached = (error as Record<symbol, unknown>)[ATTACHED];
        if (attached instanceof ApiException) return attached;
      }
      if (isCancel(error)) return new ApiException('cancelled', '', null);
      if (!isAxiosError(error)) return new ApiException('error', '', null);
      return fromAxios(error);
    } catch {
      return new ApiException('error', '', null);
    }
  }

  /** Ties `e` to the transport failure `error`, so `from(error)` answers `e`. */
  static attach(error: object, e: ApiException): void {
    (error as Record<symbol, unknown>)[ATTACHED] = e;
  }
}

// `message` is read when shown, so an exception raised before a language switch shows the new
// language. Defined on the prototype: Error keeps no own `message` when given no text.
Object.defineProperty(ApiException.prototype, 'message', {
  configurable: true,
  enumerable: false,
  get(this: ApiException): string {
    const t = localizedApiError(this.code);
    if (t === null) return this.serverMessage !== '' ? this.serverMessage : tr(GENERIC_VI, GENERIC_EN);
    return currentLang() === 'vi' && this.serverMessage !== '' ? this.serverMessage : t;
  },
});
