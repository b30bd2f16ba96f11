import { UNEXPECTED_RESPONSE_MESSAGE } from '../session/auth_service';
import { isJsonObject } from './bill_model';

/**
 * A 200 whose body is not the answer that was asked for: empty, not JSON (an HTML error page), or
 * JSON of another shape. Screens treat it as a failed load, never as "nothing there"; its message
 * is the app's plain-words text, and `detail` says what was wrong for the debug log.
 */
export class UnexpectedAnswerError extends Error {
  constructor(readonly detail: string) {
    super(UNEXPECTED_RESPONSE_MESSAGE);
    this.name = 'UnexpectedAnswerError';
  }
}

/** A failed request: a status other than 200. */
export class AnswerStatusError extends Error {
  constructor(
    readonly endpoint: string,
    readonly status: number,
  ) {
    super(`${endpoint} answered ${status}`);
    this.name = 'AnswerStatusError';
  }
}

/** The decoded JSON of an answer's text; an empty body or one that is not JSON throws. */
export function decodeAnswer(text: string): unknown {
  if (text.trim() === '') throw new UnexpectedAnswerError('empty body');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnexpectedAnswerError('body is not JSON');
  }
}

/**
 * The rows of a list answer (accounts, bills, payments): a bare array, or the array under `data`.
 * `[]` and `{"data": []}` are real empty lists; any other shape throws.
 */
export function listRows(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (isJsonObject(decoded) && Array.isArray(decoded.data)) return decoded.data;
  throw new UnexpectedAnswerError('not a list, nor an object with a list under data');
}

/** The text of a 200 answer; any other status throws. */
export async function okText(response: { status: number; text(): Promise<string> }, endpoint: string): Promise<string> {
  if (response.status !== 200) throw new AnswerStatusError(endpoint, response.status);
  return response.text();
}

/** The rows of a 200 list answer's text (status and shape checked). */
export async function listAnswer(response: { status: number; text(): Promise<string> }, endpoint: string): Promise<unknown[]> {
  return listRows(decodeAnswer(await okText(response, endpoint)));
}
