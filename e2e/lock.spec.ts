/*
 * Checks the PIN lock: how it counts wrong entries, what ending the session removes, and how long
 * the app may stay hidden. Each test signs in first with the same PIN, then brings the lock up by
 * a reload or by hiding the page. Messages are compared attempt by attempt, so wrongPin has to be
 * called in the order of the count, and a correct PIN must unlock the app before the fifth
 * failure.
 */
import type { Page } from '@playwright/test';

import {
  AFTER_SPLASH_MS,
  button,
  expect,
  expectMainWrapper,
  installVisibilityControl,
  localStorageKeys,
  setVisibility,
  signIn,
  test,
  typePin,
  waitForLogin,
  writePreferences,
} from './fixtures';

const PIN = '1357';
const WRONG = '8642';
const DARK_SCAFFOLD = 'rgb(11, 17, 32)';

function lockPrompt(page: Page) {
  return page.getByText('Enter your PIN', { exact: true });
}

/** One wrong PIN; the first digit clears the previous message, so each message is a fresh one. */
async function wrongPin(page: Page, expected: string): Promise<void> {
  const message = page.getByText(expected, { exact: true });
  // The 8 goes in alone so that the old message can be seen to vanish; the remaining 642 completes
  // the entry.
  await button(page, WRONG[0]).click();
  await expect(page.getByText(/^Wrong PIN\./)).toHaveCount(0);
  await typePin(page, WRONG.slice(1));
  await expect(message).toBeVisible();
}

test('a cold start with dark mode stored opens the dark lock screen, which counts wrong PINs', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { pin: PIN });
  await writePreferences(page, { dark_mode: true });
  await page.reload();

  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(lockPrompt(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(page.getByTestId('lock-screen')).toHaveCSS('background-color', DARK_SCAFFOLD);

  await wrongPin(page, 'Wrong PIN. Try again.');
  await wrongPin(page, 'Wrong PIN. Try again.');
  await wrongPin(page, 'Wrong PIN. 2 attempts left.');
  // Three failures are below the limit of five, so the right PIN still unlocks.
  await typePin(page, PIN);
  await expectMainWrapper(page);
  await expect(lockPrompt(page)).toHaveCount(0);
});

test('five wrong PINs end the session but keep the signing key', async ({ page, otpFor, requests }) => {
  await signIn(page, otpFor, { pin: PIN });
  // Fetches the log afresh on each call, so the counts before and after the session's end can be
  // compared.
  const provisioned = () => requests().then((log) => log.filter((r) => r.path === '/api/v1/provision-key').length);
  expect(await provisioned()).toBe(1);
  await page.reload();
  await expect(lockPrompt(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  const appKeys = await localStorageKeys(page);
  expect(appKeys).toEqual(expect.arrayContaining(['isLoggedIn', 'memberId']));

  for (const message of ['Wrong PIN. Try again.', 'Wrong PIN. Try again.', 'Wrong PIN. 2 attempts left.', 'Wrong PIN. 1 attempts left.']) {
    await wrongPin(page, message);
  }
  // Typed whole, not through wrongPin, since the fifth failure ends the session with a different
  // message.
  await typePin(page, WRONG);
  await expect(page.getByText('Too many wrong attempts. Please log in again.', { exact: true })).toBeVisible();
  await waitForLogin(page);
  await expect(lockPrompt(page)).toHaveCount(0);

  // Preferences, tokens and PIN are gone: nothing the app had stored is left, and a cold start
  // is a first start again (onboarding, not the lock screen).
  const left = await localStorageKeys(page);
  // Only keys seen at the lock screen are compared, so one written later under a new name does not
  // count.
  expect(left.filter((key) => appKeys.includes(key))).toEqual([]);
  await page.reload();
  await expect(button(page, 'SKIP')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(lockPrompt(page)).toHaveCount(0);

  // The signing key survived: signing in again provisions nothing.
  await button(page, 'SKIP').click();
  await button(page, 'DONE').click();
  await signIn(page, otpFor, { pin: PIN, load: false });
  expect(await provisioned()).toBe(1);
});

test.describe('returning from the background', () => {
  test('locks after more than 30 seconds hidden, not after 20', async ({ page, otpFor }) => {
    // Installed before sign-in loads the page, so that the app's own times come from this clock.
    await page.clock.install();
    await installVisibilityControl(page);
    await signIn(page, otpFor, { pin: PIN });

    await setVisibility(page, 'hidden');
    await page.clock.fastForward(20_000);
    await setVisibility(page, 'visible');
    // Give a lock every chance to appear before deciding that none did.
    await page.waitForTimeout(1_000);
    await expect(lockPrompt(page)).toHaveCount(0);

    await setVisibility(page, 'hidden');
    // 31 seconds falls just past the 30-second limit.
    await page.clock.fastForward(31_000);
    await setVisibility(page, 'visible');
    await expect(lockPrompt(page)).toBeVisible();

    await typePin(page, PIN);
    await expect(lockPrompt(page)).toHaveCount(0);
    await expectMainWrapper(page);
  });
});
