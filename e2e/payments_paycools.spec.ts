/*
 * Follows payments from the payment screen to their outcome: paid by QR, left unpaid, expired,
 * confirmed behind the PIN lock, partial, blocked by maintenance, and paid by card. The tests set
 * the sandbox up through control, drive the page, and then compare three places that must agree:
 * the screen, the app's localStorage, and the sandbox's own orders and bills. Sandbox settings are
 * changed before sign-in, and an order is marked paid from outside, so the app has to find that
 * out through its own status checks.
 */
import type { Page } from '@playwright/test';

import { button, expect, installVisibilityControl, localStorageKeys, setVisibility, signIn, test, typePin } from './fixtures';
import {
  accountOf,
  balanceOf,
  control,
  expectDrawnQr,
  newestOrder,
  oldestUnpaid,
  openPayment,
  startQrPayment,
} from './payments_helpers';

const MEMBER = '1001';
/**
 * Base for the waits on a confirmation, and also the step by which the lock test moves the page
 * clock. Timeouts are multiples of it, so a missed check still leaves room for a later one.
 */
const POLL_MS = 5_000;

/**
 * The stored value is a JSON array whose entries are JSON strings themselves, so a caller parses a
 * record a second time to read its fields. A missing key counts as an empty list.
 */
const pendingRecords = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('pendingTransactions') ?? '[]') as string[]);

