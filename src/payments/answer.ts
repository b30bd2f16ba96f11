import { isJsonObject, type JsonObject } from '../billing/bill_model';

/** The answer's status and its body, decoded (undefined when it is not JSON) and as text. */
export interface Answer {
  status: number;
  text: string;
  body: unknown;
}

export async function readAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, text, body };
}

/** A decoded answer body as an object; anything else counts as an empty object. */
export function bodyObject(a: Answer): JsonObject {
  return isJsonObject(a.body) ? a.body : {};
}
