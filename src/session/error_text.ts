import { UNEXPECTED_RESPONSE_MESSAGE } from './auth_service';

/** What the member reads where a request never reached the server. */
export const NO_CONNECTION_MESSAGE = 'No connection. Check your internet and try again.';

/**
 * The messages fetch rejects with when no answer came at all (Chromium, Firefox, Safari, React
 * Native, Node). They are the engine's words, not the app's, so they are matched whole.
 */
const NETWORK_FAILURE_MESSAGES = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
  'fetch failed',
]);

/** Whether `e` is fetch's own rejection for a request that got no answer (offline, refused, reset). */
export function isNetworkFailure(e: unknown): boolean {
  return e instanceof TypeError && NETWORK_FAILURE_MESSAGES.has(e.message);
}

/**
 * The text of a thrown value for messages such as "Error: " + text. Neither a JSON parser's own
 * message (which quotes fragments of the server's answer, an HTML error page for instance) nor
 * the browser's words for a failed request reach the screen: they read "Unexpected response from
 * the server." and "No connection. Check your internet and try again." instead.
 */
export function errorText(e: unknown): string {
  if (e instanceof SyntaxError) return UNEXPECTED_RESPONSE_MESSAGE;
  if (isNetworkFailure(e)) return NO_CONNECTION_MESSAGE;
  return e instanceof Error ? e.message : String(e);
}
