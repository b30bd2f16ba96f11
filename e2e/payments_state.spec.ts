/*
 * Checks what the app remembers and shows around payments: the home card after paying, two orders
 * overlapping, the account each screen opens on, the overdue count, and the device id sent to the
 * bank. Expected values are worked out from the sandbox's seeded data instead of being written
 * down, then compared with the screen, the stored preferences or the requests the page sends.
 * Several tests depend on timing, so the order in which they capture values, hold requests and
 * click is part of what they prove.
 */
import type { Page } from '@playwright/test';

import { amountValue, type BillRow } from '../sandbox/seed';
import { accountFacts, accountsOf, openBills, pesos, preference } from './billing_helpers';
import { AFTER_SPLASH_MS, button, expect, signIn, test } from './fixtures';
import { accountOf, control, newestOrder, openPayment, type SandboxOrder } from './payments_helpers';

const POLL_MS = 5_000;

/** Grouping and two decimals, the one way the app writes money; the sign's spacing is the screen's. */
const digits = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Two clicks on one button inside one task of the page, before the app can draw anything in between. */
async function clickTwiceInOneTask(page: Page, name: string): Promise<void> {
  // Both clicks are fired from one script call in the page, because two Playwright clicks would be
  // separate calls and give the app time to redraw or disable the button. The label is matched by
  // its beginning, so a button whose name goes on with further details is still found.
  await page.evaluate((label) => {
    const target = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find((el) => el.getAttribute('aria-label')?.startsWith(label));
    if (!target) throw new Error(`no button ${label}`);
    target.click();
    target.click();
  }, name);
}

test.describe('after a payment', () => {
  test('paying everything from "Pay Now" leaves the home card all caught up; double clicks open one channel screen and make one order', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor, { memberId: '1001' });
    const account = accountOf(sandbox.sandbox, '1001');
    // Worked out before paying, since the same figure is needed for the home card, the payment
    // screen, the channel screen and the success message.
    const due = accountFacts(sandbox.sandbox, '1001', account.account_no).amountDue;
    await expect(page.getByTestId('hero-amount')).toHaveText(pesos(due), { timeout: AFTER_SPLASH_MS });

    await button(page, 'Pay Now →').click();
    await expect(page.getByTestId('amount-due')).toHaveText(pesos(due), { timeout: AFTER_SPLASH_MS });
    await page.getByRole('radio', { name: /^PayCools,/ }).click();
    await expect(button(page, 'Continue with PayCools')).toBeEnabled();
    await clickTwiceInOneTask(page, 'Continue with PayCools');
    await expect(page.getByText('Select Payment Channel', { exact: true })).toBeVisible();
    // Checks the first double click: a second copy of the channel screen in the page would make
    // this count 2.
    await expect(page.getByTestId('paycools-page')).toHaveCount(1);
    // The channel screen writes the amount with grouping and two decimals.
    await expect(page.getByTestId('paycools-page').getByText(`₱${digits(due)}`, { exact: true })).toBeVisible();

    await clickTwiceInOneTask(page, 'GCash / QRPh Payment,');
    await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();
    // Reads the whole list instead of the newest order, because a duplicate made by the second
    // click would go unnoticed behind newestOrder.
    const orders = await control<SandboxOrder[]>(sandbox.baseUrl, 'GET', 'paycools/orders');
    expect(orders).toHaveLength(1);

    await control(sandbox.baseUrl, 'POST', `paycools/orders/${orders[0].order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: POLL_MS * 3 });
    await expect(page.getByText(`Your payment of ₱${digits(due)} via PayCools has been processed.`)).toBeVisible();
    await button(page, 'OK').click();

    // Back on home: the card was loaded again, so nothing invites a second payment.
    await expect(page.getByText('✓ All caught up')).toBeVisible();
    await expect(page.getByTestId('hero-amount')).toHaveCount(0);
    await expect(button(page, 'Pay Now →')).toHaveCount(0);
  });

  test('a code left behind that turns out paid settles only its own order; the new order keeps its record and its polling', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor, { memberId: '1001' });
    const account = accountOf(sandbox.sandbox, '1001');
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await page.getByRole('radio', { name: /^PayCools,/ }).click();
    await button(page, 'Continue with PayCools').click();
    await page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }).click();
    await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();
    const first = await newestOrder(sandbox.baseUrl);

    // The first order's status check is held in flight while the member starts a second order; then
    // it answers that the first order was paid.
    await page.route('**/paycools/confirm', async (route) => {
      // The order id in the body tells the two orders apart. Requests for any order other than the
      // first go on to the sandbox untouched.
      const body = route.request().postDataJSON() as { order_id?: string };
      if (body.order_id !== first.order_id) return route.continue();
      // Three seconds leaves time to go back and start the second order before this answer
      // arrives, so the reply reaches an app that has already moved on.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      // The success is made up here and the sandbox is not told of it, so what follows depends on
      // how the app treats this late answer.
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'success', paycools_status: 'SUCCESS' }) });
    });
    // Makes sure a check for the first order has been sent before leaving its screen. Leaving
    // earlier could mean that no late answer ever comes, and the case would not be tested.
    await page.waitForRequest((r) => r.url().endsWith('/paycools/confirm'), { timeout: POLL_MS * 3 });
    await button(page, 'Choose a different channel').click();
    await page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }).click();
    await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();
    const second = await newestOrder(sandbox.baseUrl);
    expect(second.order_id).not.toBe(first.order_id);

    await expect(page.getByText(`Order ${first.order_id} has been paid.`)).toBeVisible({ timeout: POLL_MS * 2 });
    // The full success dialog must not open for the abandoned order, since the member is now
    // looking at the second code and could take that one for paid.
    await expect(page.getByText('Payment Successful', { exact: true })).toHaveCount(0);
    const records = await page.evaluate(() => JSON.parse(localStorage.getItem('pendingTransactions') ?? '[]') as string[]);
    // Comparing the whole list of ids shows both halves at once: the first order's record is gone
    // and the second's is still there.
    expect(records.map((r) => (JSON.parse(r) as { order_id: string }).order_id)).toEqual([second.order_id]);
    // The second order is still being checked, and its payment is still seen.
    await page.waitForRequest((r) => r.url().endsWith('/paycools/confirm') && (r.postDataJSON() as { order_id?: string }).order_id === second.order_id, { timeout: POLL_MS * 2 });
    // The second order is paid in the sandbox itself, so this success comes from a real status
    // check and not from the intercepted route.
    await control(sandbox.baseUrl, 'POST', `paycools/orders/${second.order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: POLL_MS * 3 });
  });
});

