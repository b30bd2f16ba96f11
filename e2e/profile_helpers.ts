import type { Page } from '@playwright/test';

import { AFTER_SPLASH_MS, button, expect, expectMainWrapper, signInUpToPin, typePin } from './fixtures';

export const DARK_SCAFFOLD = 'rgb(11, 17, 32)';
export const LIGHT_SCAFFOLD = 'rgb(241, 244, 249)';

/** The profile menu through the main wrapper's profile button. */
export async function openProfile(page: Page): Promise<void> {
  await button(page, 'Profile').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

export async function openSettings(page: Page): Promise<void> {
  await openProfile(page);
  await button(page, 'Settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** After a reload of a signed-in app: the lock screen, the PIN, the main wrapper. */
export async function unlockAfterReload(page: Page, pin: string): Promise<void> {
  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await typePin(page, pin);
  await expectMainWrapper(page);
}

/** Scrolls a scroll view (by test ID) to its end, the way a member's swipe would. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Signs a member in up to the point the terms cover the main screen (a member who has not accepted). */
export async function signInToTerms(page: Page, otpFor: (memberId: string) => Promise<string>, memberId: string, pin: string): Promise<void> {
  await signInUpToPin(page, otpFor, { memberId, pin });
  await expect(page.getByTestId('terms-screen')).toBeVisible({ timeout: AFTER_SPLASH_MS });
}
