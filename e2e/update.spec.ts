/*
 * Checks the update dialog that the app raises during its splash. Each test publishes a version
 * through the sandbox's control calls before the page load that should find it, then follows the
 * dialog: forced, optional with a full download, refused for a wrong checksum, or combined with
 * the PIN lock. While the dialog is open the splash stays, and "Later" is what lets the start
 * continue.
 */
import { AFTER_SPLASH_MS, button, expect, expectMainWrapper, installVisibilityControl, seedPreferences, setVisibility, signIn, test, typePin } from './fixtures';
import { control, getControl } from './notify_helpers';

const PIN = '1357';
const UPDATE_TEXT = 'A new version of the app is available. Please update to continue using the app.';

test('a forced update holds the splash with no "Later"; neither Back nor a tap outside closes it', async ({ page, sandbox }) => {
  await control(sandbox.baseUrl, 'app-version', { build_number: 99, is_force_update: 1, release_notes: 'Security fixes' });
  await page.goto('/');
  await expect(page.getByText(UPDATE_TEXT, { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(page.getByText('Security fixes', { exact: true })).toBeVisible();
  await expect(button(page, 'Update Now')).toBeVisible();
  await expect(button(page, 'Later')).toHaveCount(0);

  // Going back may reject; that is ignored because only what is left on the page counts.
  await page.goBack().catch(() => undefined);
  await page.mouse.click(5, 5);
  // Well past the splash's four seconds: still the splash and the dialog.
  await page.waitForTimeout(6_000);
  await expect(page.getByText(UPDATE_TEXT, { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  // SKIP belongs to onboarding, so its absence shows that the start did not go on behind the
  // dialog.
  await expect(button(page, 'SKIP')).toHaveCount(0);
});

test('an optional update downloads with progress, checks the package and offers the file; "Later" lets the app start', async ({ page, sandbox }) => {
  // The real checksum is published again below so that the check passes, and the size is compared
  // with the saved file.
  const { sha256, size } = await getControl<{ sha256: string; size: number }>(sandbox.baseUrl, 'app-package');
  await control(sandbox.baseUrl, 'app-version', { build_number: 2, is_force_update: 0, release_notes: 'Faster bills', sha256 });
  // Slows the transfer so that the progress texts are still on screen when they are checked.
  await control(sandbox.baseUrl, 'app-package', { chunk_delay_ms: 250 });
  // With onboarding already seen, "Later" leads straight to the login form.
  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');
  await expect(page.getByText("What's New:", { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });

  const download = page.waitForEvent('download');
  await button(page, 'Update Now').click();
  await expect(page.getByText(/^Downloading update\.\.\. \d+%$/)).toBeVisible();
  await expect(page.getByText(/^\d+\.\d \/ 3\.0 MB$/)).toBeVisible();
  const file = await download;
  expect(file.suggestedFilename()).toBe('kirvano-update.apk');
  const saved = await file.path();
  expect(saved).toBeTruthy();
  const { statSync } = await import('node:fs');
  expect(statSync(saved).size).toBe(size);

  // Still the old build: the dialog offers the installer again instead of standing still.
  await expect(button(page, 'Install')).toBeVisible();
  await button(page, 'Later').click();
  await expect(button(page, 'SEND OTP')).toBeVisible({ timeout: AFTER_SPLASH_MS });
});

test('a package whose SHA-256 does not match is refused with "Retry" and no "Open in browser"; a download without a length shows no size line', async ({ page, sandbox }) => {
  await control(sandbox.baseUrl, 'app-version', { build_number: 2, sha256: '0'.repeat(64) });
  // Without a length there is no total for an "x / y MB" line. The delay keeps the download
  // running while that absence is checked.
  await control(sandbox.baseUrl, 'app-package', { omit_length: true, chunk_delay_ms: 250 });
  let downloads = 0;
  // Registered before the page loads, so the zero at the end covers the whole test: a refused
  // package is never handed over as a file.
  page.on('download', () => downloads++);
  await page.goto('/');
  await expect(button(page, 'Update Now')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await button(page, 'Update Now').click();
  await expect(page.getByTestId('update-progress')).toBeVisible();
  await expect(page.getByText(/ MB$/)).toHaveCount(0);
  await expect(page.getByText('Update failed: the downloaded file does not match its published checksum.', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(button(page, 'Retry')).toBeVisible();
  await expect(button(page, 'Open in browser')).toHaveCount(0);
  await expect(button(page, 'Later')).toBeVisible();
  expect(downloads).toBe(0);
});

test('coming back to a splash held by the update dialog asks for the PIN once, after the dialog', async ({ page, otpFor, sandbox }) => {
  // Must come before the first page load, so that the page's timers run on the controlled clock.
  await page.clock.install();
  await installVisibilityControl(page);
  await signIn(page, otpFor, { memberId: '1001', pin: PIN });
  // Published only after signing in, so the dialog first appears on the reload.
  await control(sandbox.baseUrl, 'app-version', { build_number: 2 });
  await page.reload();
  await expect(button(page, 'Update Now')).toBeVisible({ timeout: AFTER_SPLASH_MS });

  await setVisibility(page, 'hidden');
  // Passes 31 seconds of page time in the background without a real wait.
  await page.clock.fastForward(31_000);
  await setVisibility(page, 'visible');
  await page.waitForTimeout(1_000);
  const prompt = page.getByText('Enter your PIN', { exact: true });
  await expect(prompt).toHaveCount(0);
  await expect(button(page, 'Update Now')).toBeVisible();

  await button(page, 'Later').click();
  // Both the reload and the return from the background call for the PIN; a count of 1 shows they
  // led to a single prompt.
  await expect(prompt).toHaveCount(1, { timeout: AFTER_SPLASH_MS });
  await typePin(page, PIN);
  await expectMainWrapper(page);
  // A second prompt waiting behind the first would show up here.
  await expect(prompt).toHaveCount(0);
  await expect(button(page, 'Update Now')).toHaveCount(0);
});
