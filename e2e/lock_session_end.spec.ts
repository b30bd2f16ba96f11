/*
 * Checks that the resume lock shuts off what lies beneath it and that nothing from an ended
 * session reaches the next one. beforeEach puts the page's clock and visibility under the test's
 * control; after signing in, a test opens a dialog or sheet or sets the focus, and lockByResume
 * covers it. The PIN then brings the content back, while a forgotten PIN or a fifth wrong one
 * leads to the login screen. One test leaves the lock out and uses a late push tap instead.
 */
import type { Page } from '@playwright/test';

import {
  AFTER_SPLASH_MS,
  button,
  expect,
  expectMainWrapper,
  installVisibilityControl,
  setVisibility,
  signIn,
  test,
  typePin,
  waitForLogin,
} from './fixtures';
import { control, getControl, tapPushBanner, waitForPushListener } from './notify_helpers';
import { openProfile, openSettings } from './profile_helpers';

const PIN = '1357';

function lockPrompt(page: Page) {
  return page.getByText('Enter your PIN', { exact: true });
}

/**
 * Sends the app to the background for 31 seconds and back: the resume lock comes up. The clock is
 * set rather than run forward, so no timer fires (a request in flight keeps its time-out).
 */
async function lockByResume(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  // Set after hiding, so the app notes the old time first; the new one is reckoned from the page's
  // clock, not the test's. Hidden at 10:00:00, the page finds 10:00:31 on return, past the
  // 30-second limit.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 31_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
}

/** Whether the focused element lies in the app's content under the lock. */
function focusUnderLock(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const under = document.querySelector('[data-testid="under-lock"]');
    // contains also holds for the element itself. With no under-lock element the answer is false.
    return !!under && !!document.activeElement && under.contains(document.activeElement);
  });
}

function openRouteHook(page: Page, name: string): Promise<boolean> {
  return page.evaluate((route) => {
    const hooks = (globalThis as { __kirvanoE2E?: { openRoute: (n: string) => boolean } }).__kirvanoE2E;
    // Fails loudly, because false is the answer for a refused route and missing hooks must not
    // look like one.
    if (!hooks) throw new Error('The web export has no test hooks: export it with KIRVANO_E2E_HOOKS=1');
    return hooks.openRoute(route);
  }, name);
}

const billsHeading = (page: Page) => page.getByRole('heading', { name: 'Your Bills' });

test.beforeEach(async ({ page }) => {
  // These calls come before each test signs in, so the app starts on the controlled clock;
  // lockByResume relies on both.
  await page.clock.install();
  await installVisibilityControl(page);
});

test('nothing under the resume lock can be read, reached or opened', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { pin: PIN });
  const under = page.getByTestId('under-lock');
  await expect(button(page, 'Pay Now →')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  // Puts the focus on a control that would open the bills if Enter still reached it under the
  // lock.
  await button(page, 'Bills').focus();

  await lockByResume(page);
  await expect(under).toHaveAttribute('inert', '');
  await expect(under).toHaveAttribute('aria-hidden', 'true');
  // Out of the accessibility tree: no role query finds the controls beneath.
  for (const name of ['Pay Now →', 'Bills', 'Open profile']) await expect(button(page, name)).toHaveCount(0);
  expect(await focusUnderLock(page)).toBe(false);
  // Enter where "Bills" had the focus, and Tab through the page, reach nothing beneath.
  await page.keyboard.press('Enter');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Tested after every press, since the focus could pass through the content beneath and be out
    // again by the twelfth.
    expect(await focusUnderLock(page)).toBe(false);
  }
  // A route opened from beneath is refused; Back goes nowhere.
  expect(await openRouteHook(page, 'bills')).toBe(false);
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(billsHeading(page)).toHaveCount(0);
  await expect(lockPrompt(page)).toBeVisible();

  await typePin(page, PIN);
  await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  await expect(under).not.toHaveAttribute('inert');
  await expect(under).not.toHaveAttribute('aria-hidden');
  await expect(button(page, 'Pay Now →')).toBeVisible();
  // The refused route must not have been kept and opened on unlocking.
  await expect(billsHeading(page)).toHaveCount(0);
  // The same call now succeeds, so the earlier false came from the lock and not from a wrong route
  // name.
  expect(await openRouteHook(page, 'bills')).toBe(true);
  await expect(billsHeading(page)).toBeVisible();
});