test.describe('the accounts screens open on', () => {
  test('visiting Payment History keeps its own account and leaves home on the account that owes', async ({ page, otpFor, sandbox }) => {
    // The three accounts play different parts: the first is where history opens, the second is the
    // one that owes, and the third is picked by hand.
    const [first, second, third] = accountsOf(sandbox.sandbox, '1002');
    const due = accountFacts(sandbox.sandbox, '1002', second).amountDue;
    await signIn(page, otpFor, { memberId: '1002' });
    await expect(page.getByTestId('hero-amount')).toHaveText(pesos(due), { timeout: AFTER_SPLASH_MS });
    // Kept as the baseline for the check after history has switched accounts.
    const payable = await preference(page, 'selectedPayableAccountNo');

    await button(page, 'History').click();
    await expect(page.getByTestId('history-account')).toContainText(first);
    await expect(page.getByTestId('history-count')).toHaveText(String(accountFacts(sandbox.sandbox, '1002', first).payments));
    await page.getByTestId('history-account').click();
    await page.getByRole('button', { name: `Account ${third}`, exact: true }).click();
    await expect(page.getByTestId('history-count')).toHaveText(String(accountFacts(sandbox.sandbox, '1002', third).payments));
    // The two screens remember their accounts under separate keys. If they shared one, choosing
    // the third account in history would also move home and the payment screen onto it.
    expect(await preference(page, 'selectedPayableAccountNo')).toBe(payable);
    expect(await preference(page, 'selectedPaidAccountNo')).toBe(third);
    await button(page, 'Back').click();

    // Home loads again on the account that owes; history reopens on the one chosen there.
    await button(page, 'Refresh').click();
    await expect(page.getByTestId('home-account-row')).toContainText(second);
    await expect(page.getByTestId('hero-amount')).toHaveText(pesos(due));
    await button(page, 'History').click();
    await expect(page.getByTestId('history-account')).toContainText(third);
  });
});

