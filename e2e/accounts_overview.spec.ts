import type { Locator, Page } from '@playwright/test';

import { accountFacts, accountsOf, pesos, preference } from './billing_helpers';
import { AFTER_SPLASH_MS, button, expect, test } from './fixtures';
import { scrollToEnd, signInToTerms } from './profile_helpers';

/** Focuses a control and presses a key on it, as a keyboard user does. */
async function pressWithKeyboard(control: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await control.focus();
  await expect(control).toBeFocused();
  await control.press(key);
}

async function signInAs1003(page: Page, otpFor: (memberId: string) => Promise<string>): Promise<void> {
  // 1003 has not accepted the terms yet: accept them first.
  await signInToTerms(page, otpFor, '1003', '1357');
  await scrollToEnd(page, 'terms-scroll');
  await button(page, 'I Agree').click();
}

test.describe('every account at a glance', () => {
  test("member 1003's total counts the ninth account after 'Check all 10 accounts', and a row opens its bills", async ({ page, otpFor, sandbox }) => {
    const accounts = accountsOf(sandbox.sandbox, '1003');
    const ninth = accounts[8];
    const facts = accountFacts(sandbox.sandbox, '1003', ninth);
    expect(accounts).toHaveLength(10);
    expect(facts.amountDue).toBeGreaterThan(0);
    // The accounts whose bills the page asks for, in order.
    const billsAsked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/get_bills')) billsAsked.push(String(JSON.parse(r.postData() ?? '{}').account_no));
    });
    const askedAfter = (from: number, wanted: readonly string[]) => billsAsked.slice(from).filter((a) => wanted.includes(a)).sort();

    await signInAs1003(page, otpFor);
    const overview = page.getByTestId('accounts-overview');
    await expect(overview.getByRole('heading', { name: 'All accounts' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // Before: caught up only on the eight the home load read, and said so; the two others are not counted.
    await expect(page.getByText('✓ All caught up')).toBeVisible();
    await expect(overview.getByText('Total due so far', { exact: true })).toBeVisible();
    await expect(page.getByTestId('accounts-overview-total')).toHaveText('₱ 0.00');
    await expect(page.getByTestId('accounts-overview-status')).toHaveText('All caught up on the 8 accounts read');
    await expect(overview.getByText('2 accounts not checked yet', { exact: true })).toBeVisible();
    // The accounts beyond the eighth are not asked for until the member asks.
    expect(askedAfter(0, accounts.slice(8))).toEqual([]);
    const beforeCheck = billsAsked.length;

    const checkAll = overview.getByRole('button', { name: 'Check all 10 accounts', exact: true });
    await pressWithKeyboard(checkAll);
    await expect(page.getByTestId('accounts-overview-total')).toHaveText(pesos(facts.amountDue));
    await expect(overview.getByText('Total due', { exact: true })).toBeVisible();
    await expect(page.getByTestId('accounts-overview-status')).toHaveText('1 of 10 accounts owes');
    await expect(checkAll).toHaveCount(0);
    await expect(overview.getByText('not checked yet')).toHaveCount(0);
    // The check reads the two unchecked accounts once each, and none of the seven others the probe read.
    expect(askedAfter(beforeCheck, accounts.slice(1))).toEqual(accounts.slice(8).sort());

    // The rows sit behind a disclosure whose state reaches the DOM.
    const disclosure = overview.getByRole('button', { name: 'Show 10 accounts', exact: true });
    await expect(disclosure).toHaveAttribute('aria-expanded', 'false');
    await pressWithKeyboard(disclosure, ' ');
    const hide = overview.getByRole('button', { name: 'Hide accounts', exact: true });
    await expect(hide).toHaveAttribute('aria-expanded', 'true');
    const rows = overview.getByRole('button', { name: /^Account / });
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toHaveAccessibleName(`Account ${accounts[0]}, No amount due, ✓ All paid, open bills`);
    const ninthRow = overview.getByRole('button', { name: new RegExp(`^Account ${ninth}, 3 unpaid · \\w{3} \\d{4} oldest, `) });
    await expect(ninthRow).toHaveAccessibleName(new RegExp(`, ${pesos(facts.amountDue).replace(/[.]/g, '\\.')}, open bills$`));

    await pressWithKeyboard(ninthRow);
    await expect(page.getByText('Your Bills', { exact: true })).toBeVisible();
    await expect(page.getByTestId('account-hero-amount')).toHaveText(pesos(facts.amountDue));
    expect(await preference(page, 'selectedPayableAccountNo')).toBe(ninth);
  });

  test('the Services chip opens Our Services from the keyboard', async ({ page, otpFor }) => {
    await signInAs1003(page, otpFor);
    const chip = button(page, 'Services');
    await expect(chip).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await pressWithKeyboard(chip);
    await expect(page.getByText('Our Services', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SEE MORE DETAILS: Membership' })).toBeVisible();
  });
});
