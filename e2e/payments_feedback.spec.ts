/*
 * Pays two bills through the browser and checks that the rating sheet follows the first payment
 * but not the second. The page is driven like a member would, while the sandbox plays the payment
 * partner: control marks an order paid, and the app then has to notice and show its success
 * dialog. Both payments share one sign-in, so their order matters: the second proves something
 * only after the first has raised the sheet.
 */
import type { Page } from '@playwright/test';

import { button, expect, signIn, test } from './fixtures';
import { formatBillMonth } from '../src/billing/formatters';
import { accountOf, balanceOf, control, newestOrder, oldestUnpaid, startQrPayment } from './payments_helpers';

const MEMBER = '1001';
const POLL_MS = 5_000;

function openRoute(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    // This callback runs inside the browser and cannot see the test's variables, so the route name
    // is passed in as an argument.
    const hooks = (globalThis as { __kirvanoE2E?: { openRoute: (n: string) => void } }).__kirvanoE2E;
    if (!hooks) throw new Error('The web export has no test hooks: export it with KIRVANO_E2E_HOOKS=1');
    hooks.openRoute(route);
  }, name);
}

/** From the bills screen: "Pay This Bill" on the oldest unpaid bill, by QR, paid by the wallet; back on the bills. */
async function payOldestFromBills(page: Page, baseUrl: string): Promise<void> {
  await button(page, 'Pay This Bill').click();
  await expect(page.getByText('Choose Payment Method', { exact: true })).toBeVisible();
  await startQrPayment(page);
  const order = await newestOrder(baseUrl);
  await control(baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
  await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: POLL_MS * 3 });
  await button(page, 'OK').click();
}

test('paying from the bills screen: the bill turns paid, the history lists it, and the feedback sheet comes once', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { memberId: MEMBER });
  const account = accountOf(sandbox.sandbox, MEMBER);
  const first = oldestUnpaid(account);
  // Read before paying, because the sandbox updates this same bill object, as the status check
  // below shows.
  const owed = balanceOf(first);
  await openRoute(page, 'bills');
  await payOldestFromBills(page, sandbox.baseUrl);
  expect(first.bill_status).toBe('PAID');

  await expect(page.getByText('Rate your experience', { exact: true })).toBeVisible();
  await page.getByTestId('star_5').click();
  await page.getByLabel('Tell us more (optional)', { exact: true }).fill('Paid in seconds');
  await button(page, 'Submit').click();
  await expect(page.getByText('Thanks for your feedback!', { exact: true })).toBeVisible();
  await expect(page.getByText('Thanks for your feedback!', { exact: true })).toBeHidden();
  const feedback = await control<{ member_id: string; rating: string; comment: string }[]>(sandbox.baseUrl, 'GET', 'feedback');
  expect(feedback[0]).toMatchObject({ member_id: MEMBER, rating: '5', comment: 'Paid in seconds' });

  // A second payment in the same sign-in does not ask again.
  await payOldestFromBills(page, sandbox.baseUrl);
  await expect(button(page, 'Pay This Bill')).toBeHidden();
  // toBeHidden passes at once for an element that has not appeared yet, so this pause gives a late
  // sheet time to show before its absence is checked.
  await page.waitForTimeout(1_000);
  await expect(page.getByText('Rate your experience', { exact: true })).toBeHidden();

  await openRoute(page, 'receipt');
  // For 1234.5 this gives "₱ 1,234.50", with a space after the sign.
  const peso = `₱ ${owed.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  await expect(page.getByText(`Bill ${formatBillMonth(first.billmo)}`).first()).toBeVisible();
  await expect(page.getByText(peso, { exact: true }).first()).toBeVisible();
});
