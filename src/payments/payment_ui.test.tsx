/*
 * Renders the payment page with a stubbed loader and drives it through accessible roles and
 * labels, checking when the continue button opens up and what the two partner callbacks receive.
 * Most tests go through `open`, which lets the load settle before anything is pressed; the last
 * one holds the promise itself, to look at the page while loading, after a failure and after a
 * retry. The button's label doubles as a state check, because it names a method only while paying
 * is possible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PartialPaymentMinMode, PartialPaymentPolicy } from './partial_payment_policy';
import { AMOUNT_FAILED } from './payment_data';
import { PaymentPage, type PaymentData } from './payment_ui';

/**
 * One bill of 1000 with partial payment on and a 50 percent minimum, so partial amounts from 500
 * upwards are valid. The overrides are spread last and therefore win.
 */
const data = (over: Partial<PaymentData> = {}): PaymentData => ({
  allBills: false,
  memberId: '1001',
  accountNo: '0101-4100-01',
  billmo: '202312',
  amountDue: 1000,
  email: 'j@example.com',
  contactNumber: '0917',
  statuses: new Map(),
  policy: new PartialPaymentPolicy(true, 50, PartialPaymentMinMode.percent),
  ...over,
});

async function open(over: Partial<PaymentData> = {}) {
  const onOpenPaycools = jest.fn();
  const onOpenBpi = jest.fn();
  render(<PaymentPage onOpenPaycools={onOpenPaycools} onOpenBpi={onOpenBpi} load={async () => data(over)} />);
  // Flushes the resolved load and the state updates it causes; without it the assertions would
  // still see the loading page.
  await act(async () => {});
  return { onOpenPaycools, onOpenBpi };
}

/**
 * `getByRole` throws when nothing matches, so looking the button up by name already asserts its
 * label.
 */
const continueButton = (name: string) => screen.getByRole('button', { name });
const ack = () => screen.getByRole('checkbox', { name: 'I understand this payment will not prevent disconnection' });

test('a partial amount a centavo short needs the acknowledgement, and a new amount clears it', async () => {
  const { onOpenPaycools } = await open();
  expect(screen.getByText('SELECTED BILL · Dec 2023')).toBeTruthy();
  expect(screen.getByText('₱ 1,000.00')).toBeTruthy();
  expect(continueButton('Select a payment method')).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: /^PayCools,/ }));
  expect(continueButton('Continue with PayCools')).toBeEnabled();

  fireEvent.press(screen.getByRole('radio', { name: 'Pay partial' }));
  // Partial mode with nothing typed blocks paying although PayCools is still selected, so the
  // label falls back too.
  expect(continueButton('Select a payment method')).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Amount to pay'), '999.99');
  expect(continueButton('Select a payment method')).toBeDisabled();
  fireEvent.press(ack());
  expect(continueButton('Continue with PayCools')).toBeEnabled();
  // 600 is above the 500 minimum, so the cleared acknowledgement is the one thing that blocks
  // here.
  fireEvent.changeText(screen.getByLabelText('Amount to pay'), '600');
  expect(ack()).not.toBeChecked();
  expect(continueButton('Select a payment method')).toBeDisabled();
  fireEvent.press(ack());
  fireEvent.press(continueButton('Continue with PayCools'));
  expect(onOpenPaycools).toHaveBeenCalledWith(600, 'j@example.com', '0917');
});

test.each([
  ['the full amount typed', '1,000', null, false],
  ['below the minimum', '100', 'Minimum payment for this bill is ₱500.00 (50% of ₱1,000.00).', true],
  ['not a number', '1.2.3', 'Enter a valid amount.', true],
  // Kept as typed and refused, never read as 5, 19 or 12.35.
  ['a minus sign', '-5', 'Enter a valid amount.', true],
  ['an exponent', '1e9', 'Enter a valid amount.', true],
  ['a third decimal', '600.345', 'Enter a valid amount.', true],
])('partial entry: %s', async (_name, entry, message, blocked) => {
  await open();
  fireEvent.press(screen.getByRole('radio', { name: /^PayCools,/ }));
  fireEvent.press(screen.getByRole('radio', { name: 'Pay partial' }));
  fireEvent.changeText(screen.getByLabelText('Amount to pay'), entry);
  expect(screen.getByLabelText('Amount to pay')).toHaveProp('value', entry);
  if (message) expect(screen.getByText(message)).toBeTruthy();
  // An invalid entry keeps partial mode on, so the button stays disabled even once acknowledged.
  if (blocked) fireEvent.press(ack());
  else expect(screen.queryByRole('checkbox')).toBeNull();
  // Typing 1,000 against a due amount of 1000 counts as paying in full: no checkbox appears and
  // the button opens without an acknowledgement.
  expect(continueButton(blocked ? 'Select a payment method' : 'Continue with PayCools')).toBeTruthy();
});

test('all bills hide the partial choice; BPI is opened with the total', async () => {
  const { onOpenBpi } = await open({ allBills: true, billmo: 'TOTAL', amountDue: 2500.5 });
  expect(screen.getByText('ALL BILLS')).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'Pay partial' })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: /^BPI,/ }));
  fireEvent.press(continueButton('Continue with BPI'));
  expect(onOpenBpi).toHaveBeenCalledWith({ memberId: '1001', accountNo: '0101-4100-01', amount: 2500.5, isTotalPayable: true, billmo: 'TOTAL' });
});

test('nothing to pay keeps the button disabled', async () => {
  // A method is chosen below, so the zero amount is what keeps the button shut.
  await open({ amountDue: 0, accountNo: '' });
  fireEvent.press(screen.getByRole('radio', { name: /^PayCools,/ }));
  expect(continueButton('Select a payment method')).toBeDisabled();
  expect(screen.getByText('No account selected')).toBeTruthy();
});

test('while loading and after a failed load no amount, bill or account stands in; Retry loads the amount in place', async () => {
  // The promise executor runs synchronously, so `fail` already holds the real reject function
  // before the page renders.
  let fail: (e: Error) => void = () => {};
  const load = jest
    .fn<Promise<PaymentData>, []>()
    .mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    .mockResolvedValue(data({ amountDue: 3055.5 }));
  render(<PaymentPage onOpenPaycools={jest.fn()} onOpenBpi={jest.fn()} load={load} />);
  expect(screen.getByTestId('amount-due')).toHaveTextContent('₱ —');
  for (const text of ['No account selected', 'SELECTED BILL', 'ALL BILLS']) expect(screen.queryByText(text)).toBeNull();

  await act(async () => fail(new Error('get_bills answered 500')));
  expect(screen.getByText(AMOUNT_FAILED)).toBeTruthy();
  expect(screen.queryByText('₱ 0.00')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: /^PayCools,/ }));
  expect(continueButton('Select a payment method')).toBeDisabled();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('amount-due')).toHaveTextContent('₱ 3,055.50');
  // No method is pressed after the retry: the choice made while the load had failed is kept.
  expect(continueButton('Continue with PayCools')).toBeEnabled();
});
