/*
 * Drives the BPI direct-debit screen in a browser and checks each outcome twice: on the page, and
 * in the sandbox's own records. Member and bill objects come straight from sandbox state, so a
 * test can hold one, pay, and read the changed status from the same object. The control calls read
 * or set what lies outside those objects: bank links, transactions, texted codes and payment
 * settings. Linking comes before debiting, and the outbox size has to be noted before the step
 * that sends a code.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { button, expect, installVisibilityControl, setVisibility, signIn, test, typePin, writePreferences } from './fixtures';
import { accountOf, balanceOf, control, oldestUnpaid, openPayment } from './payments_helpers';

const MEMBER = '1001';

/**
 * Names just the fields the tests read by name. Links carry more than this, as the linked_at and
 * expires_at expected in the first test show, and nothing checks the shape at run time.
 */
interface BpiControl {
  links: { member_id: string; device_id: string; accounts: string[] }[];
  transactions: { transaction_id: string; state: string; billmo: string; amount: string }[];
}

/**
 * Puts no space after the sign, unlike pesos in the billing helpers, so 1234.5 becomes
 * "₱1,234.50". The exact text matches below depend on that difference.
 */
const peso = (n: number) => `₱${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Borrows the type of openPayment's second parameter, so the two signatures cannot drift apart. It
 * goes straight from choosing BPI to Continue, which is why the part-payment test, needing steps
 * in between, does not use it.
 */
async function openBpi(page: Page, choice: Parameters<typeof openPayment>[1]): Promise<void> {
  await openPayment(page, choice);
  await page.getByRole('radio', { name: /^BPI,/ }).click();
  await button(page, 'Continue with BPI').click();
  await expect(page.getByText('BPI Bank Payment', { exact: true })).toBeVisible();
}

/** The portal, inside the in-app browser's frame. */
function portal(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="In-app browser"]');
}

/** Links through the portal, keeping only the savings account of the two the bank offers. */
async function linkThroughPortal(page: Page): Promise<void> {
  await expect(page.getByText('Data Privacy & Security', { exact: true })).toBeVisible();
  // Checked before the box is ticked, since afterwards an enabled button would say nothing about
  // consent being required.
  await expect(button(page, 'Agree & Proceed')).toBeDisabled();
  await page.getByRole('checkbox', { name: 'I have read and agree to the Data Privacy Notice.' }).click();
  await button(page, 'Agree & Proceed').click();
  await expect(page.getByTestId('in-app-browser')).toBeVisible();
  await portal(page).getByLabel('User ID').fill('juan.delacruz');
  await portal(page).getByLabel('Password').fill('sandbox-only');
  await portal(page).getByRole('button', { name: 'Log in' }).click();
  // Unticking this one leaves XXXXXX1001 as the single account allowed, which is what the stored
  // link is compared with later.
  await portal(page).getByRole('checkbox', { name: /XXXXXX5322/ }).uncheck();
  await portal(page).getByRole('button', { name: 'Allow' }).click();
  // The return page calls closeWebView: the browser closes by itself and the status is read again.
  await expect(page.getByTestId('in-app-browser')).toBeHidden();
  await expect(page.getByText('BPI Account Linked', { exact: true })).toBeVisible();
}

/**
 * Waits for a BPI code that was not in the outbox when `after` was counted. The slice relies on
 * the newest message coming first: with 3 messages before and 5 now, it looks at the first 2. The
 * "BPI:" prefix keeps out other codes for the same member, such as one for signing in. It tries 50
 * times with 100 ms between, so it gives up after a little over five seconds.
 */
async function newestCode(baseUrl: string, after: number): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const outbox = await control<{ member: string; code: string; text: string }[]>(baseUrl, 'GET', 'outbox');
    const fresh = outbox.slice(0, outbox.length - after).find((m) => m.member === MEMBER && m.text.startsWith('BPI:'));
    if (fresh) return fresh.code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no BPI code in the outbox');
}

const outboxSize = async (baseUrl: string) => (await control<unknown[]>(baseUrl, 'GET', 'outbox')).length;

test.describe('paying by BPI direct debit', () => {
  test('link through the portal, a wrong code refused, the right code from the SMS pays the oldest bill, then unlink', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    const bill = oldestUnpaid(account);
    // Taken as a plain number before paying, because `bill` is the sandbox's live object and its
    // balance changes with the payment.
    const owed = balanceOf(bill);
    await openBpi(page, { accountNo: account.account_no, billmo: bill.billmo, isTotalPayable: false });
    await expect(page.getByText(peso(owed), { exact: true })).toBeVisible();
    await expect(page.getByText('BPI Account Not Linked', { exact: true })).toBeVisible();

    await button(page, 'Confirm Payment').click();
    await linkThroughPortal(page);
    // The preference is stored as JSON text, so it has to be parsed to lose its quotes before it
    // can equal the device_id in the link.
    const device = await page.evaluate(() => JSON.parse(localStorage.getItem('bpi_device_id') ?? 'null') as string);
    // Comparing the whole array proves there is exactly one link and that the unticked account is
    // not in it. The two times vary by run, so any string will do for them.
    expect((await control<BpiControl>(sandbox.baseUrl, 'GET', 'bpi')).links).toEqual([
      { member_id: MEMBER, device_id: device, accounts: ['XXXXXX1001'], linked_at: expect.any(String), expires_at: expect.any(String) },
    ]);

    // Counted ahead of the second Confirm Payment. The first press led into linking; this one
    // starts the debit and leads to the text message.
    const before = await outboxSize(sandbox.baseUrl);
    await button(page, 'Confirm Payment').click();
    await expect(page.getByText('Confirm the account to debit', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /^XXXXXX1001 / }).click();
    await expect(page.getByText('Verification code sent to 0917****567', { exact: true })).toBeVisible();
    const code = await newestCode(sandbox.baseUrl, before);

    const field = page.getByLabel('One-time code', { exact: true });
    // Picks a code certain to be wrong: 000000, unless that happens to be the real one, in which
    // case 111111.
    await field.fill(code === '000000' ? '111111' : '000000');
    await button(page, 'Confirm').click();
    await expect(page.getByText('Invalid OTP. Please check the code and try again.', { exact: true })).toBeVisible();
    await expect(page.getByText('Attempt 2 of 3', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled();

    // The code read earlier is used again, so this also shows that one wrong attempt does not use
    // up the right code.
    await field.fill(code);
    await button(page, 'Confirm').click();
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
    await expect(page.getByText('Your BPI payment has been processed successfully.', { exact: true })).toBeVisible();
    expect(bill.bill_status).toBe('PAID');
    // The sandbox records amounts as text with two decimals, so an owed 1234.5 has to be compared
    // as "1234.50".
    expect(account.payments.at(-1)).toMatchObject({ billmo: bill.billmo, pay_mode: 'BPI', payment_amount: owed.toFixed(2) });
    await button(page, 'Done').click();
    await expect(page.getByText('BPI Bank Payment', { exact: true })).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('pending_payment_feedback'))).toBe('true');

    // Unlinking on the next visit.
    const next = oldestUnpaid(account);
    // The first bill is now PAID, so `next` is a different one. Finding the account linked without
    // another trip through the portal shows that the link outlives the payment.
    await openBpi(page, { accountNo: account.account_no, billmo: next.billmo, isTotalPayable: false });
    await expect(page.getByText('BPI Account Linked', { exact: true })).toBeVisible();
    await button(page, 'Unlink').click();
    await expect(page.getByText('You will need to re-authorize BPI on your next payment.', { exact: true })).toBeVisible();
    // The screen's own Unlink button and the one in the confirmation share a name. The last match
    // is taken as the confirming one, which relies on the dialog coming later in the page.
    await page.getByRole('button', { name: 'Unlink', exact: true }).last().click();
    await expect(page.getByText('BPI account unlinked.', { exact: true })).toBeVisible();
    await expect(page.getByText('BPI Account Not Linked', { exact: true })).toBeVisible();
    expect((await control<BpiControl>(sandbox.baseUrl, 'GET', 'bpi')).links).toEqual([]);
  });

  test('part of one bill by BPI: the debit names that bill, so the balance drops by the part and the bill stays open', async ({ page, otpFor, sandbox }) => {
    await control(sandbox.baseUrl, 'POST', 'payment-settings', { enabled: true, min_percent: 50, min_mode: 'percent' });
    await signIn(page, otpFor, { memberId: MEMBER });
    // This device is linked already (as if through the portal earlier).
    const device = '7d3c9a10-5b2e-4f61-a8c4-2e9b7f0d1c35';
    // The stored preference and the sandbox's link must carry the same device id; with different
    // ids the app would not find itself linked.
    await writePreferences(page, { bpi_device_id: device });
    await control(sandbox.baseUrl, 'POST', 'bpi/link', { member_id: MEMBER, device_id: device, accounts: ['XXXXXX1001'] });
    const account = accountOf(sandbox.sandbox, MEMBER);
    const bill = oldestUnpaid(account);
    const owed = balanceOf(bill);
    // Just over half, to clear the 50 percent minimum set above: for 1234.50, half is 617.25,
    // rounded up to 618, plus 1 gives 619. The result is a whole number of pesos, and it stays
    // below the balance for any bill over ₱3.
    const part = Math.ceil(owed * 0.5) + 1;

    // The part and its amount have to be entered before Continue with BPI, so the steps of openBpi
    // are spelled out here.
    await openPayment(page, { accountNo: account.account_no, billmo: bill.billmo, isTotalPayable: false });
    await page.getByRole('radio', { name: /^BPI,/ }).click();
    await page.getByRole('radio', { name: 'Pay partial', exact: true }).click();
    await page.getByLabel('Amount to pay', { exact: true }).fill(String(part));
    await page.getByRole('checkbox', { name: 'I understand this payment will not prevent disconnection' }).click();
    await button(page, 'Continue with BPI').click();
    await expect(page.getByText(peso(part), { exact: true })).toBeVisible();
    await expect(page.getByText('BPI Account Linked', { exact: true })).toBeVisible();

    const before = await outboxSize(sandbox.baseUrl);
    await button(page, 'Confirm Payment').click();
    await page.getByRole('button', { name: /^XXXXXX1001 / }).click();
    await page.getByLabel('One-time code', { exact: true }).fill(await newestCode(sandbox.baseUrl, before));
    await button(page, 'Confirm').click();
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
    const tx = (await control<BpiControl>(sandbox.baseUrl, 'GET', 'bpi')).transactions.at(-1);
    expect(tx).toMatchObject({ billmo: bill.billmo, amount: part.toFixed(2), state: 'paid' });
    // Subtracting decimals can leave a tiny binary remainder, so the balance is compared to the
    // centavo and not for strict equality.
    expect(balanceOf(bill)).toBeCloseTo(owed - part, 2);
    expect(bill.bill_status).toBe('UNPAID');
  });

  test('cancelling at the portal links nothing; the browser gives way to the lock screen, comes back, and leaves Back to the app', async ({ page, otpFor, sandbox }) => {
    // The fake clock goes in before the app loads, so the timers and times the app uses from then
    // on follow it, and the 31 seconds below pass without a real wait.
    await page.clock.install();
    await installVisibilityControl(page);
    // The PIN is set explicitly because the same digits must open the lock screen later.
    await signIn(page, otpFor, { memberId: MEMBER, pin: '2468' });
    const account = accountOf(sandbox.sandbox, MEMBER);
    await openBpi(page, { accountNo: account.account_no, isTotalPayable: true });
    await button(page, 'Link Now').click();
    await page.getByRole('checkbox', { name: 'I have read and agree to the Data Privacy Notice.' }).click();
    await button(page, 'Agree & Proceed').click();
    // Waits for the portal's form, so that the lock covers a page that has really loaded.
    await expect(portal(page).getByLabel('User ID')).toBeVisible();

    // Away long enough for the lock: the portal hides under it and is there again after the PIN.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(31_000);
    await setVisibility(page, 'visible');
    await expect(page.getByTestId('in-app-browser')).toBeHidden();
    await typePin(page, '2468');
    await expect(page.getByTestId('in-app-browser')).toBeVisible();

    await portal(page).getByRole('link', { name: 'Cancel' }).click();
    await expect(page.getByTestId('in-app-browser')).toBeHidden();
    await expect(page.getByText('BPI Account Not Linked', { exact: true })).toBeVisible();
    expect((await control<BpiControl>(sandbox.baseUrl, 'GET', 'bpi')).links).toEqual([]);

    // The portal's pages left nothing in the tab's history: one Back closes the BPI screen.
    await page.evaluate(() => history.back());
    // Had the portal added entries to the history, a single Back would have been spent on one of
    // them and the BPI screen would still be showing.
    await expect(page.getByText('Choose Payment Method', { exact: true })).toBeVisible();
    await expect(page.getByText('BPI Bank Payment', { exact: true })).toBeHidden();
  });
});
