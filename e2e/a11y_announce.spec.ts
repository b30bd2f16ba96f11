import type { Locator, Page } from '@playwright/test';

import { solidPng } from '../sandbox/media';
import { accountFacts, accountsOf } from './billing_helpers';
import { AFTER_SPLASH_MS, button, enterOtp, expect, expectMainWrapper, mainTab, requestOtp, seedPreferences, signIn, test, typePin } from './fixtures';
import { agent, openChat, sendText } from './support_helpers';

const MEMBER = '1001';
const POLL_WINDOW_MS = 6_000;

/** Focusable elements: what a Tab can land on. */
const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])';

/** Where the focus goes on each Tab: the element's accessible name as the DOM gives it, and its test id. */
async function tabStops(page: Page, count: number): Promise<{ name: string; testId: string | null }[]> {
  const stops: { name: string; testId: string | null }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Past the last control the focus leaves the page: no stop of the app's.
        if (!el || el === document.body) return { name: '(outside the page)', testId: null };
        const labelledBy = el.getAttribute('aria-labelledby');
        const byId = labelledBy ? document.getElementById(labelledBy)?.textContent ?? '' : '';
        const name = byId || el.getAttribute('aria-label') || (el as HTMLInputElement).labels?.[0]?.textContent || el.textContent || '';
        return { name: name.trim(), testId: el.getAttribute('data-testid') };
      }),
    );
  }
  return stops;
}

/** Progress bars a screen reader reaches without a name (one inside an aria-hidden part is not reached). */
function unnamedProgressBars(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="progressbar"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && !el.getAttribute('aria-label')?.trim() && !el.getAttribute('aria-labelledby'))
      .map((el) => el.outerHTML.slice(0, 160)),
  );
}

/** The nearest live region around an element (itself included), or null. */
function liveRegionOf(locator: Locator): Promise<string | null> {
  return locator.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? null);
}

test('the sign-in screens: a labelled Member ID, no unnamed Tab stop, a quiet countdown, PIN feedback that shows no digit', async ({ page, otpFor }) => {
  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');

  // The field is named by the label drawn above it, which stays while typing.
  const field = page.getByLabel('Member ID', { exact: true });
  await expect(field).toBeVisible({ timeout: AFTER_SPLASH_MS });
  const labelId = await field.getAttribute('aria-labelledby');
  expect(labelId).toBeTruthy();
  await expect(page.locator(`[id="${labelId}"]`)).toHaveText('Member ID');
  await expect(page.getByRole('textbox', { name: 'Member ID', exact: true })).toBeVisible();

  await requestOtp(page, MEMBER);

  // Every Tab stop of the OTP screen has a name; the drawn code boxes are none of them.
  await page.locator('body').click({ position: { x: 2, y: 2 } });
  const stops = await tabStops(page, 8);
  expect(stops.filter((s) => s.name === '')).toEqual([]);
  expect(stops.map((s) => s.testId)).not.toContain('otp-boxes');
  await expect(page.getByTestId('otp-boxes')).toHaveAttribute('aria-hidden', 'true');

  // The countdown is shown each second but is no live region; the reader's note stays empty until near expiry.
  const countdown = page.getByTestId('otp-countdown');
  await expect(countdown).toHaveText(/^OTP will expire in \d+ seconds$/);
  expect(await liveRegionOf(countdown)).toBeNull();
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '', { timeout: 3_000 });
  const note = page.getByTestId('otp-expiry-note');
  await expect(note).toHaveAttribute('aria-live', 'polite');
  await expect(note).toHaveText('');

  await enterOtp(page, await otpFor(MEMBER));
  await button(page, 'VERIFY OTP').click();
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });

  // Each typed digit is counted aloud, never named; the confirm step is announced.
  const feedback = page.getByTestId('pin-feedback');
  await expect(feedback).toHaveAttribute('aria-live', 'polite');
  await typePin(page, '5');
  await expect(feedback).toHaveText('1 of 4 digits');
  await typePin(page, '7');
  await expect(feedback).toHaveText('2 of 4 digits');
  await button(page, 'Backspace').click();
  await expect(feedback).toHaveText('1 of 4 digits');
  await typePin(page, '793');
  await expect(feedback).toHaveText('Confirm your PIN. Re-enter the 4 digits to confirm.');
  await typePin(page, '57');
  await expect(feedback).toHaveText('2 of 4 digits');
  expect(await feedback.textContent()).not.toMatch(/[5793]/);
  await typePin(page, '93');
  await expectMainWrapper(page);
});

