import type { AccountSummary } from './account_summary';
import { BillModel } from './bill_model';
import { formatAmount, formatDuePHDate } from './formatters';
import { _tryParseDate, parseIsoDate } from './home_rules';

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

/**
 * How many of the UNPAID bills are past due on `today`: their due date ("yyyy-MM-dd", with or without
 * a time, or "MM/dd/yyyy" as some branches send it) is a day before today's. A bill due today is
 * not yet overdue, and one whose due date cannot be read is never counted.
 */
export function overdueCount(bills: readonly BillModel[], today: Date): number {
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return bills.filter((b) => {
    if (!isUnpaid(b)) return false;
    const due = _tryParseDate(b.due_date);
    if (!due) return false;
    return new Date(due.getFullYear(), due.getMonth(), due.getDate()).getTime() < startOfToday;
  }).length;
}

const months = (n: number) => (n === 1 ? '1 month' : `${n} months`);

/**
 * The summary card's line: "Total Unpaid · 2 months overdue" only when every unpaid bill is past due;
 * "Total Unpaid · 2 months unpaid" when none is; "Total Unpaid · 2 months unpaid · 1 overdue" between.
 */
export function overdueText(unpaidCount: number, overdue: number): string {
  if (overdue <= 0) return `Total Unpaid · ${months(unpaidCount)} unpaid`;
  if (overdue >= unpaidCount) return `Total Unpaid · ${months(unpaidCount)} overdue`;
  return `Total Unpaid · ${months(unpaidCount)} unpaid · ${overdue} overdue`;
}

/**
 * A bill amount for its card: commas removed, then written as every amount is, with grouping and two
 * decimals (1500 → "1,500.00", "1,234.5" → "1,234.50"); a text that is not a number stays as it is.
 */
export function _formatAmount(text: string): string {
  const cleaned = text.replace(/,/g, '').trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(cleaned) || !Number.isFinite(Number(cleaned))) return text;
  return formatAmount(Number(cleaned));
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
