/**
 * The app's one door to its backend REST API.
 *
 * Every request gets the session's headers and the server's read-consistency bookmark; answers
 * may rotate the session token; a busy server (503) is retried for requests that are safe to
 * repeat; 401 and 403 answers let the session react; and every failure reaches the caller as an
 * `ApiException`. The client knows the session only through the callbacks it is given.
 */
import {
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiException } from '@/core/api/api_exception';
import type {
  ApiClientLike,
  GetOptions,
  RequestOptions,
  UploadOptions,
  UploadResult,
} from '@/core/api/api_types';
import { isJsonObject, type JsonMap, jStr } from '@/core/api/json';
import type { PhotoOptimizer } from '@/core/media_optimize';
import { currentLang } from '@/l10n/app_localizations';

/** How an upload's file is handed to the platform's form body. */
export type FilePartSource = { bytes: Uint8Array } | { filePath: string };

/**
 * A file of a multipart body: a `Blob` (web, Node), or React Native's `{ uri, name, type }`
 * descriptor, which the native networking layer streams from the file.
 */
export type FilePart = Blob | { uri: string; name: string; type: string };

export type FilePartFactory = (
  source: FilePartSource,
  fileName: string,
  mediaType: string,
) => Promise<FilePart>;

export interface ApiClientOptions {
  /** The API base, `AppConfig.apiBase`. */
  baseUrl: string;
  tokenOf: () => string | null | undefined;
  unitIdOf: () => string | null | undefined;
  isDemo: () => boolean;
  /** A 401 answer while a token is set. Started, not awaited. */
  onUnauthorized: (e: ApiException) => unknown;
  /** A 403 answer with one of the lock codes. Started, not awaited. */
  onLocked: (e: ApiException) => unknown;
  /** A 403 answer with "rules_required". Started, not awaited. */
  onRulesRequired: (e: ApiException) => unknown;
  /** An answer carried a session token other than the current one. Started, not awaited. */
  onTokenRotated: (token: string) => unknown;
  /**
   * Names the session the token belongs to: the same over token rotations, another one after a
   * sign-out or sign-in. A busy retry goes on across a rotation and is dropped only when this
   * changes; without it, any change of the token drops the retry.
   */
  sessionOf?: () => unknown;
  /** Uniform in [0, 1): the jitter of the busy retry. */
  random?: () => number;
  /** The photo pipeline (the platform's, built on the first photo, unless given). */
  photoOptimizer?: PhotoOptimizer;
  /** Reads a photo given by `filePath` into memory (it is shrunk before it is sent). */
  readFile?: (filePath: string) => Promise<Uint8Array>;
  /** Builds the multipart file (`defaultFilePart` unless given). */
  filePart?: FilePartFactory;
  /** How long to wait for an answer, in ms (20 s). */
  receiveTimeoutMs?: number;
  /**
   * The resident's language, sent with every request as `Accept-Language` so that the texts
   * the server writes (status labels, subtitles) come in it; the app's language unless given.
   */
  languageOf?: () => string;
}

const LOCK_CODES: ReadonlySet<string> = new Set([
  'unverified',
  'not_managed',
  'posting_restricted',
  'posting_disabled',
  'project_posts_disabled',
  'commenting_disabled',
  'plan_required',
]);

const DEFAULT_RECEIVE_TIMEOUT_MS = 20_000;
/**
 * The largest JSON answer read, in bytes. The largest lists the app asks for are a few hundred
 * kB; a larger answer is a fault of the server (or of something in between), and reading it
 * whole would hold several times its size in memory.
 */
export const kMaxJsonAnswerBytes = 4 * 1024 * 1024;
const AVATAR_PATH = '/me/avatar';

/**
 * Values that travel with one request and its retries and are never sent. A class instance, so
 * axios carries it by reference instead of copying it into each attempt's config.
 */
class RequestExtras {
  /** Headers the request hook set on the last attempt; cleared before a retry sets them again. */
  hookHeaders: string[] = [];
  /** Our own answer watchdog aborted the request. */
  timedOut = false;
  /** The session token the last attempt was sent with (null: none). */
  sentToken: string | null = null;
  /** The session (`sessionOf`) the last attempt was sent in. */
  sentSession: unknown = null;
  /** The answer grew past `kMaxJsonAnswerBytes` and was cut off. */
  tooLarge = false;
  /** Ends the watch over the current attempt (its time limit and size check). */
  endAttempt: () => void = () => {};

