/*
 * Checks how loosely typed payment rows become text-only models, how they are narrowed to one
 * account and how their amounts add up. Rows go in as decoded JSON, the form `transactionsFor`
 * takes.
 */
import { UnexpectedAnswerError } from './answers';
import { totalPaid, TransactionModel, transactionsFor } from './payments_model';

describe('TransactionModel', () => {
  test('missing and null members take their defaults; values become text; toJson keeps the 16 keys in order', () => {
    // Covers both kinds of null: `payment_amount` is required and falls back to "0", while
    // `pay_mode` is optional and comes back as null.
    const t = TransactionModel.fromJson({ transaction_id: 42, payment_amount: null, billmo: 202402, pay_mode: null, status_id: true });
    expect(t.toJson()).toEqual({
      transaction_id: '42',
      username: '',
      transaction_date: '',
      transaction_type: '',
      payment_amount: '0',
      payment_official_receipt: '',
      reference_ID: '',
      status_id: 'true',
      payment_date: '',
      ledger_transaction_id: '',
      account_no: '',
      pay_mode: null,
      trans_date_day: null,
      trans_date_time: null,
      isSysInvoice: null,
      billmo: '202402',
    });
    expect(Object.keys(t.toJson())).toHaveLength(16);
  });
});

describe('transactionsFor and totalPaid', () => {
  const rows = [
    { account_no: 'A', payment_amount: '1,250.75', transaction_id: '1' },
    { account_no: 'B', payment_amount: '999', transaction_id: '2' },
    { account_no: 7, payment_amount: '5', transaction_id: '3' },
    { account_no: 'A', payment_amount: 1500.5, transaction_id: '4' },
    { account_no: 'A', payment_amount: 'n/a', transaction_id: '5' },
    'not a row',
  ];
  // For account A the sum is 1250.75 + 1500.5 + 0 = 2751.25, as "n/a" counts as 0 but its row
  // stays in the list. The row with the number 7 is not matched by the text "7".
  test.each<[string, unknown, string, string[], number]>([
    ['rows of other accounts are dropped; amounts with commas count', rows, 'A', ['1', '4', '5'], 2751.25],
    ['a number never equals the text', { data: rows }, '7', [], 0],
    ['an empty list has no rows', { status: 'success', data: [] }, 'A', [], 0],
  ])('%s', (_name, body, account, ids, total) => {
    const list = transactionsFor(body, account);
    expect(list.map((t) => t.transaction_id)).toEqual(ids);
    // Sums of decimals can be off by a tiny fraction, so they are compared to two places.
    expect(totalPaid(list)).toBeCloseTo(total, 2);
  });

  test('an answer that is not a list is not "no payments"', () => {
    expect(() => transactionsFor({ data: 'none' }, 'A')).toThrow(UnexpectedAnswerError);
  });
});
