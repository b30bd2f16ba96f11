/*
 * Checks that the app believes neither a good status with a useless body nor a bare server error,
 * and that what the member typed survives both. Each journey injects a single bad answer, looks at
 * the message and the kept input, then repeats the same action, which now reaches the sandbox. The
 * e-mail journey also reads the stored member, so screen and backend are compared.
 */
import type { Page } from '@playwright/test';

import type { OutboxEntry } from '../sandbox/state';
import { button, expect, expectMainWrapper, requestOtp, seedPreferences, setUpPin, signIn, test } from './fixtures';
import { openProfile } from './profile_helpers';

const MEMBER = '1001';

/** Pastes a text into the focused field the way a member does: through the clipboard and the shortcut. */
async function paste(page: Page, text: string): Promise<void> {
  // The browser context needs clipboard permission before this runs; the journey that pastes
  // grants it first.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

test('an e-mail change answered 200 with an HTML page is not reported as done; the dialog keeps the typed address', async ({ page, otpFor, sandbox, setFault }) => {
  await signIn(page, otpFor);
  await openProfile(page);
  await button(page, 'User Information').click();
  await expect(page.getByText('juan.delacruz@example.com', { exact: true })).toBeVisible();

  await setFault({ path: '/api/v1/update_email', status: 200, body: '<html><body><h1>Service temporarily unavailable</h1></body></html>', count: 1 });
  await button(page, 'Edit email address').click();
  const field = page.getByLabel('Email Address', { exact: true });
  await field.fill('juan.new@example.com');
  await button(page, 'Update').click();

  await expect(page.getByText('An error occurred: Unexpected response from the server.', { exact: true })).toBeVisible();
  await expect(page.getByText('Email updated successfully', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Edit Email Address', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('juan.new@example.com');
  // The fault answered in place of the backend, so the stored address must still be the old one.
  expect(sandbox.sandbox.state.members.get(MEMBER)?.email).toBe('juan.delacruz@example.com');

  // The same dialog, sent again, reaches the backend this time.
  await button(page, 'Update').click();
  await expect(page.getByText('Email updated successfully', { exact: true })).toBeVisible();
  await expect(page.getByText('Edit Email Address', { exact: true })).toHaveCount(0);
  await expect(page.getByText('PENDING', { exact: true })).toBeVisible();
  expect(sandbox.sandbox.state.members.get(MEMBER)?.email).toBe('juan.new@example.com');
});

test('a pasted code fills all six boxes, with a separator or inside the whole message; a server in trouble keeps it', async ({ page, context, otpFor, outbox, setFault }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');
  await requestOtp(page, MEMBER);
  const code = await otpFor(MEMBER);
  const codeField = page.getByLabel('One-time code', { exact: true });

  await codeField.click();
  // For a code of 123456 this pastes "123 456"; the field must drop the space and hold 123456, and
  // the box with index 5, the sixth, shows 6.
  await paste(page, `${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(codeField).toHaveValue(code);
  await expect(page.getByTestId('otp-box-5')).toHaveText(code[5]);

  // The whole message, name and all, over what is in the field.
  const message = (await outbox()).find((m: OutboxEntry) => m.member === MEMBER && m.code === code);
  // The name before the code has a digit of its own. Simply taking the first six digits of the
  // text would turn 123456 into 112345, so this confirms that the message really sets that trap.
  expect(message?.text).toMatch(/^KIRVANO-1: \d{6} is your one-time password/);
  // Selecting everything makes the paste replace the code already there instead of adding to it.
  await page.keyboard.press('ControlOrMeta+A');
  await paste(page, message?.text ?? '');
  await expect(codeField).toHaveValue(code);

  // A verification answered 503 with nothing to read does not call the code wrong, and keeps it.
  await setFault({ path: '/api/v1/verify-otp', status: 503, body: '', count: 1 });
  await button(page, 'VERIFY OTP').click();
  await expect(page.getByText('Could not reach the server. Please try again.', { exact: true })).toBeVisible();
  await expect(page.getByText('Incorrect OTP. Please try again.', { exact: true })).toHaveCount(0);
  await expect(codeField).toHaveValue(code);

  // The kept code was right: the next try signs in.
  await button(page, 'VERIFY OTP').click();
  // The PIN screen appears only once the code is accepted, so reaching it shows that the kept code
  // was sent unchanged.
  await setUpPin(page, '2468');
  await expectMainWrapper(page);
});
