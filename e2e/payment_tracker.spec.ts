/*
 * Follows QR payments through the app while the sandbox plays the payment partner and the billing
 * system. A test opens the payment screen for an account, starts a QR order and reads that order
 * back from the sandbox; two of the tests then mark it paid and follow its stages in the tracker.
 * Those two set the posting delay before anything is paid, since it decides how long a payment
 * stays confirmed but not posted. The third leaves its order unpaid and checks the pending card,
 * its QR code and the screen's accessibility.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { AFTER_SPLASH_MS, button, expect, seedPreferences, signIn, test } from './fixtures';
import { accountOf, control, newestOrder, openPayment, startQrPayment } from './payments_helpers';

const MEMBER = '1001';
/**
 * Both the waiting limit below and the smallest gap accepted between two stages are worked out
 * from this value.
 */
const POSTING_DELAY_S = 20;
// The partner's confirmation is seen by the PayCools screen's 5-second poll; the posting by the
// tracker's 10-second poll after the sandbox's delay.
const CONFIRM_WAIT_MS = 15_000;
/**
 * (20 + 25) × 1000 = 45,000 ms: the delay, up to 10 seconds for the tracker's poll, and 15 seconds
 * to spare.
 */
const POSTED_WAIT_MS = (POSTING_DELAY_S + 25) * 1000;

/**
 * The keys are part of the test ids, as in `stage-on_bill-time`, so they must match the ones the
 * screen uses.
 */
type StageKey = 'created' | 'confirmed' | 'on_bill' | 'in_history';

/** A stage's shown time ("Dec 20, 8:19:05 PM") as epoch milliseconds of this year. */
async function stageAt(card: Locator, key: StageKey): Promise<number> {
  const shown = (await card.getByTestId(`stage-${key}-time`).textContent()) ?? '';
  // The shown time has no year, so this one is put in: in 2030, "Dec 20, 8:19:05 PM" becomes "Dec
  // 20, 2030 8:19:05 PM". Text of another form, such as "Waiting", stays as it is, gives NaN and
  // fails the next check with the text in the message.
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
    // The longest waits below add up to 105 seconds (15 + 45 + 45), which leaves 45 for the rest.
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
    // `account` is the sandbox's live record, not a copy: the same object shows the bills unpaid
    // here and paid further down.
    expect(account.bills.some((b) => b.bill_status === 'UNPAID')).toBe(true);

    await openTracker(page);
    const card = page.getByTestId('tracker-order');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(`Order ID: ${order.order_id}`);
    await expect(card).toContainText(`Account ${account.account_no}`);
    await expect(card.getByTestId('tracker-posting')).toBeVisible();
    // "Waiting" stands in until a stage has its time, so `stageAt` may be called for a stage only
    // after this text has gone.
    await expect(card.getByTestId('stage-on_bill-time')).toHaveText('Waiting');
    await expect(card.getByTestId('stage-in_history-time')).toHaveText('Waiting');
    const created = await stageAt(card, 'created');
    const confirmed = await stageAt(card, 'confirmed');
    // Equal is allowed, because times shown to the second can coincide.
    expect(confirmed).toBeGreaterThanOrEqual(created);

    // The sandbox posts; the tracker's poll sees the balance drop and the history row.
    await expect(card.getByTestId('stage-on_bill-time')).not.toHaveText('Waiting', { timeout: POSTED_WAIT_MS });
    await expect(card.getByTestId('stage-in_history-time')).not.toHaveText('Waiting', { timeout: POSTED_WAIT_MS });
    await expect(card.getByTestId('tracker-posting')).toBeHidden();
    // The gap asked for below is (20 - 6) × 1000 = 14,000 ms. The 6 seconds given up leave room
    // for the 5-second confirmation poll and for rounding to whole seconds.
    const onBill = await stageAt(card, 'on_bill');
    const inHistory = await stageAt(card, 'in_history');
    // Shown to the second; the bill cannot show the payment before the delay after its confirmation has run.
    expect(onBill - confirmed).toBeGreaterThanOrEqual((POSTING_DELAY_S - 6) * 1000);
    expect(inHistory).toBeGreaterThanOrEqual(onBill);
    expect(account.bills.every((b) => b.bill_status === 'PAID')).toBe(true);
    // Compares just the reference of the last payment; with no payment at all it fails too.
    expect(account.payments.at(-1)).toMatchObject({ reference_ID: order.order_id });

    await button(page, 'Back').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expect(page.getByTestId('posting-mark')).toHaveCount(0);
  });
});

