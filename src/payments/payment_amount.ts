import { rowsFromBody } from '../billing/account_summary';
import { isJsonObject, parseAmount, valueToText } from '../billing/bill_model';
import { formatBillMonth } from '../billing/formatters';
import { _centavos } from './partial_payment_policy';

/**
 * Sum of the unpaid balances to pay. With an account and a bill month, only that account's unpaid
 * bills of that month count ("TOTAL": all its unpaid bills); without either, every unpaid row counts.
 */
export function sumPayableBills(body: unknown, accountNo: string, billmo: string): number {
  let cents = 0;
  const narrow = accountNo !== '' && billmo !== '';
  for (const row of rowsFromBody(body)) {
    if (!isJsonObject(row)) continue;
    const status = row.bill_status === undefined || row.bill_status === null ? '' : valueToText(row.bill_status);
    if (status.toUpperCase() !== 'UNPAID') continue;
    if (narrow) {
      const account = row.account_no === undefined || row.account_no === null ? '' : valueToText(row.account_no);
      const month = row.billmo === undefined || row.billmo === null ? '' : valueToText(row.billmo);
      if (account !== accountNo) continue;
      if (billmo !== 'TOTAL' && billmo !== month) continue;
    }
    const balance = row.balance !== undefined && row.balance !== null ? row.balance : row.total_credit;
    cents += _centavos(parseAmount(balance ?? '0'));
  }
  return cents / 100;
}

// A plain amount in pesos: digits with at most two decimals ("12", "12.", "12.5", ".50").
const PLAIN_AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The partial amount field's entry as pesos: thousands commas removed and blanks trimmed, then a
 * plain amount with at most two decimals; null for anything else. Nothing is dropped to make an
 * entry fit: "-5", "1e9" and "12.345" are refused rather than read as 5, 19 or 12.35, so what is
 * sent is exactly what the member typed.
 */
export function parseAmountEntry(text: string): number | null {
  const t = text.replace(/,/g, '').trim();
  return PLAIN_AMOUNT.test(t) ? Number(t) : null;
}

/** "202403" → "Mar 2024"; anything else "" (the bill cards' label, which leaves other texts unchanged). */
export function _formatBillMonth(billmo: string | null | undefined): string {
  if (!billmo) return '';
  const label = formatBillMonth(billmo);
  return label === billmo ? '' : label;
}

export function selectedBillLabel(allBills: boolean, billmo: string | null | undefined): string {
  if (allBills) return 'ALL BILLS';
  const month = _formatBillMonth(billmo);
  return month === '' ? 'SELECTED BILL' : `SELECTED BILL · ${month}`;
}

export interface PartialState {
  partialMode: boolean;
  partialAmount: number | null;
  partialValid: boolean;
}

/** What the screen keeps when the partial-payment section reports an amount. */
export function partialStateFor(amountDue: number, amount: number, valid: boolean): PartialState {
  const difference = _centavos(amountDue - amount);
  return { partialMode: valid ? difference >= 1 : true, partialAmount: amount, partialValid: valid };
}

export function amountToPay(partial: PartialState, amountDue: number): number {
  return partial.partialMode ? (partial.partialAmount ?? 0) : amountDue;
}

/** The remaining balance shown by the disconnection warning: never below zero. */
export function remainingBalance(amountDue: number, partialAmount: number | null): number {
  return Math.max(0, _centavos(amountDue - (partialAmount ?? 0)) / 100);
}
