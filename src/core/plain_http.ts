/**
 * A plain HTTP client for addresses outside the API: the public VietQR service and the VietQR
 * images. It sends no API headers and no cookies, waits at most 6 s for an answer to begin
 * (`kConnectTimeoutMs`) and 8 s more for its body (`kReceiveTimeoutMs`), and fails on any
 * status outside 2xx.
 */

export const kConnectTimeoutMs = 6000;
export const kReceiveTimeoutMs = 8000;

export interface PlainHttp {
  /** The decoded JSON body. */
  getJson(url: string): Promise<unknown>;
  getBytes(url: string): Promise<Uint8Array>;
}

export class PlainHttpError extends Error {
  constructor(
    /** "timeout", "status" or "network". */
    readonly kind: 'timeout' | 'status' | 'network',
    readonly status: number | null = null,
  ) {
    super(`plain http ${kind}${status === null ? '' : ` ${status}`}`);
    this.name = 'PlainHttpError';
  }
}

type FetchLike = (
  url: string,
  init: { signal: AbortSignal; credentials: 'omit' },
) => Promise<{
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}>;

export interface PlainHttpOptions {
  /** The platform's fetch (looked up at each call by default, so tests may replace it). */
  fetch?: FetchLike;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export function createPlainHttp(opts: PlainHttpOptions = {}): PlainHttp {
  const connectMs = opts.connectTimeoutMs ?? kConnectTimeoutMs;
  const receiveMs = opts.receiveTimeoutMs ?? kReceiveTimeoutMs;

  async function load<T>(url: string, read: (r: Awaited<ReturnType<FetchLike>>) => Promise<T>): Promise<T> {
    const fetchFn = opts.fetch ?? (globalThis.fetch as unknown as FetchLike);
    const abort = new AbortController();
    let timedOut = false;
    let timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, connectMs);
    try {
      const response = await fetchFn(url, { signal: abort.signal, credentials: 'omit' });
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, receiveMs);
      if (!response.ok) throw new PlainHttpError('status', response.status);
      return await read(response);
    } catch (e) {
      if (e instanceof PlainHttpError) throw e;
      throw new PlainHttpError(timedOut ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    getJson: (url) => load(url, async (r) => JSON.parse(await r.text()) as unknown),
    getBytes: (url) => load(url, async (r) => new Uint8Array(await r.arrayBuffer())),
  };
}
