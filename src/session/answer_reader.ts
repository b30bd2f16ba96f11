import { UNEXPECTED_RESPONSE_MESSAGE, type JsonObject } from './auth_service';

export { UNEXPECTED_RESPONSE_MESSAGE };

/**
 * What one call counts as its success: the HTTP status (200 unless the call says otherwise) and a
 * check of the decoded body. A status alone is never enough: a proxy's HTML page, an empty body or
 * JSON of another shape can come with a 200 too, and nothing was done then.
 */
export interface AnswerRule {
  status?: number;
  isSuccess: (body: JsonObject) => boolean;
}

/**
 * The answer as the screens word it:
 * - `success`: the call's status and a body of its success shape;
 * - `refused`: a JSON object that is not that success (a refusal, or a 200 of the wrong shape),
 *   with the `message` that words the refusal, when there is one;
 * - `unreadable`: no JSON object at all (an HTML page, an empty body, a bare value or a list).
 */
export type AnswerReading =
  | { kind: 'success'; status: number; body: JsonObject }
  | { kind: 'refused'; status: number; body: JsonObject; message: string | null }
  | { kind: 'unreadable'; status: number };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text: strings as they are, objects as JSON, null and undefined as "". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A refusal's `message` as text; null when absent or empty. With the success status the words
 * count only when the body says it failed (a `status` other than "success"): the `message` of an
 * answer that merely lacks a field may well read "updated", which is not what happened.
 */
function refusalMessage(status: number, body: JsonObject, rule: AnswerRule): string | null {
  const marked = body.status !== undefined && body.status !== null && body.status !== 'success';
  if (status === (rule.status ?? 200) && !marked) return null;
  const text = textOf(body.message);
  return text === '' ? null : text;
}

/** Judges a body that has already been decoded (undefined or null: nothing readable came). */
export function judgeDecoded(status: number, body: unknown, rule: AnswerRule): AnswerReading {
  if (!isJsonObject(body)) return { kind: 'unreadable', status };
  if (status === (rule.status ?? 200) && rule.isSuccess(body)) return { kind: 'success', status, body };
  return { kind: 'refused', status, body, message: refusalMessage(status, body, rule) };
}

/** Judges an answer's status and body text. */
export function judgeAnswer(status: number, text: string, rule: AnswerRule): AnswerReading {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return judgeDecoded(status, body, rule);
}

/** Reads a response's body and judges it; a failure to read the body is thrown, as a network error. */
export async function judgeResponse(response: Response, rule: AnswerRule): Promise<AnswerReading> {
  return judgeAnswer(response.status, await response.text(), rule);
}

// ---- pieces of the success shapes the backend sends ----

/** The main backend's `status` of "success", which its write calls send when they have done it. */
export const statusSuccess = (body: JsonObject): boolean => body.status === 'success';

/** A non-empty text (or a value that reads as one). */
export const hasText = (value: unknown): boolean => textOf(value) !== '';

/** The body carries no `error`. */
export const noError = (body: JsonObject): boolean => body.error === undefined || body.error === null;
