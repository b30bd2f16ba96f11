/*
 * Checks the lock screen from the member's side: typing PINs, running out of attempts, leaving
 * through "Forgot PIN?", biometric unlock and a failing check. Each test starts with the PIN 2468
 * and no biometrics, and logout is replaced by a mock that only clears the PIN. The snack bar host
 * is drawn beside the screen because the tests read its messages there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { setBiometrics } from '../platform/biometrics';
import { AuthService } from '../session/auth_service';
import { resetTo } from '../app_base/navigation';
import { lockScreenShowing } from '../app_base/lock_state';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { BiometricService } from './biometric_service';
import { LockScreen } from './lock_screen';
import { PinService } from './pin_service';

jest.mock('../app_base/navigation', () => ({ resetTo: jest.fn() }));

/**
 * Presses the on-screen keys one by one; the fourth digit starts the check, so there is no confirm
 * key to press.
 */
const type = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
};

let logout: jest.SpyInstance;
beforeEach(async () => {
  logout = jest.spyOn(AuthService.prototype, 'logout').mockImplementation(async () => {
    await new PinService().clearPin();
  });
  setBiometrics({ isCapable: async () => false, authenticate: async () => false });
  await new PinService().setPin('2468');
  // A message left over from an earlier test would otherwise be found by the next one.
  hideSnackBar();
});
afterEach(() => jest.restoreAllMocks());

function renderLock() {
  const onUnlocked = jest.fn();
  render(
    <>
      <LockScreen onUnlocked={onUnlocked} />
      <SnackBarHost />
    </>,
  );
  return onUnlocked;
}

test('wrong PINs count down in the message; the right one unlocks', async () => {
  const onUnlocked = renderLock();
  // Five attempts are allowed: the first two misses leave 4 and 3 and name no number, and the
  // count appears from 2 left.
  for (const message of ['Wrong PIN. Try again.', 'Wrong PIN. Try again.', 'Wrong PIN. 2 attempts left.', 'Wrong PIN. 1 attempts left.']) {
    type('1111');
    expect(await screen.findByText(message)).toBeTruthy();
  }
  // The fifth and last attempt is still a full one, so the right PIN unlocks here.
  type('2468');
  await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
});

test('the fifth wrong PIN logs out and returns to login with the message', async () => {
  renderLock();
  // Four misses use up all but the last attempt, so the next one triggers the logout.
  for (let i = 0; i < 4; i++) {
    type('1111');
    await screen.findByRole('alert');
  }
  type('1111');
  expect(await screen.findByText('Too many wrong attempts. Please log in again.')).toBeTruthy();
  expect(logout).toHaveBeenCalledTimes(1);
  expect(resetTo).toHaveBeenCalledWith('login');
});

test('"Forgot PIN?" logs out without a message', async () => {
  renderLock();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN? Log in with OTP' }));
  await waitFor(() => expect(resetTo).toHaveBeenCalledWith('login'));
  expect(logout).toHaveBeenCalledTimes(1);
  // The snack bar host is mounted, so finding no alert means that no message was raised.
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a fifth digit typed while the check runs is ignored, and backspace does nothing while busy', async () => {
  // Holds the resolver of the mocked check, so the test decides how long the screen stays busy.
  let finish: (v: unknown) => void = () => {};
  const verify = jest
    .spyOn(PinService.prototype, 'verifyPin')
    .mockImplementation(() => new Promise((r) => (finish = r)) as never);
  const onUnlocked = renderLock();
  // The check starts at the 8 with '2468'; the 9 and the backspace arrive while it is pending and
  // must neither change that PIN nor start a second check.
  type('24689');
  fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));
  expect(verify).toHaveBeenCalledTimes(1);
  expect(verify).toHaveBeenCalledWith('2468');
  await act(async () => finish({ status: 'success', attemptsLeft: 5 }));
  expect(onUnlocked).toHaveBeenCalledTimes(1);
});

describe('biometric unlock', () => {
  test('enabled and capable: prompts at once and unlocks on success', async () => {
    const authenticate = jest.fn(async () => true);
    setBiometrics({ isCapable: async () => true, authenticate });
    // The switch and the device's capability are both needed; the next test keeps the switch on
    // and takes the capability away.
    await BiometricService.setLockEnabled(true);
    const onUnlocked = renderLock();
    await waitFor(() => expect(onUnlocked).toHaveBeenCalled());
    expect(authenticate).toHaveBeenCalledWith({ reason: 'Unlock KIRVANO-1' });
    expect(screen.getByRole('button', { name: 'Unlock with biometrics' })).toBeTruthy();
  });

  test('enabled but no longer enrolled: no key and no prompt', async () => {
    const authenticate = jest.fn(async () => true);
    setBiometrics({ isCapable: async () => false, authenticate });
    await BiometricService.setLockEnabled(true);
    renderLock();
    // Lets the capability check answer first; without this wait the key and the prompt could be
    // missing merely because it was too early.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Unlock with biometrics' })).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();
  });
});

test('the showing flag lives exactly as long as the screen', () => {
  renderLock();
  expect(lockScreenShowing.value).toBe(true);
  screen.unmount();
  expect(lockScreenShowing.value).toBe(false);
});

test('a PIN check that fails with an error shows a message and lets the member type again', async () => {
  // Only the first check rejects; the second goes through the real one, so the unlock shows that
  // the screen cleared the digits and left its busy state.
  jest.spyOn(PinService.prototype, 'verifyPin').mockRejectedValueOnce(new Error('keystore unavailable'));
  const onUnlocked = renderLock();
  type('2468');
  expect(await screen.findByText('Could not check your PIN. Please try again.')).toBeTruthy();
  type('2468');
  await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
});
