/*
 * Signs in to the running app and measures in page pixels where its surfaces sit between the left
 * and right window edges. The loop registers the same two tests for a desktop and a phone window;
 * each surface's locators go through spanOf, and expectLaidOut picks the rule from the window's
 * width. The long test walks one signed-in page from screen to screen, closing sheets, dialogs and
 * pushed screens on the way, so its steps depend on their order. The last group stays at phone
 * width and looks for content that sticks out sideways.
 */
import type { Locator, Page } from '@playwright/test';

import { CONTENT_MAX_WIDTH } from '../src/ui/layout';
import { openBills } from './billing_helpers';
import { button, control, expect, signIn, test } from './fixtures';
import { waitForPushListener } from './notify_helpers';
import { openPayment } from './payments_helpers';
import { openSettings, signInToTerms } from './profile_helpers';
import { openChat, sendText } from './support_helpers';

const DESKTOP = { width: 1280, height: 800 };
/**
 * expectLaidOut recognises the phone by this width, and the phone spans below are exact pixels for
 * it: a margin of 16 gives [16, 396], since 412 − 16 = 396. Changing the width means measuring
 * them all again.
 */
const PHONE = { width: 412, height: 915 };
const PIN = '1357';

/**
 * Left edge and right edge, not left edge and width.
 */
type Span = [number, number];

/** From the left edge of the first element to the right edge of the last, in page pixels. */
async function spanOf(...locators: Locator[]): Promise<Span> {
  // boundingBox gives null for an element that is not visible. The NaN put in its place carries
  // through min and max, and no comparison with NaN holds, so a hidden element fails the check.
  const boxes = await Promise.all(locators.map(async (l) => (await l.boundingBox()) ?? { x: NaN, width: NaN }));
  // The order of the locators does not matter: boxes at 356 and 16, each 40 wide, give [16, 396].
  return [Math.round(Math.min(...boxes.map((b) => b.x))), Math.round(Math.max(...boxes.map((b) => b.x + b.width)))];
}

/**
 * One surface's measure at each width: on the desktop inside the centred column (at most
 * CONTENT_MAX_WIDTH wide, as far from either edge), on the phone exactly where it always was.
 */
async function expectLaidOut(page: Page, name: string, span: Span, phone: Span): Promise<void> {
  const width = page.viewportSize()!.width;
  if (width === PHONE.width) {
    expect(span, `${name} on a phone`).toEqual(phone);
    return;
  }
  const [left, right] = span;
  expect(right - left, `${name}: width`).toBeLessThanOrEqual(CONTENT_MAX_WIDTH);
  expect(left, `${name}: inside the column`).toBeGreaterThanOrEqual((width - CONTENT_MAX_WIDTH) / 2);
  // Compares the gap on the left with the gap on the right. Both edges were rounded, so one pixel
  // of difference is allowed: [341, 940] in a 1280 window leaves 341 and 340 and passes.
  expect(Math.abs(left - (width - right)), `${name}: centred (${left}…${right})`).toBeLessThanOrEqual(1);
}

