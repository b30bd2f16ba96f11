import { isOfflineError } from '../session/offline_error';
import { listAnswer } from './answers';
import { isJsonObject, parseAmount, valueToText } from './bill_model';


/** The unpaid-bill summary of one account, as the account picker and the bills summary card show it. */
export interface AccountSummary {
  readonly accountNo: string;
  /** Sum of the amounts of the account's UNPAID bills. */
  readonly amountDue: number;
  /** Number of UNPAID bills (one per billing month). */
  readonly unpaidCount: number;
  /** Smallest billmo among the UNPAID bills; absent when there is none or loading failed. */
  readonly oldestBillmo?: string;
  /** True when the account's bills could not be loaded; amountDue and unpaidCount are then 0. */
  readonly hasError: boolean;
  /** With hasError: the bills could not be asked for at all (no network, no answer in time). */
  readonly offline?: boolean;
}

/**
 * The rows of a decoded answer: a bare array, or the array under `data`; anything else has none.
 * Lenient: for callers that have checked the answer's shape already (`listRows` in answers.ts
 * fails a body of any other shape).
 */
export function rowsFromBody(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) return decoded;
  if (isJsonObject(decoded) && Array.isArray(decoded.data)) return decoded.data;
  return [];
}

/** What the summary builder needs from the API client: the bills call and its raw answer. */
export interface BillsSource {
  getBills(accountNo: string | undefined, memberId: string): Promise<{ status: number; text(): Promise<string> }>;
}

export function errorSummary(accountNo: string): AccountSummary {
  return { accountNo, amountDue: 0, unpaidCount: 0, hasError: true };
}

/** Summarises the UNPAID rows of one account; rows that are not objects are skipped. */
export function summaryFromRows(accountNo: string, rows: unknown[]): AccountSummary {
  let amountDue = 0;
  let unpaidCount = 0;
  let oldestBillmo: string | undefined;
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    if (valueToText(row.bill_status ?? '').toUpperCase() !== 'UNPAID') continue;
    amountDue += parseAmount(row.balance ?? row.total_credit ?? '0');
    const billmo = valueToText(row.billmo ?? '');
    if (oldestBillmo === undefined || billmo < oldestBillmo) oldestBillmo = billmo;
    unpaidCount += 1;
  }
  const summary: AccountSummary = { accountNo, amountDue, unpaidCount, hasError: false };
  return oldestBillmo === undefined ? summary : { ...summary, oldestBillmo };
}

/**
 * Summaries for the given accounts, in list order. The bills are fetched one account at a time,
 * never in parallel; a non-200 answer or any failure (network, a body that is not the bills
 * answer) gives an error summary, so a broken answer never reads as "No outstanding bills".
 */
export async function summariesFor(
  accounts: readonly string[],
  source: BillsSource,
  memberId: string,
): Promise<Map<string, AccountSummary>> {
  const summaries = new Map<string, AccountSummary>();
  for (const accountNo of accounts) {
    summaries.set(accountNo, await summaryFor(accountNo, source, memberId));
  }
  return summaries;
}

async function summaryFor(accountNo: string, source: BillsSource, memberId: string): Promise<AccountSummary> {
  try {
    return summaryFromRows(accountNo, await listAnswer(await source.getBills(accountNo, memberId), 'get_bills'));
  } catch (error) {
    return isOfflineError(error) ? { ...errorSummary(accountNo), offline: true } : errorSummary(accountNo);
  }
}