  constructor(
    readonly idempotent: boolean,
    readonly busyRetry: number,
    /**
     * A JSON exchange: each attempt must be answered in full within the receive time-out and
     * stay within the size limit (an upload watches its own answer).
     */
    readonly watched = false,
    /** The caller's abort signal. */
    readonly callerSignal?: AbortSignal,
  ) {}

  /** The extras of the next attempt; it still knows what the hook put on this one. */
  next(): RequestExtras {
    const next = new RequestExtras(this.idempotent, this.busyRetry + 1, this.watched, this.callerSignal);
    next.hookHeaders = this.hookHeaders;
    return next;
  }
}

type WithExtras = { havlo?: RequestExtras };

function extrasOf(config: AxiosRequestConfig | undefined): RequestExtras | undefined {
  return (config as WithExtras | undefined)?.havlo;
}

/** The decoded answer when it is a JSON object; anything else (a list, text, nothing) is {}. */
function asJsonObject(data: unknown): JsonMap {
  return isJsonObject(data) ? data : {};
}

function headerOf(headers: unknown, name: string): string {
  if (headers === null || typeof headers !== 'object') return '';
  const v = AxiosHeaders.from(headers as AxiosHeaders).get(name);
  if (v === null || v === undefined || v === false) return '';
  return Array.isArray(v) ? v.join(', ') : String(v);
}

/** "retry-after" as whole seconds clamped to 1..10; 2 when absent or not a number (a date). */
function retryAfterSeconds(value: string): number {
  const t = value.trim();
  const s = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 2;
  return Math.min(10, Math.max(1, s));
}

// A "." or ".." segment, also when percent-encoded: URL parsers resolve "%2E%2E" like "..",
// so such a path would reach another endpoint than the one the caller named.
const DOT_SEGMENT = /^(?:\.|%2e)(?:\.|%2e)?$/i;

function hasDotSegment(path: string): boolean {
  const pathOnly = path.split(/[?#]/, 1)[0];
  return pathOnly.split('/').some((s) => DOT_SEGMENT.test(s));
}

/** Runs a session callback without waiting for it; its failure goes to the global handlers. */
function startUnawaited(fn: () => unknown): void {
  try {
    fn();
  } catch (err) {
    void Promise.reject(err);
  }
}

/** A plain timer wait; an abort of `signal` ends it early (the caller checks the signal). */
function defaultBusyDelay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/** Resolves true after `wait`, false as soon as `signal` aborts (at once when it already has). */
function waitUnlessAborted(wait: Promise<void>, signal: AbortSignal | undefined): Promise<boolean> {
  if (!signal)
    return wait.then(
      () => true,
      () => true,
    );
  if (signal.aborted) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const onAbort = () => resolve(false);
    signal.addEventListener('abort', onAbort, { once: true });
    wait.then(
      () => {
        signal.removeEventListener('abort', onAbort);
        resolve(!signal.aborted);
      },
      () => {
        signal.removeEventListener('abort', onAbort);
        resolve(!signal.aborted);
      },
    );
  });
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64Of(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out.push(
      B64[(n >> 18) & 63],
      B64[(n >> 12) & 63],
      i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=',
      i + 2 < bytes.length ? B64[n & 63] : '=',
    );
  }
  return out.join('');
}

function isReactNative(): boolean {
  const nav = (globalThis as { navigator?: { product?: string } }).navigator;
  return nav?.product === 'ReactNative';
}

/**
 * The platform's own file part. React Native's networking streams a `{ uri }` part from the
 * file (and reads "data:" URIs), while its Blob cannot be built from bytes; the web and Node
 * take a Blob, and a web file path is a blob: or data: URL to fetch.
 */
export const defaultFilePart: FilePartFactory = async (source, fileName, mediaType) => {
  if (isReactNative()) {
    const uri = 'filePath' in source ? source.filePath : `data:${mediaType};base64,${base64Of(source.bytes)}`;
    return { uri, name: fileName, type: mediaType };
  }
  if ('filePath' in source) {
    const blob = await (await fetch(source.filePath)).blob();
    return blob.type === mediaType ? blob : new Blob([blob], { type: mediaType });
  }
  return new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: mediaType });
};

