/*
 * Checks the texts built from a payment: the receipt's lines, its HTML page and file name, and the
 * history's CSV. Rows pass through TransactionModel.fromJson, so the parsing of backend fields is
 * exercised along with the formatting.
 */
import { TransactionModel } from './payments_model';
import {
  csvCell,
  escapeHtml,
  historyCsv,
  historyCsvFileName,
  paymentDateTime,
  receiptFileName,
  receiptHtml,
  receiptLines,
  receiptOfTransaction,
  type PaymentReceipt,
} from './receipt_document';

/**
 * The given fields are spread last and so override the defaults; passing billmo as undefined
 * removes the bill month.
 */
const row = (fields: Record<string, unknown>) =>
  TransactionModel.fromJson({
    transaction_id: 'T-1',
    transaction_type: 'Bill Payment',
    payment_amount: '1,650.30',
    payment_official_receipt: 'OR-77',
    reference_ID: 'REF-9',
    payment_date: '2024-03-05 10:15:00',
    account_no: '0101-4100-01',
    billmo: '202402',
    ...fields,
  });

describe('receipt', () => {
  it('shows account, bill month, amount, method, reference, official receipt and date and time', () => {
    expect(receiptLines(receiptOfTransaction(row({ pay_mode: 'GCash' })))).toEqual([
      ['Account', '0101-4100-01'],
      ['Bill month', 'Feb 2024'],
      ['Amount', '₱ 1,650.30'],
      ['Method', 'GCash'],
      ['Reference', 'REF-9'],
      ['Official receipt', 'OR-77'],
      ['Date and time', 'Mar 5, 2024 10:15 AM'],
    ]);
  });

  it('falls back to the transaction id, the transaction type and no bill month when the row has none', () => {
    // An empty official receipt drops its line entirely, whereas a missing bill month keeps its
    // line and shows a dash.
    const lines = receiptLines(receiptOfTransaction(row({ reference_ID: '', payment_official_receipt: '', billmo: undefined, transaction_type: 'Meter Deposit' })));
    expect(lines).toContainEqual(['Transaction ID', 'T-1']);
    expect(lines).toContainEqual(['Method', 'Meter Deposit']);
    expect(lines).toContainEqual(['Bill month', '—']);
    expect(lines.map(([label]) => label)).not.toContain('Official receipt');
  });

  // No case carries a zone, so the results do not depend on the time zone of the machine. Hours 0
  // and 12 both print as 12, with AM and PM.
  test.each([
    ['2024-03-05 10:15:00', 'Mar 5, 2024 10:15 AM'],
    ['2024-03-05T00:05', 'Mar 5, 2024 12:05 AM'],
    ['2024-03-05 12:40:00', 'Mar 5, 2024 12:40 PM'],
    ['2024-03-05', 'Mar 5, 2024'],
    ['05/03/2024', '05/03/2024'],
  ])('paymentDateTime(%s) is %s', (text, shown) => expect(paymentDateTime(text)).toBe(shown));

  it('escapes every value that goes into the page, which carries no script and no outside resource', () => {
    const hostile: PaymentReceipt = {
      accountNo: '<img src=x onerror=alert(1)>',
      billmo: 'TOTAL',
      amount: 10,
      method: '"><script>alert(2)</script>',
      referenceLabel: 'Order ID',
      reference: "O'1&2",
      paidAt: 'Dec 20, 2026 8:19 PM',
    };
    const html = receiptHtml(hostile);
    // The hostile words may remain as text; what must not appear is an opening tag.
    expect(html).not.toMatch(/<script|<img|<a |<link|<iframe|url\(/i);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(html).toContain('O&#39;1&amp;2');
    expect(html).toContain('All unpaid bills');
    // Each run of other characters becomes one dash, so O'1&2 gives O-1-2.
    expect(receiptFileName(hostile)).toBe('receipt-O-1-2');
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
  });
});

describe('history as CSV', () => {
  // The apostrophe is added before quoting is decided, so the HYPERLINK cell has it inside the
  // quotes, and the tab cell, no longer starting with white space, needs none.
  test.each<[string, string]>([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    [' padded ', '" padded "'],
    ['', ''],
  ])('cell %j is written %j', (value, written) => expect(csvCell(value)).toBe(written));

  it('writes one row per payment with the screen columns and amounts as plain numbers', () => {
    const csv = historyCsv([row({}), row({ payment_amount: '1500.5', transaction_type: '=cmd|calc', billmo: undefined, reference_ID: '', payment_date: 'yesterday' })]);
    // The date is quoted for its comma. The last, empty element comes from the CRLF that ends the
    // final row.
    expect(csv.split('\r\n')).toEqual([
      'Date,Transaction,Bill month,Amount paid,Reference,Official receipt,Account',
      '"Mar 5, 2024",Bill Payment,Feb 2024,1650.30,REF-9,OR-77,0101-4100-01',
      "yesterday,'=cmd|calc,,1500.50,T-1,OR-77,0101-4100-01",
      '',
    ]);
    expect(historyCsv([])).toBe('Date,Transaction,Bill month,Amount paid,Reference,Official receipt,Account\r\n');
  });

  it('names the file after the account and the day', () => {
    // Months count from 0 in Date, so 11 is December. The day is the local one, even a minute
    // before midnight.
    expect(historyCsvFileName('0101-4100-01', new Date(2026, 11, 20, 23, 59))).toBe('payments-0101-4100-01-2026-12-20.csv');
  });
});
