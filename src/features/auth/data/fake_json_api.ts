/**
 * A `JsonApi` for tests of repositories: it records every call and answers from a queue of canned
 * answers (an object, or an error to throw), an empty object when the queue is empty.
 */
import type { JsonApi, QueryValue } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';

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
