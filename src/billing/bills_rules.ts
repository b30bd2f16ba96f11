import type { AccountSummary } from './account_summary';
import { BillModel } from './bill_model';
import { formatDuePHDate } from './formatters';
import { parseIsoDate } from './home_rules';

export type AccountHeroState = 'loading' | 'success' | 'empty' | 'error';

export const isUnpaid = (bill: BillModel) => bill.bill_status.toUpperCase() === 'UNPAID';

/** The summary of the bills shown: UNPAID balances, their number and the oldest billmo. */
export function _currentSummary(accountNo: string | undefined, bills: readonly BillModel[]): AccountSummary | undefined {
  if (accountNo === undefined) return undefined;
  const unpaid = bills.filter(isUnpaid);
  const summary: AccountSummary = {
    accountNo,
    amountDue: unpaid.reduce((sum, b) => sum + b.balanceValue, 0),
    unpaidCount: unpaid.length,
    hasError: false,
  };
  const oldest = _oldestUnpaidBillmo(bills);
  return oldest === undefined ? summary : { ...summary, oldestBillmo: oldest };
}

/** The smallest billmo (text order) among the UNPAID bills. */
export function _oldestUnpaidBillmo(bills: readonly BillModel[]): string | undefined {
  const billmos = bills.filter(isUnpaid).map((b) => b.billmo).sort();
  return billmos[0];
}

export function _heroState(s: { loading: boolean; error: boolean; hasBills: boolean; selected: boolean; anyUnpaid: boolean }): AccountHeroState {
  if (s.loading && !s.hasBills) return 'loading';
  if (s.error) return 'error';
  if (!s.selected) return 'loading';
  if (s.anyUnpaid) return 'success';
  return 'empty';
}

/** Builds the bill rows of an answer; a row that does not build throws (the load then fails). */
export function billsFromRows(rows: readonly unknown[]): BillModel[] {
  return rows.map((row) => BillModel.fromJson(row));
}

/** "Total Unpaid · 1 month overdue" / "… 3 months overdue". */
export function overdueText(unpaidCount: number): string {
  return `Total Unpaid · ${unpaidCount === 1 ? '1 month overdue' : `${unpaidCount} months overdue`}`;
}

/**
 * A bill amount for its card: commas removed and shown with grouping, no trailing zeros and at most
 * three decimals (1500 → "1,500", 1234.5 → "1,234.5"); a text that is not a number stays as it is.
 */
export function _formatAmount(text: string): string {
  const cleaned = text.replace(/,/g, '').trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(cleaned) || !Number.isFinite(Number(cleaned))) return text;
  const value = Number(cleaned);
  const rounded = Math.round(value * 1000) / 1000;
  const [whole, fraction = ''] = Math.abs(rounded).toFixed(3).split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const sign = rounded < 0 ? '-' : '';
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${trimmed ? `.${trimmed}` : ''}`;
}

/** A due date in ISO form shown as "Mar 15, 2024"; any other text as received. */
export function _formatDueDate(text: string): string {
  const date = parseIsoDate(text);
  return date ? formatDuePHDate(date) : text;
}

/** Whether a bill card pays (the oldest unpaid bill) or waits for an older one. */
export function isOldestUnpaid(bill: BillModel, oldestBillmo: string | undefined): boolean {
  return isUnpaid(bill) && oldestBillmo !== undefined && bill.billmo === oldestBillmo;
}
