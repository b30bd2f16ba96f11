import { isNetworkFailure } from './error_text';
import { RequestTimeoutError } from './request_timeout';

/**
 * A failure that means no network (fetch's own rejection) or no answer in time, rather than a
 * refusal or a broken answer: only then may a screen show its kept copy.
 */
export function isOfflineError(error: unknown): boolean {
  return isNetworkFailure(error) || error instanceof RequestTimeoutError;
}
