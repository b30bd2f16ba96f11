/*
 * Checks the arithmetic and wording behind the all-accounts card without rendering it: the totals,
 * the row texts and the choice of accounts still to be read. The summaries come from the real
 * `summaryFromRows` and `errorSummary`, so amounts pass through the same parsing as on the card.
 * Each total case feeds one result to the label, status and gap functions, so their texts are
 * checked against each other as well as against the sum.
 */
import { errorSummary, summaryFromRows, type AccountSummary } from './account_summary';
import { accountsToRead, gapLines, overviewRowTexts, overviewTotals, statusLine, totalLabel } from './accounts_overview_rules';
import { formatCurrencyPHP } from './formatters';

/**
 * Both amount fields get the same value, so the sum does not depend on which of them is read.
 */
const unpaid = (billmo: string, balance: unknown) => ({ billmo, bill_status: 'UNPAID', balance, total_credit: balance });
/**
 * The amount stands only in `total_credit`; the PAID status keeps the row out of both the sum and
 * the count.
 */
const paid = (billmo: string, amount: unknown) => ({ billmo, bill_status: 'PAID', balance: '0.00', total_credit: amount });
const summaryOf = (accountNo: string, rows: unknown[]) => summaryFromRows(accountNo, rows);
/**
 * A1 to A10, two more than the eight that are read without asking.
 */
const ten = Array.from({ length: 10 }, (_, i) => `A${i + 1}`);
/**
 * An account that was read and owes nothing, which must stay distinct from one that failed or was
 * never asked for.
 */
const settled = (accountNo: string) => summaryOf(accountNo, [paid('202611', '1,200.00')]);

type Case = {
  name: string;
  accounts: string[];
  summaries: AccountSummary[];
  total: string;
  label: string;
  status: string;
  gaps: string[];
};

describe('the all-accounts total', () => {
  // In the first case 1,650.30 + 12,000.10 + 0.1 + 0.2 gives 13,650.70. In the second, C's credit
  // of 250.00 does not pull the total below zero. In the third, only A's 500 counts, and B and C
  // form one gap line although C alone is offline.
  const cases: Case[] = [
    {
      name: 'amounts written with commas add up to the centavo',
      accounts: ['A', 'B'],
      summaries: [summaryOf('A', [unpaid('202610', '1,650.30'), unpaid('202611', '12,000.10')]), summaryOf('B', [unpaid('202611', 0.1), unpaid('202611', 0.2)])],
      total: '₱ 13,650.70',
      label: 'Total due',
      status: '2 of 2 accounts owe',
      gaps: [],
    },
    {
      name: 'paid bills and zero or credit balances count nothing and owe nothing',
      accounts: ['A', 'B', 'C'],
      summaries: [settled('A'), summaryOf('B', [unpaid('202611', '0.00')]), summaryOf('C', [unpaid('202611', '-250.00')])],
      total: '₱ 0.00',
      label: 'Total due',
      status: 'All caught up on all 3 accounts',
      gaps: [],
    },
    {
      name: 'a failed summary is named and left out of the total, never counted as zero silently',
      accounts: ['A', 'B', 'C'],
      summaries: [summaryOf('A', [unpaid('202611', '500')]), errorSummary('B'), { ...errorSummary('C'), offline: true }],
      total: '₱ 500.00',
      label: 'Total due so far',
      status: '1 account owes among the 1 read',
      gaps: ['2 accounts could not be read and are not in the total'],
    },
    {
      name: 'every summary failed: nothing is claimed',
      accounts: ['A', 'B'],
      summaries: [errorSummary('A'), errorSummary('B')],
      total: '₱ 0.00',
      label: 'Total due so far',
      status: 'No account could be read yet',
      gaps: ['2 accounts could not be read and are not in the total'],
    },
    {
      name: 'ten accounts with the first eight read: caught up only on those, two unchecked',
      accounts: ten,
      summaries: ten.slice(0, 8).map(settled),
      total: '₱ 0.00',
      label: 'Total due so far',
      status: 'All caught up on the 8 accounts read',
      gaps: ['2 accounts not checked yet'],
    },
    {
      name: 'ten accounts all read: the ninth one owing is in the total',
      accounts: ten,
      summaries: ten.map((a, i) => (i === 8 ? summaryOf(a, [unpaid('202609', '1,000.25'), unpaid('202610', '999.75')]) : settled(a))),
      total: '₱ 2,000.00',
      label: 'Total due',
      status: '1 of 10 accounts owes',
      gaps: [],
    },
    {
      name: 'a summary of an account that is not in the list is ignored',
      accounts: ['A'],
      summaries: [settled('A'), summaryOf('gone', [unpaid('202611', '99')])],
      total: '₱ 0.00',
      label: 'Total due',
      status: 'All caught up',
      gaps: [],
    },
  ];

  it.each(cases)('$name', ({ accounts, summaries, total, label, status, gaps }) => {
    // The map may hold accounts outside the list, such as `gone`; the totals must go by
    // `accounts`, so its 99 is not added.
    const t = overviewTotals(accounts, new Map(summaries.map((s) => [s.accountNo, s])));
    // Compares the formatted text, so a binary rounding remainder far below a centavo, as in 0.1 +
    // 0.2, does not fail the case.
    expect(formatCurrencyPHP(t.totalDue)).toBe(total);
    expect(totalLabel(t)).toBe(label);
    expect(statusLine(t)).toBe(status);
    expect(gapLines(t)).toEqual(gaps);
  });
});

describe('the rows', () => {
  // An unread account has no trailing text while a failed one has a dash, so the two differ. The
  // owing row adds 1,650.30 and 100 to 1,750.30 and names October, the older month, though it
  // comes second.
  it.each<[string, AccountSummary | undefined, string, string]>([
    ['not asked for', undefined, 'Not checked yet', ''],
    ['failed', errorSummary('A'), "Couldn't read this account's bills", '—'],
    ['settled', settled('A'), 'No amount due', '✓ All paid'],
    ['unpaid bill of zero', summaryOf('A', [unpaid('202611', '0')]), 'No amount due', '✓ All paid'],
    ['owing', summaryOf('A', [unpaid('202611', '1,650.30'), unpaid('202610', '100')]), '2 unpaid · Oct 2026 oldest', '₱ 1,750.30'],
  ])('%s', (_name, summary, subtitle, trailing) => {
    // `toMatchObject` ignores further properties, so the row's `tone` is not checked here.
    expect(overviewRowTexts(summary)).toMatchObject({ subtitle, trailing });
  });
});

describe('what is still to be read', () => {
  // A2 failed but still counts as known, so only the retry case asks for it again.
  const known = new Map<string, AccountSummary>([
    ['A1', settled('A1')],
    ['A2', errorSummary('A2')],
  ]);
  // The limit of eight goes by position in the list, not by how many are missing: with A1 and A2
  // known, the first case stops at A8 and does not take A9 and A10 in their place.
  it.each<[string, boolean, boolean, string[]]>([
    ['the first eight, without those known', false, false, ['A3', 'A4', 'A5', 'A6', 'A7', 'A8']],
    ['all, once the member asked', true, false, ['A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10']],
    ['all, failed ones again on a retry', true, true, ['A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10']],
  ])('%s', (_name, all, retryFailed, expected) => {
    expect(accountsToRead(ten, known, all, retryFailed)).toEqual(expected);
  });
});
