import type { AccountSummary } from './account_summary';
import { accountsToProbe } from './default_account_selection';
import { formatCurrencyPHP, formatPickerBillmo } from './formatters';

/** What the all-accounts overview knows across the member's accounts. */
export interface OverviewTotals {
  /** Sum of what the read accounts owe, in pesos (a credit on one account never lowers another's due). */
  totalDue: number;
  /** Read accounts with something to pay. */
  owingCount: number;
  /** Accounts whose summary was read. */
  readCount: number;
  /** Accounts whose bills could not be read: not in the total, and said so. */
  failed: string[];
  /** Accounts not asked for yet (those beyond the eighth until the member asks for all). */
  uncheckedCount: number;
  accountCount: number;
  /** Every account was read, so the total is the whole amount due. */
  complete: boolean;
}

/** A read account owes when what it has unpaid adds up to more than zero. */
export function owes(summary: AccountSummary): boolean {
  return !summary.hasError && summary.amountDue > 0;
}

/**
 * The total due and the counts over the member's accounts. Amounts are added as whole centavos, so
 * the total is the sum the member would see adding the rows. Summaries of accounts that are not the
 * member's are ignored.
 */
export function overviewTotals(accounts: readonly string[], summaries: ReadonlyMap<string, AccountSummary>): OverviewTotals {
  let cents = 0;
  let owingCount = 0;
  let readCount = 0;
  let uncheckedCount = 0;
  const failed: string[] = [];
  for (const accountNo of accounts) {
    const summary = summaries.get(accountNo);
    if (summary === undefined) {
      uncheckedCount += 1;
    } else if (summary.hasError) {
      failed.push(accountNo);
    } else {
      readCount += 1;
      if (owes(summary)) {
        owingCount += 1;
        cents += Math.round(summary.amountDue * 100);
      }
    }
  }
  return { totalDue: cents / 100, owingCount, readCount, failed, uncheckedCount, accountCount: accounts.length, complete: readCount === accounts.length };
}

const accountsWord = (n: number) => (n === 1 ? 'account' : 'accounts');

/** The label over the total: only a complete one is "Total due". */
export function totalLabel(t: OverviewTotals): string {
  return t.complete ? 'Total due' : 'Total due so far';
}

/** The line under the total: how many owe, and of which accounts. */
export function statusLine(t: OverviewTotals): string {
  if (t.readCount === 0) return 'No account could be read yet';
  if (t.complete) {
    if (t.owingCount === 0) return t.accountCount === 1 ? 'All caught up' : `All caught up on all ${t.accountCount} accounts`;
    return `${t.owingCount} of ${t.accountCount} ${accountsWord(t.accountCount)} ${t.owingCount === 1 ? 'owes' : 'owe'}`;
  }
  if (t.owingCount === 0) return `All caught up on the ${t.readCount} ${accountsWord(t.readCount)} read`;
  return `${t.owingCount} ${t.owingCount === 1 ? 'account owes' : 'accounts owe'} among the ${t.readCount} read`;
}

/** What the overview says about accounts it has not counted, or nothing when it counted all. */
export function gapLines(t: OverviewTotals): string[] {
  const lines: string[] = [];
  if (t.failed.length > 0) {
    const n = t.failed.length;
    lines.push(`${n} ${accountsWord(n)} could not be read and ${n === 1 ? 'is' : 'are'} not in the total`);
  }
  if (t.uncheckedCount > 0) lines.push(`${t.uncheckedCount} ${accountsWord(t.uncheckedCount)} not checked yet`);
  return lines;
}

/** The label of the button that reads the accounts not checked yet. */
export function checkAllLabel(accountCount: number): string {
  return `Check all ${accountCount} accounts`;
}

/** The texts of one account's row: a summary not asked for yet, one that failed, a settled one, an owing one. */
export function overviewRowTexts(summary: AccountSummary | undefined): { subtitle: string; trailing: string; tone: 'muted' | 'warning' | 'success' | 'danger' } {
  if (summary === undefined) return { subtitle: 'Not checked yet', trailing: '', tone: 'muted' };
  if (summary.hasError) return { subtitle: "Couldn't read this account's bills", trailing: '—', tone: 'warning' };
  if (!owes(summary)) return { subtitle: 'No amount due', trailing: '✓ All paid', tone: 'success' };
  const oldest = summary.oldestBillmo ? ` · ${formatPickerBillmo(summary.oldestBillmo)} oldest` : '';
  return { subtitle: `${summary.unpaidCount} unpaid${oldest}`, trailing: formatCurrencyPHP(summary.amountDue), tone: 'danger' };
}

/**
 * The accounts the overview still has to ask for: of the first eight (the ones the picker and the
 * default-account probe read) or, once the member asked, of all, those with no summary yet.
 * Failed ones are asked for again only when `retryFailed` is set.
 */
export function accountsToRead(
  accounts: readonly string[],
  known: ReadonlyMap<string, AccountSummary>,
  all: boolean,
  retryFailed = false,
): string[] {
  const scope = all ? accounts : accountsToProbe(accounts);
  return scope.filter((accountNo) => {
    const summary = known.get(accountNo);
    return summary === undefined || (retryFailed && summary.hasError);
  });
}