// "as const" keeps each pair a tuple, so label and viewport get their own types.
for (const [label, viewport] of [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const) {
  test.describe(`on a ${label} window (${viewport.width} × ${viewport.height})`, () => {
    test.use({ viewport });

    test('history, payment history, chat, the payment footer, the PIN sheet, the QR dialog and push banners keep the column', async ({ page, otpFor, sandbox }) => {
      await signIn(page, otpFor, { pin: PIN });

      await page.getByRole('tab', { name: 'History', exact: true }).click();
      const history = page.getByTestId('qr-history');
      await expect(history.getByText('No pending QR payments', { exact: true })).toBeVisible();
      await expectLaidOut(page, 'History account row', await spanOf(history.getByRole('button', { name: /^Account: / }), history.getByRole('button', { name: 'Refresh', exact: true })), [16, 396]);

      // Opens the screen through the test hook on the page's global object. Without the hook the
      // optional call does nothing, and the wait for a transaction card below fails instead.
      await page.evaluate(() => (globalThis as { __kirvanoE2E?: { openRoute: (name: string) => void } }).__kirvanoE2E?.openRoute('receipt'));
      await expect(page.getByTestId('transaction-card').first()).toBeVisible();
      await expectLaidOut(page, 'Payment History account card', await spanOf(page.getByTestId('history-account')), [16, 396]);
      await expectLaidOut(page, 'Payment History transaction', await spanOf(page.getByTestId('transaction-card').first()), [16, 396]);
      await button(page, 'Back').first().click();
      // Waits until the screen is gone, so that later locators cannot match what it still shows.
      await expect(page.getByTestId('receipt-screen')).toHaveCount(0);

      await openChat(page, sandbox.baseUrl);
      await sendText(page, 'Hello from a wide screen');
      const bubble = page.getByText('Hello from a wide screen', { exact: true });
      await expect(bubble).toBeVisible();
      await expectLaidOut(page, 'Chat input', await spanOf(button(page, 'Take Photo'), button(page, 'Send')), [8, 404]);
      // The member's own bubble sits at the column's right edge, not the window's.
      const [, bubbleRight] = await spanOf(bubble);
      // The first term is the column's right edge. Math.min matters on the phone: a column of 600
      // would put that edge at (412 + 600) / 2 = 506, outside the window, while with it the limit
      // is 412 − 12 = 400.
      expect(bubbleRight).toBeLessThanOrEqual((viewport.width + Math.min(viewport.width, CONTENT_MAX_WIDTH)) / 2 - 12);

      await openPayment(page, { accountNo: '0101-4100-01', isTotalPayable: true });
      await expectLaidOut(page, 'Payment footer', await spanOf(button(page, 'Select a payment method')), [16, 396]);
      await button(page, 'Back').first().click();
      await expect(page.getByTestId('payment-page')).toHaveCount(0);

      await openSettings(page);
      const dialog = page.getByTestId('download-dialog');
      await button(page, 'Generate QR Code').click();
      await expect(dialog).toBeVisible();
      await expectLaidOut(page, 'QR dialog', await spanOf(dialog), [24, 388]);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // Opened a second time because Escape and the Close button must each dismiss it.
      await button(page, 'Generate QR Code').click();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(dialog).toHaveCount(0);

      await button(page, 'Change PIN').click();
      await expect(page.getByTestId('pin-verify-sheet')).toBeVisible();
      // Hovering waits until the sheet has finished sliding in.
      await page.getByTestId('sheet-handle').hover();
      await expectLaidOut(page, 'PIN sheet', await spanOf(page.getByTestId('sheet-handle')), [16, 396]);
      // A click aims at the element's centre by default, where the sheet could cover the backdrop;
      // the corner stays clear of it.
      await page.getByTestId('dialog-backdrop').click({ position: { x: 8, y: 8 } });
      await expect(page.getByTestId('pin-verify-sheet')).toHaveCount(0);

      // Comes before the push is sent, and for the same member, so that the page is ready to show
      // the banner.
      await waitForPushListener(sandbox.baseUrl, '1001');
      await control(sandbox.baseUrl, 'POST', 'push', { member_id: '1001', title: 'Outage advisory', body: 'Line work on Friday', data: { type: 'announcement' } });
      await expect(page.getByTestId('push-banner')).toBeVisible({ timeout: 10_000 });
      await expectLaidOut(page, 'Push banner', await spanOf(page.getByTestId('push-banner')), [12, 400]);
    });

    test('the terms screen keeps the column', async ({ page, otpFor }) => {
      await signInToTerms(page, otpFor, '1003', PIN);
      // The scroll view's content holds the terms' cards.
      await expectLaidOut(page, 'Terms', await spanOf(page.getByTestId('terms-scroll').locator(':scope > div').first()), [0, 412]);
      await expectLaidOut(page, 'Terms buttons', await spanOf(button(page, 'Decline'), button(page, 'I Agree')), [16, 396]);
    });
  });
}

test.describe('the sandbox pages a member opens on a phone', () => {
  test.use({ viewport: PHONE });

  /** Width of the document and of its window: equal when nothing sticks out to the right. */
  const widths = () => [document.documentElement.scrollWidth, document.documentElement.clientWidth];

  test('the statement shows every column of its bills inside the frame', async ({ page, otpFor }) => {
    await signIn(page, otpFor, { pin: PIN });
    await openBills(page);
    await button(page, 'Download Latest Statement').click();
    const frame = page.frameLocator('iframe[title="Billing Invoice"]');
    // Waiting for the account number makes sure the statement has loaded in the frame before it is
    // measured.
    await expect(frame.locator('#soa-account')).toHaveText('0101-4100-01');
    // A frameLocator only finds elements; running widths inside the statement needs the frame
    // itself.
    const inside = await (await page.locator('iframe[title="Billing Invoice"]').elementHandle())!.contentFrame();
    const [scrollWidth, clientWidth] = await inside!.evaluate(widths);
    // scrollWidth is never below clientWidth, so this holds only when they are equal.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    const balance = frame.locator('#soa-bills tbody tr').first().locator('td[data-label="Balance"]');
    // Accepts an amount such as 1,234.56; an empty cell fails.
    await expect(balance).toHaveText(/^[\d,]+\.\d{2}$/);
    const [frameLeft, frameRight] = await spanOf(page.locator('iframe[title="Billing Invoice"]'));
    // Bounding boxes inside an iframe are also given relative to the main page, so both spans can
    // be compared directly.
    const [left, right] = await spanOf(balance);
    expect([left >= frameLeft, right <= frameRight]).toEqual([true, true]);
  });

  test('the e-mail verification page fits a phone and wears the brand', async ({ page }) => {
    await page.goto('/api/v1/verify_email?token=not-a-token');
    await expect(page.getByRole('heading', { name: 'Link no longer valid' })).toBeVisible();
    await expect(page.getByText('This verification link is not valid any more.', { exact: true })).toBeVisible();
    const [scrollWidth, clientWidth] = await page.evaluate(widths);
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    // Computed styles write colours as rgb(), so a gradient using #1e3c72 reads rgb(30, 60, 114)
    // here.
    expect(await page.locator('header').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(30, 60, 114)');
  });
});
