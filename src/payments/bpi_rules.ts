import { isJsonObject, parseAmount, valueToText } from '../billing/bill_model';
import { formatPesoTight } from '../billing/formatters';
import { _centavos } from './partial_payment_policy';
import { partialPaymentRejectionMessage } from './payment_rejection';
import type { BpiAnswer } from './bpi_api';
import { bodyObject } from './answer';

/** The amount the screen sends, with exactly two decimals; 0.00 when it is not a finite number. */
export function bpiAmountText(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const c = _centavos(amount);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount text read back: commas removed, trimmed, as a decimal; 0 when it does not parse. */
export function _parseAmount(text: string): number {
  return parseAmount(text);
}

/** "₱" and the amount with grouping and two decimals: 1234.5 → ₱1,234.50. */
export function bpiCurrency(amount: number): string {
  return formatPesoTight(amount);
}

/** Which bill the debit pays: all unpaid bills ("TOTAL") or the one chosen. */
export function bpiBillmo(isTotalPayable: boolean, billmo: string): string {
  return isTotalPayable || billmo.trim() === '' ? 'TOTAL' : billmo;
}

export { bodyObject };

export const isSuccess = (a: BpiAnswer) => bodyObject(a).status === 'success';

/** The body's `message` as text, or null when absent, null or empty. */
export function messageOf(a: BpiAnswer): string | null {
  const m = bodyObject(a).message;
  if (m === undefined || m === null) return null;
  const text = valueToText(m);
  return text === '' ? null : text;
}

/** Why an initiate was refused, in the first words that apply. */
export function initiateFailureMessage(a: BpiAnswer): string {
  const rejection = partialPaymentRejectionMessage(a.status, a.text);
  if (rejection) return rejection;
  const message = messageOf(a);
  if (message) return message;
  const errors = bodyObject(a).errors;
  if (errors !== undefined && errors !== null) return `Validation: ${valueToText(errors)}`;
  return 'Payment failed. Please try again.';
}

export interface BpiAccountTile {
  title: string;
  label: string;
  institution: string;
  token: string | null;
}

/** What a linked account's tile shows, and the token that debits it (null: it cannot be chosen). */
export function accountTile(account: unknown): BpiAccountTile {
  const a = isJsonObject(account) ? account : {};
  const text = (v: unknown) => (v === undefined || v === null ? '' : valueToText(v));
  const token = text(a.accountNumberToken);
  return {
    title: text(a.accountNumber) || 'Unknown',
    label: text(a.accountPreferredName) || text(a.accountType) || 'Account',
    institution: (text(a.institution) || 'BPI').toUpperCase(),
    token: token === '' ? null : token,
  };
}

/** The accounts array of an answer, or an empty list. */
export function accountsOf(a: BpiAnswer): unknown[] {
  const list = bodyObject(a).accounts;
  return Array.isArray(list) ? list : [];
}

/** The resend link's words. */
export function resendLabel(sending: boolean, countdown: number): string {
  if (sending) return 'Sending…';
  if (countdown > 0) return `Resend in ${countdown}s`;
  return 'Resend OTP';
}

export const OTP_LENGTH = 6;
export const MAX_ATTEMPTS = 3;
export const FIRST_RESEND_SECONDS = 30;
export const NEXT_RESEND_SECONDS = 60;
