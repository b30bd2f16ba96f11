/*
 * Pins the text formats with tables of input and expected output. The rows gather around the
 * edges: rounding at half a cent, values that round to zero, impossible dates, blank names and
 * malformed billing months. Input that cannot be read as a date or month mostly comes back
 * unchanged.
 */
import {
  consumptionLabel,
  extractFirstName,
  formatBillMonth,
  formatAmount,
  formatCurrencyPHP,
  formatDuePHDate,
  formatPesoTight,
  formatPickerBillmo,
  maskAccount,
} from './formatters';

describe('formatCurrencyPHP', () => {
  // 1.005 and 2.675 lie just below the half in binary, yet must round up as written. 999999.995
  // carries through every digit: the kept digits 99999999 become 100000000, giving 1,000,000.00.
  // -0.004 rounds to zero and so loses its minus.
  test.each<[number, string]>([
    [1234.5, '₱ 1,234.50'],
    [0, '₱ 0.00'],
    [-0, '₱ 0.00'],
    [7, '₱ 7.00'],
    [999.999, '₱ 1,000.00'],
    [999999.995, '₱ 1,000,000.00'],
    [1234567.891, '₱ 1,234,567.89'],
    [1.005, '₱ 1.01'],
    [2.675, '₱ 2.68'],
    [0.004, '₱ 0.00'],
    [0.005, '₱ 0.01'],
    [1e-7, '₱ 0.00'],
    [1e21, '₱ 1,000,000,000,000,000,000,000.00'],
    [-5, '-₱ 5.00'],
    [-1234.567, '-₱ 1,234.57'],
    [-0.004, '₱ 0.00'],
    [Number.NaN, '₱ 0.00'],
    [Number.POSITIVE_INFINITY, '₱ 0.00'],
  ])('%p → %p', (amount, expected) => {
    expect(formatCurrencyPHP(amount)).toBe(expected);
  });

  // The other forms are the same digits: only the sign and its spacing differ.
  test.each<[number, string, string]>([
    [1291.5, '1,291.50', '₱1,291.50'],
    [861, '861.00', '₱861.00'],
    [-1234.567, '-1,234.57', '-₱1,234.57'],
    [-0.004, '0.00', '₱0.00'],
    [Number.NaN, '0.00', '₱0.00'],
  ])('%p → %p and %p', (amount, bare, tight) => {
    expect(formatAmount(amount)).toBe(bare);
    expect(formatPesoTight(amount)).toBe(tight);
  });
});

describe('formatDuePHDate', () => {
  // Text dates keep the day as written, so the row ending in Z gives Mar 5 in any time zone. 29
  // February passes for 2024, a leap year, but comes back untouched for 2023.
  test.each<[Date | string, string]>([
    [new Date(2024, 2, 5), 'Mar 5, 2024'],
    [new Date(2023, 11, 31, 23, 59), 'Dec 31, 2023'],
    [new Date(Number.NaN), ''],
    ['2024-03-05', 'Mar 5, 2024'],
    [' 2024-01-15 ', 'Jan 15, 2024'],
    ['2024-03-05T23:30:00+08:00', 'Mar 5, 2024'],
    ['2024-03-05T00:00:00.000Z', 'Mar 5, 2024'],
    ['2024-03-05 10:00:00', 'Mar 5, 2024'],
    ['2024-02-29', 'Feb 29, 2024'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-04-31', '2024-04-31'],
    ['2024-3-5', '2024-3-5'],
    ['03/05/2024', '03/05/2024'],
    ['2024-03-05x', '2024-03-05x'],
    ['', ''],
  ])('%p → %p', (date, expected) => {
    expect(formatDuePHDate(date)).toBe(expected);
  });
});

describe('maskAccount', () => {
  // Five characters is the shortest text that gets masked. The four bullets are fixed and do not
  // tell how many characters are hidden.
  test.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['1234', '1234'],
    ['12345', '••••2345'],
    ['1234567890', '••••7890'],
  ])('%p → %p', (text, expected) => {
    expect(maskAccount(text)).toBe(expected);
  });
});

describe('extractFirstName', () => {
  // Only the first comma splits the name: "A, B, C" leaves "B, C", whose first word is "B,".
  test.each<[string | null | undefined, string]>([
    ['DELA CRUZ, JUAN P.', 'Juan'],
    ['maria santos', 'Maria'],
    ['  jOSÉ\t\tRIZAL ', 'José'],
    ['SANTOS,MARIA', 'Maria'],
    ['A, B, C', 'B,'],
    ['ñoño', 'Ñoño'],
    ['', 'Member'],
    ['   ', 'Member'],
    [null, 'Member'],
    [undefined, 'Member'],
    ['DELA CRUZ,', 'Member'],
    ['DELA CRUZ,   ', 'Member'],
  ])('%p → %p', (fullName, expected) => {
    expect(extractFirstName(fullName)).toBe(expected);
  });
});

// '+20403' guards the digits check: Number('+204') is 204, so plain conversion would accept it as
// a year. The picker differs from the others only when the length is not six.
describe('billing-month labels', () => {
  // [billmo, formatBillMonth, formatPickerBillmo, consumptionLabel]
  test.each<[string, string, string, string]>([
    ['202403', 'Mar 2024', 'Mar 2024', "Mar '24"],
    ['202401', 'Jan 2024', 'Jan 2024', "Jan '24"],
    ['199912', 'Dec 1999', 'Dec 1999', "Dec '99"],
    ['202413', '202413', '202413', '202413'],
    ['202400', '202400', '202400', '202400'],
    ['20a403', '20a403', '20a403', '20a403'],
    ['2024a3', '2024a3', '2024a3', '2024a3'],
    ['+20403', '+20403', '+20403', '+20403'],
    [' 20243', ' 20243', ' 20243', ' 20243'],
    ['2024', '2024', '—', '2024'],
    ['2024031', '2024031', '—', '2024031'],
    ['', '', '—', ''],
  ])('%p', (billmo, bill, picker, consumption) => {
    expect([formatBillMonth(billmo), formatPickerBillmo(billmo), consumptionLabel(billmo)]).toEqual([bill, picker, consumption]);
  });

  test.each([null, undefined])('the picker shows "—" for %p', (billmo) => {
    expect(formatPickerBillmo(billmo)).toBe('—');
  });
});
