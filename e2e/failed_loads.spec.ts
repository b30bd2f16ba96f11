/*
 * Drives the app in a browser against a sandbox started for each test, and compares the screens
 * with figures read from that sandbox's own data. A fault is posted before the click or sign-in
 * that triggers the load, so the order of those two steps decides which request it hits. Faults
 * with a count are used up by that many requests; the others stay until they are cleared or the
 * test ends. Checks that a text is absent come after something has been seen on screen, because
 * they would also pass on a page that has not rendered yet.
 */
import type { Page } from '@playwright/test';

import { accountFacts, accountsOf, openBills, pesos } from './billing_helpers';
import { AFTER_SPLASH_MS, button, expect, signIn, test } from './fixtures';
import { badge, tab } from './notify_helpers';
import { accountOf, openPayment } from './payments_helpers';
import { openProfile } from './profile_helpers';

// Each journey makes one load fail the way a broken server or proxy does (a refused call, a 200
// whose body is not the answer, an empty 200), checks that the screen says so with "Retry" rather
// than showing "nothing there", and that Retry brings the real data in place.

const MEMBER = '1001';
const REFRESH_FAILED = 'Could not refresh. Showing what was loaded before.';

/**
 * Looks for the button role, not the tab of the same name in the bar, so the home screen must be
 * showing. It returns once the screen's container is visible, without waiting for data, which lets
 * callers look at the loading and error states.
 */
async function openHistory(page: Page): Promise<void> {
  await button(page, 'History').click();
  await expect(page.getByTestId('receipt-screen')).toBeVisible();
}

test('history: a failed account list is an error with Retry and a working Refresh, never "No transactions yet"', async ({ page, otpFor, sandbox, setFault }) => {
  // Expected figures come from the sandbox's data, so they follow the seed. Entries of this list
  // go to accountFacts as they are, while accountOf in the next journey gives a record whose
  // account_no has to be passed.
  const [account] = accountsOf(sandbox.sandbox, MEMBER);
  const facts = accountFacts(sandbox.sandbox, MEMBER, account);
  await signIn(page, otpFor, { memberId: MEMBER });
  await expect(page.getByTestId('hero-success')).toBeVisible({ timeout: AFTER_SPLASH_MS });

  // Set only after the home hero has loaded, so that load cannot use up the count. Of the two
  // refusals, opening History takes the first and Refresh the second; the third request, made by
  // Retry, gets the real list.
  await setFault({ path: '/api/v1/get_member_accounts', status: 500, count: 2 });
  await openHistory(page);
  const history = page.getByTestId('receipt-screen');
  await expect(history.getByText('Could not load accounts.')).toBeVisible();
  await expect(history.getByText('No transactions yet')).toHaveCount(0);
  // After a failure the totals stay on screen as a dash, since a 0 would claim that the member has
  // no payments.
  await expect(page.getByTestId('history-count')).toHaveText('—');
  await expect(page.getByTestId('history-total')).toHaveText('—');

  // Refresh stays available after the failure; it is refused once more, then Retry loads in place.
  await expect(button(page, 'Refresh')).toBeEnabled();
  await button(page, 'Refresh').click();
  await expect(history.getByText('Could not load accounts.')).toBeVisible();
  await history.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('history-count')).toHaveText(String(facts.payments));
  await expect(page.getByTestId('history-total')).toHaveText(pesos(facts.totalPaid));
  await expect(page.getByTestId('transaction-card')).toHaveCount(facts.payments);
});

test('bills answered 200 with {"foo":1}: home, bills and the payment screen say so and Retry shows what is owed', async ({ page, otpFor, sandbox, setFault }) => {
  const account = accountOf(sandbox.sandbox, MEMBER);
  const due = pesos(accountFacts(sandbox.sandbox, MEMBER, account.account_no).amountDue);
  // One use per posting: the screen's first load gets the wrong shape and its Retry gets the real
  // bills. That is why the same object is posted again before each of the three screens.
  const wrongShape = { path: '/api/v1/get_bills', status: 200, body: { foo: 1 }, count: 1 };

  // Has to come before sign-in, because the home screen asks for the bills as soon as it appears.
  await setFault(wrongShape);
  await signIn(page, otpFor, { memberId: MEMBER });
  await expect(page.getByText("Couldn't load balance")).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(page.getByText('✓ All caught up')).toHaveCount(0);
  await page.getByTestId('hero-retry').click();
  await expect(page.getByTestId('hero-amount')).toHaveText(due);

  await setFault(wrongShape);
  await openBills(page);
  await expect(page.getByText("Couldn't load account")).toBeVisible();
  await expect(page.getByText('✓ All bills paid')).toHaveCount(0);
  await expect(page.getByText('No bill history for this account.')).toHaveCount(0);
  await page.getByTestId('account-hero-retry').click();
  await expect(page.getByTestId('account-hero-amount')).toHaveText(due);

  await setFault(wrongShape);
  await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
  const payment = page.getByTestId('payment-page');
  await expect(payment.getByText('Could not load the amount due.')).toBeVisible();
  // A missing amount must not be shown as zero, which would read as nothing owed.
  await expect(payment.getByText('₱ 0.00')).toHaveCount(0);
  await payment.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('amount-due')).toHaveText(due);
});

