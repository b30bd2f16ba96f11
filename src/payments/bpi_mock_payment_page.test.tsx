/*
 * Drives the BPI payment page as a member would, by button names and visible texts, with the
 * methods of BpiApi replaced by mocks. Each test sets the answers it needs, opens the page, and
 * then checks what is shown and which calls were made with which values. The flow runs from link
 * status through linking or the choice of an account to the one-time code and the final call.
 * Dialogs and snack bars appear in hosts rendered beside the page. The snack bar, the open browser
 * and the lock flag outlive a render, so they are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { currentBrowser, inAppBrowserTesting } from '../platform/in_app_browser';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { DialogHost } from '../ui/dialog';
import { lockScreenShowing } from '../app_base/lock_state';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { BpiApi, type BpiAnswer } from './bpi_api';
import { BPIMockPaymentPage } from './bpi_mock_payment_page';

/**
 * The text and the decoded body always agree. Despite the name it also builds refusals, through a
 * body with status "error", another HTTP status, or both.
 */
const ok = (body: Record<string, unknown>, status = 200): BpiAnswer => ({ status, text: JSON.stringify(body), body });
/**
 * The two differ on purpose: the second has no preferred name and a lower-case institution, so its
 * button reads "XXXXXX5322 CHECKING BPI", while the first reads "XXXXXX1001 My Savings BPI".
 */
const ACCOUNTS = [
  { accountNumber: 'XXXXXX1001', accountPreferredName: 'My Savings', accountType: 'SAVINGS', institution: 'BPI', accountNumberToken: 't1' },
  { accountNumber: 'XXXXXX5322', accountType: 'CHECKING', institution: 'bpi', accountNumberToken: 't2' },
];
/**
 * The id and the token must turn up in the code request, and the masked number in the code dialog.
 */
const INITIATED = ok({ status: 'success', transaction_id: 'BPI1', mobileNumberToken: 'mnt', mobileNumber: '0917****567' });

type Api = typeof BpiApi;
/**
 * Defaults describe a run in which everything succeeds for a linked member. The overrides are
 * spread last, so a test names only the calls that should answer differently.
 */
function mockApi(overrides: Partial<{ [K in keyof Api]: jest.Mock }> = {}) {
  const mocks = {
    checkBpiLinkStatus: jest.fn(async () => ok({ linked: true })),
    fetchBpiAccounts: jest.fn(async () => ok({ status: 'success', accounts: ACCOUNTS })),
    initiateBpiLinking: jest.fn(async () => ok({ status: 'success', authorization_url: 'http://sandbox.test/partners/bpi/authorize?session=s1' })),
    initiateBpiPayment: jest.fn(async () => INITIATED),
    triggerBpiOtp: jest.fn(async () => ok({ status: 'success', message: 'sent' })),
    finalizeBpiPayment: jest.fn(async () => ok({ status: 'success' })),
    unlinkBpiAccount: jest.fn(async () => ok({ status: 'success' })),
    ...overrides,
  };
  // The methods are replaced on the shared BpiApi object, which the page uses too; restoreAllMocks
  // puts the real ones back after each test.
  for (const [name, fn] of Object.entries(mocks)) jest.spyOn(BpiApi, name as keyof Api).mockImplementation(fn as never);
  return mocks;
}

async function open(props: Partial<React.ComponentProps<typeof BPIMockPaymentPage>> = {}) {
  const onDone = jest.fn();
  // The third decimal of the default amount is there to show rounding: 1234.567 has to be shown
  // and sent as 1234.57. Props given by a test come last and win.
  render(
    <>
      <BPIMockPaymentPage accountNo="0101-4100-01" billmo="202603" amount={1234.567} isTotalPayable={false} memberId="1001" onClose={() => {}} onDone={onDone} {...props} />
      <DialogHost />
      <SnackBarHost />
    </>,
  );
  // Nothing is pressed before the link status has been drawn, because what the buttons do depends
  // on it.
  await screen.findByTestId('bpi-link-status');
  return onDone;
}

