/** What a form tells of a failure of its submission. */
import { ApiException } from '@/core/api/api_exception';
import { PhotoFormatError } from '@/core/media_optimize';

/**
 * The failure as an `ApiException`: a request's own, or a failure before the request. Of those
 * only the unreadable photo has a text written for the resident, and the form shows it; any
 * other (a file that cannot be read, a fault of the app) shows the generic failure text, never
 * the error's own message.
 */
export function asSubmitFailure(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  const text = e instanceof PhotoFormatError ? e.message : '';
  return new ApiException('client_failure', text, null);
}