async function noFileReader(): Promise<Uint8Array> {
  throw new Error('Reading a file is not available here');
}

/**
 * The platform's photo pipeline, loaded with the first photo sent: its codecs stay out of the
 * start-up's code (a chunk of their own on the web build).
 */
function platformPhotoOptimizer(): PhotoOptimizer {
  let built: Promise<PhotoOptimizer> | null = null;
  return {
    async optimizePhoto(bytes, maxSide) {
      built ??= Promise.all([
        import('@/core/photo_optimizer_platform'),
        import('@/core/media_optimize'),
      ]).then(([platform, optimize]) =>
        optimize.createPhotoOptimizer(platform.createPlatformPhotoPipeline()),
      );
      // A failed load is tried again with the next photo (the network may be back).
      const optimizer = await built.catch((e: unknown) => {
        built = null;
        throw e;
      });
      return optimizer.optimizePhoto(bytes, maxSide);
    },
  };
}

export class ApiClient implements ApiClientLike {
  /**
   * Waits before a busy retry; tests swap it for one that records the waits. The request's
   * abort signal is handed along so that the wait can end early.
   */
  static busyDelay: (ms: number, signal?: AbortSignal) => Promise<void> = defaultBusyDelay;

  readonly baseUrl: string;

  private readonly opts: ApiClientOptions;
  private readonly http: AxiosInstance;
  private readonly random: () => number;
  private readonly photoOptimizer: PhotoOptimizer;
  private readonly readFile: (filePath: string) => Promise<Uint8Array>;
  private readonly filePart: FilePartFactory;
  private readonly receiveTimeoutMs: number;
  private _bookmark: string | null = null;

  constructor(opts: ApiClientOptions) {
    this.opts = opts;
    this.baseUrl = opts.baseUrl;
    this.random = opts.random ?? Math.random;
    this.photoOptimizer = opts.photoOptimizer ?? platformPhotoOptimizer();
    this.readFile = opts.readFile ?? noFileReader;
    this.filePart = opts.filePart ?? defaultFilePart;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.http = createAxios({
      baseURL: opts.baseUrl,
      // axios has one limit for the whole exchange; JSON bodies are small, so this is the wait
      // for the answer, and it also bounds a connection that never opens.
      timeout: this.receiveTimeoutMs,
      headers: { Accept: 'application/json' },
      // A path is always relative to the API base: a full URL in its place must never carry
      // the session token to another host.
      allowAbsoluteUrls: false,
    });
    this.http.interceptors.request.use((config) => this.onRequest(config));
    this.http.interceptors.response.use(
      (response) => this.onAnswer(response),
      (error: unknown) => this.onError(error),
    );
  }

  /** The server's last read-consistency bookmark; null until one arrives. Kept for the run. */
  get bookmark(): string | null {
    return this._bookmark;
  }

  // ---- hooks -----------------------------------------------------------------------------

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extras = extrasOf(config);
    const headers = config.headers;
    // A retry is the same request: drop what the last attempt got from the hook, so it gets
    // the token, unit and bookmark of now.
    if (extras) for (const name of extras.hookHeaders) headers.delete(name);
    const set: string[] = [];
    const put = (name: string, value: string) => {
      headers.set(name, value);
      set.push(name);
    };

    const token = this.opts.tokenOf();
    if (token) put('Authorization', `Bearer ${token}`);
    put('Accept-Language', (this.opts.languageOf ?? currentLang)());
    if ((config.url ?? '').startsWith('/directory') && this.opts.isDemo()) put('X-Demo', '1');
    const unitId = this.opts.unitIdOf();
    if (unitId && !headers.has('X-Unit-Id')) put('X-Unit-Id', unitId);
    if (this._bookmark !== null) put('X-D1-Bookmark', this._bookmark);
    else if ((config.method ?? 'get').toLowerCase() === 'get') {
      put('X-D1-Bookmark', 'first-unconstrained');
    }

