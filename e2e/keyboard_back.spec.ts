import {
  AFTER_SPLASH_MS,
  button,
  expect,
  expectMainWrapper,
  requestOtp,
  seedPreferences,
  test,
} from './fixtures';

const MEMBER = '1001';
const PIN = '2580';

// A desktop browser: the browser's Back plays the app's back action and never leaves the app, and
// the PIN pad and the code boxes take the keyboard without a click.
test('Back returns from the OTP screen to login; keys type the code, Enter verifies, keys set the PIN', async ({ page, otpFor }) => {
  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');
  await requestOtp(page, MEMBER);
  const appUrl = page.url();

  await page.goBack();
  await expect(button(page, 'SEND OTP')).toBeVisible();
  await expect(button(page, 'VERIFY OTP')).toHaveCount(0);
  await expect(page.getByLabel('Member ID', { exact: true })).toHaveValue(MEMBER);
  // Back on the first screen stays in the app.
  await page.goBack();
  await expect(button(page, 'SEND OTP')).toBeVisible();
  expect(page.url()).toBe(appUrl);

  await button(page, 'SEND OTP').click();
  await expect(button(page, 'VERIFY OTP')).toBeVisible();
  // The arrow in the header does the same as the browser's Back.
  await button(page, 'Back').click();
  await expect(button(page, 'SEND OTP')).toBeVisible();
  await button(page, 'SEND OTP').click();
  await expect(button(page, 'VERIFY OTP')).toBeVisible();

  const code = await otpFor(MEMBER);
  await page.locator('body').click({ position: { x: 2, y: 2 } });
  await page.keyboard.type(code);
  await expect(page.getByLabel('One-time code', { exact: true })).toHaveValue(code);
  await page.keyboard.press('Enter');

  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  // Back during PIN setup after sign-in goes nowhere.
  await page.goBack();
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible();
  await page.keyboard.type('25');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(PIN.slice(1));
  await expect(page.getByText('Confirm your PIN', { exact: true })).toBeVisible();
  await page.keyboard.type(PIN);
  await expectMainWrapper(page);

  // The lock screen swallows Back and takes the PIN from the keyboard.
  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await page.goBack();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible();
  await page.keyboard.type(PIN);
  await expectMainWrapper(page);
});
