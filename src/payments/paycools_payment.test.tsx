/*
 * Drives the payment page through its rendered buttons with fake timers and a mocked PaymentsApi,
 * while pending records go through the real SharedPrefsService. Most cases start from one helper
 * that mounts the page with its dialog and snack bar hosts and presses the QR channel. From there
 * a test either moves the clock to trigger polls and expiry or presses the check button, then
 * looks at the screen and the stored records. Answers held open by hand let the tests overlap
 * requests and deliver replies late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Prefs, SharedPrefsService } from '../session/shared_prefs_service';
import { DialogHost } from '../ui/dialog';
import { SnackBarHost } from '../ui/snack_bar';
import { PayCoolsPaymentPage, POLL_INTERVAL_MS, POLL_WINDOW_MS } from './paycools_payment';
import { PaymentMethodStatus } from './payment_method_status';
import { PaymentsApi, type Answer } from './payments_api';

/**
 * text is the JSON of the same body, so code reading either form of the answer sees the same
 * content.
 */
const answer = (status: number, body: unknown): Answer => ({ status, body, text: JSON.stringify(body) });
/**
 * Fields passed in raw win because they are spread last. The order id is fixed at KV1, so a test
 * that needs a second order builds its own answers.
 */
const qrAnswer = (raw: Record<string, unknown> = {}) =>
  answer(200, { status: 'success', order_id: 'KV1', raw: { qrcodeContent: '000201TEST', expiresTime: '', ...raw } });

/**
 * A promise the test settles by hand. The Promise executor runs synchronously, so resolve is
 * already assigned when the function returns, which is what the definite assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An empty async act lets settled promises run on and React apply the updates they cause.
 */
const flush = () => act(async () => {});
/**
 * The clock moves inside act, so the state changes of a poll or expiry callback are applied before
 * the next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The hosts are mounted beside the page because its dialogs and snack bars are asserted on screen.
 * The first flush lets the channel statuses arrive before the press; the second lets the order be
 * created and its record stored.
 */
async function openAndStartQr() {
  const onPaid = jest.fn();
  const onClose = jest.fn();
  render(
    <>
      <PayCoolsPaymentPage amount={1500} email="" contactNumber="" onClose={onClose} onPaid={onPaid} />
      <DialogHost />
      <SnackBarHost />
    </>,
  );
  await flush();
  fireEvent.press(screen.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }));
  await flush();
  return { onPaid, onClose };
}

// The three stored values are what the page requires before it creates an order. The empty status
// map leaves the channels open for use.
beforeEach(async () => {
  jest.useFakeTimers();
  await SharedPrefsService.setMemberId('1001');
  await SharedPrefsService.setSelectedPayableAccountNo('0101-4100-01');
  await SharedPrefsService.setSelectedPayableBillmo('TOTAL');
  jest.spyOn(PaymentsApi, 'fetchPaymentMethods').mockResolvedValue(new Map());
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Pending records are kept in preferences rather than in the component, so both ids used here
  // are removed to keep one test's order out of the next.
  for (const id of ['KV1', 'KV2']) await SharedPrefsService.removePendingTransaction(id);
});

