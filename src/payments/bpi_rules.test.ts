/*
 * Pins the pure rules of the BPI screens with tables of inputs and expected results: amount text,
 * the bill month sent, refusal messages, account tiles and the resend label. The amount table
 * chains the functions, feeding the text made by one into the next.
 */
import { amountText } from './pending_record';
import type { BpiAnswer } from './bpi_api';
import { _parseAmount, accountTile, bpiAmountText, bpiBillmo, bpiCurrency, initiateFailureMessage, resendLabel } from './bpi_rules';

/**
 * Text and body are built from the same value because the refusal message reads both: the raw text
 * for a partial-payment rejection, the parsed body for the rest.
 */
const answer = (status: number, body: unknown): BpiAnswer => ({ status, text: JSON.stringify(body), body });

// The sent form drops a second trailing zero, so 1500.00 goes out as 1500.0. Half a centavo rounds
// up: 0.005 becomes 0.01. Non-finite amounts end as zero.
test.each([
  // amount given to the screen → amount text → what initiate sends
  [1234.567, '1234.57', '1234.57', '₱1,234.57'],
  [1500, '1500.00', '1500.0', '₱1,500.00'],
  [0.005, '0.01', '0.01', '₱0.01'],
  [NaN, '0.00', '0.0', '₱0.00'],
  [Infinity, '0.00', '0.0', '₱0.00'],
])('amount %p: text %p, sent %p, shown %p', (amount, text, sent, shown) => {
  expect(bpiAmountText(amount)).toBe(text);
  expect(amountText(_parseAmount(text))).toBe(sent);
  expect(bpiCurrency(_parseAmount(text))).toBe(shown);
});

test.each([
  [' 1,234.50 ', 1234.5],
  ['abc', 0],
  ['', 0],
])('_parseAmount(%p) = %p', (text, value) => expect(_parseAmount(text)).toBe(value));

// An empty month pays everything even when the member did not choose all bills.
test.each([
  [false, '202603', '202603'],
  [true, '202603', 'TOTAL'],
  [false, '', 'TOTAL'],
])('pays all=%p, billmo %p → %p', (all, billmo, sent) => expect(bpiBillmo(all, billmo)).toBe(sent));

// The rows follow the order of precedence: rejection, message, errors, then the general text. The
// two 422 rows show that the status alone does not make a partial-payment rejection.
test.each([
  ['a partial-payment rejection', answer(422, { error: 'partial_payment_rejected', message: 'Minimum payment for this bill is 500.00 (50% of 1,000.00).' }), 'Minimum payment for this bill is 500.00 (50% of 1,000.00).'],
  ['a message', answer(400, { status: 'error', message: 'Unknown BPI account.' }), 'Unknown BPI account.'],
  ['errors without a message', answer(422, { status: 'error', errors: { amount: ['The amount field is required.'] } }), 'Validation: {"amount":["The amount field is required."]}'],
  ['a null errors', answer(500, { status: 'error', errors: null }), 'Payment failed. Please try again.'],
  ['a body that is not JSON', { status: 502, text: '<html>', body: undefined }, 'Payment failed. Please try again.'],
  ['a 200 without success', answer(200, { status: 'pending' }), 'Payment failed. Please try again.'],
])('initiate refused with %s', (_name, a, message) => expect(initiateFailureMessage(a)).toBe(message));

// The second row falls back from the missing name to the account type. Without a token the tile
// carries null, and a value that is not an object yields a complete tile of defaults.
test.each([
  [{ accountNumber: 'XX1', accountPreferredName: 'Mine', accountType: 'SAVINGS', institution: 'bpi', accountNumberToken: 't' }, { title: 'XX1', label: 'Mine', institution: 'BPI', token: 't' }],
  [{ accountType: 'CHECKING' }, { title: 'Unknown', label: 'CHECKING', institution: 'BPI', token: null }],
  ['not an object', { title: 'Unknown', label: 'Account', institution: 'BPI', token: null }],
])('account tile of %p', (account, tile) => expect(accountTile(account)).toEqual(tile));

// Sending wins over a countdown that is still running.
test.each([
  [true, 12, 'Sending…'],
  [false, 12, 'Resend in 12s'],
  [false, 0, 'Resend OTP'],
])('resend link while sending=%p, countdown %p', (sending, countdown, label) => expect(resendLabel(sending, countdown)).toBe(label));
