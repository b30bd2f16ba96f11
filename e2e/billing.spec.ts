/*
 * Drives the home, bills, history and usage screens in a browser and compares what they show with
 * figures computed from the sandbox's own state. Tests sign in as a seeded member, act on the
 * page, then check the text, the stored preferences or the sandbox's request log. Failures and
 * delays are armed for a fixed number of requests, so where a test sets one matters: it must come
 * before the request it is meant for and after earlier ones that could use it up.
 */
import { accountFacts, accountsOf, openBills, pesos, preference, sealedEntries } from './billing_helpers';
import { AFTER_SPLASH_MS, button, expect, localStorageKeys, signIn, test } from './fixtures';
import { scrollToEnd, signInToTerms } from './profile_helpers';

test.describe('home tab', () => {
  test('member 1002 opens on the owing second account and switches accounts in the picker', async ({ page, otpFor, sandbox }) => {
    const [first, second] = accountsOf(sandbox.sandbox, '1002');
    await signIn(page, otpFor, { memberId: '1002' });
    // The amount comes from the sandbox's data for the second account, so the check also proves
    // which account the home tab picked.
    const due = accountFacts(sandbox.sandbox, '1002', second).amountDue;
    await expect(page.getByTestId('hero-amount')).toHaveText(pesos(due), { timeout: AFTER_SPLASH_MS });
    await expect(page.getByTestId('home-account-row')).toContainText(second);

    await page.getByTestId('home-account-row').click();
    const sheet = page.getByTestId('account-picker-sheet');
    // The pattern is anchored at the start but open at the end, so anything the row's name adds
    // after the paid label is accepted.
    await expect(sheet.getByRole('button', { name: new RegExp(`^Account ${first}, No outstanding bills, ✓ All paid`) })).toBeVisible();
    await sheet.getByRole('button', { name: new RegExp(`^Account ${first},`) }).click();
    await expect(page.getByText('✓ All caught up')).toBeVisible();
    await expect(page.getByTestId('home-account-row')).toContainText(first);
    // The choice has to reach the stored preference as well as the screen, since that is where the
    // selected account is kept.
    expect(await preference(page, 'selectedPayableAccountNo')).toBe(first);
  });

  test('an account whose bills fail shows "Unable to load", and choosing it loads it again', async ({ page, otpFor, sandbox }) => {
    const [first, second] = accountsOf(sandbox.sandbox, '1002');
    await signIn(page, otpFor, { memberId: '1002' });
    await expect(page.getByTestId('hero-success')).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // Armed only once the home amount is up, so the first load cannot use the failure. With a
    // count of 1 the picker's load of this account fails and the load started by choosing it
    // succeeds.
    await fetch(`${sandbox.baseUrl}/__sandbox/billing/failing-bills`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account_no: first, count: 1 }),
    });
    await page.getByTestId('home-account-row').click();
    const sheet = page.getByTestId('account-picker-sheet');
    await expect(sheet.getByRole('button', { name: `Account ${first}, Unable to load · tap to retry, —` })).toBeVisible();
    // The failure is tied to one account number, so the other row still shows its summary.
    await expect(sheet.getByRole('button', { name: new RegExp(`^Account ${second}, 2 unpaid · Nov 2026 oldest, ₱ `) })).toBeVisible();
    await sheet.getByRole('button', { name: new RegExp(`^Account ${first},`) }).click();
    await expect(page.getByText('✓ All caught up')).toBeVisible();
  });

  test("member 1003's picker lists the first eight accounts with their summaries", async ({ page, otpFor, sandbox }) => {
    const accounts = accountsOf(sandbox.sandbox, '1003');
    // 1003 has not accepted the terms yet: accept them first.
    await signInToTerms(page, otpFor, '1003', '1357');
    await scrollToEnd(page, 'terms-scroll');
    await button(page, 'I Agree').click();
    await expect(page.getByText('✓ All caught up')).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await page.getByTestId('home-account-row').click();
    const rows = page.getByTestId('account-picker-sheet').getByRole('button');
    await expect(rows).toHaveCount(8);
    // Checks position as well as content: the rows must follow the order of the sandbox's account
    // list.
    for (const [i, account] of accounts.slice(0, 8).entries()) {
      await expect(rows.nth(i)).toHaveAccessibleName(`Account ${account}, No outstanding bills, ✓ All paid`);
    }
    // The ninth account is the owing one, but it is never probed: the home tab shows the first.
    await expect(page.getByText('✓ All caught up')).toBeVisible();
  });

  test('the hidden amount stays hidden after a reload', async ({ page, otpFor }) => {
    await signIn(page, otpFor, { memberId: '1001' });
    await page.getByTestId('hero-mask-toggle').click({ timeout: AFTER_SPLASH_MS });
    await expect(page.getByTestId('hero-amount')).toHaveText('₱ ••••••');
    await page.reload();
    // The reload brings the digit pad back. Only the first key gets the long timeout, because it
    // has to wait out the splash; the other three follow on a pad that is already there.
    await button(page, '1').click({ timeout: AFTER_SPLASH_MS });
    for (const d of '357') await button(page, d).click();
    await expect(page.getByTestId('hero-amount')).toHaveText('₱ ••••••', { timeout: AFTER_SPLASH_MS });
    await page.getByRole('button', { name: 'Show amount' }).click();
    // A digit right after the peso sign shows that the real amount replaced the dots.
    await expect(page.getByTestId('hero-amount')).toHaveText(/^₱ \d/);
  });

  test('the news section recovers with Retry after a failed load', async ({ page, otpFor, setFault }) => {
    // Set before sign-in because the news loads along with the home tab. The single 503 is spent
    // on that load, which lets Retry through.
    await setFault({ path: '/site/posts/', status: 503, count: 1 });
    await signIn(page, otpFor, { memberId: '1001' });
    await expect(page.getByText("Couldn't load latest updates")).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await page.getByTestId('news-error').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('news-title')).toContainText('linemen');
    await expect(page.getByTestId('news-dot-current')).toHaveCount(1);
    // Test ids given as strings match exactly, so the current dot is not counted here: 1 current
    // and 3 others make four in all.
    await expect(page.getByTestId('news-dot')).toHaveCount(3);
  });

  test("the browser's Back on home asks to sign out, and Logout leaves nothing of the session", async ({ page, otpFor, requests }) => {
    await signIn(page, otpFor, { memberId: '1001' });
    await expect(page.getByTestId('hero-success')).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await page.goBack();
    await expect(page.getByText('Are you sure you want to sign out?')).toBeVisible();
    await button(page, 'Cancel').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();
    // Taken while signed in, this gives the count after logout its meaning: at least four sealed
    // entries have to shrink to one.
    expect(await sealedEntries(page)).toBeGreaterThanOrEqual(4);
    await page.goBack();
    await button(page, 'Logout').click();
    // The whole preferences store was cleared, so the splash leads to the introduction again.
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: AFTER_SPLASH_MS });
    expect(await localStorageKeys(page)).toEqual([]);
    // Only the installation's signing key stays sealed in IndexedDB: tokens, member record and PIN are gone.
    expect(await sealedEntries(page)).toBe(1);
    const log = await requests();
    // Sign-out must reach both back ends, though only the legacy call is required to have answered
    // 200.
    expect(log.some((r) => r.path === '/legacy/api/member_logout' && r.status === 200)).toBe(true);
    expect(log.some((r) => r.path === '/api/v1/logout')).toBe(true);
  });
});

