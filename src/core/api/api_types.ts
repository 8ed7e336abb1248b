/**
 * The shape of the REST client as repositories see it. Repositories take these interfaces, not
 * the concrete client, so their tests can hand them a small fake.
 */
import type { JsonMap } from './json';

export type QueryValue = string | number | boolean | null | undefined;

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Extra headers; a caller's own "X-Unit-Id" is kept (the selected unit is not forced on it). */
  headers?: Record<string, string>;
  /** Aborting fails the request with an `ApiException` whose `isCancelled` is true. */
  signal?: AbortSignal;
}

export interface GetOptions extends RequestOptions {
  /** Query parameters; null and undefined values are left out. */
  query?: Record<string, QueryValue>;
}

export interface JsonApi {
  get(path: string, opts?: GetOptions): Promise<JsonMap>;
  /** No body sends the empty object "{}". Never retried on a busy server. */
  post(path: string, body?: JsonMap, opts?: RequestOptions): Promise<JsonMap>;
  put(path: string, body: JsonMap, opts?: RequestOptions): Promise<JsonMap>;
  patch(path: string, body: JsonMap, opts?: RequestOptions): Promise<JsonMap>;
  /** No body sends no body at all. */
  delete(path: string, body?: JsonMap, opts?: RequestOptions): Promise<JsonMap>;
  /** A POST the server treats as idempotent: retried like a GET when the server is busy. */
  postIdempotent(path: string, body: JsonMap, opts?: RequestOptions): Promise<JsonMap>;
}

/** The answer of an upload: the stored file's key, the moderation verdict and "image" | "video". */
export interface UploadResult {
  key: string;
  moderation: string;
  type: string;
}

export interface UploadOptions {
  /** Defaults to "/uploads"; the avatar goes to "/me/avatar". */
  path?: string;
  /** Videos are streamed from a file rather than read into memory. */
  filePath?: string;
  /** Aborting fails the upload with an `ApiException` whose `isCancelled` is true. */
  signal?: AbortSignal;
  /** Fraction sent, 0..1. */
  onProgress?: (fraction: number) => void;
}

export interface MediaApi {
  uploadMedia(bytes: Uint8Array | null, fileName: string, opts?: UploadOptions): Promise<UploadResult>;
  upload(bytes: Uint8Array, fileName: string): Promise<string>;
  /** The URL of a stored file; "" (nothing to load) for a key with a "." or ".." segment. */
  mediaUrl(key: string): string;
  /** As `mediaUrl`, for avatars. */
  avatarUrl(key: string): string;
  /** Resolves a server link against the API origin. Never adds credentials. */
  absoluteUrl(pathOrUrl: string): string;
  /** Headers for loads outside the JSON verbs; send them only where `isApiOrigin` holds. */
  readonly authHeaders: Record<string, string>;
  /** True when `url` has the API's own scheme, host and port. */
  isApiOrigin(url: string): boolean;
}

export type ApiClientLike = JsonApi & MediaApi;
