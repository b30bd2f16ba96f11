/*
 * Follows the choice of a default account from the raw accounts answer to the final pick: parsing
 * the numbers, capping how many are probed, ranking the summaries, and the whole resolution with
 * its requests. The resolution tests use stub bill sources, one of which records its calls, so
 * they check which accounts were asked as well as which one won.
 */
import { UnexpectedAnswerError } from './answers';
import type { AccountSummary, BillsSource } from './account_summary';
import {
  accountsToProbe,
  parseAccountNumbers,
  parseAccountNumbersConsumption,
  parseAccountNumbersUntrimmed,
  preferredAccountNo,
  resolveDefaultAccount,
} from './default_account_selection';

describe('account number lists', () => {
  // Shared by the parser variants to show where they differ. Trimming merges ' 0101 ' with '0101'
  // and drops the blank texts; without trimming all four stay separate entries. The repeated 7
  // becomes one '7' either way, and rows without a usable account_no are skipped.
  const mixed = {
    data: [
      { account_no: ' 0101 ' },
      { account_no: '0101' },
      { account_no: 7 },
      { name: 'no account' },
      { account_no: null },
      { account_no: '' },
      { account_no: '   ' },
      'not an object',
      [{ account_no: 'in an array' }],
      { account_no: 7 },
    ],
  };

  test.each<[string, (body: unknown) => string[], unknown, string[]]>([
    ['home: trimmed, empties and duplicates removed', parseAccountNumbers, mixed, ['0101', '7']],
    ['home: a bare array', parseAccountNumbers, [{ account_no: 'B' }, { account_no: 'A' }, { account_no: 'B' }], ['B', 'A']],
    ['bills and history: kept as sent', parseAccountNumbersUntrimmed, mixed, [' 0101 ', '0101', '7', '', '   ']],
    ['consumption: kept as sent', parseAccountNumbersConsumption, mixed, [' 0101 ', '0101', '7', '', '   ']],
  ])('%s', (_name, parse, body, expected) => {
    expect(parse(body)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a text', 'accounts'],
    ['an object without data', { account_no: '1' }],
    ['an object whose data is not an array', { data: { account_no: '1' } }],
  ])('%s is not an accounts answer in any variant', (_name, body) => {
    // A wrong shape must throw in each parser rather than give an empty list, which would look
    // like a member with no accounts.
    for (const parse of [parseAccountNumbers, parseAccountNumbersUntrimmed, parseAccountNumbersConsumption]) {
      expect(() => parse(body)).toThrow(UnexpectedAnswerError);
    }
  });
});

describe('accountsToProbe', () => {
  // Gives n different one-letter accounts from A on, so letters(3) is A, B, C.
  const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

  test.each([0, 1, 8, 9, 10])('%i accounts', (n) => {
    const accounts = letters(n);
    const probed = accountsToProbe(accounts);
    expect(probed).toEqual(letters(Math.min(n, 8)));
    // Even a list within the limit comes back as a new array, so changing the result leaves the
    // caller's list alone.
    expect(probed).not.toBe(accounts);
  });
});

/**
 * hasError defaults to false, so a row passes true only where the account failed to load.
 */
const summary = (accountNo: string, unpaidCount: number, hasError = false): AccountSummary => ({
  accountNo,
  amountDue: unpaidCount * 100,
  unpaidCount,
  hasError,
});

describe('preferredAccountNo', () => {
  test.each<[string, string[], AccountSummary[], string | undefined]>([
    ['first owing account that loaded', ['A', 'B', 'C'], [summary('A', 0), summary('B', 0, true), summary('C', 2)], 'C'],
    ['list order, not map order', ['A', 'B', 'C'], [summary('C', 1), summary('B', 1), summary('A', 0)], 'B'],
    ['none owing → first account', ['A', 'B', 'C'], [summary('A', 0), summary('B', 0, true), summary('C', 0)], 'A'],
    ['a failed summary is never preferred', ['A', 'B'], [summary('A', 0), summary('B', 3, true)], 'A'],
    ['accounts without a summary are passed over', ['A', 'B', 'C'], [summary('C', 1)], 'C'],
    ['no summaries → first account', ['A', 'B'], [], 'A'],
    ['no accounts', [], [summary('A', 1)], undefined],
  ])('%s', (_name, accounts, summaries, expected) => {
    // The map keeps the order in which the summaries are given. The row listing C before B
    // therefore shows that the search walks the account list, not the map.
    expect(preferredAccountNo(accounts, new Map(summaries.map((s) => [s.accountNo, s])))).toBe(expected);
  });
});

describe('resolveDefaultAccount', () => {
  /** Answers each account with as many unpaid bills as given (none when not listed) and records the calls. */
  const owing = (unpaid: Record<string, number>) => {
    // Filled in call order; an empty array at the end means no bills were requested.
    const calls: (string | undefined)[] = [];
    const source: BillsSource = {
      async getBills(accountNo) {
        calls.push(accountNo);
        // The account number may be undefined here, hence the fallback key; an unlisted account
        // gets 0 rows and so owes nothing.
        const count = unpaid[accountNo ?? ''] ?? 0;
        const rows = Array.from({ length: count }, () => ({ bill_status: 'UNPAID', billmo: '202401', balance: 10 }));
        return { status: 200, text: async () => JSON.stringify(rows) };
      },
    };
    return { source, calls };
  };
  // Ten accounts exceed the probe limit of 8, leaving ACC-9 and ACC-10 unprobed.
  const ten = Array.from({ length: 10 }, (_, i) => `ACC-${i + 1}`);

  // The last column lists the accounts expected to be probed. A stored selection is matched
  // against the full list before the limit applies, so ACC-10 wins with no request. When only
  // ACC-9 owes, the probe stops at ACC-8, finds nothing and falls back to ACC-1.
  test.each<[string, string[], string | null | undefined, Record<string, number>, string | undefined, string[]]>([
    ['no accounts', [], 'A', { A: 1 }, undefined, []],
    ['stored selection in the list wins without probing', ['A', 'B', 'C'], 'B', { C: 1 }, 'B', []],
    ['stored selection beyond the probe limit still wins', ten, 'ACC-10', { 'ACC-1': 1 }, 'ACC-10', []],
    ['stored selection no longer in the list is ignored', ['A', 'B', 'C'], 'GONE', { C: 1 }, 'C', ['A', 'B', 'C']],
    ['empty stored selection is ignored', ['A', 'B'], '', { B: 2 }, 'B', ['A', 'B']],
    ['no stored selection', ['A', 'B'], null, {}, 'A', ['A', 'B']],
    ['one account is used without probing', ['ONLY'], undefined, {}, 'ONLY', []],
    ['only the ninth of ten owing → the first, after probing eight', ten, undefined, { 'ACC-9': 3 }, 'ACC-1', ten.slice(0, 8)],
    ['the first owing among the probed', ten, undefined, { 'ACC-5': 1, 'ACC-7': 1 }, 'ACC-5', ten.slice(0, 8)],
  ])('%s', async (_name, accounts, stored, unpaid, expected, probed) => {
    const { source, calls } = owing(unpaid);
    await expect(resolveDefaultAccount(accounts, stored, source, 'M-1')).resolves.toBe(expected);
    // Compares order as well as content, so the probes must start in list order.
    expect(calls).toEqual(probed);
  });

  // Covers both ways a probe can fail: A rejects and B answers 503. B's body still holds an unpaid
  // row, so B would win over C if the status were ignored.
  test('a failed probe is passed over', async () => {
    const source: BillsSource = {
      async getBills(accountNo) {
        if (accountNo === 'A') throw new TypeError('Network request failed');
        const rows = [{ bill_status: 'UNPAID', billmo: '202401' }];
        return { status: accountNo === 'B' ? 503 : 200, text: async () => JSON.stringify(rows) };
      },
    };
    await expect(resolveDefaultAccount(['A', 'B', 'C'], undefined, source, '')).resolves.toBe('C');
  });
});
