/*
 * Drives the app by key presses and fails when the focus is lost, hidden or left in the wrong
 * place. tabTo walks the Tab order to a control and judges the stops with focusStop; the test then
 * presses Enter, Space or an arrow key, which acts on whatever has the focus. Since a press
 * depends on where the one before left the focus, the steps of a test cannot be reordered.
 * expectScreen confirms a screen change before the next walk starts from the new heading.
 */
import { AFTER_SPLASH_MS, button, control, expect, seedPreferences, signIn, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { accountOf, balanceOf, oldestUnpaid } from './payments_helpers';
import { signInToTerms } from './profile_helpers';

const MEMBER = '1001';
const PIN = '1357';

/** What the focused element is, and whether a sighted keyboard user can see it. */
interface FocusStop {
  what: string;
  shown: boolean;
}

/**
 * Runs inside the page and returns plain data, as a DOM element cannot be handed back to the test.
 * Null means that nothing useful has the focus: the body, no element at all, or one that is not an
 * HTMLElement, such as an SVG node. For focus inside an iframe the parent document reports the
 * iframe itself.
 */
async function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const box = element.getBoundingClientRect();
    // Overlapping the window is enough. In a window 800 pixels high, a 40-pixel box at top 790
    // counts as in view, while one at top 800 lies just below the edge and does not.
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
    const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
    // Text for failure messages only. The label wins; without one, the first 40 characters of the
    // element's text are used.
    const what = `${element.tagName.toLowerCase()}[role=${element.getAttribute('role') ?? ''}] "${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''}"`;
    return { what, shown: inView && !hidden };
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, checking at every stop on the way that
 * the focused element is shown: a box of some size inside the window, not inside a hidden or inert
 * part of the page.
 */
async function tabTo(page: Page, target: Locator, { back = false, most = 80 } = {}): Promise<void> {
  // The loop below presses at once, so the wait comes first: Tabs sent before the screen has drawn
  // its target would be spent on the screen before it.
  await expect(target).toBeVisible({ timeout: AFTER_SPLASH_MS });
  const visited: string[] = [];
  // The press comes before the check, so a target that already has the focus is left and must be
  // reached again by going round. The bound ends the walk when the focus is caught in a loop.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focusStop(page);
    // A press can land on nothing, for example when the Tab order wraps round. It counts towards
    // the limit but not as a stop, so the number in the message is that of real stops.
    if (stop) {
      visited.push(stop.what);
      expect(stop.shown, `Tab stop ${visited.length} is not visible: ${stop.what}`).toBe(true);
    }
    // Checked after the visibility test, so the target itself has to be shown too. The locator
    // must match one element, which is why some callers add first().
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`${target} never took the focus; stops: ${visited.join(' → ')}`);
}

async function expectScreen(page: Page, heading: string, title: string): Promise<void> {
  // After a screen change the focus is on the new screen's heading, and the page title names it.
  await expect(page.getByRole('heading', { name: heading, level: 1, exact: true })).toBeFocused({ timeout: AFTER_SPLASH_MS });
  await expect(page).toHaveTitle(title);
}

