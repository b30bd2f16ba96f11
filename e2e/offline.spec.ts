import type { Page } from '@playwright/test';

import { accountFacts, accountsOf, openBills, pesos } from './billing_helpers';
import { AFTER_SPLASH_MS, button, expect, expectMainWrapper, signIn, test, typePin } from './fixtures';

// Without a network the member still reads the last figures the app was given, under a line that
// says they are a kept copy and from when; nothing that needs the backend pretends to work.

const MEMBER = '1001';
const PIN = '1357';
const AS_OF = /Offline · as of \d{1,2}:\d{2} (AM|PM)$/;
const NEEDS_CONNECTION = 'You are offline. This needs a connection; try again when you are back online.';

const offlineLine = (page: Page) => page.getByTestId('home-tab').getByTestId('offline-line');

/** Waits until the service worker controls the page, so a reload without a network still starts the app. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await typePin(page, PIN);
    await expectMainWrapper(page);
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('offline, home and bills show the kept figures under "Offline · as of", pay says it needs a connection, and back online they refresh themselves', async ({ page, context, otpFor, sandbox }) => {
  const [account] = accountsOf(sandbox.sandbox, MEMBER);
  const due = pesos(accountFacts(sandbox.sandbox, MEMBER, account).amountDue);
  await signIn(page, otpFor, { memberId: MEMBER, pin: PIN });
  await expect(page.getByTestId('hero-amount')).toHaveText(due, { timeout: AFTER_SPLASH_MS });
  await openBills(page);
  await expect(page.getByTestId('account-hero-amount')).toBeVisible();
  const billCards = await page.locator('[data-testid^="bill-"]').count();
  expect(billCards).toBeGreaterThan(0);
  await page.goBack();
  await expect(page.getByTestId('home-tab')).toBeVisible();

  try {
    await context.setOffline(true);
    // Refresh without a network: the card stays with the kept amount and says from when.
    await button(page, 'Refresh').click();
    await expect(offlineLine(page)).toHaveText(AS_OF);
    await expect(page.getByTestId('hero-amount')).toHaveText(due);
    await expect(page.getByTestId('hero-error')).toHaveCount(0);

    await openBills(page);
    const bills = page.getByTestId('bills-screen');
    await expect(bills.getByTestId('offline-line')).toHaveText(AS_OF);
    await expect(bills.locator('[data-testid^="bill-"]')).toHaveCount(billCards);
    await expect(page.getByTestId('account-hero-error')).toHaveCount(0);
    // Paying needs the backend: it says so and opens nothing.
    await bills.getByRole('button', { name: 'Pay All →', exact: true }).click();
    await expect(page.getByText(NEEDS_CONNECTION)).toBeVisible();
    await expect(bills).toBeVisible();

    // The network is back: the screen loads again by itself and the line goes.
    await context.setOffline(false);
    await expect(bills.getByTestId('offline-line')).toHaveCount(0);
    await expect(bills.locator('[data-testid^="bill-"]')).toHaveCount(billCards);
  } finally {
    await context.setOffline(false);
  }
});

test('an offline reload reaches the lock screen and, after the PIN, the home card from what was kept; nothing of it is in localStorage', async ({ page, context, otpFor, sandbox }) => {
  const [account] = accountsOf(sandbox.sandbox, MEMBER);
  const due = pesos(accountFacts(sandbox.sandbox, MEMBER, account).amountDue);
  await signIn(page, otpFor, { memberId: MEMBER, pin: PIN });
  await expect(page.getByTestId('hero-amount')).toHaveText(due, { timeout: AFTER_SPLASH_MS });
  await controlledByWorker(page);
  await expect(page.getByTestId('hero-amount')).toHaveText(due, { timeout: AFTER_SPLASH_MS });

  // The kept copy is sealed in the secure store: the preferences hold no figure of it.
  const preferences = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(preferences).not.toContain('offline');
  expect(preferences).not.toContain('amountDue');

  try {
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await typePin(page, PIN);
    await expectMainWrapper(page);
    await expect(page.getByTestId('hero-amount')).toHaveText(due);
    await expect(offlineLine(page)).toHaveText(AS_OF);

    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(page.getByTestId('hero-amount')).toHaveText(due);
  } finally {
    await context.setOffline(false);
  }
});