/**
 * The async act lets the promises started by the press settle before the next check. The name must
 * match exactly one button; with two matches getByRole throws.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const typeCode = async (code: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText('One-time code'), code));
};
const snack = (text: string) => screen.findByRole('alert', { name: text });

beforeEach(() => hideSnackBar());
// Real timers come back even if a test with fake ones failed midway. The shared values are set
// inside act because components listening to them may still be mounted.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  act(() => {
    currentBrowser.value = null;
    lockScreenShowing.value = false;
  });
});

test('a linked member picks an account, is refused a short and a wrong code, then pays', async () => {
  const api = mockApi({
    finalizeBpiPayment: jest
      .fn()
      .mockResolvedValueOnce(ok({ status: 'error', message: 'Invalid OTP. Please check the code and try again.' }, 400))
      .mockResolvedValueOnce(ok({ status: 'success' })),
  });
  const onDone = await open();
  expect(screen.getByText('BPI Account Linked')).toBeTruthy();
  expect(screen.getByText('₱1,234.57')).toBeTruthy();

  await press('Confirm Payment');
  expect(screen.getByText('Choose which account to debit')).toBeTruthy();
  // Choosing the account is enough to start the debit and request the code; no further button is
  // pressed between the two calls checked below.
  await press('XXXXXX5322 CHECKING BPI');
  expect(api.initiateBpiPayment).toHaveBeenCalledWith({ memberId: '1001', accountNo: '0101-4100-01', accountToken: 't2', amount: 1234.57, billmo: '202603' });
  expect(api.triggerBpiOtp).toHaveBeenCalledWith('1001', 'BPI1', 'mnt');
  expect(screen.getByText('Verification code sent to 0917****567')).toBeTruthy();

  // Five digits are stopped on the device, so no call is made and no attempt is used up.
  await typeCode('12345');
  await press('Confirm');
  expect(screen.getByText('Enter the 6-digit code from your SMS.')).toBeTruthy();
  expect(api.finalizeBpiPayment).not.toHaveBeenCalled();

  await typeCode('000000');
  // Typing again clears the earlier message before anything is sent.
  expect(screen.queryByText('Enter the 6-digit code from your SMS.')).toBeNull();
  await press('Confirm');
  expect(screen.getByText('Invalid OTP. Please check the code and try again.')).toBeTruthy();
  // One refused code moves the count from the first attempt to the second, and the field is
  // emptied for the next code.
  expect(screen.getByText('Attempt 2 of 3')).toBeTruthy();
  expect(screen.getByLabelText('One-time code').props.value).toBe('');

  await typeCode('123456');
  await press('Confirm');
  // Same transaction id as the refused try, and the rounded amount again: the retry continues the
  // debit instead of starting a new one.
  expect(api.finalizeBpiPayment).toHaveBeenLastCalledWith({ memberId: '1001', transactionId: 'BPI1', otp: '123456', accountNo: '0101-4100-01', billmo: '202603', amount: 1234.57 });
  expect(await screen.findByText('Payment Successful')).toBeTruthy();
  expect(screen.queryByTestId('bpi-otp-dialog')).toBeNull();
  await press('Done');
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  // Finishing a payment also leaves a stored flag that feedback is pending, which outlasts this
  // page.
  expect(await SharedPrefsService.getPendingPaymentFeedback()).toBe(true);
});

test('resend waits 30 s, then 60 s after a new code, and a new code gives back the attempts; the third wrong code ends it', async () => {
  // Set before the page is rendered, so that its countdown runs on the fake clock from the start.
  jest.useFakeTimers();
  const wrong = ok({ status: 'error' }, 400);
  const api = mockApi({ finalizeBpiPayment: jest.fn(async () => wrong) });
  await open({ isTotalPayable: true, amount: 1500 });
  await press('Confirm Payment');
  await press('XXXXXX1001 My Savings BPI');
  // Paying the total sends the word TOTAL in place of the month, although the page was still given
  // billmo 202603.
  expect(api.initiateBpiPayment).toHaveBeenCalledWith(expect.objectContaining({ billmo: 'TOTAL', amount: 1500 }));

  expect(screen.getByRole('button', { name: 'Resend in 30s' })).toBeDisabled();
  // 30 s less 29 s leaves one second, so the button must still be disabled; the last second is let
  // pass further down.
  await act(async () => jest.advanceTimersByTime(29_000));
  expect(screen.getByRole('button', { name: 'Resend in 1s' })).toBeDisabled();
  // Two refusals leave the third attempt open. The refusal carries no message, so the dialog uses
  // its own "Invalid OTP."
  for (let i = 0; i < 2; i++) {
    await typeCode('111111');
    await press('Confirm');
  }
  expect(screen.getByText('Invalid OTP.')).toBeTruthy();
  expect(screen.getByText('Attempt 3 of 3')).toBeTruthy();

  await act(async () => jest.advanceTimersByTime(1_000));
  await press('Resend OTP');
  expect(api.triggerBpiOtp).toHaveBeenCalledTimes(2);
  expect(await snack('New code sent.')).toBeTruthy();
  // No attempt line at all means the count starts afresh with the new code.
  expect(screen.queryByText(/Attempt/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();

  // Had the two earlier refusals still counted, the first of these would have closed the dialog.
  // Two before and three after the new code make the five final calls checked at the end.
  for (let i = 0; i < 3; i++) {
    await typeCode('222222');
    await press('Confirm');
  }
  expect(screen.queryByTestId('bpi-otp-dialog')).toBeNull();
  expect(await snack('Too many failed attempts. Please start the payment again.')).toBeTruthy();
  expect(api.finalizeBpiPayment).toHaveBeenCalledTimes(5);
});

test('not linked: the portal opens only after the privacy notice is agreed; its closeWebView call reloads the link status', async () => {
  // Not linked on the first read, linked on every later one: the page can show the linked state
  // only by asking again.
  const api = mockApi({ checkBpiLinkStatus: jest.fn().mockResolvedValueOnce(ok({ linked: false })).mockResolvedValue(ok({ linked: true })) });
  await open();
  expect(screen.getByText('BPI Account Not Linked')).toBeTruthy();

  await press('Confirm Payment');
  // The portal's address is requested before the notice is shown, but it is opened only after
  // agreement.
  expect(api.initiateBpiLinking).toHaveBeenCalledWith('1001');
  expect(screen.getByText('Data Privacy & Security')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Agree & Proceed' })).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'I have read and agree to the Data Privacy Notice.' })));
  await press('Agree & Proceed');
  expect(inAppBrowserTesting.current()?.url).toBe('http://sandbox.test/partners/bpi/authorize?session=s1');
  expect(screen.queryByText('Data Privacy & Security')).toBeNull();

  // Stands for the portal page calling the app when it is done: the browser closes and the link
  // status is read a second time.
  await act(async () => inAppBrowserTesting.callHandler('closeWebView', { status: 'success' }));
  expect(currentBrowser.value).toBeNull();
  expect(await screen.findByText('BPI Account Linked')).toBeTruthy();
  expect(api.checkBpiLinkStatus).toHaveBeenCalledTimes(2);
});

// The link status says linked throughout, yet the 401 with needs_linking decides. The two account
// calls are the one made on opening, which found none, and the one made on paying.
test('no accounts prefetched: accounts are fetched when paying, and needs_linking starts linking', async () => {
  const api = mockApi({
    fetchBpiAccounts: jest
      .fn()
      .mockResolvedValueOnce(ok({ status: 'success', accounts: [] }))
      .mockResolvedValueOnce(ok({ needs_linking: true }, 401)),
  });
  await open();
  await press('Confirm Payment');
  expect(api.fetchBpiAccounts).toHaveBeenCalledTimes(2);
  expect(api.initiateBpiLinking).toHaveBeenCalled();
  expect(screen.getByText('Data Privacy & Security')).toBeTruthy();
});

// Each row: what the backend answers differently from a good run, and the message the member gets.
test.each<[string, Partial<{ [K in keyof Api]: jest.Mock }>, string]>([
  ['the link request fails', { checkBpiLinkStatus: jest.fn(async () => ok({ linked: false })), initiateBpiLinking: jest.fn(async () => ok({ status: 'error' }, 500)) }, 'Failed to connect to BPI portal.'],
  ['the portal address is not a web page', { checkBpiLinkStatus: jest.fn(async () => ok({ linked: false })), initiateBpiLinking: jest.fn(async () => ok({ status: 'success', authorization_url: 'javascript:alert(1)' })) }, 'Failed to connect to BPI portal.'],
  ['the network fails while linking', { checkBpiLinkStatus: jest.fn(async () => ok({ linked: false })), initiateBpiLinking: jest.fn(async () => Promise.reject(new Error('offline'))) }, 'Network error occurred.'],
  ['no linked accounts', { fetchBpiAccounts: jest.fn(async () => ok({ status: 'success', accounts: [] })) }, 'No linked BPI accounts found.'],
  ['initiate is refused', { initiateBpiPayment: jest.fn(async () => ok({ status: 'error', message: 'Account not found.' }, 404)) }, 'Account not found.'],
  ['initiate lacks the mobile token', { initiateBpiPayment: jest.fn(async () => ok({ status: 'success', transaction_id: 'BPI1' })) }, 'Incomplete transaction data from BPI.'],
  ['the network fails while paying', { initiateBpiPayment: jest.fn(async () => Promise.reject(new Error('offline'))) }, 'Network error occurred.'],
  ['the code request is refused', { triggerBpiOtp: jest.fn(async () => ok({ status: 'error' }, 400)) }, 'Failed to send OTP.'],
  ['the code request fails', { triggerBpiOtp: jest.fn(async () => Promise.reject(new Error('offline'))) }, 'Network error occurred during OTP request.'],
])('when %s the member reads the reason', async (_name, overrides, message) => {
  mockApi(overrides);
  await open();
  // Rows whose link status is false start from "Link Now"; the others start a payment.
  await press(screen.queryByText('BPI Account Linked') ? 'Confirm Payment' : 'Link Now');
  // The list of accounts appears only in rows that get as far as having accounts to offer, and
  // under either of two titles.
  if (screen.queryByText('Confirm the account to debit') || screen.queryByText('Choose which account to debit')) await press('XXXXXX1001 My Savings BPI');
  expect(await snack(message)).toBeTruthy();
  expect(screen.queryByTestId('bpi-otp-dialog')).toBeNull();
  // Whatever failed, the page must not stay busy: the member can try again at once.
  expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeEnabled();
});

test('in the code dialog, a failed resend and a network error are shown there, not counted', async () => {
  jest.useFakeTimers();
  // The refused resend comes with HTTP 200, so it is the status in the body that marks it as
  // failed.
  const api = mockApi({
    triggerBpiOtp: jest.fn().mockResolvedValueOnce(ok({ status: 'success' })).mockResolvedValueOnce(ok({ status: 'error', message: 'Too many codes today.' })),
    finalizeBpiPayment: jest.fn(async () => Promise.reject(new Error('offline'))),
  });
  await open();
  await press('Confirm Payment');
  await press('XXXXXX1001 My Savings BPI');
  // The resend button is disabled for the first 30 s, so the wait has to pass before it can be
  // pressed.
  await act(async () => jest.advanceTimersByTime(30_000));
  await press('Resend OTP');
  expect(screen.getByText('Too many codes today.')).toBeTruthy();
  await typeCode('123456');
  await press('Confirm');
  expect(screen.getByText('Network error. Please try again.')).toBeTruthy();
  // The code was never judged by the backend, so a lost connection must not cost one of the three
  // attempts.
  expect(screen.queryByText(/Attempt/)).toBeNull();
  await press('Cancel');
  expect(screen.queryByTestId('bpi-otp-dialog')).toBeNull();
  // Neither the failed connection nor Cancel sends the code again.
  expect(api.finalizeBpiPayment).toHaveBeenCalledTimes(1);
});

test('unlink asks first, forgets the accounts and shows the account as not linked', async () => {
  // Linked when the page opens and not linked from the second read on, as the backend would answer
  // after an unlink.
  const api = mockApi({ checkBpiLinkStatus: jest.fn().mockResolvedValueOnce(ok({ linked: true })).mockResolvedValue(ok({ linked: false })) });
  await open();
  await press('Unlink');
  expect(screen.getByText('You will need to re-authorize BPI on your next payment.')).toBeTruthy();
  // Backing out of the question must leave the link alone, so no call may have been made.
  await press('Cancel');
  expect(api.unlinkBpiAccount).not.toHaveBeenCalled();

  await press('Unlink');
  // The dialog's button, drawn after the screen's.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Unlink' }).at(-1)!));
  expect(await snack('BPI account unlinked.')).toBeTruthy();
  expect(screen.getByText('BPI Account Not Linked')).toBeTruthy();
  expect(api.unlinkBpiAccount).toHaveBeenCalledWith('1001');
});

// The backend's own message wins when there is one; without it the page has a general text, and a
// rejected call reads as a network error.
test.each<[string, jest.Mock, string]>([
  ['refused without a message', jest.fn(async () => ok({ status: 'error' }, 404)), 'Failed to unlink.'],
  ['refused with one', jest.fn(async () => ok({ status: 'error', message: 'No linked BPI account found for this device.' }, 404)), 'No linked BPI account found for this device.'],
  ['cut off', jest.fn(async () => Promise.reject(new Error('offline'))), 'Network error occurred.'],
])('an unlink %s says why and keeps the account linked', async (_name, unlinkBpiAccount, message) => {
  const api = mockApi({ unlinkBpiAccount });
  await open();
  await press('Unlink');
  // The page and the dialog each have an "Unlink" button now, so the press helper would throw; the
  // last match is the dialog's.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Unlink' }).at(-1)!));
  expect(await snack(message)).toBeTruthy();
  expect(screen.getByText('BPI Account Linked')).toBeTruthy();
  // The single call is the one made on opening: a failed unlink does not read the status again.
  expect(api.checkBpiLinkStatus).toHaveBeenCalledTimes(1);
});

test('the code dialog hides under the lock screen and keeps what was typed', async () => {
  mockApi();
  await open();
  await press('Confirm Payment');
  await press('XXXXXX1001 My Savings BPI');
  // An unfinished code, so that the check at the end can tell kept text from an emptied field.
  await typeCode('12');
  await act(async () => {
    lockScreenShowing.value = true;
  });
  // The dialog is taken out of view while the lock shows, but its text is held and returns with
  // it: "12" is still there after unlocking.
  expect(screen.queryByText('Enter OTP')).toBeNull();
  await act(async () => {
    lockScreenShowing.value = false;
  });
  expect(screen.getByLabelText('One-time code').props.value).toBe('12');
});
