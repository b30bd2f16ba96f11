import { isJsonObject, valueToText } from '../billing/bill_model';

/** The backend's own words when it refuses a partial amount (422 partial_payment_rejected), else null. */
export function partialPaymentRejectionMessage(statusCode: number, body: string): string | null {
  if (statusCode !== 422) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded) || decoded.error !== 'partial_payment_rejected') return null;
  const message = decoded.message === undefined || decoded.message === null ? '' : valueToText(decoded.message);
  return message === '' ? null : message;
}
