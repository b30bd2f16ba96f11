import type { Locator, Page } from '@playwright/test';

import { amountValue } from '../sandbox/seed';
import type { Sandbox } from '../sandbox/server';
import { pesos } from './billing_helpers';
import { AFTER_SPLASH_MS, button, expect, signIn, test } from './fixtures';
import { control, tab, waitForPushListener } from './notify_helpers';
import { openSettings, unlockAfterReload } from './profile_helpers';

// The browser and the sandbox share one day: 10:00 on 12 December 2026 in Manila, three days before
// the 15 December due date of member 1002's owing account (its November bill, seeded from that day).
const START = Date.UTC(2026, 11, 12, 2, 0, 0);
const MEMBER = '1002';
const ACCOUNT = '0102-4137-02';
const PIN = '1357';
const started = Date.now();

test.use({ timezoneId: 'Asia/Manila', sandboxOptions: { now: () => START + (Date.now() - started) } });

/** The reminder the seed calls for: the account's unpaid bill falling due on 15 December. */
function expectedText(sandbox: Sandbox): string {
  const account = sandbox.state.members.get(MEMBER)!.accounts.find((a) => a.account_no === ACCOUNT)!;
  const due = account.bills.filter((b) => b.bill_status === 'UNPAID' && ['2026-12-15', '12/15/2026'].includes(b.due_date));
  expect(due).toHaveLength(1);
  return `Your bill of ${pesos(amountValue(due[0].balance))} for ${ACCOUNT} is due on Dec 15`;
}

/**
 * Stands in for the browser's notifications (a headless browser shows none): records each one in
 * the tab's session storage, so a reload still knows what the earlier page showed, and keeps the
 * objects so the test can click one.
 */
async function stubNotifications(page: Page, permission: NotificationPermission): Promise<void> {
  await page.addInitScript((answer) => {
    const w = window as unknown as { __notes: { onclick: ((e: Event) => void) | null }[]; __focused: number };
    w.__notes = [];
    w.__focused = 0;
    const record = (entry: object) => {
      const list = JSON.parse(sessionStorage.getItem('__notifications') ?? '[]') as object[];
      sessionStorage.setItem('__notifications', JSON.stringify([...list, entry]));
    };
    const focus = window.focus.bind(window);
    window.focus = () => {
      w.__focused += 1;
      focus();
    };
    class RecordingNotification {
      static permission = answer;
      static requestPermission = async () => answer;
      onclick: ((e: Event) => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        record({ title, body: options.body, tag: options.tag });
        w.__notes.push(this);
      }
      close() {
        this.onclose?.();
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: RecordingNotification });
  }, permission);
}

const shownNotifications = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('__notifications') ?? '[]') as { title: string; body: string }[]);

async function expectBillsOf(page: Page, accountNo: string): Promise<void> {
  await expect(page.getByText('Your Bills', { exact: true })).toBeVisible();
  await expect(page.getByTestId('bills-screen').getByText(accountNo, { exact: true }).first()).toBeVisible();
}

/** The home card has read the account's bills (what the reminders follow). */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.getByText('AMOUNT DUE', { exact: true }).first()).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(page.getByRole('button', { name: 'Pay Now →' }).first()).toBeEnabled();
}

/**
 * The banner lies over no control of the page: every button, link, switch and tab outside the
 * banners' room is clear of the banner's box (the header's and the title row's among them).
 */
async function expectNoControlUnder(page: Page, banner: Locator): Promise<void> {
  const box = (await banner.boundingBox())!;
  const covered = await page.evaluate((b) => {
    const controls = document.querySelectorAll('button, a, input, [role="button"], [role="link"], [role="switch"], [role="tab"]');
    return Array.from(controls)
      .filter((el) => !el.closest('[data-testid="top-banners"]'))
      .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent ?? '', r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.left < b.x + b.width && r.right > b.x && r.top < b.y + b.height && r.bottom > b.y)
      .map(({ name }) => name);
  }, box);
  expect(covered).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
});

