/** A refusal the way the real backend words it: `{"error": {"code", "message"}}` with a status. */
export class MockApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message = '',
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
  rateLimited: (message = '') => new MockApiError(429, 'rate_limited', message),
};