test.describe('a session ended by the lock leaves nothing of it over the login screen', () => {
  test('"Forgot PIN?" with the "Logout Account" dialog open beneath', async ({ page, otpFor }) => {
    await signIn(page, otpFor, { pin: PIN });
    await openProfile(page);
    await button(page, 'Logout Account').click();
    const question = page.getByText(/Are you sure you want to sign out\?/);
    await expect(question).toBeVisible();

    await lockByResume(page);
    await expect(question).toHaveCount(0);
    await button(page, 'Forgot PIN? Log in with OTP').click();
    await waitForLogin(page);
    // Leaves time for a dialog that would come back late; a count of 0 passes the moment it is
    // true.
    await page.waitForTimeout(1_000);
    await expect(question).toHaveCount(0);
    await expect(button(page, 'Logout')).toHaveCount(0);

    // The next member's session starts clean.
    await signIn(page, otpFor, { memberId: '1002', pin: PIN, load: false });
    await expect(question).toHaveCount(0);
  });

  test('the fifth wrong PIN with the PIN verify sheet open beneath', async ({ page, otpFor }) => {
    await signIn(page, otpFor, { pin: PIN });
    await openSettings(page);
    await button(page, 'Change PIN').click();
    const sheet = page.getByTestId('pin-verify-sheet');
    await expect(sheet).toBeVisible();

    await lockByResume(page);
    await expect(sheet).toHaveCount(0);
    for (const message of ['Wrong PIN. Try again.', 'Wrong PIN. Try again.', 'Wrong PIN. 2 attempts left.', 'Wrong PIN. 1 attempts left.']) {
      await typePin(page, '0000');
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    // Four failures have been counted under this lock; the fifth ends the session that had the
    // sheet open.
    await typePin(page, '0000');
    await expect(page.getByText('Too many wrong attempts. Please log in again.', { exact: true })).toBeVisible();
    await waitForLogin(page);
    await page.waitForTimeout(1_000);
    await expect(sheet).toHaveCount(0);
    await expect(lockPrompt(page)).toHaveCount(0);
  });
});

test("a push tapped after a sign-out opens nothing for the next member", async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { memberId: '1001', pin: PIN });
  // The push is sent once the member's listener is there, so that it has somewhere to arrive.
  await waitForPushListener(sandbox.baseUrl, '1001');
  await control(sandbox.baseUrl, 'push', { member_id: '1001', title: 'Bill due', body: 'Your bill is due', data: { type: 'bill' } });
  await expect(page.getByRole('button', { name: 'Open notification: Bill due', exact: true })).toBeVisible({ timeout: 10_000 });

  // Signed out while the banner still shows; it is tapped on the login screen.
  await openProfile(page);
  await button(page, 'Logout Account').click();
  await button(page, 'Logout').click();
  await waitForLogin(page);
  await tapPushBanner(page, 'Bill due');

  await signIn(page, otpFor, { memberId: '1002', pin: PIN, load: false });
  await waitForPushListener(sandbox.baseUrl, '1002');
  // Gives a route held over from the old tap time to open before its absence is checked.
  await page.waitForTimeout(1_500);
  await expect(billsHeading(page)).toHaveCount(0);
  await expectMainWrapper(page);

  // The new member's own taps are routed as ever.
  await control(sandbox.baseUrl, 'push', { member_id: '1002', title: 'Your bill', body: 'Due soon', data: { type: 'bill' } });
  await tapPushBanner(page, 'Your bill');
  await expect(billsHeading(page)).toBeVisible({ timeout: AFTER_SPLASH_MS });
});

test('the feedback sheet keeps its entry through a lock and applies the answer that came meanwhile', async ({ page, otpFor, sandbox, setFault }) => {
  await signIn(page, otpFor, { pin: PIN });
  await openProfile(page);
  await button(page, 'Send Feedback').click();
  await expect(page.getByText('Rate your experience', { exact: true })).toBeVisible();
  const comment = page.getByLabel('Tell us more (optional)', { exact: true });
  await page.getByTestId('star_4').click();
  await comment.fill('Clear bills');

  await lockByResume(page);
  await expect(page.getByText('Rate your experience', { exact: true })).toHaveCount(0);
  // Nothing has been sent at this first lock, so the comment and the Submit button must come back
  // as they were.
  await typePin(page, PIN);
  await expect(comment).toHaveValue('Clear bills');
  await expect(button(page, 'Submit')).toBeEnabled();

  // The answer is held until the app is locked again, and arrives under the lock.
  await setFault({ path: '/api/v1/submit_feedback', delay: 2_000, count: 1 });
  await button(page, 'Submit').click();
  await lockByResume(page);
  const stored = () => getControl<{ rating: string; comment: string }[]>(sandbox.baseUrl, 'feedback');
  // The stored entry shows that the request was handled; the half second after it lets the answer
  // reach the page while the lock is still up.
  await expect.poll(async () => (await stored()).length, { timeout: 10_000 }).toBe(1);
  await page.waitForTimeout(500);
  await typePin(page, PIN);

  const thanks = page.getByText('Thanks for your feedback!', { exact: true });
  await expect(thanks).toBeVisible();
  // The thanks go away by themselves and the sheet with them, without another press.
  await expect(thanks).toBeHidden();
  await expect(page.getByText('Rate your experience', { exact: true })).toHaveCount(0);
  // One entry in the whole list: unlocking has not sent the form a second time.
  expect(await stored()).toEqual([expect.objectContaining({ rating: '4', comment: 'Clear bills' })]);
});
