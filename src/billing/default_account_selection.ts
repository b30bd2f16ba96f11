import { summariesFor, type AccountSummary, type BillsSource } from './account_summary';
import { listRows } from './answers';
import { isJsonObject, valueToText } from './bill_model';

/** How many accounts are probed for unpaid bills when a default account must be chosen. */
export const PROBE_LIMIT = 8;

/**
 * Account numbers from a decoded `get_member_accounts` answer, as the home tab reads them:
 * each non-null `account_no` as trimmed text, empty ones skipped, first-seen order, no duplicates.
 */
export function parseAccountNumbers(body: unknown): string[] {
  return collectAccountNumbers(body, (text) => {
    const trimmed = text.trim();
    return trimmed === '' ? undefined : trimmed;
  });
}

/**
 * The bills screen and payment history variant: texts are kept exactly as sent (not trimmed,
 * empty accepted). A null `account_no` is skipped like a missing one, so no account "null" appears.
 */
export function parseAccountNumbersUntrimmed(body: unknown): string[] {
  return collectAccountNumbers(body, (text) => text);
}

/** The consumption variant: text values unchanged, other values as text; empty accepted; no duplicates. */
export function parseAccountNumbersConsumption(body: unknown): string[] {
  return collectAccountNumbers(body, (text) => text);
}

function collectAccountNumbers(body: unknown, accept: (text: string) => string | undefined): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const element of listRows(body)) {
    if (!isJsonObject(element)) continue;
    const value = element.account_no;
    if (value === undefined || value === null) continue;
    const accountNo = accept(valueToText(value));
    if (accountNo === undefined || seen.has(accountNo)) continue;
    seen.add(accountNo);
    result.push(accountNo);
  }
  return result;
}

/** The accounts worth probing for a default: at most the first eight, always a copy. */
export function accountsToProbe(accounts: readonly string[]): string[] {
  return accounts.slice(0, PROBE_LIMIT);
}

/** The first account (in list order) that loaded and has unpaid bills, else the first account. */
export function preferredAccountNo(
  accounts: readonly string[],
  summaries: ReadonlyMap<string, AccountSummary>,
): string | undefined {
  if (accounts.length === 0) return undefined;
  const owing = accounts.find((accountNo) => {
    const summary = summaries.get(accountNo);
    return summary !== undefined && !summary.hasError && summary.unpaidCount > 0;
  });
  return owing ?? accounts[0];
}

/**
 * The account a screen shows first: the stored selection when it is still one of the member's
 * accounts, the only account when there is one, otherwise the first owing account among the probed ones.
 */
export async function resolveDefaultAccount(
  accounts: readonly string[],
  storedSelection: string | null | undefined,
  source: BillsSource,
  memberId: string,
): Promise<string | undefined> {
  return (await resolveDefaultAccountWithProbe(accounts, storedSelection, source, memberId)).account;
}

/** As resolveDefaultAccount, also giving the summaries the probe built (empty when it did not run). */
export async function resolveDefaultAccountWithProbe(
  accounts: readonly string[],
  storedSelection: string | null | undefined,
  source: BillsSource,
  memberId: string,
): Promise<{ account: string | undefined; probed: Map<string, AccountSummary> }> {
  const none = new Map<string, AccountSummary>();
  if (accounts.length === 0) return { account: undefined, probed: none };
  if (storedSelection && accounts.includes(storedSelection)) return { account: storedSelection, probed: none };
  if (accounts.length === 1) return { account: accounts[0], probed: none };
  const probed = await summariesFor(accountsToProbe(accounts), source, memberId);
  return { account: preferredAccountNo(accounts, probed), probed };
}
