/**
 * A REST client for component tests: answers from a table of "METHOD /path" entries (an answer
 * object, an error to throw, or a function of the call), and a 404 `ApiException` otherwise.
 * Every call is recorded.
 */
import { ApiException } from '@/core/api/api_exception';
import type {
  ApiClientLike,
  GetOptions,
  JsonApi,
  QueryValue,
  RequestOptions,
  UploadResult,
} from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

export type FakeAnswer = JsonMap | Error | ((call: FakeCall) => JsonMap | Promise<JsonMap>);

export interface FakeCall {
  method: string;
  path: string;
  body?: JsonMap;
  query?: GetOptions['query'];
}

export class FakeApi implements ApiClientLike {
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, FakeAnswer>();

  constructor(routes: Record<string, FakeAnswer> = {}) {
    for (const [k, v] of Object.entries(routes)) this.routes.set(k, v);
  }

  /** Sets the answer of "METHOD /path" (e.g. "GET /me"). */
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

  /** The calls of "METHOD /path", in order. */
  callsOf(route: string): FakeCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  private async call(call: FakeCall): Promise<JsonMap> {
    this.calls.push(call);
    const answer = this.routes.get(`${call.method} ${call.path}`);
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
    return this.call({ method: 'POST', path, body });
  }
  async uploadMedia(): Promise<UploadResult> {
    return { key: 'fake-key', moderation: 'ok', type: 'image' };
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
 * A `JsonApi` for tests of repositories: it records every call and answers from a queue of canned
 * answers (an object, or an error to throw), an empty object when the queue is empty.
 */
export interface RecordedCall {
  method: 'get' | 'post' | 'put' | 'patch' | 'delete' | 'postIdempotent';
  path: string;
  body?: JsonMap;
  query?: Record<string, QueryValue>;
  /** Whether the caller passed a body argument at all. */
  hasBody: boolean;
}

export class FakeJsonApi implements JsonApi {
  readonly calls: RecordedCall[] = [];
  private readonly answers: (JsonMap | Error)[] = [];

  /** Queues the answer of the next call. */
  answer(a: JsonMap | Error): this {
    this.answers.push(a);
    return this;
  }

  get last(): RecordedCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no call was made');
    return call;
  }

  private async respond(call: RecordedCall): Promise<JsonMap> {
    this.calls.push(call);
    const next = this.answers.shift() ?? {};
    if (next instanceof Error) throw next;
    return next;
  }

  get(path: string, opts?: { query?: Record<string, QueryValue> }): Promise<JsonMap> {
    return this.respond({ method: 'get', path, query: opts?.query, hasBody: false });
  }

  post(path: string, body?: JsonMap): Promise<JsonMap> {
    return this.respond({ method: 'post', path, body, hasBody: body !== undefined });
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.respond({ method: 'put', path, body, hasBody: true });
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this.respond({ method: 'patch', path, body, hasBody: true });
  }

  delete(path: string, body?: JsonMap): Promise<JsonMap> {
    return this.respond({ method: 'delete', path, body, hasBody: body !== undefined });
  }

  postIdempotent(path: string, body: JsonMap): Promise<JsonMap> {
    return this.respond({ method: 'postIdempotent', path, body, hasBody: true });
  }
}
