/*
 * Checks the limit on wrong one-time codes: an altered code is entered until the real one is void,
 * the real one is then refused too, and a fresh code from the e-mail signs in.
 */
import { button, enterOtp, expect, expectMainWrapper, requestOtp, seedPreferences, setUpPin, test } from './fixtures';

const MEMBER = '1001';

test('five wrong codes void the code; a new code by e-mail signs in', async ({ page, otpFor, outbox }) => {
  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');
  await requestOtp(page, MEMBER);
  const code = await otpFor(MEMBER);
  // Moves each digit up by one, 9 wrapping to 0 (1290 gives 2301), so the length stays and no
  // digit is right.
  const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

  for (let i = 0; i < 4; i++) {
    await enterOtp(page, wrong);
    await button(page, 'VERIFY OTP').click();
    await expect(page.getByText('Invalid OTP. Please try again.', { exact: true })).toBeVisible();
    await expect(page.getByLabel('One-time code', { exact: true })).toHaveValue('');
  }
  await enterOtp(page, wrong);
  await button(page, 'VERIFY OTP').click();
  const voided = page.getByText('Too many wrong codes. Please request a new OTP.', { exact: true });
  await expect(voided).toBeVisible();
  // Even the right code is refused now.
  await enterOtp(page, code);
  await button(page, 'VERIFY OTP').click();
  await expect(voided).toBeVisible();

  // Marks the end of the outbox, so `otpFor` takes the new code and not the void one.
  const sent = (await outbox()).length;
  await button(page, 'SEND CODE VIA EMAIL').click();
  await expect(page.getByText('Sent to your email', { exact: true })).toBeVisible();
  await enterOtp(page, await otpFor(MEMBER, { after: sent }));
  await button(page, 'VERIFY OTP').click();
  await setUpPin(page, '1470');
  await expectMainWrapper(page);
});