test('success seen by a tick and by the member at the same time: one result dialog, one feedback flag', async () => {
  jest.spyOn(PaymentsApi, 'createPaycoolsQrCode').mockResolvedValue(qrAnswer());
  const answers = [deferred<Answer>(), deferred<Answer>()];
  let call = 0;
  // Requests get the held answers in call order: the first goes to the poll tick, the second to
  // the button.
  const confirm = jest.spyOn(PaymentsApi, 'confirmPaycoolsPayment').mockImplementation(() => answers[call++].promise);
  const flag = jest.spyOn(SharedPrefsService, 'setPendingPaymentFeedback');
  const { onPaid } = await openAndStartQr();
  expect(screen.getByText('Scan to Pay')).toBeTruthy();
  expect(await SharedPrefsService.getPendingTransactions()).toHaveLength(1);

  // The tick's request is still open when the button is pressed, so two checks for the same order
  // are in flight together.
  await advance(POLL_INTERVAL_MS);
  fireEvent.press(screen.getByRole('button', { name: 'I have completed the payment' }));
  expect(confirm).toHaveBeenCalledTimes(2);
  await act(async () => {
    answers[0].resolve(answer(200, { status: 'success' }));
    answers[1].resolve(answer(200, { status: 'already_paid' }));
  });

  // Both replies mean paid, but the page marks itself confirmed before its first await, so the
  // second reply finds the mark and does nothing.
  expect(flag).toHaveBeenCalledTimes(1);
  expect(screen.getAllByText('Payment Successful')).toHaveLength(1);
  expect(screen.getByText('Your payment of ₱1,500.00 via PayCools has been processed.')).toBeTruthy();
  expect(await SharedPrefsService.getPendingTransactions()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await flush();
  expect(onPaid).toHaveBeenCalledTimes(1);
});

test('a late paid answer for the order left behind settles that order only; the new one keeps its record and its polling', async () => {
  let orders = 0;
  const create = jest.spyOn(PaymentsApi, 'createPaycoolsQrCode').mockImplementation(async () => {
    orders++;
    return answer(200, { status: 'success', order_id: `KV${orders}`, raw: { qrcodeContent: `000201TEST${orders}`, expiresTime: '' } });
  });
  // The check for KV1 stays open until the test resolves it, while checks for any other order get
  // a pending answer at once.
  const late = deferred<Answer>();
  const confirm = jest
    .spyOn(PaymentsApi, 'confirmPaycoolsPayment')
    .mockImplementation((_a, _b, orderId) => (orderId === 'KV1' ? late.promise : Promise.resolve(answer(200, { status: 'pending', paycools_status: 'ACTIVE' }))));
  await openAndStartQr();
  await advance(POLL_INTERVAL_MS);
  expect(confirm).toHaveBeenLastCalledWith('0101-4100-01', 'TOTAL', 'KV1', 1500);

  fireEvent.press(screen.getByRole('button', { name: 'Choose a different channel' }));
  // Two taps in one go on the channel: one order.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }));
    fireEvent.press(screen.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }));
  });
  // One call made KV1 and one made KV2, so the double tap added a single order.
  expect(create).toHaveBeenCalledTimes(2);
  // KV1 turns out paid while KV2 is on screen: its record goes, but there is no result dialog and
  // the new code stays up.
  await act(async () => late.resolve(answer(200, { status: 'success' })));

  expect(screen.queryByText('Payment Successful')).toBeNull();
  expect(screen.getByText('Scan to Pay')).toBeTruthy();
  expect((await SharedPrefsService.getPendingTransactions()).map((r) => JSON.parse(r).order_id)).toEqual(['KV2']);
  await advance(POLL_INTERVAL_MS);
  expect(confirm).toHaveBeenLastCalledWith('0101-4100-01', 'TOTAL', 'KV2', 1500);
});

test('automatic checks stop after ten minutes, silent on failures; the member can still check', async () => {
  jest.spyOn(PaymentsApi, 'createPaycoolsQrCode').mockResolvedValue(qrAnswer());
  const confirm = jest.spyOn(PaymentsApi, 'confirmPaycoolsPayment').mockResolvedValue(answer(500, { status: 'error' }));
  await openAndStartQr();
  // 600,000 / 5,000 is 120, so the loop runs 125 ticks. The tick at exactly 600,000 ms still
  // checks and the next one, at 605,000 ms, stops the poll, which leaves 120 requests.
  for (let t = 0; t < POLL_WINDOW_MS / POLL_INTERVAL_MS + 5; t++) await advance(POLL_INTERVAL_MS);
  const automatic = confirm.mock.calls.length;
  expect(automatic).toBe(POLL_WINDOW_MS / POLL_INTERVAL_MS);
  await advance(POLL_INTERVAL_MS * 3);
  expect(confirm).toHaveBeenCalledTimes(automatic);
  expect(screen.queryByText(/Failed to check status/)).toBeNull();

  // The button has no time window, so it sends one more request after the poll has stopped.
  fireEvent.press(screen.getByRole('button', { name: 'I have completed the payment' }));
  await flush();
  expect(confirm).toHaveBeenCalledTimes(automatic + 1);
  expect(screen.getByText('Scan to Pay')).toBeTruthy();
});

