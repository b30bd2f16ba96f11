/*
 * Takes member 1003 through the terms screen that stands between sign-in and the main wrapper:
 * declined, accepted, accepted with a backend error, and with a status that cannot be read. The
 * sandbox's record of the acceptance decides whether the screen appears, so each test needs a
 * member who has not yet agreed. Agreeing also requires scrolling to the end first.
 */
import { AFTER_SPLASH_MS, button, expect, expectMainWrapper, localStorageKeys, test } from './fixtures';
import { scrollToEnd, signInToTerms, unlockAfterReload } from './profile_helpers';

const PIN = '2580';

test('member 1003 declines the terms and is signed out with the app closed; agrees next time and is not asked again', async ({ page, otpFor, requests }) => {
  await signInToTerms(page, otpFor, '1003', PIN);
  const terms = page.getByTestId('terms-screen');
  await expect(terms).toBeVisible();
  await expect(page.getByText('User Agreement', { exact: true })).toBeVisible();
  await expect(button(page, 'I Agree')).toBeDisabled();
  await expect(page.getByText('Scroll through the terms to continue', { exact: true })).toBeVisible();

  // Declining asks first; "Go Back" keeps the terms.
  await button(page, 'Decline').click();
  await expect(page.getByText('Decline Terms?', { exact: true })).toBeVisible();
  await button(page, 'Go Back').click();
  await expect(terms).toBeVisible();

  await button(page, 'Decline').click();
  await button(page, 'Decline & Log Out').click();
  await expect(page.getByRole('heading', { name: 'KIRVANO-1 was closed' })).toBeVisible();
  // Signing out has two halves: the local flag goes, and the backend is told.
  expect(await localStorageKeys(page)).not.toContain('isLoggedIn');
  expect((await requests()).some((r) => r.path === '/api/v1/logout')).toBe(true);

  // Starting again begins at onboarding: the preferences were cleared.
  await page.getByRole('link', { name: 'Start KIRVANO-1 again' }).click();
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: AFTER_SPLASH_MS });

  await signInToTerms(page, otpFor, '1003', PIN);
  await expect(terms).toBeVisible();
  // Without this "I Agree" stays disabled and the click below would time out.
  await scrollToEnd(page, 'terms-scroll');
  await expect(page.getByText('Scroll through the terms to continue', { exact: true })).toHaveCount(0);
  await button(page, 'I Agree').click();
  await expect(terms).toHaveCount(0);
  await expectMainWrapper(page);

  await unlockAfterReload(page, PIN);
  // One status request for each of the two sign-ins and one for the unlock: 1 + 1 + 1 = 3. Waiting
  // for the third matters, because the absence check below would otherwise pass before the app had
  // asked.
  await expect.poll(async () => (await requests()).filter((r) => r.path === '/api/v1/terms/status').length).toBe(3);
  await expect(terms).toHaveCount(0);
});

test('an acceptance the backend does not record keeps the terms with a message; an unknown status never shows them', async ({ page, otpFor, setFault, sandbox }) => {
  await signInToTerms(page, otpFor, '1003', PIN);
  await scrollToEnd(page, 'terms-scroll');
  await setFault({ path: '/api/v1/terms/accept', status: 500, count: 1 });
  await button(page, 'I Agree').click();
  await expect(page.getByText('Could not record your agreement. Please try again.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('terms-screen')).toBeVisible();
  await button(page, 'I Agree').click();
  await expect(page.getByTestId('terms-screen')).toHaveCount(0);

  // Takes back the acceptance just recorded. Otherwise the missing screen below would prove
  // nothing about the unknown status.
  await fetch(`${sandbox.baseUrl}/__sandbox/terms/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"member_id":"1003"}' });
  await setFault({ path: '/api/v1/terms/status', status: 503, count: 1 });
  await unlockAfterReload(page, PIN);
  // An absence check passes at once, so a late screen is given a second to appear.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('terms-screen')).toHaveCount(0);
});