test('allowed notifications: the reminder comes once, and its click only focuses the app and opens the bills', async ({ page, otpFor, sandbox }) => {
  const text = expectedText(sandbox.sandbox);
  await stubNotifications(page, 'granted');
  const pages: string[] = [];
  page.context().on('page', (p) => pages.push(p.url()));
  await signIn(page, otpFor, { memberId: MEMBER, pin: PIN });
  await homeLoaded(page);

  await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Bill due soon', body: text, tag: `${ACCOUNT}|2026-12-15|3` }]);
  await expect(page.getByTestId('due-reminder-banner')).toHaveCount(0);

  const before = page.url();
  await page.evaluate(() => {
    const w = window as unknown as { __notes: { onclick: ((e: Event) => void) | null }[] };
    w.__notes[0].onclick?.(new Event('click', { cancelable: true }));
  });
  await expectBillsOf(page, ACCOUNT);
  expect(await page.evaluate(() => (window as unknown as { __focused: number }).__focused)).toBe(1);
  // Routed inside the app: no other tab, and the page is still the app's own.
  expect(pages).toEqual([]);
  expect(new URL(page.url()).origin).toBe(new URL(before).origin);

  // The next opening the same day does not repeat it.
  await unlockAfterReload(page, PIN);
  await homeLoaded(page);
  await page.waitForTimeout(1500);
  expect(await shownNotifications(page)).toHaveLength(1);
});

test('notifications not allowed: a polite banner at the opening, once; it opens the bills; the Settings switch turns reminders off', async ({ page, otpFor, sandbox }) => {
  const text = expectedText(sandbox.sandbox);
  await stubNotifications(page, 'denied');
  // A desktop window: the banner keeps the screens' centred column.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, otpFor, { memberId: MEMBER, pin: PIN });
  await homeLoaded(page);

  const banner = page.getByTestId('due-reminder-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText(text);
  await expect(page.getByTestId('due-reminder-banners')).toHaveAttribute('aria-live', 'polite');
  expect(await shownNotifications(page)).toEqual([]);
  const box = (await banner.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(720);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);

  // The banner has its own room above the screens: on the home screen and on the Notify page it
  // covers none of the header's or the title row's controls, and Refresh still takes a click.
  await expectNoControlUnder(page, banner);
  await tab(page, 'Notify').click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(button(page, 'Refresh')).toBeVisible();
  await expect(banner).toHaveCount(1);
  await expectNoControlUnder(page, banner);
  await button(page, 'Refresh').click({ trial: true });
  // A push banner arriving meanwhile stacks above the reminder in the same room: neither lies over
  // the other or over a control.
  await waitForPushListener(sandbox.baseUrl, MEMBER);
  await control(sandbox.baseUrl, 'push', { member_id: MEMBER, title: 'Outage advisory', body: 'Line work on Friday', data: { type: 'announcement' } });
  const pushBanner = page.getByTestId('push-banner');
  await expect(pushBanner).toBeVisible({ timeout: 10_000 });
  await expect(banner).toHaveCount(1);
  const pushBox = (await pushBanner.boundingBox())!;
  expect(pushBox.y + pushBox.height).toBeLessThanOrEqual((await banner.boundingBox())!.y);
  await expectNoControlUnder(page, pushBanner);
  await expectNoControlUnder(page, banner);
  await pushBanner.getByRole('button', { name: 'Dismiss notification' }).click();
  await expect(pushBanner).toHaveCount(0);
  await expect(banner).toHaveCount(1);
  await tab(page, 'Home').click();

  // Keyboard: Tab reaches the banner's button; Enter opens that account's bills.
  const open = page.getByRole('button', { name: `Bill due soon: ${text}. Open bills` });
  await open.focus();
  await page.keyboard.press('Enter');
  await expectBillsOf(page, ACCOUNT);
  await expect(banner).toHaveCount(0);

  // The second opening shows nothing again.
  await unlockAfterReload(page, PIN);
  await homeLoaded(page);
  await page.waitForTimeout(1500);
  await expect(banner).toHaveCount(0);

  // Settings: on by default, off by keyboard.
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: 'Due-date reminders' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('due-reminders-row')).toContainText('Off');

  // The day before the due date the 1-day reminder would come: switched off, it does not.
  await page.clock.setSystemTime(START + 2 * 24 * 60 * 60 * 1000);
  await unlockAfterReload(page, PIN);
  await homeLoaded(page);
  await page.waitForTimeout(1500);
  await expect(banner).toHaveCount(0);

  // Switched on again, it comes at once.
  await openSettings(page);
  await page.getByRole('switch', { name: 'Due-date reminders' }).click();
  await expect(page.getByRole('switch', { name: 'Due-date reminders' })).toHaveAttribute('aria-checked', 'true');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText(text);
});