// The first case needs no waiting, because a past expiry becomes a timer of 0 ms; the check made
// at that moment answers closed, not paid, so the code expires. The second has no expiry of its
// own and learns of the closed state from the first poll after 5,000 ms.
test.each([
  ['an expiry already past', { expiresTime: '2000-01-01T00:00:00+08:00' }, 0],
  ['a partner state closed in lower case', {}, POLL_INTERVAL_MS],
])('%s ends in the expiry dialog and drops the record', async (_name, raw, wait) => {
  jest.spyOn(PaymentsApi, 'createPaycoolsQrCode').mockResolvedValue(qrAnswer(raw));
  jest.spyOn(PaymentsApi, 'confirmPaycoolsPayment').mockResolvedValue(answer(200, { status: 'pending', paycools_status: 'closed' }));
  const { onClose } = await openAndStartQr();
  await advance(wait);
  expect(screen.getByText('QR Code Expired')).toBeTruthy();
  expect(await SharedPrefsService.getPendingTransactions()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await flush();
  expect(onClose).toHaveBeenCalledTimes(1);
});

// The first two replies carry words that are shown as they are; the last two have none and fall
// back to the fixed sentence. The final case shows that HTTP 200 alone does not count as a created
// order.
test.each([
  ['a refused partial amount', answer(422, { status: 'error', error: 'partial_payment_rejected', message: 'Minimum payment for this bill is 750.00 (50% of 1,500.00).' }), 'Minimum payment for this bill is 750.00 (50% of 1,500.00).'],
  ['another refusal with a message', answer(400, { status: 'error', message: 'Nothing to pay for this bill' }), 'Nothing to pay for this bill'],
  ['a refusal without one', answer(503, {}), 'Failed to initiate payment. Please try again.'],
  ['a 200 that created nothing', answer(200, { status: 'pending' }), 'Failed to initiate payment. Please try again.'],
])('%s is shown on the channel list', async (_name, reply, text) => {
  jest.spyOn(PaymentsApi, 'createPaycoolsQrCode').mockResolvedValue(reply);
  await openAndStartQr();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Select Payment Channel')).toBeTruthy();
  expect(await SharedPrefsService.getPendingTransactions()).toEqual([]);
});

// The button's check judges the body rather than the HTTP status. A body without a status is
// treated as an error, and with no message to quote it gets the general sentence.
test.each([
  ['a refusal with a message', answer(500, { status: 'error', message: 'PayCools is not answering' }), 'Verification failed: PayCools is not answering'],
  ['a 200 of another shape', answer(200, { ok: true }), 'Verification failed. Please try again.'],
])('the member\'s own check answered with %s words it without a status code', async (_name, reply, text) => {
  jest.spyOn(PaymentsApi, 'createPaycoolsQrCode').mockResolvedValue(qrAnswer());
  jest.spyOn(PaymentsApi, 'confirmPaycoolsPayment').mockResolvedValue(reply);
  await openAndStartQr();
  fireEvent.press(screen.getByRole('button', { name: 'I have completed the payment' }));
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
});

test('without the stored bill choice nothing is created', async () => {
  // Undoes one of the values stored in beforeEach, so the page stops before it calls the API.
  await Prefs.remove('selectedPayableBillmo');
  const create = jest.spyOn(PaymentsApi, 'createPaycoolsQrCode');
  await openAndStartQr();
  expect(screen.getByText('Missing payment information (Account/Bill info)')).toBeTruthy();
  expect(create).not.toHaveBeenCalled();
});

test('a channel under maintenance says so and starts nothing', async () => {
  // Spying again on a mocked method returns the same spy, so this value replaces the empty map. It
  // has to be set before the render, because the page fetches the statuses on mount.
  jest.spyOn(PaymentsApi, 'fetchPaymentMethods').mockResolvedValue(PaymentMethodStatus.mapFromJson([{ code: 'card_url', enabled: false, maintenance_message: 'Cards are paused.' }]));
  const web = jest.spyOn(PaymentsApi, 'createPaycoolsWebPayment');
  render(
    <>
      <PayCoolsPaymentPage amount={10} email="" contactNumber="" onClose={() => {}} onPaid={() => {}} />
      <DialogHost />
    </>,
  );
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Credit / Debit Card, Under maintenance' }));
  await flush();
  expect(screen.getByRole('header', { name: 'Under maintenance' })).toBeTruthy();
  expect(screen.getByText('Cards are paused.')).toBeTruthy();
  expect(web).not.toHaveBeenCalled();
});