test('the main screen says what it shows: the Notify count, a loading card, one control per control, the usage figures', async ({ page, otpFor, sandbox, setFault }) => {
  // The first card load answers late, so its loading state can be read.
  await setFault({ path: '/api/v1/get_bills', delay: 4_000, count: 1 });
  await setFault({ path: '/site/posts/', delay: 4_000, count: 1 });
  await signIn(page, otpFor, { memberId: MEMBER });
  const loading = page.getByRole('progressbar', { name: 'Loading amount due', exact: true });
  await expect(loading).toHaveAttribute('aria-busy', 'true');
  // The news placeholder is one named busy region too, and no spinner on the page goes unnamed.
  await expect(page.getByRole('progressbar', { name: 'Loading news', exact: true })).toHaveAttribute('aria-busy', 'true');
  expect(await unnamedProgressBars(page)).toEqual([]);

  // The Notify tab says how many are unread, the same number as its badge.
  const notify = page.getByRole('tab', { name: /^Notify, \d+ unread$/ });
  await expect(notify).toBeVisible();
  const badge = await page.getByTestId('notify-badge').textContent();
  await expect(notify).toHaveAccessibleName(`Notify, ${badge} unread`);

  // The amount card: "Open bills", the amount toggle and "Pay Now" side by side, none inside another.
  const card = page.getByTestId('hero-success');
  await expect(card).toBeVisible({ timeout: AFTER_SPLASH_MS });
  const nested = await card.evaluate((root, selector) => {
    const controls = Array.from(root.querySelectorAll<HTMLElement>(`${selector},[role="button"]`));
    return controls.filter((c) => c.querySelector(`${selector},[role="button"]`) !== null).map((c) => c.getAttribute('aria-label'));
  }, FOCUSABLE);
  expect(nested).toEqual([]);
  for (const name of ['Open bills', 'Hide amount', 'Pay Now →']) await expect(card.getByRole('button', { name, exact: true })).toHaveCount(1);
  const toggle = await card.getByRole('button', { name: 'Hide amount', exact: true }).boundingBox();
  expect(Math.min(toggle!.width, toggle!.height)).toBeGreaterThanOrEqual(24);
  // A tap on the amount still opens the bills, through the card's own control beneath.
  // (Playwright's own click refuses an element drawn over another control, so the mouse taps its place.)
  const amount = (await page.getByTestId('hero-amount').boundingBox())!;
  await page.mouse.click(amount.x + amount.width / 2, amount.y + amount.height / 2);
  await expect(page.getByText('Your Bills', { exact: true })).toBeVisible();
  await button(page, 'Back').first().click();
  await expect(card).toBeVisible();

  // While a refresh runs, its button keeps its name and is marked busy; its spinner is not read.
  await setFault({ path: '/api/v1/get_bills', delay: 3_000, count: 1 });
  const refresh = button(page, 'Refresh');
  await refresh.click();
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  await expect(refresh).toHaveAccessibleName('Refresh');
  expect(await unnamedProgressBars(page)).toEqual([]);
  await expect(refresh).not.toHaveAttribute('aria-busy', 'true', { timeout: AFTER_SPLASH_MS });

  // Each notification is read with its message, age and status.
  await mainTab(page, 'Notify').click();
  const item = page.getByRole('button', { name: /^New bill available\. .+\. (\d+[mhd] ago|just now|\d{4}-\d\d-\d\d)\. Unread$/ });
  await expect(item).toBeVisible();
  // The name holds the text shown, in its order, so a spoken command naming what is seen finds it.
  const [shown, name] = await item.evaluate((el) => {
    const texts = Array.from(el.querySelectorAll('div[dir]')).filter((t) => Array.from(t.childNodes).some((n) => n.nodeType === 3));
    return [texts.map((t) => t.textContent).join(' '), el.getAttribute('aria-label') ?? ''];
  });
  const words = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
  expect(words(name)).toContain(words(shown));

  // The usage chart's figures as a list: each month's kWh, each entry a Tab stop in order.
  await mainTab(page, 'Usage').click();
  const [accountNo] = accountsOf(sandbox.sandbox, MEMBER);
  const { kwh } = accountFacts(sandbox.sandbox, MEMBER, accountNo);
  const table = page.getByRole('list', { name: 'kWh by month' });
  await expect(table).toBeVisible({ timeout: AFTER_SPLASH_MS });
  const entries = table.getByRole('listitem');
  await expect(entries).toHaveCount(kwh.length);
  const names = await entries.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label') ?? ''));
  expect(names.map((n) => Number(/: (\d+) kWh$/.exec(n)?.[1]))).toEqual(kwh.map((k) => Math.round(k)));
  for (const n of names) expect(n).toMatch(/^[A-Z][a-z]+ \d{4}: \d+ kWh$/);
  await page.getByTestId('usage-account').focus();
  const reached: string[] = [];
  for (let i = 0; i < 60 && reached.length < names.length; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => (document.activeElement?.getAttribute('data-testid') === 'usage-table-month' ? document.activeElement.getAttribute('aria-label') : null));
    if (label !== null) reached.push(label);
  }
  expect(reached).toEqual(names);
});

test('the chat is a log that names each bubble\'s sender; event cards carry their date and status', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { memberId: MEMBER });
  const id = await openChat(page, sandbox.baseUrl);
  const log = page.getByRole('log', { name: 'Conversation' });
  await expect(log).toHaveAttribute('aria-live', 'polite');

  await sendText(page, 'My meter shows nothing');
  const mine = log.getByRole('article', { name: /^You, \d\d:\d\d$/ });
  await expect(mine).toContainText('My meter shows nothing');
  await agent(sandbox.baseUrl, id, 'reply', { message: 'A crew is on the way' });
  const reply = log.getByRole('article', { name: /^Support, \d\d:\d\d$/ });
  await expect(reply).toBeVisible({ timeout: POLL_WINDOW_MS });
  // The reply, as a reader announces the addition, begins with who wrote it.
  expect((await reply.textContent())?.startsWith('Support:A crew is on the way')).toBe(true);

  // A picture in the chat has its alternative text: what it is, who sent it and when.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Attach from Gallery').click();
  await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: solidPng(24, [200, 40, 40]) });
  await button(page, 'Send').click();
  await expect(log.getByRole('img', { name: /^Picture from You, \d\d:\d\d$/ })).toHaveCount(1, { timeout: POLL_WINDOW_MS });

  await page.evaluate(() => (globalThis as unknown as { __kirvanoE2E: { openRoute(n: string): void } }).__kirvanoE2E.openRoute('events'));
  await expect(button(page, 'Scheduled power interruption: Feeder 3, 2026-12-10, ACTIVE, View Details')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(button(page, 'Energy efficiency seminar for households, 2026-10-05, active')).toHaveAttribute('aria-disabled', 'true');
});
