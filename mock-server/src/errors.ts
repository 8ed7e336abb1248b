/** A refusal the way the real backend words it: `{"error": {"code", "message"}}` with a status. */
export class MockApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message = '',
    /** Extra answer headers, e.g. "retry-after" on a rate limit. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const errors = {
  unauthorized: (code = 'unauthorized', message = 'Phiên đăng nhập đã hết') =>
    new MockApiError(401, code, message),
  forbidden: (code = 'forbidden', message = '') => new MockApiError(403, code, message),
  notFound: (message = '') => new MockApiError(404, 'not_found', message),
  invalid: (message = '', code = 'invalid_input') => new MockApiError(400, code, message),
  conflict: (code: string, message = '') => new MockApiError(409, code, message),
  rateLimited: (retryAfterSeconds: number, message = 'Bạn thao tác quá nhanh, vui lòng thử lại sau') =>
    new MockApiError(429, 'rate_limited', message, { 'retry-after': String(Math.max(1, retryAfterSeconds)) }),
};