    if (extras) {
      extras.hookHeaders = set;
      extras.sentToken = token || null;
      extras.sentSession = this.opts.sessionOf?.() ?? null;
      if (extras.watched) this.watchAttempt(config, extras);
    }
    return config;
  }

  /**
   * Cuts an attempt off once the receive time-out has passed since it was sent, however the
   * answer trickles in (the transport's own time-out only counts a silence), and once its answer
   * outgrows `kMaxJsonAnswerBytes` (by its announced length or as it arrives). The caller's
   * abort still ends it.
   */
  private watchAttempt(config: InternalAxiosRequestConfig, extras: RequestExtras): void {
    const abort = new AbortController();
    const caller = extras.callerSignal;
    const onCallerAbort = () => abort.abort();
    if (caller?.aborted) abort.abort();
    else caller?.addEventListener('abort', onCallerAbort);
    const timer = setTimeout(() => {
      extras.timedOut = true;
      abort.abort();
    }, this.receiveTimeoutMs);
    extras.endAttempt = () => {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCallerAbort);
    };
    config.signal = abort.signal;
    config.maxContentLength = kMaxJsonAnswerBytes;
    config.onDownloadProgress = (ev: AxiosProgressEvent) => {
      if (ev.loaded > kMaxJsonAnswerBytes || (ev.total ?? 0) > kMaxJsonAnswerBytes) {
        extras.tooLarge = true;
        abort.abort();
      }
    };
  }

  private onAnswer(response: AxiosResponse): AxiosResponse {
    extrasOf(response.config)?.endAttempt();
    const bookmark = headerOf(response.headers, 'x-d1-bookmark');
    if (bookmark !== '') this._bookmark = bookmark;
    const token = headerOf(response.headers, 'x-session-token');
    const current = this.opts.tokenOf() || null;
    // A rotated token belongs to the session the request was sent for: a late answer to a
    // request of an earlier session must never put that session's token back in place.
    const extras = extrasOf(response.config);
    const sentWith = extras ? extras.sentToken : current;
    if (token !== '' && token !== current && sentWith === current) {
      startUnawaited(() => this.opts.onTokenRotated(token));
    }
    return response;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    const extras = isAxiosError(error) ? extrasOf(error.config) : undefined;
    extras?.endAttempt();
    if (isAxiosError(error)) {
      const answer = await this.busyRetry(error);
      if (answer) return answer;
    }

    // An answer too large to read is the server's fault, reported like any failure of its own.
    const e = extras?.tooLarge
      ? new ApiException('error', '', null)
      : extras?.timedOut
        ? new ApiException('timeout', '', null)
        : ApiException.from(error);
    // A 401 ends the session only when it answers this session's own token: a late answer to a
    // request sent before a sign-out and a new sign-in must not sign the new session out.
    const current = this.opts.tokenOf();
    const sentWith = extras ? extras.sentToken : current || null;
    if (e.status === 401 && current != null && (current === '' || sentWith === current)) {
      startUnawaited(() => this.opts.onUnauthorized(e));
    }
    if (e.status === 403 && LOCK_CODES.has(e.code)) startUnawaited(() => this.opts.onLocked(e));
    if (e.status === 403 && e.code === 'rules_required') {
      startUnawaited(() => this.opts.onRulesRequired(e));
    }
    if (typeof error === 'object' && error !== null) {
      ApiException.attach(error, e);
      throw error;
    }
    throw e;
  }

  /** The answer of a retry of a busy (503) GET or idempotent POST; null when none applies. */
  private async busyRetry(error: AxiosError): Promise<AxiosResponse | null> {
    const config = error.config;
    const answer = error.response;
    if (!config || !answer || answer.status !== 503) return null;
    const extras = extrasOf(config) ?? new RequestExtras(false, 0);
    const isGet = (config.method ?? 'get').toLowerCase() === 'get';
    if (!isGet && !extras.idempotent) return null;
    if (extras.busyRetry >= 2) return null;

    const seconds = retryAfterSeconds(headerOf(answer.headers, 'retry-after'));
    const signal = extras.callerSignal ?? (config.signal instanceof AbortSignal ? config.signal : undefined);
    const ms = Math.round(seconds * 1000 * (1 + this.random()));
    let waiting: Promise<void>;
    try {
      waiting = ApiClient.busyDelay(ms, signal);
    } catch (err) {
      waiting = Promise.reject(err);
    }
    // Called off while waiting: the caller gets the cancellation it asked for, not the 503.
    if (!(await waitUnlessAborted(waiting, signal))) throw new ApiException('cancelled', '', null);
    // Signed out (and perhaps in as someone else) meanwhile: the retry would go out with the
    // new session's token and unit and hand its answer to a caller of the old one. A token
    // rotated meanwhile (the first answers of a start often bring one) is the same session,
    // and the retry goes out with the new token.
    if (!this.sameSession(extras)) return null;

    const retry = { ...config, havlo: extras.next() } as AxiosRequestConfig & WithExtras;
    try {
      return await this.http.request(retry);
    } catch {
      // The retry's own failure has been through the error hook already (its 401/403
      // reactions started); the caller sees the first 503.
      return null;
    }
  }

  /** Whether the session is still the one the last attempt of `extras` was sent in. */
  private sameSession(extras: RequestExtras): boolean {
    if (this.opts.sessionOf) return this.opts.sessionOf() === extras.sentSession;
    return (this.opts.tokenOf() || null) === extras.sentToken;
  }

  // ---- JSON verbs ------------------------------------------------------------------------

  private async send(
    config: AxiosRequestConfig & { url: string },
    idempotent = false,
  ): Promise<AxiosResponse> {
    if (hasDotSegment(config.url)) throw new ApiException('invalid_input', '', null);
    const withExtras: AxiosRequestConfig & WithExtras = {
      ...config,
      signal: undefined,
      havlo: new RequestExtras(idempotent, 0, true, (config.signal as AbortSignal | undefined) ?? undefined),
    };
    try {
      return await this.http.request(withExtras);
    } catch (err) {
      throw ApiException.from(err);
    }
  }

  private async json(
    method: string,
    path: string,
    body: JsonMap | undefined,
    opts: GetOptions | undefined,
    idempotent = false,
  ): Promise<JsonMap> {
    const answer = await this.send(
      {
        method,
        url: path,
        params: opts?.query,
        data: body,
        headers: opts?.headers,
        signal: opts?.signal,
      },
      idempotent,
    );
    return asJsonObject(answer.data);
  }

  get(path: string, opts?: GetOptions): Promise<JsonMap> {
    return this.json('get', path, undefined, opts);
  }

  post(path: string, body?: JsonMap, opts?: RequestOptions): Promise<JsonMap> {
    return this.json('post', path, body ?? {}, opts);
  }

  put(path: string, body: JsonMap, opts?: RequestOptions): Promise<JsonMap> {
    return this.json('put', path, body, opts);
  }

  patch(path: string, body: JsonMap, opts?: RequestOptions): Promise<JsonMap> {
    return this.json('patch', path, body, opts);
  }

  delete(path: string, body?: JsonMap, opts?: RequestOptions): Promise<JsonMap> {
    return this.json('delete', path, body, opts);
  }

  postIdempotent(path: string, body: JsonMap, opts?: RequestOptions): Promise<JsonMap> {
    return this.json('post', path, body, opts, true);
  }

  // ---- uploads ---------------------------------------------------------------------------

  /**
   * Uploads one photo or video as the multipart field "file". Photos are shrunk first (512 px
   * for the avatar, else 1000 px); a HEIC photo the optimiser cannot read goes as it is. A
   * failure before sending (reading the file, an unreadable photo) reaches the caller as it is;
   * a failure of the request is an `ApiException` ("cancelled" when `signal` aborts it).
   */
  async uploadMedia(
    bytes: Uint8Array | null,
    fileName: string,
    opts: UploadOptions = {},
  ): Promise<UploadResult> {
    const path = opts.path ?? '/uploads';
    let name = fileName;
    let type = ApiClient.mediaTypeFor(fileName);
    let data = bytes;
    let filePath = opts.filePath;

    if (type.startsWith('image/') && (data !== null || filePath !== undefined)) {
      const photo = data ?? (await this.readFile(filePath as string));
      // The image code loads with the first photo sent.
      const { preparePhoto } = await import('@/core/upload_photo');
      const out = await preparePhoto(
        this.photoOptimizer,
        photo,
        name,
        type,
        path === AVATAR_PATH ? 512 : 1000,
      );
      data = out.bytes;
      name = out.name;
      type = out.type;
      filePath = undefined;
    }

    const source: FilePartSource =
      filePath !== undefined ? { filePath } : { bytes: data ?? new Uint8Array(0) };
    const part = await this.filePart(source, name, type);
    const form = new FormData();
    if (part instanceof Blob) form.append('file', part, name);
    else form.append('file', part as unknown as Blob);

    const answer = await this.sendUpload(path, form, opts);
    const o = asJsonObject(answer.data);
    return {
      key: o.key != null ? jStr(o.key) : jStr(o.avatarKey),
      type: jStr(o.type, type.startsWith('video/') ? 'video' : 'image'),
      moderation: jStr(o.moderation, 'unknown'),
    };
  }

  /**
   * Sending a large video may take long, so an upload has no overall limit; once the body is
   * fully sent, the answer must come within the receive time-out.
   */
  private async sendUpload(path: string, form: FormData, opts: UploadOptions): Promise<AxiosResponse> {
    if (hasDotSegment(path)) throw new ApiException('invalid_input', '', null);
    const extras = new RequestExtras(false, 0);
    const abort = new AbortController();
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    // A cancelled upload's form may report its last progress after the request has ended.
    let ended = false;
    const callerSignal = opts.signal;
    const onCallerAbort = () => abort.abort();
    if (callerSignal?.aborted) abort.abort();
    else callerSignal?.addEventListener('abort', onCallerAbort);

    const onUploadProgress = (ev: AxiosProgressEvent) => {
      if (ended) return;
      const total = ev.total ?? 0;
      if (total <= 0) return;
      opts.onProgress?.(Math.min(1, ev.loaded / total));
      if (ev.loaded >= total && watchdog === null) {
        watchdog = setTimeout(() => {
          extras.timedOut = true;
          abort.abort();
        }, this.receiveTimeoutMs);
      }
    };

    try {
      return await this.http.request({
        method: 'post',
        url: path,
        data: form,
        timeout: 0,
        signal: abort.signal,
        onUploadProgress,
        havlo: extras,
      } as AxiosRequestConfig & WithExtras);
    } catch (err) {
      throw ApiException.from(err);
    } finally {
      ended = true;
      if (watchdog !== null) clearTimeout(watchdog);
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }

  async upload(bytes: Uint8Array, fileName: string): Promise<string> {
    return (await this.uploadMedia(bytes, fileName)).key;
  }

  /** The media type of a file by its extension; "image/jpeg" for anything unknown. */
  static mediaTypeFor(fileName: string): string {
    const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
    switch (ext) {
      case 'png':
        return 'image/png';
      case 'webp':
        return 'image/webp';
      case 'heic':
      case 'heif':
        return 'image/heic';
      case 'mp4':
      case 'm4v':
        return 'video/mp4';
      case 'mov':
        return 'video/quicktime';
      default:
        return 'image/jpeg';
    }
  }

  // ---- URLs ------------------------------------------------------------------------------

  private storedFileUrl(prefix: string, key: string): string {
    const segments = key.split('/');
    // Such a key would point outside the stored files; nothing is loaded for it.
    if (segments.some((s) => s === '.' || s === '..')) return '';
    try {
      return `${this.baseUrl}${prefix}${segments.map(encodeURIComponent).join('/')}`;
    } catch {
      // A key that is not valid text (a lone surrogate) has no address; the view shows its
      // placeholder instead of failing while it draws.
      return '';
    }
  }

  mediaUrl(key: string): string {
    return this.storedFileUrl('/media/', key);
  }

  avatarUrl(key: string): string {
    return this.storedFileUrl('/avatars/', key);
  }

  /** The API origin: the base without its "/app/v1". */
  private get origin(): string {
    return this.baseUrl.replace(/\/app\/v1\/?$/, '');
  }

  /**
   * A full http(s) URL as it is; anything else joined to the API origin. No credential is
   * ever put into the URL: documents that need the session are fetched with `authHeaders`.
   */
  absoluteUrl(pathOrUrl: string): string {
    if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
    return `${this.origin}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
  }

  /** The session headers for loads outside the JSON verbs (images, video, documents). */
  get authHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = this.opts.tokenOf();
    if (token != null) headers.Authorization = `Bearer ${token}`;
    const unitId = this.opts.unitIdOf();
    if (unitId != null) headers['X-Unit-Id'] = unitId;
    return headers;
  }

  /** True when `url` is on the API's own scheme, host and port: only there go `authHeaders`. */
  isApiOrigin(url: string): boolean {
    try {
      const target = new URL(url);
      const own = new URL(this.baseUrl);
      return target.protocol === own.protocol && target.hostname === own.hostname && target.port === own.port;
    } catch {
      return false;
    }
  }
}
