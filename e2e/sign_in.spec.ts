import {
  AFTER_SPLASH_MS,
  button,
  enterOtp,
  expect,
  expectMainWrapper,
  localStorageKeys,
  requestOtp,
  test,
  typePin,
} from './fixtures';

const MEMBER = '1001';

test('a fresh start: splash, onboarding, login checks, OTP, PIN setup, main wrapper', async ({ page, otpFor, requests }) => {
  await page.goto('/');

  // The splash holds for at least four seconds before the first page of onboarding replaces it.
  const shownAt = await page.waitForFunction(
    () => (document.querySelector('[aria-label="SKIP"]') ? performance.now() : null),
    null,
    { polling: 'raf', timeout: AFTER_SPLASH_MS },
  );
  expect(await shownAt.jsonValue()).toBeGreaterThanOrEqual(4000);

  // Onboarding: SKIP jumps to the last page without recording anything; DONE finishes.
  await expect(page.getByText('Welcome to KIRVANO-1', { exact: true })).toBeVisible();
  await button(page, 'SKIP').click();
  await expect(page.getByText('Pay Securely', { exact: true })).toBeVisible();
  await expect(button(page, 'DONE')).toBeVisible();
  expect(await localStorageKeys(page)).not.toContain('hasSeenOnboarding');
  await button(page, 'DONE').click();

  // Login: the two field checks answer without a request.
  await expect(button(page, 'SEND OTP')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('hasSeenOnboarding'))).toBe('true');
  const memberId = page.getByLabel('Member ID', { exact: true });
  await memberId.fill('12');
  await button(page, 'SEND OTP').click();
  await expect(page.getByText('Member ID should be at least 3 characters.', { exact: true })).toBeVisible();
  await memberId.fill('   ');
  await button(page, 'SEND OTP').click();
  await expect(page.getByText('Please enter both Member ID and Partner ID', { exact: true })).toBeVisible();
  expect((await requests()).filter((r) => r.path === '/api/v1/login')).toEqual([]);

  await requestOtp(page, MEMBER);
  const code = await otpFor(MEMBER);

  // A wrong code shows the backend's own text and empties the boxes.
  const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  await enterOtp(page, wrong);
  await button(page, 'VERIFY OTP').click();
  await expect(page.getByText('Invalid OTP. Please try again.', { exact: true })).toBeVisible();
  for (const box of await page.getByLabel('One-time code', { exact: true }).all()) await expect(box).toHaveValue('');

  await enterOtp(page, code);
  await button(page, 'VERIFY OTP').click();

  // PIN setup: a confirmation that differs starts over; a matching one opens the main wrapper.
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible();
  await typePin(page, '2468');
  await expect(page.getByText('Confirm your PIN', { exact: true })).toBeVisible();
  await typePin(page, '2469');
  await expect(page.getByText("PINs didn't match. Start over.", { exact: true })).toBeVisible();
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible();
  await typePin(page, '2468');
  await expect(page.getByText('Confirm your PIN', { exact: true })).toBeVisible();
  await typePin(page, '2468');
  await expectMainWrapper(page);

  // Nothing secret is readable from page storage: tokens, the signing key and the PIN live only as
  // ciphertext in IndexedDB.
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
  expect(stored).toContain('isLoggedIn');
  expect(stored).not.toMatch(/eyJ|PRIVATE KEY|pin_hash|2468/);
  const sealed = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kirvano-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAll();
          all.onsuccess = () => resolve((all.result as { ct: ArrayBuffer }[]).map((v) => new TextDecoder().decode(v.ct)));
        };
      }),
  );
  expect(sealed.length).toBeGreaterThanOrEqual(4);
  expect(sealed.join('')).not.toMatch(/eyJ|PRIVATE KEY/);
});
