/*
 * Checks that the state a sighted user sees also reaches the DOM: which main page is active, what
 * is checked, expanded, current or disabled, and how far a download has come. It also works links
 * from the keyboard alone. The tests set up server state through the sandbox first, then drive the
 * app and read ARIA attributes from it. keepOpenedAddresses and opened work as a pair: the first
 * replaces window.open before the app loads, the second reads the list it fills.
 */
import type { Locator, Page } from '@playwright/test';

import { AFTER_SPLASH_MS, button, control, expect, expectMainWrapper, mainTab, requestOtp, signIn, TAB_LABELS, test } from './fixtures';
import { accountFacts, accountsOf, openBills } from './billing_helpers';
import { accountOf, balanceOf, oldestUnpaid, openPayment } from './payments_helpers';

/**
 * Used both to sign in and to look up accounts in the sandbox data, so the two must stay the same
 * member.
 */
const MEMBER = '1001';
/**
 * Typed by the labels themselves, so a label added to TAB_LABELS does not compile until its page
 * is named here.
 */
const PAGE_OF_TAB: Record<(typeof TAB_LABELS)[number], string> = {
  Home: 'home',
  Chat: 'chat',
  Usage: 'usage',
  History: 'history',
  Notify: 'notify',
};

const tab = (page: Page, label: string) => mainTab(page, label);

/** Addresses handed to `window.open` (where the app's link policy sends web pages), kept instead of opened. */
async function keepOpenedAddresses(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before the navigation it should affect. The list starts empty again on a full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      // window.open gives null when no window was opened, so the app gets a value it can meet in a
      // real browser.
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Where the focus is after each Tab: its label, and whether it sits inside an inert subtree. */
async function tabStops(page: Page, count: number): Promise<{ label: string; inert: boolean }[]> {
  const stops: { label: string; inert: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // The label is the aria-label, else the first 30 characters of the text, else an empty
        // string. Names compared with it must therefore fit in 30 characters when the element has
        // no aria-label.
        return { label: el?.getAttribute('aria-label') ?? el?.textContent?.slice(0, 30) ?? '', inert: !!el?.closest('[inert]') };
      }),
    );
  }
  return stops;
}

async function expectAttribute(control: Locator, name: string, value: string): Promise<void> {
  await expect(control).toHaveAttribute(name, value);
}

test('only the current page of the main screen is in the keyboard and reader order; its tab is selected', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { memberId: MEMBER });
  // Home is added at the end so that the loop finishes on Home, where the Tab walk below has to
  // start. It also checks Home as a page that was left and opened again.
  for (const label of [...TAB_LABELS, 'Home' as const]) {
    await tab(page, label).click();
    for (const other of TAB_LABELS) {
      const slot = page.getByTestId(`main-page-${PAGE_OF_TAB[other]}`);
      await expectAttribute(tab(page, other), 'aria-selected', String(other === label));
      if (other === label) {
        // Without a value the assertion means the attribute is absent. That matters here, because
        // an inert attribute with an empty value still makes the subtree inert.
        await expect(slot).not.toHaveAttribute('inert');
        await expect(slot).not.toHaveAttribute('aria-hidden');
      } else {
        await expect(slot).toHaveAttribute('inert', '');
        await expect(slot).toHaveAttribute('aria-hidden', 'true');
      }
    }
  }

  // From the top of Home, Tab walks the header, Home's own controls and the bar, never another page.
  await page.locator('body').click({ position: { x: 2, y: 2 } });
  const stops = await tabStops(page, 40);
  // Comparing the filtered list with an empty one, rather than counting, makes a failure print the
  // labels of the stops that were out of bounds.
  expect(stops.filter((s) => s.inert)).toEqual([]);
  // The bar is one Tab stop: its selected tab.
  expect(stops.map((s) => s.label)).toContain('Home');
  // Walking with Tab must only move the focus: Home is still the selected page after forty
  // presses.
  await expectAttribute(tab(page, 'Home'), 'aria-selected', 'true');
  await expect(page.getByTestId('main-page-home')).not.toHaveAttribute('inert');
  // The hidden "Mark all read" of Notify cannot be reached, so Enter can never work it from Home.
  expect(stops.map((s) => s.label)).not.toContain('Mark all read');
});

test('links answer Enter and Space from the keyboard and still open addresses through the link policy', async ({ page, otpFor }) => {
  await keepOpenedAddresses(page);
  await signIn(page, otpFor, { memberId: MEMBER });
  const seeAll = page.getByRole('link', { name: 'See all →', exact: true });
  await seeAll.focus();
  await page.keyboard.press('Enter');
  // The link handler may call window.open a little after the key press, so the list is polled.
  // Waiting for the first entry also keeps the two links in a known order.
  await expect.poll(() => opened(page)).toHaveLength(1);
  const headline = page.getByRole('link').filter({ has: page.getByTestId('news-title') });
  await headline.focus();
  await page.keyboard.press(' ');
  await expect.poll(() => opened(page)).toHaveLength(2);
  const [first, second] = await opened(page);
  expect(first).toMatch(/^https?:\/\//);
  // Both links are expected to lead to the same web address, so Enter and Space are compared by
  // their result.
  expect(second).toBe(first);
});

test('"Tap to Check Status" on the History page works from the keyboard', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { memberId: MEMBER });
  const account = accountOf(sandbox.sandbox, MEMBER);
  await openPayment(page, { accountNo: account.account_no, isTotalPayable: true });
  await page.getByRole('radio', { name: /^PayCools,/ }).click();
  await button(page, 'Continue with PayCools').click();
  await page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }).click();
  await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();
  // Leaving the QR without paying keeps the payment pending, which is what puts the card with the
  // check link on the History page. The two Back presses that follow return to the main screen,
  // where the tabs are.
  await button(page, 'Choose a different channel').click();
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await tab(page, 'History').click();
  const check = page.getByTestId('pending-card').getByRole('link', { name: 'Tap to Check Status' });
  await check.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Payment Status', { exact: true })).toBeVisible();
  await expect(page.getByText('UNPAID', { exact: true })).toBeVisible();
});

