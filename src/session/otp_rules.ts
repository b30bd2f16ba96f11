import { hasText, noError, textOf, type AnswerRule } from './answer_reader';
import { httpStatusOf, isAcceptedLogin, type JsonObject } from './auth_service';

export const OTP_LENGTH = 6;

/**
 * A code was sent: a 200 with the provisional token that verifying the code needs, and no `error`
 * (a 200 of another shape sent no code the member could use).
 */
export const OTP_REQUEST_ANSWER: AnswerRule = { isSuccess: (body) => noError(body) && hasText(body.jwt) };

/** A login: a 200 with a non-empty access token and no `error`. */
export const OTP_VERIFY_ANSWER: AnswerRule = { isSuccess: (body) => isAcceptedLogin(body, 200) };

export const INCORRECT_OTP_MESSAGE = 'Incorrect OTP. Please try again.';
export const SERVER_UNREACHABLE_MESSAGE = 'Could not reach the server. Please try again.';

// Six digits standing on their own, whole or split in two by one space or dash ("123 456",
// "123-456"), as a code is written in a message.
const WRITTEN_CODE = /(^|\D)(\d{3})[ -]?(\d{3})(?!\d)/;

/**
 * The code in a text that was typed, pasted or filled in: the first six digits standing on their
 * own (so "KIRVANO-1: 668732 is your one-time password…" gives 668732, not the 1 of the name),
 * else the first six digits of the text, whatever lies between them.
 */
export function codeFromText(text: string): string {
  const written = WRITTEN_CODE.exec(text);
  if (written) return written[2] + written[3];
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}

/**
 * The code after the field changed from `previous` to `text`. A paste or fill-in appended to what
 * was typed counts on its own when it carries a whole code, so pasting over a half-typed code
 * takes the pasted one.
 */
export function codeFromEntry(previous: string, text: string): string {
  if (text.length > previous.length + 1 && text.startsWith(previous)) {
    const pasted = codeFromText(text.slice(previous.length));
    if (pasted.length === OTP_LENGTH) return pasted;
  }
  return codeFromText(text);
}

export interface VerifyFailure {
  text: string;
  /** The backend judged the code, so the boxes are emptied for another; otherwise the code stays. */
  clearCode: boolean;
}

/**
 * What the OTP screen says when a verification is not a login. Only the backend's judgement of the
 * code (a 4xx, or a 200 carrying an `error`) empties the boxes; an answer from a server in trouble
 * (5xx), an empty one or one of another shape says the server could not be reached and keeps the
 * code, which may well be right. A failure before any request (no signing key) keeps it too.
 */
export function verifyFailure(result: JsonObject | null): VerifyFailure {
  if (!result) return { text: SERVER_UNREACHABLE_MESSAGE, clearCode: false };
  const status = httpStatusOf(result);
  const error = textOf(result.error);
  const message = textOf(result.message);
  if (status === undefined) return { text: error || SERVER_UNREACHABLE_MESSAGE, clearCode: false };
  if (status >= 400 && status < 500) return { text: error || message || INCORRECT_OTP_MESSAGE, clearCode: true };
  if (status === 200 && error) return { text: error, clearCode: true };
  return { text: SERVER_UNREACHABLE_MESSAGE, clearCode: false };
}