test('user information: a failed get_info is an error with Retry, not rows of N/A', async ({ page, otpFor, setFault, clearFaults, requests }) => {
  await signIn(page, otpFor, { memberId: MEMBER });
  await openProfile(page);
  // The profile menu reads get_info for the photo; fail the information page's own loads, every
  // one of them (another read may come first), until Retry.
  await expect.poll(async () => (await requests()).some((r) => r.path === '/api/v1/get_info')).toBe(true);
  // An empty array is valid JSON with a good status, so only a check of the body's shape can tell
  // it from an answer. Without a count, it hits every read of this path.
  await setFault({ path: '/api/v1/get_info', status: 200, body: [] });
  await button(page, 'User Information').click();
  const info = page.getByTestId('user-information');
  await expect(info.getByText('Could not load your information.')).toBeVisible();
  await expect(info.getByText('N/A', { exact: true })).toHaveCount(0);
  // The fault would catch the Retry as well, so it has to go first.
  await clearFaults();
  await info.getByRole('button', { name: 'Retry' }).click();
  await expect(info.getByText('juan.delacruz@example.com', { exact: true })).toBeVisible();
  await expect(info.getByText('Member ID · 1001', { exact: true })).toBeVisible();
});

test('notifications: empty 200s never empty the feed nor hide the badge; Retry loads the feed', async ({ page, otpFor, setFault, clearFaults }) => {
  const emptyFeed = { path: '/api/v1/get_notifications', status: 200, body: '' };
  const emptyCount = { path: '/api/v1/notifications_unread_count', status: 200, body: '' };
  await setFault(emptyFeed);
  // Both faults are active together: one path feeds the list, the other the badge. They are set
  // before sign-in so that the first loads already meet them.
  await setFault(emptyCount);
  await signIn(page, otpFor, { memberId: MEMBER });
  await tab(page, 'Notify').click();
  const feed = page.getByTestId('notify-feed');
  await expect(feed.getByText('Could not load notifications.')).toBeVisible();
  await expect(feed.getByText('No new updates')).toHaveCount(0);

  await clearFaults();
  await feed.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: /^New bill available\. .+\. Unread$/ })).toBeVisible();
  // The seed holds two unread notifications for member 1001.
  await expect(badge(page)).toHaveText('2');

  // Over a shown feed, a refresh answered with empty bodies keeps the feed and the badge, and says so.
  await setFault(emptyFeed);
  await setFault(emptyCount);
  await button(page, 'Refresh').click();
  // This message is the proof that the refresh has come back. Without waiting for it, the checks
  // below could pass on the old feed before the empty answers arrive.
  await expect(page.getByText(REFRESH_FAILED)).toBeVisible();
  await expect(page.getByRole('button', { name: /^New bill available\. .+\. Unread$/ })).toBeVisible();
  await expect(badge(page)).toHaveText('2');
  await expect(feed.getByText('No new updates')).toHaveCount(0);
});

test('while loading nothing reads as a fact: no empty history, no zero totals, no empty bill list', async ({ page, otpFor, sandbox, setFault }) => {
  const [account] = accountsOf(sandbox.sandbox, MEMBER);
  const facts = accountFacts(sandbox.sandbox, MEMBER, account);
  await signIn(page, otpFor, { memberId: MEMBER });
  await expect(page.getByTestId('hero-success')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(page.getByTestId('home-greeting')).toHaveText(/, Juan$/);

  // With a delay and no status, the real answer arrives two seconds late. The checks down to the
  // empty-history text have to run inside that window, because the count appears as soon as the
  // payments do.
  await setFault({ path: '/api/v1/get_payments', delay: 2_000, count: 1 });
  await openHistory(page);
  await expect(page.getByText('Loading transactions…')).toBeVisible();
  // While loading, the count is left out altogether, unlike after a failure, when it shows a dash.
  await expect(page.getByTestId('history-count')).toHaveCount(0);
  await expect(page.getByTestId('receipt-screen').getByText('₱ 0.00')).toHaveCount(0);
  await expect(page.getByText('No transactions yet')).toHaveCount(0);
  // The longer timeout leaves room for the two-second delay on top of the normal load.
  await expect(page.getByTestId('history-count')).toHaveText(String(facts.payments), { timeout: 10_000 });
  await button(page, 'Back').click();

  // Every account list is held, not just the next one: the home tab may ask for one meanwhile.
  await setFault({ path: '/api/v1/get_member_accounts', delay: 2_000 });
  await openBills(page);
  await expect(page.getByLabel('Loading bills')).toBeVisible();
  await expect(page.getByText('No bill history for this account.')).toHaveCount(0);
  // Until the bills are known there is no total to pay, so the button must not lead on to a
  // payment.
  await expect(button(page, 'Pay All →')).toBeDisabled();
  await expect(page.getByTestId('account-hero-amount')).toHaveText(pesos(facts.amountDue), { timeout: 10_000 });
});
