/** What a form tells of a failure of its submission. */
import { ApiException } from '@/core/api/api_exception';

/**
 * The failure as an `ApiException`: a request's own, or a failure before the request (a photo
 * that cannot be read) with its text kept, so the form shows it like any other.
 */
export function asSubmitFailure(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  const text = e instanceof Error ? e.message : '';
  return new ApiException('client_failure', text, null);
}