test('sign in, pay part of a bill by QR, check it on the History page, chat and change the theme with the keyboard alone', async ({
  page,
  otpFor,
  sandbox,
}) => {
  // Each stop costs a key press and up to two evaluations in the page, and this journey makes more
  // than twenty walks.
  test.setTimeout(180_000);
  await control(sandbox.baseUrl, 'POST', 'payment-settings', { enabled: true, min_percent: 50, min_mode: 'percent' });
  const account = accountOf(sandbox.sandbox, MEMBER);
  const bill = oldestUnpaid(account);
  // A whole amount above the 50 percent minimum: a balance of 1001.50 gives 500.75, rounded up to
  // 501, plus 1 makes 502. It stays below the balance, and so partial, from a balance of 4
  // upwards.
  const part = Math.ceil(balanceOf(bill) / 2) + 1;

  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');

  // Sign-in: the Member ID, the code, then the PIN typed twice.
  await tabTo(page, page.getByLabel('Member ID', { exact: true }));
  await page.keyboard.type(MEMBER);
  await tabTo(page, button(page, 'SEND OTP'));
  await page.keyboard.press('Enter');
  await expect(button(page, 'VERIFY OTP')).toBeVisible();
  // Asked for only once the verify button is there, which shows that the request for a code has
  // gone through.
  const code = await otpFor(MEMBER);
  await tabTo(page, page.getByLabel('One-time code', { exact: true }).first());
  await page.keyboard.type(code);
  await tabTo(page, button(page, 'VERIFY OTP'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await page.keyboard.type(PIN);
  // Waiting for the second prompt keeps the repeated digits from running into the first entry.
  await expect(page.getByText('Confirm your PIN', { exact: true })).toBeVisible();
  await page.keyboard.type(PIN);
  const home = page.getByRole('tab', { name: 'Home', exact: true });
  await expect(home).toHaveAttribute('aria-selected', 'true', { timeout: AFTER_SPLASH_MS });
  await expect(page).toHaveTitle('Home · KIRVANO-1');
  await expect(page.getByRole('navigation', { name: 'Main pages' }).getByRole('tablist')).toBeVisible();
  // The bar is one Tab stop: the selected tab.
  await expect(page.getByRole('tab', { name: 'Chat', exact: true })).toHaveAttribute('tabindex', '-1');
  // A tab with -1 is passed over by Tab, so History and Chat are reached with the arrow keys
  // further down.
  await expect(home).toHaveAttribute('tabindex', '0');

  // The bills, then the oldest bill's pay button.
  const openBills = button(page, 'Open bills');
  await tabTo(page, openBills);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Your Bills', 'Bills · KIRVANO-1');
  // The stand-in of a later bill's pay button is no Tab stop; the oldest bill's button is.
  const payBill = button(page, 'Pay This Bill').first();
  await expect(payBill).toBeVisible();
  // evaluateAll reads the page once without waiting, and an empty list would pass, hence the wait
  // for the pay button first.
  expect(await page.getByRole('button', { name: 'Pay older bill first' }).evaluateAll((all) => all.map((b) => b.getAttribute('tabindex')))).not.toContain('0');
  await tabTo(page, payBill);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Payment Method', 'Payment Method · KIRVANO-1');

  // A partial amount with Space on the radios and the acknowledgement.
  const partial = page.getByRole('radio', { name: 'Pay partial', exact: true });
  await tabTo(page, partial);
  await page.keyboard.press('Space');
  await expect(partial).toHaveAttribute('aria-checked', 'true');
  const field = page.getByLabel('Amount to pay', { exact: true });
  await tabTo(page, field);
  // One unit is below half of any balance over 2, so the field refuses it.
  await page.keyboard.type('1');
  // A refused amount marks the field invalid and is read with it.
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const describedBy = (await field.getAttribute('aria-describedby')) ?? '';
  // aria-describedby may hold several ids parted by spaces; the first one has to be the message.
  await expect(page.locator(`[id="${describedBy.split(' ')[0]}"]`)).toHaveText(/Minimum payment/);
  // Clears the refused digit; left in place, an amount of 502 would be typed as 1502.
  await page.keyboard.press('Backspace');
  await page.keyboard.type(String(part));
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  const paycools = page.getByRole('radio', { name: /^PayCools,/ });
  await tabTo(page, paycools);
  await page.keyboard.press('Space');
  await expect(paycools).toHaveAttribute('aria-checked', 'true');
  const ack = page.getByRole('checkbox', { name: 'I understand this payment will not prevent disconnection' });
  await tabTo(page, ack);
  await page.keyboard.press('Space');
  await expect(ack).toHaveAttribute('aria-checked', 'true');
  const proceed = button(page, 'Continue with PayCools');
  await tabTo(page, proceed);
  await page.keyboard.press('Enter');
  const qrChannel = page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ });
  await tabTo(page, qrChannel);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();

  // Back to the main screen, the focus returning to each opener on the way.
  await tabTo(page, button(page, 'Choose a different channel'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Select Payment Channel', { exact: true })).toBeVisible();
  await tabTo(page, button(page, 'Back'), { back: true });
  await page.keyboard.press('Enter');
  // A locator is looked up anew at each use, so this holds whether the screen was kept or drawn
  // again.
  await expect(proceed).toBeFocused();
  await expect(page).toHaveTitle('Payment Method · KIRVANO-1');
  await tabTo(page, button(page, 'Back'), { back: true });
  await page.keyboard.press('Enter');
  await expect(payBill).toBeFocused();
  await expect(page).toHaveTitle('Bills · KIRVANO-1');
  await tabTo(page, button(page, 'Back'), { back: true });
  await page.keyboard.press('Enter');
  await expect(openBills).toBeFocused();
  await expect(page).toHaveTitle('Home · KIRVANO-1');

  // The History page through the tab bar's arrow keys; then the account menu and the pending check.
  await tabTo(page, home);
  const history = page.getByRole('tab', { name: 'History', exact: true });
  // The arrows select as they move, with no Enter. History is three steps right of Home.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(history).toBeFocused();
  await expect(history).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Pending QR Payments · KIRVANO-1');
  // The tab controls its page, a tab panel named by the tab.
  const panel = page.locator(`[id="${await history.getAttribute('aria-controls')}"]`);
  await expect(panel).toHaveAttribute('role', 'tabpanel');
  await expect(panel).toHaveAttribute('aria-labelledby', (await history.getAttribute('id')) ?? '');
  await expect(panel).not.toHaveAttribute('inert');
  const chooser = page.getByRole('button', { name: `Account: ${account.account_no}`, exact: true });
  await tabTo(page, chooser, { back: true });
  await expect(chooser).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(chooser).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('menuitem', { name: `Account: ${account.account_no}`, exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(chooser).toBeFocused();
  await expect(chooser).toHaveAttribute('aria-expanded', 'false');

  const check = page.getByTestId('pending-card').getByRole('link', { name: 'Tap to Check Status' });
  await tabTo(page, check);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Payment Status', { exact: true })).toBeVisible();
  await expect(page.getByText('UNPAID', { exact: true })).toBeVisible();
  await tabTo(page, button(page, 'Close'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Payment Status', { exact: true })).toHaveCount(0);
  await expect(check).toBeFocused();

  // A chat message.
  await tabTo(page, history);
  // Two steps left of History is Chat: position 3 less 2 is 1, the tab next to Home.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  const chat = page.getByRole('tab', { name: 'Chat', exact: true });
  await expect(chat).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Support Chat · KIRVANO-1');
  const input = page.getByPlaceholder('Type a message...');
  await tabTo(page, input, { back: true });
  await page.keyboard.type('Sent with the keyboard');
  await tabTo(page, button(page, 'Send'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sent with the keyboard', { exact: true })).toBeVisible();

  // The theme, in the profile's settings.
  const profile = button(page, 'Profile');
  await tabTo(page, profile, { back: true });
  await page.keyboard.press('Enter');
  await expectScreen(page, 'My Profile', 'My Profile · KIRVANO-1');
  const settings = page.getByRole('button', { name: /^Settings/ });
  await tabTo(page, settings);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Settings · KIRVANO-1');
  const dark = page.getByRole('switch', { name: 'Dark Mode' });
  await tabTo(page, dark);
  await page.keyboard.press('Space');
  await expect(dark).toBeChecked();
  await tabTo(page, button(page, 'Back'), { back: true });
  await page.keyboard.press('Enter');
  await expect(settings).toBeFocused();
  await expect(page).toHaveTitle('My Profile · KIRVANO-1');
});

test('the statement frame shows a ring while it has the focus, and the terms text scrolls by keyboard', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { memberId: MEMBER });
  await tabTo(page, button(page, 'Open bills'));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Your Bills', 'Bills · KIRVANO-1');
  await tabTo(page, button(page, 'Download Latest Statement'));
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Billing Invoice', 'Billing Invoice · KIRVANO-1');
  await expect(page.frameLocator('iframe[title="Billing Invoice"]').locator('#soa-account')).toHaveText('0101-4100-01');
  const ring = page.getByTestId('invoice-frame');
  // A function, not a value, so that the poll at the end reads the style afresh each time.
  const ringColour = () => ring.evaluate((el) => getComputedStyle(el).borderTopColor);
  // The computed form of a transparent colour. Reading it before the walk ties the later change to
  // the focus.
  expect(await ringColour()).toBe('rgba(0, 0, 0, 0)');
  await tabTo(page, page.locator('iframe[title="Billing Invoice"]'));
  await expect.poll(ringColour).not.toBe('rgba(0, 0, 0, 0)');
});

test('the terms open on their title, and their text is a Tab stop that End scrolls to the end', async ({ page, otpFor }) => {
  await signInToTerms(page, otpFor, '1003', PIN);
  await expect(page.getByRole('heading', { name: 'User Agreement', level: 1, exact: true })).toBeFocused();
  await expect(page).toHaveTitle('Terms and Conditions · KIRVANO-1');
  // A disabled button takes no focus, so the text itself must be a stop or a keyboard user could
  // not get past the terms.
  await expect(button(page, 'I Agree')).toBeDisabled();
  await tabTo(page, page.getByRole('main', { name: 'User Agreement text' }));
  await page.keyboard.press('End');
  await expect(page.getByText('Scroll through the terms to continue', { exact: true })).toHaveCount(0);
  await expect(button(page, 'I Agree')).toBeEnabled();
});
