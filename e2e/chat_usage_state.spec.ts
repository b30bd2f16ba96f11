/*
 * Checks how the chat, the usage chart and the push banners behave when something fails, changes
 * or arrives at an awkward moment. Faults are set on a path in the sandbox, the app is used
 * through the page, and the request log or the support desk's view confirms what really reached
 * the server. Many checks are about absence (no spinner, no duplicate, no banner), so they are
 * paired with a step proving that the event which could have caused it did take place. Counts are
 * read before an action and compared afterwards for the same reason.
 */
import type { Page } from '@playwright/test';

import { accountsOf } from './billing_helpers';
import { button, expect, signIn, test } from './fixtures';
import { control, waitForPushListener } from './notify_helpers';
import { accountOf, control as sandboxControl, newestOrder, openPayment, startQrPayment } from './payments_helpers';
import { agent, deskConversations, openChat, sendText } from './support_helpers';

/**
 * Used both to place the fault and to count attempts, so the two cannot end up watching different
 * requests.
 */
const OPEN_PATH = '/tickets/api/member/chat/session';
const RETRY_NOTE = 'Could not reach support. Trying again…';
const NO_CONNECTION = 'No connection. Check your internet and try again.';
/**
 * Time allowed for something the chat picks up by polling. It is doubled where more than one round
 * may be needed.
 */
const POLL_WINDOW_MS = 6_000;