test.describe('payments in progress', () => {
  // Run once per colour mode, because the contrast rules judge the colours as drawn.
  for (const dark of [false, true]) {
    test(`in ${dark ? 'dark' : 'light'} mode: a QR order of the second account is listed from the History page, shown again from the keyboard, saved as a PNG, and the screen passes axe`, async ({ page, otpFor, sandbox }) => {
      // Member 1002 owes only on the second of three accounts.
      await seedPreferences(page, { dark_mode: dark, hasSeenOnboarding: true });
      await page.goto('/');
      // The page is already open with the seeded preferences, so `load: false` keeps `signIn` from
      // loading it again.
      await signIn(page, otpFor, { memberId: '1002', load: false });
      const second = sandbox.sandbox.state.members.get('1002')!.accounts[1];
      await openPayment(page, { accountNo: second.account_no, isTotalPayable: true });
      await startQrPayment(page);
      const order = await newestOrder(sandbox.baseUrl);
      // Leaves the QR screen without paying, so the order stays open for the tracker to list.
      await button(page, 'Choose a different channel').click();
      await expect(page.getByText('Select Payment Channel', { exact: true })).toBeVisible();
      await button(page, 'Back').click();
      await button(page, 'Back').click();

      // The History page opens on the first account; the tracker lists every account's codes.
      await page.getByRole('tab', { name: 'History', exact: true }).click();
      // The order belongs to the second account, so History shows none here, while the tracker
      // must still list it.
      await expect(page.getByText('No pending QR payments', { exact: true })).toBeVisible();
      await page.getByTestId('main-page-history').getByTestId('payments-in-progress-link').click();
      const card = page.getByTestId('tracker-pending');
      await expect(card).toHaveCount(1);
      await expect(card).toContainText(`Account ${second.account_no}`);
      await expect(card).toContainText(`Order ID: ${order.order_id}`);
      await expect(card.getByTestId('tracker-expiry')).toHaveText(/^Expires at \d{1,2}:\d{2} [AP]M · \d{1,2}:\d{2} left$/);

      const show = card.getByRole('button', { name: 'Show QR code' });
      await expect(show).toHaveAttribute('aria-expanded', 'false');
      await show.focus();
      await page.keyboard.press('Enter');
      // The button's name changes when it opens, so `show` no longer finds it and a second locator
      // is needed.
      const hide = card.getByRole('button', { name: 'Hide QR code' });
      await expect(hide).toHaveAttribute('aria-expanded', 'true');
      await expect(card.getByTestId('tracker-qr')).toHaveAttribute('data-payload', order.qr_payload as string);

      // Started before the click and not awaited yet; a listener added after the click could miss
      // the event.
      const download = page.waitForEvent('download');
      await card.getByRole('button', { name: 'Save QR as picture' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(`kirvano-qr-${order.order_id}.png`);
      const stream = await saved.createReadStream();
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      // The first eight bytes must be the PNG signature, so the content is checked and not just
      // the file name.
      expect(Buffer.concat(chunks).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');

      // The screen as drawn, QR open, against the WCAG A/AA rules (contrast included).
      await page.waitForTimeout(500);
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).include('[data-testid="payments-in-progress"]').analyze();
      // Flattened to one line per rule and element, so a failure names what to look at.
      expect(results.violations.flatMap((r) => r.nodes.map((n) => `${r.id} ${n.target.join(' ')}`))).toEqual([]);
    });
  }

  test('a payment still not on the bill 30 minutes after confirmation offers "Ask support", which types the order into the chat', async ({ page, otpFor, sandbox }) => {
    test.setTimeout(120_000);
    await page.clock.install();
    // An hour, well past the 31 minutes skipped below, so the payment is not posted during the
    // test.
    await control(sandbox.baseUrl, 'POST', 'payments/posting-delay', { seconds: 3600 });
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await startQrPayment(page);
    const order = await newestOrder(sandbox.baseUrl);
    await control(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: CONFIRM_WAIT_MS });
    await button(page, 'OK').click();

    await openTracker(page);
    const card = page.getByTestId('tracker-order');
    await expect(card.getByTestId('tracker-posting')).toBeVisible();
    // Absent before the jump, which shows that it is the elapsed time that brings the button.
    await expect(card.getByRole('button', { name: 'Ask support' })).toHaveCount(0);
    await page.clock.fastForward('31:00');
    await card.getByRole('button', { name: 'Ask support' }).click();

    const field = page.getByRole('textbox', { name: 'Message' });
    await expect(field).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // The doubled backslash leaves `\.` in the pattern, a literal full stop, so the order number
    // must end there.
    await expect(field).toHaveValue(new RegExp(`Order ID: ${order.order_id}\\.`));
    // The amount is written with separators and at least two decimals: 1234.5 gives ₱1,234.50. The
    // pattern stops before the confirmation time, which differs on each run.
    await expect(field).toHaveValue(new RegExp(`payment of ₱${Number(order.amount).toLocaleString('en-US', { minimumFractionDigits: 2 })} for account ${account.account_no}, confirmed by PayCools on `));
  });
});
