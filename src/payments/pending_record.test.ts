/*
 * Checks the record helpers as pure functions: writing a record, reading date-times, filtering one
 * account's list and formatting times. Dates are built from local parts wherever the code works in
 * local time, so the results do not depend on the machine's time zone.
 */
import { amountText, formatPendingTime, localTimestamp, parseDateTime, pendingForAccount, pendingRecordText } from './pending_record';

describe('the pending-payment record', () => {
  test('its text has the fixed key order, a decimal amount and a local timestamp with milliseconds', () => {
    const text = pendingRecordText({
      orderId: 'KV1',
      amount: 1500,
      accountNo: '0101-4100-01',
      billmo: 'TOTAL',
      channel: 'QRPH_DYNAMIC_QR',
      name: 'GCash / QRPh',
      timestamp: new Date(2024, 2, 5, 14, 7, 9, 3),
    });
    expect(text).toBe(
      '{"order_id":"KV1","amount":1500.0,"account_no":"0101-4100-01","billmo":"TOTAL","channel":"QRPH_DYNAMIC_QR","name":"GCash / QRPh","timestamp":"2024-03-05T14:07:09.003"}',
    );
    // The written "1500.0" is still a JSON number, so readers get 1500 back and not a text.
    expect(JSON.parse(text).amount).toBe(1500);
  });

  test.each([
    [1500, '1500.0'],
    [1234.5, '1234.5'],
    [0.1, '0.1'],
    [1000.01, '1000.01'],
  ])('amount %p is written %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  test('local timestamps read back to the same moment', () => {
    const d = new Date(2026, 11, 31, 23, 59, 58, 999);
    // Holds because writer and reader both use local time and both keep the milliseconds.
    expect(parseDateTime(localTimestamp(d))).toBe(d.getTime());
  });
});

describe('date-time texts', () => {
  // An offset is subtracted to reach UTC: 23:59 at +08:00 is 15:59, and 15:59 at -01:30 is 17:29.
  // February 30 would roll over into March, and the changed day of the month gives it away. A date
  // without a time does not match the pattern.
  test.each([
    ['2026-12-19T23:59:00+08:00', Date.UTC(2026, 11, 19, 15, 59, 0)],
    ['2026-12-19T15:59:00Z', Date.UTC(2026, 11, 19, 15, 59, 0)],
    ['2026-12-19 15:59:00.5-0130', Date.UTC(2026, 11, 19, 17, 29, 0, 500)],
    ['2026-12-19T10:00', new Date(2026, 11, 19, 10, 0).getTime()],
    ['2026-02-30T10:00:00', null],
    ['2026-12-19', null],
    ['soon', null],
    ['', null],
  ])('%p → %p', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });
});

describe('the pending list of one account', () => {
  const rec = (o: Record<string, unknown>) => JSON.stringify(o);
  // Stored out of order, with a time that does not parse, a foreign account and a text that is not
  // JSON.
  const list = [
    rec({ order_id: 'a', account_no: 'A', amount: 10, timestamp: '2024-03-05T14:07:09.123', name: 'GCash / QRPh' }),
    rec({ order_id: 'b', account_no: 'A', amount: 20, timestamp: '2024-03-06T08:00:00.000' }),
    rec({ order_id: 'c', account_no: 'A', timestamp: 'yesterday', name: 'Credit / Debit Card' }),
    rec({ order_id: 'd', account_no: 'B', amount: 40, timestamp: '2024-03-07T08:00:00.000' }),
    '{broken',
  ];

  test('only the account, newest first, unreadable times last; defaults for a missing name and amount', () => {
    const shown = pendingForAccount(list, 'A');
    expect(shown.map((e) => [e.orderId, e.name, e.amount])).toEqual([
      ['b', 'Paycools Payment', 20],
      ['a', 'GCash / QRPh', 10],
      ['c', 'Credit / Debit Card', 0],
    ]);
    expect(pendingForAccount(list, 'B').map((e) => e.orderId)).toEqual(['d']);
  });

  test('cards show the time as "MMM d, h:mm a", or "Pending"', () => {
    expect(formatPendingTime(new Date(2024, 2, 5, 14, 7).getTime())).toBe('Mar 5, 2:07 PM');
    // Hour 0 is written as 12 AM.
    expect(formatPendingTime(new Date(2024, 2, 5, 0, 5).getTime())).toBe('Mar 5, 12:05 AM');
    expect(formatPendingTime(null)).toBe('Pending');
  });
});
