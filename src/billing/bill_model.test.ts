/*
 * Pins down how raw JSON values become a bill. Amounts are lenient: they are kept as text, and
 * parseAmount turns whatever is not a finite number into 0, so sums built on it do not become NaN.
 * The month, status and due date are strict: a missing or non-text one makes fromJson throw.
 */
import { BillModel, parseAmount, valueToText } from './bill_model';

describe('parseAmount', () => {
  // The whole text has to be a decimal number once commas and outer spaces are gone. So '12abc' is
  // 0, not the 12 parseFloat would give, '0x10' is not 16, and '1e400', which overflows to
  // Infinity, is 0 too.
  test.each<[unknown, number]>([
    ['1,250.75', 1250.75],
    ['1,234,567.5', 1234567.5],
    [1250.75, 1250.75],
    [7, 7],
    ['-5', -5],
    ['+5', 5],
    [' 5 ', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['12abc', 0],
    ['', 0],
    ['   ', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ amount: 5 }, 0],
  ])('%p → %p', (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });
});

describe('valueToText', () => {
  // Text comes back untouched, trailing space included, while objects and arrays become JSON.
  test.each<[unknown, string]>([
    ['0101 ', '0101 '],
    [7, '7'],
    [7.5, '7.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%p → %p', (value, expected) => {
    expect(valueToText(value)).toBe(expected);
  });
});

describe('BillModel.fromJson', () => {
  const base = { billmo: '202403', bill_status: 'UNPAID', due_date: '2024-04-05' };

  // The expected triple is total_credit, total_paid, balance. The defaults differ in form, '0'
  // against '0.00', and a missing balance takes the text of total_credit, comma and all.
  test.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['all amounts missing', {}, ['0', '0.00', '0']],
    ['all amounts null', { total_credit: null, total_paid: null, balance: null }, ['0', '0.00', '0']],
    ['balance falls back to total_credit', { total_credit: '1,250.75' }, ['1,250.75', '0.00', '1,250.75']],
    ['numbers become text', { total_credit: 1500, total_paid: 250.5, balance: 1249.5 }, ['1500', '250.5', '1249.5']],
    ['an explicit balance wins', { total_credit: '100', balance: '40' }, ['100', '0.00', '40']],
  ])('%s', (_name, amounts, [total_credit, total_paid, balance]) => {
    const bill = BillModel.fromJson({ ...base, ...amounts });
    expect(bill).toMatchObject({ ...base, total_credit, total_paid, balance });
  });

  // Numbers are accepted for amounts but refused here, and an array is refused even when it wraps
  // a valid row.
  test.each<[string, unknown]>([
    ['billmo missing', { bill_status: 'PAID', due_date: '2024-04-05' }],
    ['billmo a number', { ...base, billmo: 202403 }],
    ['bill_status null', { ...base, bill_status: null }],
    ['due_date missing', { billmo: '202403', bill_status: 'PAID' }],
    ['due_date a number', { ...base, due_date: 20240405 }],
    ['row not an object', 'not a row'],
    ['row an array', [base]],
    ['row null', null],
  ])('throws when %s', (_name, row) => {
    expect(() => BillModel.fromJson(row)).toThrow(TypeError);
  });

  // Partly paid needs an unpaid status, in either case of letters, and a paid amount above zero:
  // 0.01 is enough, while 'n/a' reads as 0.
  test.each<[string, string, string, number, number, boolean]>([
    ['unpaid, part paid', 'UNPAID', '1,000.50', 1000.5, 1000.5, true],
    ['lower-case unpaid, part paid', 'unpaid', '0.01', 0.01, 1000.5, true],
    ['unpaid, nothing paid', 'UNPAID', '0.00', 0, 1000.5, false],
    ['unpaid, paid text not a number', 'UNPAID', 'n/a', 0, 1000.5, false],
    ['paid in full', 'PAID', '1,000.50', 1000.5, 1000.5, false],
  ])('%s', (_name, bill_status, total_paid, totalPaidValue, balanceValue, isPartiallyPaid) => {
    // The balance is the same in every row, so the PAID row shows that the status does not reset
    // balanceValue.
    const bill = BillModel.fromJson({ ...base, bill_status, total_paid, balance: '1,000.50' });
    expect([bill.totalPaidValue, bill.balanceValue, bill.isPartiallyPaid]).toEqual([
      totalPaidValue,
      balanceValue,
      isPartiallyPaid,
    ]);
  });
});
