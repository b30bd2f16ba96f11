/*
 * Pins down the billing rules: the account summary, the hero state, amount and date texts, which
 * bill may be paid, and what counts as overdue. Bills are built through BillModel.fromJson, so the
 * text balances pass through the real model. The overdue tests pass in their own date, which keeps
 * the results the same on whatever day they run.
 */
import { BillModel } from './bill_model';
import { _currentSummary, _formatAmount, _formatDueDate, _heroState, isOldestUnpaid, overdueCount, overdueText } from './bills_rules';

/**
 * The shared due date does not affect the tests that use this helper; the overdue tests below have
 * their own.
 */
const bill = (billmo: string, bill_status: string, balance: string) => BillModel.fromJson({ billmo, bill_status, balance, due_date: '2024-04-15' });

describe('_currentSummary', () => {
  test('sums UNPAID balances and finds the oldest unpaid billmo', () => {
    // The bills are out of order and mix letter case on purpose of the check: 1,200.50 + 99.50
    // gives 1300. The PAID bill of 202312 is the earliest month, yet counts neither in the sum nor
    // as the oldest.
    const bills = [bill('202403', 'UNPAID', '1,200.50'), bill('202401', 'unpaid', '99.50'), bill('202312', 'PAID', '5000')];
    expect(_currentSummary('A-1', bills)).toEqual({ accountNo: 'A-1', amountDue: 1300, unpaidCount: 2, oldestBillmo: '202401', hasError: false });
  });
  test('no account, no summary; no unpaid bills, no oldest billmo', () => {
    expect(_currentSummary(undefined, [])).toBeUndefined();
    expect(_currentSummary('A-1', [bill('202401', 'PAID', '0')])).toEqual({ accountNo: 'A-1', amountDue: 0, unpaidCount: 0, hasError: false });
  });
});

// The rows fix the order of the checks. Loading beats an error only while there are no bills; with
// bills present the error wins, and loading alone leaves them showing. No selected account counts
// as loading.
test.each<[Parameters<typeof _heroState>[0], string]>([
  [{ loading: true, error: true, hasBills: false, selected: true, anyUnpaid: true }, 'loading'],
  [{ loading: true, error: true, hasBills: true, selected: true, anyUnpaid: true }, 'error'],
  [{ loading: false, error: false, hasBills: false, selected: false, anyUnpaid: false }, 'loading'],
  [{ loading: false, error: false, hasBills: true, selected: true, anyUnpaid: true }, 'success'],
  [{ loading: true, error: false, hasBills: true, selected: true, anyUnpaid: false }, 'empty'],
])('hero state %j → %s', (input, expected) => {
  expect(_heroState(input)).toBe(expected);
});

// Numbers get grouping and two decimals, so 1,234.5678 rounds to 1,234.57. Text that is not a
// number, the empty one included, comes back unchanged.
test.each<[string, string]>([
  ['1500', '1,500.00'],
  ['1234.5', '1,234.50'],
  ['1,200', '1,200.00'],
  ['1,234.5678', '1,234.57'],
  ['0.00', '0.00'],
  ['-12.10', '-12.10'],
  ['n/a', 'n/a'],
  ['', ''],
])('_formatAmount(%p) → %p', (text, expected) => {
  expect(_formatAmount(text)).toBe(expected);
});

// A time after an ISO date is dropped. The month/day/year form is shown as received, although
// overdueCount can read it.
test.each<[string, string]>([
  ['2024-03-15', 'Mar 15, 2024'],
  ['2024-03-15 00:00:00', 'Mar 15, 2024'],
  ['03/15/2024', '03/15/2024'],
  ['next week', 'next week'],
])('_formatDueDate(%p) → %p', (text, expected) => {
  expect(_formatDueDate(text)).toBe(expected);
});

test('only UNPAID bills of the oldest billmo are payable; several of that month all are', () => {
  const bills = [bill('202401', 'UNPAID', '1'), bill('202401', 'UNPAID', '2'), bill('202403', 'UNPAID', '3'), bill('202401', 'PAID', '4')];
  // The last bill shares the oldest month but is PAID, so the month alone is not enough.
  expect(bills.map((b) => isOldestUnpaid(b, '202401'))).toEqual([true, true, false, false]);
  expect(isOldestUnpaid(bills[0], undefined)).toBe(false);
});

describe('overdue bills', () => {
  // Months count from 0, so this is 20 December 2026. The hour of 15:00 matters: compared by time
  // instead of by day, a bill due that same day would already look overdue.
  const today = new Date(2026, 11, 20, 15, 0);
  const due = (billmo: string, bill_status: string, due_date: string) => BillModel.fromJson({ billmo, bill_status, balance: '100', due_date });

  test.each<[string, string, number]>([
    ['a day before today, ISO', '2026-12-19', 1],
    ['a day before today, month/day/year', '12/19/2026', 1],
    ['with a time, the day counts', '2026-12-19 23:59:00', 1],
    ['due today is not yet overdue', '2026-12-20', 0],
    ['due today, month/day/year', '12/20/2026', 0],
    ['due next month', '01/15/2027', 0],
    ['a due date that cannot be read', 'next week', 0],
  ])('%s (%p) → %i', (_, dueDate, expected) => {
    expect(overdueCount([due('202611', 'UNPAID', dueDate)], today)).toBe(expected);
  });

  test('a PAID bill past its due date is not overdue', () => {
    // Both dates have passed, but only the unpaid bill counts, hence 1.
    expect(overdueCount([due('202610', 'PAID', '2026-11-15'), due('202611', 'unpaid', '11/15/2026')], today)).toBe(1);
  });

  // Covers the three wordings (all, none or some overdue) and the singular "1 month".
  test.each<[number, number, string]>([
    [1, 1, 'Total Unpaid · 1 month overdue'],
    [3, 3, 'Total Unpaid · 3 months overdue'],
    [2, 0, 'Total Unpaid · 2 months unpaid'],
    [1, 0, 'Total Unpaid · 1 month unpaid'],
    [2, 1, 'Total Unpaid · 2 months unpaid · 1 overdue'],
  ])('overdueText(%i unpaid, %i overdue)', (unpaid, overdue, text) => {
    expect(overdueText(unpaid, overdue)).toBe(text);
  });
});