/** Records, from now on, whether the chat's full-page spinner ever appears. */
async function watchForChatSpinner(page: Page): Promise<() => Promise<boolean>> {
  // An observer inside the page catches a spinner that comes and goes between two checks from the
  // test. The flag lives on `window`, so it lasts until the page is reloaded. Only added or
  // removed elements trigger a look; a changed attribute alone does not.
  await page.evaluate(() => {
    const w = window as unknown as { spinnerSeen: boolean };
    w.spinnerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Opening the conversation"]')) w.spinnerSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader and not a value, so the same watch can be asked again at later points in
  // the test.
  return () => page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen);
}

test.describe('support chat states', () => {
  test('a failed opening shows what the page is for and retries quietly; the field keeps the focus and the text', async ({ page, otpFor, sandbox, requests, setFault, clearFaults }) => {
    // Set before signing in, so even the first attempt to open the chat fails.
    await setFault({ path: OPEN_PATH, method: 'POST', status: 502 });
    await signIn(page, otpFor);
    await page.getByRole('tab', { name: 'Chat', exact: true }).click();
    await expect(page.getByText('Support Chat', { exact: true })).toBeVisible();
    await expect(page.getByText('Send us a message or a photo and our support team will reply here.')).toBeVisible();
    await expect(page.getByText(RETRY_NOTE, { exact: true })).toBeVisible();

    // Started once the retry note is showing: a spinner during the first opening is not held
    // against the page, but one during a later retry is.
    const spinnerSeen = await watchForChatSpinner(page);
    const field = page.getByPlaceholder('Type a message...');
    await field.click();
    await page.keyboard.type('My meter');
    // Counts attempts from the sandbox's request log, where those answered by a fault appear too.
    const openings = async () => (await requests()).filter((r) => r.method === 'POST' && r.path === OPEN_PATH).length;
    // Each broken answer in turn; every poll tries again, the page and the field stay as they are.
    for (const fault of [
      { status: 200, body: '<html><body>Bad gateway</body></html>' },
      { status: 200, body: '' },
      { status: 200, body: { session: 'open' } },
    ]) {
      const before = await openings();
      await clearFaults();
      await setFault({ path: OPEN_PATH, method: 'POST', ...fault });
      // Asks for two more attempts, not one, because the first could have been under way when the
      // fault was swapped. With 3 attempts before, it waits for at least 5.
      await expect.poll(openings, { timeout: POLL_WINDOW_MS * 2 }).toBeGreaterThan(before + 1);
      await expect(page.getByText(RETRY_NOTE, { exact: true })).toBeVisible();
      await expect(page.getByText('Support Chat', { exact: true })).toBeVisible();
      // If a retry rebuilt the page, the field would be a new element and would have lost the
      // focus.
      await expect(field).toBeFocused();
    }
    // Typed at the keyboard without naming the field, so the letters land there only if it still
    // has the focus. Together with the earlier part they must make up "My meter is blank".
    await page.keyboard.type(' is blank');
    expect(await spinnerSeen()).toBe(false);

    await clearFaults();
    await expect(page.getByText(RETRY_NOTE, { exact: true })).toBeHidden({ timeout: POLL_WINDOW_MS * 2 });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('My meter is blank');
    await page.keyboard.press('Enter');
    // The desk may have no conversation yet on the first look, hence the optional access;
    // undefined simply makes the poll try again.
    await expect.poll(async () => (await deskConversations(sandbox.baseUrl))[0]?.messages.map((m) => m.message)).toEqual(['My meter is blank']);
    expect(await spinnerSeen()).toBe(false);
  });

  test.describe('on a device in Manila', () => {
    // Manila is eight hours ahead of UTC all year, so a time shown in UTC by mistake can never
    // look like the right one.
    test.use({ timezoneId: 'Asia/Manila' });

    test("the conversation follows the account chosen on Home, and the agent's time is on the device's clock", async ({ page, otpFor, sandbox }) => {
      const [first, second] = accountsOf(sandbox.sandbox, '1002');
      await signIn(page, otpFor, { memberId: '1002' });
      // Home opens on the owing second account; choosing it in the picker records it.
      await expect(page.getByTestId('home-account-row')).toContainText(second, { timeout: 20_000 });
      await page.getByTestId('home-account-row').click();
      // The comma after the number ends the match, so a longer account number that starts with the
      // same digits is not picked.
      await page.getByTestId('account-picker-sheet').getByRole('button', { name: new RegExp(`^Account ${first},`) }).click();
      await page.getByTestId('home-account-row').click();
      await page.getByTestId('account-picker-sheet').getByRole('button', { name: new RegExp(`^Account ${second},`) }).click();
      await expect(page.getByTestId('home-account-row')).toContainText(second);
      const id = await openChat(page, sandbox.baseUrl);
      // The first conversation in the desk's list is taken as the current one; after the switch
      // further down, the same position has to hold the other account.
      expect((await deskConversations(sandbox.baseUrl))[0].session.account_no).toBe(second);

      await agent(sandbox.baseUrl, id, 'reply', { message: 'About your second account' });
      const reply = page.getByText('About your second account', { exact: true });
      await expect(reply).toBeVisible({ timeout: POLL_WINDOW_MS });
      // The cast is there to reach created_at, which the helper's message type does not offer.
      const sent = (await deskConversations(sandbox.baseUrl))[0].messages.at(-1) as unknown as { created_at: string };
      expect(sent.created_at).toMatch(/Z$/);
      // Works out the expected clock text independently of the app: a message sent at 06:05 UTC
      // must read 14:05. The h23 setting writes the hour after midnight as 00.
      const manila = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Manila', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(sent.created_at));
      await expect(page.getByText(manila, { exact: true })).toBeVisible();
      // Characters 11 to 15 of the timestamp are its UTC hours and minutes. They must appear
      // nowhere, which rules out the raw time being shown beside the converted one.
      await expect(page.getByText(sent.created_at.slice(11, 16), { exact: true })).toHaveCount(0);

      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByTestId('home-account-row').click();
      await page.getByTestId('account-picker-sheet').getByRole('button', { name: new RegExp(`^Account ${first},`) }).click();
      await expect(page.getByTestId('home-account-row')).toContainText(first);
      await page.getByRole('tab', { name: 'Chat', exact: true }).click();
      // Polled because changing the account opens another conversation in the background, after
      // the tab is already showing.
      await expect.poll(async () => (await deskConversations(sandbox.baseUrl))[0].session.account_no).toBe(first);
      await expect(reply).toBeHidden();
      await sendText(page, 'About my first account');
      // An exact list shows that the message went to the first account's own conversation and that
      // the agent's reply was not carried over.
      await expect.poll(async () => (await deskConversations(sandbox.baseUrl))[0].messages.map((m) => m.message)).toEqual(['About my first account']);
    });
  });

  test('a send without a connection says so in plain words, never the browser\'s', async ({ page, context, otpFor, sandbox }) => {
    await signIn(page, otpFor);
    await openChat(page, sandbox.baseUrl);
    // Cut off only after the chat is open, so it is the send that fails and not the opening.
    await context.setOffline(true);
    await sendText(page, 'Is anyone there?');
    await expect(page.getByText(`Network error sending message: ${NO_CONNECTION}`, { exact: true })).toBeVisible();
    // "Failed to fetch" is Chromium's own wording for a failed request.
    await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
    await expect(button(page, 'Not sent. Tap to retry')).toBeVisible();
    await context.setOffline(false);
    await button(page, 'Not sent. Tap to retry').click();
    // One entry, not two: the failed attempt left nothing behind and the retry delivered the
    // message once.
    await expect.poll(async () => (await deskConversations(sandbox.baseUrl))[0].messages.map((m) => m.message)).toEqual(['Is anyone there?']);
  });
});

test.describe('usage states', () => {
  test('a failed account list shows the load error with Retry, whatever the failure; then 24 months are labelled without overlap', async ({ page, otpFor, requests, setFault, clearFaults }) => {
    const path = '/api/v1/get_member_accounts';
    // A refusal whose body looks like an empty list once showed as an account without usage.
    await setFault({ path, status: 404, body: { data: [] } });
    await signIn(page, otpFor);
    await page.getByRole('tab', { name: 'Usage', exact: true }).click();
    const error = page.getByTestId('usage-error');
    await expect(error).toContainText('Could not load accounts.');
    await expect(page.getByText('No usage data', { exact: true })).toHaveCount(0);

    const loads = async () => (await requests()).filter((r) => r.path === path).length;
    // Covers a rate limit, a server error and a successful status whose body does not hold the
    // expected list. All three must end in the same error text.
    for (const fault of [{ status: 429 }, { status: 500 }, { status: 200, body: { accounts: [] } }]) {
      await clearFaults();
      await setFault({ path, ...fault });
      // Read before pressing Retry. The old error is still on the page at that moment, so without
      // the count the text check could pass before any new request was made.
      const before = await loads();
      await error.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(loads).toBeGreaterThan(before);
      await expect(error).toContainText('Could not load accounts.');
      await expect(page.getByText('No usage data', { exact: true })).toHaveCount(0);
    }

    await clearFaults();
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Last 24 months', { exact: true })).toBeVisible();
    // The month labels as drawn: none overlaps another, none leaves the chart.
    const chart = page.getByTestId('usage-chart').locator('svg').first();
    await expect(chart.locator('text').first()).toBeVisible();
    // Keeps only texts ending in an apostrophe and two digits, which are the month labels, and
    // leaves out the other texts in the chart. getBBox measures in the SVG's own units and the
    // width is in page pixels, so comparing them assumes the chart is drawn unscaled.
    const { width, boxes } = await chart.evaluate((svg) => {
      const labels = Array.from(svg.querySelectorAll('text')).filter((t) => /'\d\d$/.test(t.textContent ?? ''));
      return { width: svg.getBoundingClientRect().width, boxes: labels.map((t) => ({ text: t.textContent, x: t.getBBox().x, right: t.getBBox().x + t.getBBox().width })) };
    });
    // With 24 months, between 4 and 12 labels may be drawn: enough to read the axis by, yet at
    // most one for every two months.
    expect(boxes.length).toBeGreaterThan(3);
    expect(boxes.length).toBeLessThan(13);
    for (const [i, box] of boxes.entries()) {
      expect(box.x, `${box.text} starts inside the chart`).toBeGreaterThanOrEqual(0);
      expect(box.right, `${box.text} ends inside the chart`).toBeLessThanOrEqual(width);
      // Compares each label with the one before it, which relies on them being in the page from
      // left to right. If one ends at 52, the next has to start beyond 52.
      if (i > 0) expect(box.x, `${box.text} clears ${boxes[i - 1].text}`).toBeGreaterThan(boxes[i - 1].right);
    }
  });
});

test.describe('push banners', () => {
  // Sends through the notification helpers' `control`; the payment helpers have one of the same
  // name, imported here as sandboxControl. The type travels in the data and is an ordinary
  // announcement unless the caller says otherwise.
  const push = (baseUrl: string, title: string, type = 'announcement') =>
    control(baseUrl, 'push', { member_id: '1001', title, body: `About ${title}`, data: { type } });
  const bannerOf = (page: Page, title: string) => page.getByTestId('push-banner').filter({ hasText: title });

  test('a banner leaves the header usable and goes with its close button, Escape or a swipe', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor);
    // A message sent before the app is listening might never become a banner, so each push waits
    // for this first.
    await waitForPushListener(sandbox.baseUrl, '1001');
    await button(page, 'Bills').click();
    await expect(page.getByText('Your Bills', { exact: true })).toBeVisible();

    await push(sandbox.baseUrl, 'Outage advisory');
    const first = bannerOf(page, 'Outage advisory');
    await expect(first).toBeVisible({ timeout: 10_000 });
    const header = await button(page, 'Back').boundingBox();
    const banner = await first.boundingBox();
    // The banner takes its own room above the screen: it lies over no part of the header.
    expect(banner!.y + banner!.height <= header!.y || banner!.y >= header!.y + header!.height).toBe(true);
    // The back arrow is not under the banner: a click reaches it.
    await button(page, 'Back').click();
    await expect(page.getByText('Your Bills', { exact: true })).toBeHidden();
    // The banner outlasts the change of screen, so it was the header button that took the click
    // and not the banner.
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(first).toHaveCount(0);

    await push(sandbox.baseUrl, 'Escape me');
    await expect(bannerOf(page, 'Escape me')).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(bannerOf(page, 'Escape me')).toHaveCount(0);

    await push(sandbox.baseUrl, 'Swipe me');
    const swiped = bannerOf(page, 'Swipe me');
    await expect(swiped).toBeVisible({ timeout: 10_000 });
    const box = (await swiped.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 160 pixels to the right in eight steps, so the page sees a drag in progress and not a
    // single jump.
    await page.mouse.move(box.x + box.width / 2 + 160, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(swiped).toHaveCount(0);
    // A swipe is not a tap: the Notify tab did not open.
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeHidden();
  });

  test('the payment screen that shows "Payment Successful" gets no banner for the same payment', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor);
    await waitForPushListener(sandbox.baseUrl, '1001');
    const account = accountOf(sandbox.sandbox, '1001');
    await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
    await startQrPayment(page);
    const order = await newestOrder(sandbox.baseUrl);
    await sandboxControl(sandbox.baseUrl, 'POST', `paycools/orders/${order.order_id}/paid`);
    await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: 15_000 });
    // The push went out as the payment was applied; the screen's own dialog is all the member sees.
    const sent = await sandboxControl<{ sent: { message: { title: string } }[] }>(sandbox.baseUrl, 'GET', 'push');
    // Proves that the message was really sent; otherwise the missing banner below would mean
    // nothing.
    expect(sent.sent.map((s) => s.message.title)).toContain('Payment received');
    // A check for zero banners passes at once if none has arrived yet, so a late one is given a
    // second and a half to show up.
    await page.waitForTimeout(1_500);
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
    await button(page, 'OK').click();

    // Elsewhere a payment's message is bannered as before.
    await push(sandbox.baseUrl, 'Another payment', 'payment');
    // This message has the payment type as well, so the earlier silence belonged to the payment
    // screen and not to payment messages in general.
    await expect(bannerOf(page, 'Another payment')).toBeVisible({ timeout: 10_000 });
  });
});