test.describe('bills', () => {
  test('"Pay This Bill" records the account and month to pay, "Pay All" the whole account', async ({ page, otpFor, sandbox }) => {
    const [account] = accountsOf(sandbox.sandbox, '1001');
    const facts = accountFacts(sandbox.sandbox, '1001', account);
    await signIn(page, otpFor, { memberId: '1001' });
    await openBills(page);
    await expect(page.getByTestId('account-hero-amount')).toHaveText(pesos(facts.amountDue));
    // The pattern takes exactly six digits after "bill-", so ids with a longer or different ending
    // are left out of the count.
    await expect(page.getByTestId(/^bill-\d{6}$/)).toHaveCount(facts.bills);
    // Relies on the unpaid months being listed oldest first. The newer bill must refuse payment
    // while the older one is open.
    const [oldest, newer] = facts.unpaidBillmos;
    await expect(page.getByTestId(`bill-${newer}`).getByRole('button', { name: 'Pay older bill first' })).toBeVisible();
    await page.getByTestId(`bill-${oldest}`).getByRole('button', { name: 'Pay This Bill' }).click();
    // Polled because the preference may be written a moment after the click. Once the month is
    // there, the other two values are read a single time.
    await expect.poll(() => preference(page, 'selectedPayableBillmo')).toBe(oldest);
    expect(await preference(page, 'isTotalPayable')).toBe(false);
    expect(await preference(page, 'selectedPayableAccountNo')).toBe(account);

    // Back from the payment screen, "Pay All" pays the whole account.
    await page.goBack();
    await expect(page.getByTestId('account-hero-success')).toBeVisible();
    await button(page, 'Pay All →').click();
    // The flag was false after the single bill, so seeing it turn true shows that this click wrote
    // it and that it is not left over from before.
    await expect.poll(() => preference(page, 'isTotalPayable')).toBe(true);
    expect(await preference(page, 'selectedPayableAccountNo')).toBe(account);
  });

  test('the scroll-to-top button shows past 300 points and brings the list back', async ({ page, otpFor }) => {
    await signIn(page, otpFor, { memberId: '1001' });
    await openBills(page);
    await expect(page.getByTestId(/^bill-\d{6}$/).first()).toBeVisible();
    await expect(page.getByTestId('scroll-to-top')).toHaveCount(0);
    // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
    // Scrolling by 1200 goes well past the 300 threshold.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1200);
    await expect(page.getByTestId('scroll-to-top')).toBeVisible();
    await page.getByTestId('scroll-to-top').click();
    // A count of zero asks for the button to be gone from the page, which is stricter than being
    // hidden.
    await expect(page.getByTestId('scroll-to-top')).toHaveCount(0);
    await expect(page.getByTestId('account-hero-success')).toBeInViewport();
  });

  test('a refused account list says the session expired and offers a retry', async ({ page, otpFor, setFault }) => {
    await signIn(page, otpFor, { memberId: '1001' });
    await expect(page.getByTestId('hero-success')).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // Refused before and after the transport's one refresh.
    await setFault({ path: '/api/v1/get_member_accounts', status: 401, count: 2 });
    await openBills(page);
    await expect(page.getByText('Session expired. Please log in again.')).toBeVisible();
    await expect(page.getByTestId('account-hero-error')).toBeVisible();
    await expect(button(page, 'Download Latest Statement')).toBeDisabled();
    await page.getByTestId('account-hero-retry').click();
    await expect(page.getByTestId('account-hero-success')).toBeVisible();
  });

  test('the statement opens with the key and printing injects one print style', async ({ page, otpFor, requests }) => {
    await signIn(page, otpFor, { memberId: '1001' });
    await openBills(page);
    await button(page, 'Download Latest Statement').click();
    await expect(page.getByText('Billing Invoice', { exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe[title="Billing Invoice"]');
    await expect(frame.locator('#soa-account')).toHaveText('0101-4100-01');
    const handle = await page.locator('iframe[title="Billing Invoice"]').elementHandle();
    // The frame locator used above can only find elements; running script inside the statement
    // needs the frame itself, reached through its element handle.
    const win = await handle!.contentFrame();
    await win!.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      // Replaces print in the statement's own window with a counter, so no print dialog opens and
      // each press can be counted.
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    });
    await button(page, 'Print').click();
    await expect.poll(() => win!.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    await button(page, 'Print').click();
    await expect.poll(() => win!.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(2);
    // Checked after two prints, since a style added on every press would show up as 2 here.
    expect(await win!.evaluate(() => document.querySelectorAll('#kirvano-print-style').length)).toBe(1);
    expect(await win!.evaluate(() => document.getElementById('kirvano-print-style')!.textContent)).toContain('size: 8.5in 30in');
    // Comparing the whole list of statuses also fixes the number of requests: one fetch served the
    // viewer and both prints.
    expect((await requests()).filter((r) => r.path === '/soa/api/billing/soa').map((r) => r.status)).toEqual([200]);
  });

  test('a slow answer for an account left behind never shows under the next one', async ({ page, otpFor, sandbox, setFault }) => {
    const [first, second, third] = accountsOf(sandbox.sandbox, '1002');
    await signIn(page, otpFor, { memberId: '1002' });
    await openBills(page);
    await expect(page.getByTestId('account-hero-success')).toContainText(second);
    const sheet = page.getByTestId('account-picker-sheet');
    await page.getByRole('button', { name: 'ACCOUNT, change account' }).click();
    // Set right before the first account is chosen and limited to one request, so its answer is
    // held back 3000 ms while the third account's answer comes without delay.
    await setFault({ path: '/api/v1/get_bills', delay: 3000, count: 1 });
    await sheet.getByRole('button', { name: new RegExp(`^Account ${first},`) }).click();
    await page.getByRole('button', { name: 'ACCOUNT, change account' }).click();
    await sheet.getByRole('button', { name: new RegExp(`^Account ${third},`) }).click();
    await expect(page.getByTestId('account-hero-empty')).toContainText(third);
    await expect(page.getByTestId(/^bill-\d{6}$/)).toHaveCount(accountFacts(sandbox.sandbox, '1002', third).bills);
    // A discarded answer leaves no visible sign to wait for, so the test sits out 3500 ms, longer
    // than the 3000 ms delay. The same two checks then run again, now with the late answer having
    // had time to arrive.
    await page.waitForTimeout(3500);
    await expect(page.getByTestId('account-hero-empty')).toContainText(third);
    await expect(page.getByTestId(/^bill-\d{6}$/)).toHaveCount(accountFacts(sandbox.sandbox, '1002', third).bills);
  });
});

test.describe('history and usage', () => {
  test('the payment count and total match what the sandbox recorded', async ({ page, otpFor, sandbox }) => {
    const [account] = accountsOf(sandbox.sandbox, '1001');
    const facts = accountFacts(sandbox.sandbox, '1001', account);
    await signIn(page, otpFor, { memberId: '1001' });
    await button(page, 'History').click();
    await expect(page.getByTestId('history-count')).toHaveText(String(facts.payments));
    await expect(page.getByTestId('history-total')).toHaveText(pesos(facts.totalPaid));
    await expect(page.getByTestId('transaction-card')).toHaveCount(facts.payments);
    // The pinned header is 120 high at the top and collapses to the 56 toolbar as the list scrolls.
    const headerHeight = async () => Math.round((await page.getByTestId('receipt-frame-header').boundingBox())?.height ?? 0);
    await expect.poll(headerHeight).toBe(120);
    // Hovering a card puts the pointer over the list, so the wheel scrolls the list.
    await page.getByTestId('transaction-card').first().hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(headerHeight).toBe(56);
    await expect(page.getByRole('heading', { name: 'Payment History' })).toBeVisible();
  });

  test('the usage figures match the sandbox', async ({ page, otpFor, sandbox }) => {
    const [account] = accountsOf(sandbox.sandbox, '1001');
    const { kwh } = accountFacts(sandbox.sandbox, '1001', account);
    await signIn(page, otpFor, { memberId: '1001' });
    await page.getByRole('tab', { name: 'Usage' }).click();
    // The mean is taken from raw readings and rounded only for display: 100.4, 101.4 and 100.4
    // average 100.73 and show 101, while rounding each first would give 100.
    const avg = kwh.reduce((a, b) => a + b, 0) / kwh.length;
    // Takes the last reading as the latest, which relies on the readings running from oldest to
    // newest.
    await expect(page.getByTestId('usage-latest')).toHaveText(`${Math.round(kwh[kwh.length - 1])} kWh`);
    await expect(page.getByTestId('usage-average')).toHaveText(`${Math.round(avg)} kWh`);
    await expect(page.getByTestId('usage-highest')).toHaveText(`${Math.round(Math.max(...kwh))} kWh`);
    await expect(page.getByText(`Last ${kwh.length} months`)).toBeVisible();
  });
});

test('usage: a failed load offers Retry, and another account shows its own months', async ({ page, otpFor, sandbox, setFault }) => {
  const [, second] = accountsOf(sandbox.sandbox, '1002');
  // The usage page loads with the main screen, so the failure is armed before signing in.
  await setFault({ path: '/api/v1/get_consumption', status: 500, count: 1 });
  await signIn(page, otpFor, { memberId: '1002' });
  await page.getByRole('tab', { name: 'Usage', exact: true }).click();
  await expect(page.getByText('Could not load usage.')).toBeVisible();
  await page.getByTestId('usage-error').getByRole('button', { name: 'Retry' }).click();
  // The first account's twelve months are confirmed before switching, so the second account's own
  // count and highest reading below show that the page changed over.
  await expect(page.getByText('Last 12 months')).toBeVisible();
  await page.getByTestId('usage-account').click();
  await button(page, `Account ${second}`).click();
  const { kwh } = accountFacts(sandbox.sandbox, '1002', second);
  await expect(page.getByText(`Last ${kwh.length} months`)).toBeVisible();
  await expect(page.getByTestId('usage-highest')).toHaveText(`${Math.round(Math.max(...kwh))} kWh`);
});

test('after signing out from another tab, the next sign-in opens on Home', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { memberId: '1001' });
  // Leaves Home on purpose before signing out; otherwise opening on Home afterwards would prove
  // nothing about the tab being reset.
  await page.getByRole('tab', { name: 'Usage', exact: true }).click();
  await expect(page.getByTestId('usage-page')).toBeInViewport();
  await button(page, 'Profile').click();
  await button(page, 'Logout Account').click();
  await button(page, 'Logout').click();
  await signIn(page, otpFor, { memberId: '1001', load: false });
  await expect(page.getByTestId('home-tab')).toBeInViewport();
  // Checked by viewport because a page can be in the document and still be scrolled out of view.
  // Home must be the one on screen and Usage must not.
  await expect(page.getByTestId('usage-page')).not.toBeInViewport();
});