test('states reach the DOM: onboarding dots, payment radios, the acknowledgement, bills, contact sections, events', async ({ page, otpFor, sandbox }) => {
  // Onboarding: the shown page's dot is the current one.
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expectAttribute(button(page, 'Page 1'), 'aria-current', 'true');
  await expectAttribute(button(page, 'Page 2'), 'aria-current', 'false');
  // SKIP jumps to the last page instead of the next one, so the current dot goes from the first to
  // the third.
  await button(page, 'SKIP').click();
  await expectAttribute(button(page, 'Page 3'), 'aria-current', 'true');
  await expectAttribute(button(page, 'Page 1'), 'aria-current', 'false');
  await button(page, 'DONE').click();
  // The sign-in is done step by step here because the test has already gone through onboarding on
  // this page.
  await requestOtp(page, MEMBER);
  await page.getByLabel('One-time code', { exact: true }).first().click();
  await page.keyboard.type(await otpFor(MEMBER));
  await button(page, 'VERIFY OTP').click();
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  // The four digits 1357 come twice in one string: the first four set the PIN and the last four
  // confirm it.
  for (const d of '13571357') await button(page, d).click();
  await expectMainWrapper(page);

  // Bills: a newer bill cannot be paid before the older one, and says so.
  const [accountNo] = accountsOf(sandbox.sandbox, MEMBER);
  // The first unpaid bill is skipped and the second taken, so the account needs at least two
  // unpaid bills. With only one, newer is undefined and no bill card matches.
  const [, newer] = accountFacts(sandbox.sandbox, MEMBER, accountNo).unpaidBillmos;
  await openBills(page);
  await expectAttribute(page.getByTestId(`bill-${newer}`).getByRole('button', { name: 'Pay older bill first' }), 'aria-disabled', 'true');
  await button(page, 'Back').first().click();

  // Payment: the method and full/partial radios and the acknowledgement checkbox.
  await control(sandbox.baseUrl, 'POST', 'payment-settings', { enabled: true, min_percent: 50, min_mode: 'percent' });
  const account = accountOf(sandbox.sandbox, MEMBER);
  const bill = oldestUnpaid(account);
  await openPayment(page, { accountNo: account.account_no, billmo: bill.billmo, isTotalPayable: false });
  const paycools = page.getByRole('radio', { name: /^PayCools,/ });
  await expectAttribute(paycools, 'aria-checked', 'false');
  await paycools.click();
  await expectAttribute(paycools, 'aria-checked', 'true');
  const partial = page.getByRole('radio', { name: 'Pay partial', exact: true });
  await expectAttribute(partial, 'aria-checked', 'false');
  await partial.click();
  await expectAttribute(partial, 'aria-checked', 'true');
  // Three quarters of the balance lies between the 50 percent minimum set above and the full
  // amount. For a balance of 1000.50 it is 750.375, rounded up to 751, while the minimum is
  // 500.25.
  await page.getByLabel('Amount to pay', { exact: true }).fill(String(Math.ceil(balanceOf(bill) * 0.75)));
  const ack = page.getByRole('checkbox', { name: 'I understand this payment will not prevent disconnection' });
  await expectAttribute(ack, 'aria-checked', 'false');
  await ack.click();
  await expectAttribute(ack, 'aria-checked', 'true');
  await button(page, 'Back').first().click();
  await expectMainWrapper(page);

  // Contact Us: a section says whether it is open.
  await button(page, 'Contact').click();
  const section = button(page, 'Main Numbers, Globe · Smart');
  await expectAttribute(section, 'aria-expanded', 'false');
  await section.click();
  await expectAttribute(section, 'aria-expanded', 'true');
  await button(page, 'Back').first().click();

  // Announcements: an event that cannot be opened is announced as unavailable.
  await button(page, 'Events').click();
  await expectAttribute(button(page, 'Energy efficiency seminar for households, 2026-10-05, active'), 'aria-disabled', 'true');
  // This passes when aria-disabled is absent and also when it is "false", as both mean the event
  // can be opened.
  await expect(button(page, 'Scheduled power interruption: Feeder 3, 2026-12-10, ACTIVE, View Details')).not.toHaveAttribute('aria-disabled', 'true');
});

test('the update download\'s progress bar carries its value', async ({ page, sandbox }) => {
  // The sandbox's own sha256 for the package is put into the version information below, so the
  // update offered matches the file served.
  const { sha256 } = await (await fetch(`${sandbox.baseUrl}/__sandbox/app-package`)).json() as { sha256: string };
  await control(sandbox.baseUrl, 'POST', 'app-version', { build_number: 2, is_force_update: 0, release_notes: 'Faster bills', sha256 });
  // The delay between chunks stretches the download, so the bar is still there to be read once its
  // value has left zero.
  await control(sandbox.baseUrl, 'POST', 'app-package', { chunk_delay_ms: 250 });
  // localStorage belongs to an origin, so a sandbox page is opened first to have somewhere to
  // write. The app then finds onboarding already seen when it loads.
  await page.goto('/__sandbox/faults');
  await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', 'true'));
  await page.goto('/');
  await button(page, 'Update Now').click({ timeout: AFTER_SPLASH_MS });
  const bar = page.getByRole('progressbar', { name: 'Download progress' });
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  // A missing aria-valuenow reads as null, which Number turns into 0, so the poll goes on until a
  // real value above zero appears.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 15_000 }).toBeGreaterThan(0);
});
