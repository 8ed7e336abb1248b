/**
 * Sends the app's uncaught errors to the backend.
 *
 * Each distinct error text goes out once, at most five per run, with session secrets and
 * personal ID numbers masked,
 * and nothing here may ever disturb the app: every failure of building or posting a report
 * is dropped. The composition root builds one reporter and calls `install()` first thing at
 * start, so that every later failure is reported.
 */
import type { ErrorSink } from '@/core/error_reporter_common';
import { installErrorHooks } from '@/core/error_reporter_hooks';

export { describeError, type ErrorSink, stackOf } from '@/core/error_reporter_common';

/** Sends one report body; the answer is never read. */
export type ReportPost = (url: string, body: string) => Promise<unknown>;

export interface ErrorReporterOptions {
  /** The backend origin (trailing "/" allowed); reports go outside the API base. */
  apiHost: string;
  /** The current session token, masked wherever it shows up in a report. */
  tokenOf: () => string | null;
  /** Replaces the real HTTP post (tests). */
  post?: ReportPost;
}

export const kMaxReportsPerRun = 5;
export const kMaxMessageLength = 500;
export const kMaxStackLength = 2000;
export const kReportTimeoutMs = 5000;

const kMask = '***';

// A query parameter named "…token=" up to the next "&", white space or double quote.
const kTokenParam = /token=[^&\s"]+/g;
// The shape of a JSON Web Token: "eyJ" and three dot-separated base64url parts.
const kJwt = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;
// An Authorization value ("Bearer <token68>") as it appears in logged headers and configs.
const kBearer = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;
// The session header as a logged header, query parameter or object member:
// "x-session-token: abc", "x-session-token=abc", "'x-session-token': 'abc'".
const kSessionHeader = /(x-session-token["']?\s*[:=]\s*["']?)[^\s"',;&}]+/gi;
// A JSON member whose name ends in "token" ("token", "accessToken", "x-session-token"),
// which is how a session leaks when a response or request body ends up in an error text.
const kJsonTokenMember = /("[\w-]*token"\s*:\s*")(?:[^"\\]|\\.)*(")/gi;
// A run of exactly 9 or 12 digits: the length of a personal ID number (the seller declaration's),
// wherever it stands (a message, a JSON member, a URL). Longer or shorter runs (times, amounts,
// phone numbers, positions in a stack) stay.
const kIdNumber = /(^|\D)(?:\d{12}|\d{9})(?!\d)/g;

/** fetch with a time limit and nothing of the session: no credentials, no session headers. */
export const fetchPost: ReportPost = async (url, body) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), kReportTimeoutMs);
  try {
    // text/plain keeps the browser build's cross-origin post a simple request (no preflight).
    return await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body,
      credentials: 'omit',
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
};

export class ErrorReporter implements ErrorSink {
  /** Report texts already sent in this run; never cleared. */
  readonly _sent = new Set<string>();
  private readonly _url: string;
  private readonly _tokenOf: () => string | null;
  private readonly _post: ReportPost;
  private _uninstall: (() => void) | null = null;

  constructor(opts: ErrorReporterOptions) {
    this._url = `${opts.apiHost.replace(/\/+$/, '')}/client-errors`;
    this._tokenOf = opts.tokenOf;
    this._post = opts.post ?? fetchPost;
  }

  /**
   * Hooks the reporter into the global error paths (the toolkit's handler and the one for
   * asynchronous failures nothing caught). A second call does nothing. Returns a function that
   * puts the previous handlers back.
   */
  install(): () => void {
    if (!this._uninstall) {
      try {
        this._uninstall = installErrorHooks(this);
      } catch {
        this._uninstall = () => {};
      }
    }
    const uninstall = this._uninstall;
    return () => {
      if (this._uninstall !== uninstall) return;
      this._uninstall = null;
      try {
        uninstall();
      } catch {
        // the hooks were replaced by someone else meanwhile; nothing to restore
      }
    };
  }

  /** Reports one error; never throws and never waits. */
  report(message: string, stack?: string | null): void {
    try {
      const text = this._redact(String(message ?? '')).slice(0, kMaxMessageLength);
      if (!text) return;
      if (this._sent.size >= kMaxReportsPerRun) return;
      if (this._sent.has(text)) return;
      this._sent.add(text);
      const stackText = this._redact(stack == null ? '' : String(stack)).slice(0, kMaxStackLength);
      const body = JSON.stringify({
        source: 'app',
        message: text,
        stack: stackText,
        release: 'release',
        ua: 'android',
      });
      // Started, never awaited; a lost report still counts toward the run's five.
      Promise.resolve()
        .then(() => this._post(this._url, body))
        .catch(() => {});
    } catch {
      // a report must never become a failure of its own
    }
  }

  /** The text with session secrets and personal ID numbers masked. */
  _redact(text: string): string {
    let out = text;
    const token = this._currentToken();
    if (token) {
      // First, so that the rules below cannot leave a fragment of the live token behind.
      out = out.split(token).join(kMask);
      const encoded = encodeURIComponent(token);
      if (encoded !== token) out = out.split(encoded).join(kMask);
    }
    return out
      .replace(kTokenParam, `token=${kMask}`)
      .replace(kJwt, kMask)
      .replace(kBearer, `$1 ${kMask}`)
      .replace(kSessionHeader, `$1${kMask}`)
      .replace(kJsonTokenMember, `$1${kMask}$2`)
      .replace(kIdNumber, `$1${kMask}`);
  }

  private _currentToken(): string | null {
    try {
      const token = this._tokenOf();
      return typeof token === 'string' && token.length > 0 ? token : null;
    } catch {
      return null;
    }
  }
}
