import type { Locator, Page } from '@playwright/test';

import { button, expect, signIn, test } from './fixtures';
import { accountOf, control, newestOrder, openPayment, startQrPayment } from './payments_helpers';

const MEMBER = '1001';
const POSTING_DELAY_S = 20;
// The partner's confirmation is seen by the PayCools screen's 5-second poll; the posting by the
// tracker's 10-second poll after the sandbox's delay.
const CONFIRM_WAIT_MS = 15_000;
const POSTED_WAIT_MS = (POSTING_DELAY_S + 25) * 1000;

type StageKey = 'created' | 'confirmed' | 'on_bill' | 'in_history';

/** A stage's shown time ("Dec 20, 8:19:05 PM") as epoch milliseconds of this year. */
async function stageAt(card: Locator, key: StageKey): Promise<number> {
  const shown = (await card.getByTestId(`stage-${key}-time`).textContent()) ?? '';
  const at = Date.parse(shown.replace(/^(\w{3} \d{1,2}), /, `$1, ${new Date().getFullYear()} `));
  expect(at, `a time for ${key}: "${shown}"`).not.toBeNaN();
  return at;
}

const openTracker = async (page: Page) => {
  await page.getByTestId('payments-in-progress-link').first().click();
  await expect(page.getByText('Payments in progress', { exact: true }).first()).toBeVisible();
};

test.describe('payment tracker', () => {
  test('a QR payment posted 20 s after confirmation shows each stage in order with its time, and the posting mark goes when it posts', async ({ page, otpFor, sandbox }) => {
    test.setTimeout(150_000);
    await control(sandbox.baseUrl, 'POST', 'payments/posting-delay', { seconds: POSTING_DELAY_S });
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await startQrPayment(page);
    const order = await newestOrder(sandbox.baseUrl);

    await control(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: CONFIRM_WAIT_MS });
    await button(page, 'OK').click();

    // Confirmed, not posted: the home card marks the account and the balance is still owed.
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expect(page.getByTestId('hero-success').getByTestId('posting-mark')).toContainText('Payment confirmed · posting');
    expect(account.bills.some((b) => b.bill_status === 'UNPAID')).toBe(true);

    await openTracker(page);
    const card = page.getByTestId('tracker-order');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(`Order ID: ${order.order_id}`);
    await expect(card).toContainText(`Account ${account.account_no}`);
    await expect(card.getByTestId('tracker-posting')).toBeVisible();
    await expect(card.getByTestId('stage-on_bill-time')).toHaveText('Waiting');
    await expect(card.getByTestId('stage-in_history-time')).toHaveText('Waiting');
    const created = await stageAt(card, 'created');
    const confirmed = await stageAt(card, 'confirmed');
    expect(confirmed).toBeGreaterThanOrEqual(created);

    // The sandbox posts; the tracker's poll sees the balance drop and the history row.
    await expect(card.getByTestId('stage-on_bill-time')).not.toHaveText('Waiting', { timeout: POSTED_WAIT_MS });
    await expect(card.getByTestId('stage-in_history-time')).not.toHaveText('Waiting', { timeout: POSTED_WAIT_MS });
    await expect(card.getByTestId('tracker-posting')).toBeHidden();
    const onBill = await stageAt(card, 'on_bill');
    const inHistory = await stageAt(card, 'in_history');
    // Shown to the second; the bill cannot show the payment before the delay after its confirmation has run.
    expect(onBill - confirmed).toBeGreaterThanOrEqual((POSTING_DELAY_S - 6) * 1000);
    expect(inHistory).toBeGreaterThanOrEqual(onBill);
    expect(account.bills.every((b) => b.bill_status === 'PAID')).toBe(true);
    expect(account.payments.at(-1)).toMatchObject({ reference_ID: order.order_id });

    await button(page, 'Back').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expect(page.getByTestId('posting-mark')).toHaveCount(0);
  });
});
