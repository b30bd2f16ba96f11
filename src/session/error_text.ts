import { UNEXPECTED_RESPONSE_MESSAGE } from './auth_service';

/**
 * The text of a thrown value for messages such as "Error: " + text. A JSON parser's own message
 * (which quotes fragments of the server's answer, an HTML error page for instance) never reaches
 * the screen: it reads "Unexpected response from the server." instead.
 */
export function errorText(e: unknown): string {
  if (e instanceof SyntaxError) return UNEXPECTED_RESPONSE_MESSAGE;
  return e instanceof Error ? e.message : String(e);
}