/** The calendar day of a due date in either form the bills use. */
function dueDay(text: string): number {
  // The year-first form may be followed by more text, such as a time, while the slash form must
  // match the whole string.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const us = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  // Built from its parts to get local midnight, because parsing a bare "2024-03-05" as a date
  // would give midnight UTC, which can be another local day. "03/05/2024" and "2024-03-05" both
  // become 5 March.
  if (iso) return new Date(+iso[1], +iso[2] - 1, +iso[3]).getTime();
  if (us) return new Date(+us[3], +us[1] - 1, +us[2]).getTime();
  throw new Error(`due date ${text} in neither form`);
}

test.describe('the bills screen', () => {
  test('counts as overdue only bills past their due date, and writes every amount with grouping and two decimals', async ({ page, otpFor, sandbox }) => {
    const account = accountOf(sandbox.sandbox, '1001');
    const unpaid = account.bills.filter((b) => b.bill_status === 'UNPAID');
    const now = new Date();
    // Today is cut down to local midnight to match dueDay, so a bill due today is not below it and
    // does not count as overdue.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const overdue = unpaid.filter((b) => dueDay(b.due_date) < today).length;
    const months = (n: number) => (n === 1 ? '1 month' : `${n} months`);
    // Three wordings, depending on how many unpaid bills are late. With 3 unpaid, none late gives
    // "3 months unpaid", all late gives "3 months overdue", and 1 late gives "3 months unpaid · 1
    // overdue". Testing for zero first keeps an account without unpaid bills from reading as
    // overdue.
    const line =
      overdue === 0
        ? `Total Unpaid · ${months(unpaid.length)} unpaid`
        : overdue === unpaid.length
          ? `Total Unpaid · ${months(unpaid.length)} overdue`
          : `Total Unpaid · ${months(unpaid.length)} unpaid · ${overdue} overdue`;

    await signIn(page, otpFor, { memberId: '1001' });
    await expect(page.getByTestId('hero-success')).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await openBills(page);
    await expect(page.getByTestId('account-hero-success')).toContainText(line);

    // An unpaid bill shows what is still owed, any other its full amount, so a partly paid bill
    // must not appear with its original total here.
    const shown = (b: BillRow) => amountValue(b.bill_status === 'UNPAID' ? b.balance : b.total_credit);
    for (const bill of account.bills.slice(-4)) {
      await expect(page.getByTestId(`bill-${bill.billmo}`).getByText(`₱${digits(shown(bill))}`, { exact: true })).toBeVisible();
    }
    const partly = unpaid.find((b) => amountValue(b.total_paid) > 0);
    // Fails with a clear message if the seed has no such bill, before the non-null assertions
    // below rely on it.
    expect(partly, 'a partly paid bill in the seed').toBeDefined();
    await expect(
      page.getByTestId(`bill-${partly!.billmo}`).getByText(`₱${digits(amountValue(partly!.total_paid))} paid of ₱${digits(amountValue(partly!.total_credit))} total`, { exact: true }),
    ).toBeVisible();
  });
});

test.describe('BPI', () => {
  test('the first opening after sign-in sends one device id in every request, the one that is stored', async ({ page, otpFor, sandbox }) => {
    // Collects ids from the moment before sign-in, so that the very first bank request is caught
    // too.
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.includes('/bpi/')) return;
      // The id may travel in the query or in the JSON body, so both are looked at. Requests
      // without one are skipped and do not fail the test.
      const fromQuery = url.searchParams.get('device_id');
      const fromBody = request.postData() ? (request.postDataJSON() as { device_id?: string }).device_id : undefined;
      const id = fromQuery ?? fromBody;
      if (id) sent.push(id);
    });
    await signIn(page, otpFor, { memberId: '1001' });
    const account = accountOf(sandbox.sandbox, '1001');
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await page.getByRole('radio', { name: /^BPI,/ }).click();
    await button(page, 'Continue with BPI').click();
    await expect(page.getByText('BPI Account Not Linked', { exact: true })).toBeVisible();
    // One request could not show a disagreement, so at least two ids are needed before they are
    // compared.
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(2);

    const stored = await preference(page, 'bpi_device_id');
    expect(typeof stored).toBe('string');
    // Turning the ids into a set drops repeats, so equality holds when the requests agreed on one
    // id and it is the stored one. Had two early requests each made up their own, the set would
    // have two entries.
    expect(new Set(sent)).toEqual(new Set([stored]));
  });
});
