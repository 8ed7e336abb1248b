/**
 * The REST client of every test that does not talk to the mock server (repositories, queries,
 * screens): it answers from a table of "METHOD /path" entries (an answer object, an error to
 * throw, or a function of the call), falls back on the "*" entry when there is one, and throws a
 * 404 `ApiException` otherwise. Every call is recorded.
 */
import { ApiException } from '@/core/api/api_exception';
import type {
  ApiClientLike,
  GetOptions,
  RequestOptions,
  UploadOptions,
  UploadResult,
} from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

export type FakeAnswer = JsonMap | Error | ((call: FakeCall) => JsonMap | Promise<JsonMap>);

export interface FakeCall {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  body?: JsonMap;
  query?: GetOptions['query'];
  /** Set on the POSTs sent with `postIdempotent`. */
  idempotent?: true;
}

/** The route that answers every call without an entry of its own. */
export const kAnyRoute = '*';

export class FakeApi implements ApiClientLike {
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, FakeAnswer>();

  constructor(routes: Record<string, FakeAnswer> = {}) {
    for (const [k, v] of Object.entries(routes)) this.routes.set(k, v);
  }

  /** Sets the answer of "METHOD /path" (e.g. "GET /me"), or of every other call (`kAnyRoute`). */
  on(route: string, answer: FakeAnswer): this {
    this.routes.set(route, answer);
    return this;
  }

  /** Whether "METHOD /path" has an answer. */
  has(route: string): boolean {
    return this.routes.has(route);
  }

  /** Every photo handed to `upload`, in order. */
  readonly uploads: { fileName: string; bytes: Uint8Array }[] = [];
  /** What `upload` answers (after recording the call): a media key, or a failure. */
  onUpload: (fileName: string, index: number) => Promise<string> = async (_name, i) => `p/fake-${i + 1}.jpg`;

  /** The latest call; throws when none was made. */
  get last(): FakeCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no call was made');
    return call;
  }

  /** The calls of "METHOD /path", in order. */
  callsOf(route: string): FakeCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async call(call: FakeCall): Promise<JsonMap> {
    this.calls.push(call);
    const answer = this.routes.get(`${call.method} ${call.path}`) ?? this.routes.get(kAnyRoute);
    if (answer === undefined) throw new ApiException('not_found', '', 404);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(call);
    return answer;
  }

  get(path: string, opts?: GetOptions): Promise<JsonMap> {
    return this.call({ method: 'GET', path, query: opts?.query });
  }
  post(path: string, body?: JsonMap, _opts?: RequestOptions): Promise<JsonMap> {
    return this.call({ method: 'POST', path, body });
  }
  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.call({ method: 'PUT', path, body });
  }
  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this.call({ method: 'PATCH', path, body });
  }
  delete(path: string, body?: JsonMap): Promise<JsonMap> {
    return this.call({ method: 'DELETE', path, body });
  }
  postIdempotent(path: string, body: JsonMap): Promise<JsonMap> {
    return this.call({ method: 'POST', path, body, idempotent: true });
  }
  /** Every call of `uploadMedia`, in order. */
  readonly mediaUploads: { bytes: Uint8Array | null; fileName: string; opts: UploadOptions }[] = [];
  /** What `uploadMedia` answers (after recording the call). */
  onUploadMedia: (fileName: string, opts: UploadOptions, index: number) => Promise<UploadResult> =
    async () => ({
      key: 'fake-key',
      moderation: 'ok',
      type: 'image',
    });

  async uploadMedia(
    bytes: Uint8Array | null,
    fileName: string,
    opts: UploadOptions = {},
  ): Promise<UploadResult> {
    this.mediaUploads.push({ bytes, fileName, opts });
    return this.onUploadMedia(fileName, opts, this.mediaUploads.length - 1);
  }
  upload(bytes: Uint8Array, fileName: string): Promise<string> {
    this.uploads.push({ fileName, bytes });
    return this.onUpload(fileName, this.uploads.length - 1);
  }
  mediaUrl(key: string): string {
    return `http://fake.test/app/v1/media/${key}`;
  }
  avatarUrl(key: string): string {
    return `http://fake.test/app/v1/avatars/${key}`;
  }
  absoluteUrl(pathOrUrl: string): string {
    return /^https?:\/\//.test(pathOrUrl) ? pathOrUrl : `http://fake.test/${pathOrUrl.replace(/^\//, '')}`;
  }
  get authHeaders(): Record<string, string> {
    return {};
  }
  isApiOrigin(url: string): boolean {
    return url.startsWith('http://fake.test/');
  }
}

/**
 * An answer that gives `answers` one call at each, in order, and the last one again once they
 * are used up (an error is thrown instead of answered).
 */
export function inTurn(...answers: (JsonMap | Error)[]): FakeAnswer {
  let next = 0;
  return () => {
    const answer = answers[Math.min(next++, answers.length - 1)] ?? {};
    if (answer instanceof Error) throw answer;
    return answer;
  };
}