test.describe('paying by PayCools QR Ph', () => {
  test('the oldest bill is paid by QR: the drawn code carries the order, the wallet pays it, the bill is settled', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    const bill = oldestUnpaid(account);
    // Captured now because balanceOf reads the live bill, and the amounts checked after the
    // payment must be those owed before it.
    const owed = balanceOf(bill);
    await openPayment(page, { accountNo: account.account_no, billmo: bill.billmo, isTotalPayable: false });
    await expect(page.getByTestId('amount-due')).toHaveText(`₱ ${owed.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
    await startQrPayment(page);

    const order = await newestOrder(sandbox.baseUrl);
    // The order carries its amount as plain text with two decimals, so 1234.5 is expected as
    // "1234.50", without the grouping used on screen.
    expect(order).toMatchObject({ account_no: account.account_no, billmo: bill.billmo, amount: owed.toFixed(2), status: 'ACTIVE' });
    await expectDrawnQr(page, order.qr_payload as string);
    // The app keeps a local record as soon as the code is shown, before any payment. That record
    // is what the History page can offer later if the member walks away.
    const records = await pendingRecords(page);
    expect(records).toHaveLength(1);
    expect(JSON.parse(records[0])).toMatchObject({ order_id: order.order_id, account_no: account.account_no, billmo: bill.billmo, name: 'GCash / QRPh' });

    await control(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: POLL_MS * 3 });
    await expect(page.getByText(`Your payment of ₱${owed.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} via PayCools has been processed.`)).toBeVisible();
    await button(page, 'OK').click();
    await expect(page.getByText('Scan to Pay', { exact: true })).toBeHidden();

    // Settling must remove the local record and leave the feedback flag behind. The flag is stored
    // as the text "true".
    expect(await pendingRecords(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('pending_payment_feedback'))).toBe('true');
    expect(bill.bill_status).toBe('PAID');
    // The newest payment is the last in the account's list, unlike the order list, which
    // newestOrder reads from the front.
    expect(account.payments.at(-1)).toMatchObject({ billmo: bill.billmo, pay_mode: 'PayCools QR Ph', payment_amount: owed.toFixed(2) });
  });

  test('an order left unpaid waits on the History page, whose check reports the partner state and clears it once paid', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await expect(page.getByText('ALL BILLS', { exact: true })).toBeVisible();
    await startQrPayment(page);
    const order = await newestOrder(sandbox.baseUrl);
    // Paying the whole account is not tied to one month, so the order holds the word TOTAL where a
    // single bill's month would be.
    expect(order.billmo).toBe('TOTAL');

    await button(page, 'Choose a different channel').click();
    await expect(page.getByText('Select Payment Channel', { exact: true })).toBeVisible();
    // Two steps back are needed: the first leaves the channel list, the second the payment screen,
    // and then the History tab can be reached.
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'History', exact: true }).click();

    const card = page.getByTestId('pending-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('GCash / QRPh');
    await expect(card).toContainText(`₱${Number(order.amount).toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
    // This check runs while the order is still unpaid, so it must report that state and keep the
    // card. The same link is used again below after the payment, when the card has to go.
    await card.getByRole('link', { name: 'Tap to Check Status' }).click();
    await expect(page.getByText('Payment Status', { exact: true })).toBeVisible();
    await expect(page.getByText(`Order ID: ${order.order_id}`)).toBeVisible();
    await expect(page.getByText('UNPAID', { exact: true })).toBeVisible();
    await button(page, 'Close').click();

    await control(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    await card.getByRole('link', { name: 'Tap to Check Status' }).click();
    await expect(page.getByText('Payment verified as successful!')).toBeVisible();
    await expect(page.getByText('No pending QR payments', { exact: true })).toBeVisible();
    expect(await pendingRecords(page)).toEqual([]);
  });

  test('a code that expires unpaid ends in the expiry dialog, and "Generate New QR" starts a fresh order', async ({ page, otpFor, sandbox }) => {
    // Set before the order is made, so that its code lasts two seconds and the expiry can be
    // waited for in real time.
    await control(sandbox.baseUrl, 'POST', 'paycools/settings', { qr_lifetime_seconds: 2 });
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await startQrPayment(page);
    const first = await newestOrder(sandbox.baseUrl);

    await expect(page.getByText('QR Code Expired', { exact: true })).toBeVisible({ timeout: POLL_MS * 2 });
    await expect(page.getByText(new RegExp(`Order ID: ${first.order_id}`))).toBeVisible();
    // An expired order must not stay behind as a pending record, or History would go on offering a
    // code that can no longer be paid.
    expect(await pendingRecords(page)).toEqual([]);
    await button(page, 'Generate New QR').click();
    await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();
    // The heading can be visible before the sandbox lists the new order, so the id is polled until
    // it differs from the expired one.
    await expect.poll(async () => (await newestOrder(sandbox.baseUrl)).order_id).not.toBe(first.order_id);
  });

  test('a confirmation that arrives while the app is locked waits until it is unlocked', async ({ page, otpFor, sandbox }) => {
    // Installed before sign-in, so that the timers the app starts from here on follow the clock
    // the test moves.
    await page.clock.install();
    await installVisibilityControl(page);
    await signIn(page, otpFor, { memberId: MEMBER, pin: '1357' });
    const account = accountOf(sandbox.sandbox, MEMBER);
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await startQrPayment(page);
    const order = await newestOrder(sandbox.baseUrl);

    // The time away has to pass while the page is hidden: hide, jump 31 seconds, show. Coming back
    // then brings up the PIN prompt, with the QR order still open behind it.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(31_000);
    await setVisibility(page, 'visible');
    await expect(page.getByText('Enter your PIN', { exact: false }).first()).toBeVisible();

    await control(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    // Moves just past one polling interval, so that a status check falls due while the app is
    // still locked.
    await page.clock.fastForward(POLL_MS + 100);
    // The stored flag is the sign that the confirmation has already been handled. Without waiting
    // for it, the hidden dialog below could simply mean that the answer had not arrived yet.
    await expect.poll(async () => page.evaluate(() => localStorage.getItem('pending_payment_feedback'))).toBe('true');
    await expect(page.getByText('Payment Successful', { exact: true })).toBeHidden();

    await typePin(page, '1357');
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible();
    expect(await localStorageKeys(page)).toContain('pending_payment_feedback');
  });
});

test.describe('choosing how to pay', () => {
  test('a partial amount below the minimum is refused with its message; an accepted one needs the disconnection acknowledgement', async ({ page, otpFor, sandbox }) => {
    await control(sandbox.baseUrl, 'POST', 'payment-settings', { enabled: true, min_percent: 50, min_mode: 'percent' });
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    const bill = oldestUnpaid(account);
    const owed = balanceOf(bill);
    const peso = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // Half the balance, rounded up to a whole centavo. Working in centavos avoids fractions of
    // pesos: for 1234.55 it is 123455 * 50 / 100 = 61727.5, rounded up to 61728, which is 617.28.
    const minimum = Math.ceil(Math.round(owed * 100) * 50 / 100) / 100;
    await openPayment(page, { accountNo: account.account_no, billmo: bill.billmo, isTotalPayable: false });
    await page.getByRole('radio', { name: /^PayCools,/ }).click();
    await expect(button(page, 'Continue with PayCools')).toBeEnabled();

    await page.getByRole('radio', { name: 'Pay partial', exact: true }).click();
    const field = page.getByLabel('Amount to pay', { exact: true });
    // Half the minimum is clearly too low, and rounding down keeps it a whole number. For 617.28
    // the field gets 308.
    await field.fill(String(Math.floor(minimum / 2)));
    await expect(page.getByText(`Minimum payment for this bill is ₱${peso(minimum)} (50% of ₱${peso(owed)}).`)).toBeVisible();
    await expect(button(page, 'Select a payment method')).toBeDisabled();

    // A whole peso amount above the minimum: 617.28 becomes 618, then 619. It has to stay below
    // the balance for the payment to count as partial.
    const part = Math.ceil(minimum) + 1;
    await field.fill(String(part));
    const ack = page.getByRole('checkbox', { name: 'I understand this payment will not prevent disconnection' });
    await expect(ack).toBeVisible();
    await expect(page.getByText(`unpaid balance of ₱${peso(owed - part)}`).last()).toBeVisible();
    // A valid amount alone is not enough. The button stays disabled until the box is ticked, and
    // then takes up the name of the chosen method again.
    await expect(button(page, 'Select a payment method')).toBeDisabled();
    await ack.click();
    await button(page, 'Continue with PayCools').click();
    await page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }).click();
    await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();

    const order = await newestOrder(sandbox.baseUrl);
    expect(order).toMatchObject({ billmo: bill.billmo, amount: part.toFixed(2) });
    await control(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: POLL_MS * 3 });
    // The balance is a floating-point number, so the difference is compared to within half a
    // centavo instead of exactly.
    expect(balanceOf(bill)).toBeCloseTo(owed - part, 2);
    // A partial payment lowers the balance without closing the bill.
    expect(bill.bill_status).toBe('UNPAID');
  });

  test('a method under maintenance shows it and cannot be continued with', async ({ page, otpFor, sandbox }) => {
    await control(sandbox.baseUrl, 'POST', 'payment-methods', { code: 'PAYCOOLS', enabled: false, maintenance_message: 'PayCools is being upgraded until 6 PM.' });
    await signIn(page, otpFor, { memberId: MEMBER });
    const account = accountOf(sandbox.sandbox, MEMBER);
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    // The card's accessible name ends with the maintenance note, so finding it by this pattern
    // also checks what a screen reader is told.
    const card = page.getByRole('radio', { name: /^PayCools,.*under maintenance$/ });
    await expect(card).toContainText('Under maintenance');
    // The card can still be selected and the button pressed. The block comes after that, as a
    // dialog with the configured message, and closing it must not lead on to the channel list.
    await card.click();
    await button(page, 'Continue with PayCools').click();
    await expect(page.getByText('Under maintenance', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('PayCools is being upgraded until 6 PM.')).toBeVisible();
    await button(page, 'OK').click();
    await expect(page.getByText('Select Payment Channel', { exact: true })).toBeHidden();
  });
});

test('a card payment goes through the checkout page and is confirmed when the browser closes', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { memberId: MEMBER });
  const account = accountOf(sandbox.sandbox, MEMBER);
  await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
  await page.getByRole('radio', { name: /^PayCools,/ }).click();
  await button(page, 'Continue with PayCools').click();
  await page.getByRole('button', { name: /^Credit \/ Debit Card,/ }).click();

  // The checkout page is shown in an iframe on the web, so its fields are reached through the
  // frame and not through the page.
  const checkout = page.frameLocator('iframe[title="In-app browser"]');
  await checkout.getByLabel('Card number').fill('4111 1111 1111 1111');
  await checkout.getByLabel('Name on card').fill('JUAN DELA CRUZ');
  await checkout.getByLabel('Expiry (MM/YY)').fill('12/30');
  await checkout.getByLabel('CVC').fill('123');
  await checkout.getByRole('button', { name: /^Pay PHP/ }).click();

  await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: POLL_MS * 2 });
  const order = await newestOrder(sandbox.baseUrl);
  expect(order.status).toBe('SUCCESS');
  // The order covered the whole account, so no bill may remain unpaid, whichever month it belongs
  // to.
  expect(account.bills.every((b) => b.bill_status === 'PAID')).toBe(true);
  expect(account.payments.at(-1)?.pay_mode).toBe('PayCools Card');
});
