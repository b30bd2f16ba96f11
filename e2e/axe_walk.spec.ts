/*
 * Walks through the app twice, in light and in dark mode, and scans it with axe at each stop.
 * Tests alternate between moving to a screen, waiting for something on it to be visible, and
 * calling expectAccessible. That helper lets motion end, collects axe's violations and the label
 * mismatches found by labelsNotInName, and drops undecided results whose reviewKey is in REVIEWED.
 * Its findings are soft failures, while the waits between stops are hard ones: a screen that never
 * opens ends its test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { FrameLocator, Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { openBills } from './billing_helpers';
import { AFTER_SPLASH_MS, button, enterOtp, expect, expectMainWrapper, seedPreferences, signIn, test, typePin } from './fixtures';
import { control, getControl, waitForPushListener } from './notify_helpers';
import { accountOf, newestOrder, oldestUnpaid, openPayment } from './payments_helpers';
import { openProfile, scrollToEnd } from './profile_helpers';
import { agent, openChat, sendText } from './support_helpers';

/**
 * Every screen and dialog of the app, in light and dark mode, checked by axe-core against the WCAG 2.0, 2.1
 * and 2.2 A/AA rules. Each test walks one group of screens on one signed-in page, so the groups run side by side.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The "needs review" results looked at once and found to be no fault, by rule (and, for contrast, by what kept
 * axe from measuring). Anything axe cannot decide that is not listed here fails the walk, so a new one is looked at.
 */
const REVIEWED: Record<string, string> = {
  'color-contrast:nonBmp':
    "icon-font glyphs (private-use characters) axe cannot measure; icons are drawn in theme tokens or white on the fill tokens, which the contrast table checks at 3:1 (the tab bar's inactive grey, tabIconInactive, is 3.0:1 on its strip)",
  'color-contrast:bgGradient': 'white text on the brand and success gradients; the contrast table checks it against every stop of each gradient',
  'color-contrast:bgImage': "about us: the title and tagline over the header photo under the brand shade; the table checks them against the shade over white (the worst case)",
  'color-contrast:bgOverlap': 'screens beneath an open dialog or sheet (inert, under the dim layer) and the bank page beneath the in-app browser; the dialog texts themselves are measured',
  'color-contrast:elmPartiallyObscuring': "the download link in the QR dialog, under the dialog's own layers; textPrimary on bgCard is in the table",
  'color-contrast:imgNode': "the usage chart's axis labels inside its drawing: textSecondary and brandPrimary on bgCard, both in the table",
  'color-contrast:equalRatio': "the OTP screen's transparent input that takes the typed code; the digits show in the boxes drawn beside it",
  'color-contrast:emptyValue': 'empty text fields, which show only their placeholder in textMuted (in the table on every surface)',
  // Seen once, on the payment history; a scroll region without focusable content is a violation, not this.
  'scrollable-region-focusable': 'the payment history scroll, which holds focusable transaction cards',
};

/** The review key of one incomplete node: the rule, and for contrast the reason axe gives for not measuring. */
function reviewKey(rule: Result, node: NodeResult): string {
  // The data of an axe check can be null or a plain value, and the in operator throws on those, so
  // the type is tested first. A contrast node with messageKey bgOverlap gives
  // "color-contrast:bgOverlap"; a node without a messageKey gives the bare rule id, such as
  // "scrollable-region-focusable".
  const reason = node.any.find((c) => c.data && typeof c.data === 'object' && 'messageKey' in c.data)?.data as { messageKey?: string } | undefined;
  return reason?.messageKey ? `${rule.id}:${reason.messageKey}` : rule.id;
}

/** Waits (up to 3 s) until no inline opacity or transform has changed for 300 ms: fades and slides are over. */
async function settle(page: Page): Promise<void> {
  // Opacity and transform of all elements with a style attribute are joined into one string, so
  // two moments can be compared with a single test. An element with inline style that is added or
  // removed changes the string as well.
  const snapshot = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((e) => `${e.style.opacity}|${e.style.transform}`)
        .join(','),
    );
  // The deadline is tested before a wait, not during it, so the last round may end slightly after
  // 3 seconds. Running out of time is no error: the scan then goes ahead, and an endless animation
  // cannot hang the walk.
  const deadline = Date.now() + 3_000;
  let last = await snapshot();
  while (Date.now() < deadline) {
    await page.waitForTimeout(300);
    const now = await snapshot();
    // Two equal snapshots in a row end the wait. A page at rest costs one round of 300 ms; one
    // whose fade ends during the first round costs two, about 600 ms.
    if (now === last) return;
    last = now;
  }
}

/**
 * WCAG 2.5.3 (label in name), in place of axe's experimental rule: react-native-web draws every text as a block
 * of its own, which axe joins without a space, so it flags even a name that reads every visible text in order.
 * Here every labelled control's name must contain its first visible text (its label; a subtitle may follow).
 */
function labelsNotInName(page: Page): Promise<string[]> {
  // The function is sent to the browser and runs there, so it can use nothing from this module.
  // That is why the words helper is defined inside it.
  return page.evaluate(() => {
    // Lower-cases the text and turns each run of characters that are neither letters nor digits
    // into one space, so punctuation and spacing cannot cause a mismatch. "GCash / QRPh" becomes
    // "gcash qrph", and a text made only of icon glyphs or symbols becomes empty.
    const words = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
    const out: string[] = [];
    // Only controls with an aria-label are collected. Without one the name normally comes from the
    // content itself.
    const controls = document.querySelectorAll<HTMLElement>('[aria-label][role="button"],[aria-label][role="link"],[aria-label][role="tab"],[aria-label][role="radio"],[aria-label][role="checkbox"],[aria-label][role="switch"],button[aria-label],a[aria-label]');
    for (const control of Array.from(controls)) {
      // Controls in hidden or inert subtrees are passed over, since a user cannot reach them
      // there. offsetParent is null for an element that is not rendered.
      if (control.closest('[aria-hidden="true"],[inert]') || control.offsetParent === null) continue;
      // Keeps the elements that hold text directly (node type 3 is a text node) and drops wrappers
      // whose words sit only in their children. Otherwise the outermost wrapper would come first,
      // with the label and subtitle run together.
      const texts = Array.from(control.querySelectorAll<HTMLElement>('div[dir],span')).filter(
        (e) => e.childNodes.length > 0 && Array.from(e.childNodes).some((n) => n.nodeType === 3 && words(n.textContent ?? '')),
      );
      const first = texts.map((e) => words(e.textContent ?? '')).find(Boolean);
      // The label "Main Numbers, Globe · Smart" over a first text "Main Numbers" passes, because
      // "main numbers globe smart" contains "main numbers". A control that shows "Send" but is
      // labelled "Submit" is reported. A control with no readable text has nothing to compare and
      // passes.
      if (first && !words(control.getAttribute('aria-label') ?? '').includes(first)) out.push(`"${control.getAttribute('aria-label')}" shows "${first}"`);
    }
    return out;
  });
}

async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let fades and slides finish, so axe sees the colours as drawn.
  await settle(page);
  // The tags limit the run to the listed WCAG levels. The one rule switched off is the one
  // labelsNotInName stands in for.
  const results = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['label-content-name-mismatch']).analyze();
  // One line is made for each failing node, not for each rule, so a rule broken in three places
  // gives three entries. The summary spans several lines, so its white space is folded before the
  // text is cut at 400 characters.
  const violations = results.violations.flatMap((r) =>
    r.nodes.map((n: NodeResult) => `${r.id} | ${where} | ${n.target.join(' ')} — ${(n.failureSummary ?? r.help).replace(/\s+/g, ' ')}`.slice(0, 400)),
  );
  // Label mismatches join the same list, so they fail the same assertion as axe's own findings.
  for (const mismatch of await labelsNotInName(page)) violations.push(`label-in-name | ${where} | ${mismatch}`);
  // Results axe could not decide count as failures unless their key is in REVIEWED. The key holds
  // no screen name, so a new entry there accepts that rule and reason on all the screens of the
  // walk, in both modes.
  const unreviewed = results.incomplete.flatMap((r) =>
    r.nodes
      .filter((n) => !(reviewKey(r, n) in REVIEWED))
      .map((n) => `${reviewKey(r, n)} | ${where} | ${n.target.join(' ')} — ${n.html.slice(0, 160)}`),
  );
  // AXE_WALK_LOG=1 prints every result, one line each (for reviewing a new run).
  if (process.env.AXE_WALK_LOG) for (const line of [...violations, ...unreviewed]) console.log(`[axe] ${test.info().titlePath[1]} ${line}`);
  // Soft: the walk goes on, so one run reports every screen.
  expect.soft(violations, `axe violations on ${where}`).toEqual([]);
  expect.soft(unreviewed, `axe "needs review" results on ${where} not yet looked at`).toEqual([]);
}

/**
 * Opens a screen by name through a hook the web export puts on the global object, without tapping
 * through the app. It does not wait for the screen to be drawn, so callers wait for something
 * visible on it before they scan.
 */
function openRoute(page: Page, name: string, params?: unknown): Promise<void> {
  return page.evaluate(
    ([route, p]) => {
      const hooks = (globalThis as { __kirvanoE2E?: { openRoute: (n: string, p?: unknown) => void } }).__kirvanoE2E;
      // An error thrown in the page rejects the evaluate call, so a build without the hooks fails
      // here with a clear message and not later on a missing screen.
      if (!hooks) throw new Error('The web export has no test hooks: export it with KIRVANO_E2E_HOOKS=1');
      hooks.openRoute(route as string, p);
    },
    [name, params] as const,
  );
}

async function back(page: Page): Promise<void> {
  // A click needs exactly one match, and first() keeps it from failing when several Back buttons
  // are in the DOM.
  await button(page, 'Back').first().click();
}

/** Signs in on a page already set to the mode (the preference is read at start). */
async function signInInMode(page: Page, dark: boolean, otpFor: Parameters<typeof signIn>[1], memberId = '1001'): Promise<void> {
  // The order matters: the preferences must be stored before goto, or the app would start in the
  // wrong mode and show onboarding. The page is loaded here, so signIn is told not to load it.
  await seedPreferences(page, { hasSeenOnboarding: true, dark_mode: dark });
  await page.goto('/');
  await signIn(page, otpFor, { memberId, load: false });
}

function portal(page: Page): FrameLocator {
  // A frame locator is looked up again at each use, so it keeps working when the page inside the
  // frame changes, as it does between login and consent.
  return page.frameLocator('iframe[title="In-app browser"]');
}

// The loop registers the same tests once per mode. The mode is part of the describe title, which
// keeps their full titles distinct, as Playwright requires within a file.
for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test.describe(`in ${mode} mode`, () => {
    test('the first screens: splash, update dialog, onboarding, login, OTP, PIN setup, terms and the lock', async ({ page, sandbox, otpFor }) => {
      // The version information is kept before it is overwritten, so it can be put back ahead of
      // the reload at the end of this test.
      const current = await getControl(sandbox.baseUrl, 'app-version');
      const { sha256 } = await getControl<{ sha256: string }>(sandbox.baseUrl, 'app-package');
      await control(sandbox.baseUrl, 'app-version', { build_number: 2, is_force_update: 0, release_notes: 'Faster bills', sha256 });
      // Slows the download down enough for the progress state to be scanned while it is still on
      // screen.
      await control(sandbox.baseUrl, 'app-package', { chunk_delay_ms: 250 });
      // Only the colour mode is stored, not hasSeenOnboarding, because this walk has to pass
      // through onboarding.
      await seedPreferences(page, { dark_mode: dark });
      await page.goto('/');
      await expect(page.getByTestId('splash')).toBeVisible();
      await expectAccessible(page, 'the splash');

      await expect(page.getByRole('dialog', { name: 'Update Available' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
      await expectAccessible(page, 'the update dialog');
      await button(page, 'Update Now').click();
      await expect(page.getByText(/^Downloading update\.\.\. \d+%$/)).toBeVisible();
      await expectAccessible(page, 'the update dialog, downloading');
      // The longer limit covers the download that was slowed down above.
      await expect(button(page, 'Install')).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'the update dialog, downloaded');
      await button(page, 'Later').click();

      await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: AFTER_SPLASH_MS });
      await expectAccessible(page, 'onboarding');
      await button(page, 'SKIP').click();
      await button(page, 'DONE').click();

      await expect(button(page, 'SEND OTP')).toBeVisible({ timeout: AFTER_SPLASH_MS });
      await expectAccessible(page, 'the login screen');
      // Member 1003 has not accepted the terms yet, so the terms screen appears after the PIN
      // setup. A member who had accepted them would never reach it.
      await page.getByLabel('Member ID', { exact: true }).fill('1003');
      await button(page, 'SEND OTP').click();
      await expect(button(page, 'VERIFY OTP')).toBeVisible();
      await expectAccessible(page, 'the OTP screen');
      await enterOtp(page, await otpFor('1003'));
      await button(page, 'VERIFY OTP').click();

      await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
      await expectAccessible(page, 'PIN setup');
      await typePin(page, '1357');
      await expect(page.getByText('Confirm your PIN', { exact: true })).toBeVisible();
      await expectAccessible(page, 'PIN setup, confirming');
      await typePin(page, '1357');

      await expect(page.getByTestId('terms-screen')).toBeVisible({ timeout: AFTER_SPLASH_MS });
      await expectAccessible(page, 'the terms');
      await button(page, 'Decline').click();
      await expect(page.getByRole('dialog', { name: 'Decline Terms?' })).toBeVisible();
      await expectAccessible(page, 'the decline dialog');
      // Going back closes the dialog and leaves the terms open, so the same sign-in can still
      // accept them and reach the main screen.
      await button(page, 'Go Back').click();
      await scrollToEnd(page, 'terms-scroll');
      await button(page, 'I Agree').click();
      await expectMainWrapper(page);

      // With the newer build still on offer, the update dialog would come up again after the
      // reload and get in the way of the lock screen.
      await control(sandbox.baseUrl, 'app-version', current);
      await page.reload();
      await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
      await expectAccessible(page, 'the lock screen');
      // Two of the four digits of PIN 1357: enough to change how the screen looks, too few to
      // unlock it.
      await typePin(page, '13');
      await expectAccessible(page, 'the lock screen, two digits typed');
    });

    test('the five main tabs, the account picker and a push banner', async ({ page, sandbox, otpFor }) => {
      // Member 1002 has two accounts, so the home card offers the account picker.
      await signInInMode(page, dark, otpFor, '1002');
      await expect(page.getByTestId('hero-amount')).toBeVisible({ timeout: AFTER_SPLASH_MS });
      await expectAccessible(page, 'Home');

      await page.getByTestId('home-account-row').click();
      await expect(page.getByTestId('account-picker-sheet')).toBeVisible();
      await expectAccessible(page, 'the account picker');
      await page.keyboard.press('Escape');
      // The next steps use the tab bar, so the sheet has to be gone first.
      await expect(page.getByTestId('account-picker-sheet')).toHaveCount(0);

      // The chat's id is needed to answer as the agent. That way the scan covers a message from
      // both sides.
      const id = await openChat(page, sandbox.baseUrl);
      await sendText(page, 'My meter shows nothing');
      await agent(sandbox.baseUrl, id, 'reply', { message: 'A crew is on the way' });
      await expect(page.getByText('A crew is on the way', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'the Chat tab');

      await page.getByRole('tab', { name: 'Usage', exact: true }).click();
      await expect(page.getByRole('tab', { name: 'Usage', exact: true })).toHaveAttribute('aria-selected', 'true');
      // No particular element is awaited on this tab, and settle only watches inline styles, not
      // requests still running. The fixed second gives the content time to arrive.
      await page.waitForTimeout(1_000);
      await expectAccessible(page, 'the Usage tab');

      await page.getByRole('tab', { name: 'History', exact: true }).click();
      await expect(page.getByTestId('qr-history')).toBeVisible();
      await expectAccessible(page, 'the History tab');

      // The tab's name carries the unread count.
      const notify = page.getByRole('tab', { name: /^Notify/ });
      await notify.click();
      await expect(notify).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(1_000);
      await expectAccessible(page, 'the Notify tab');

      // The push is sent only once the sandbox sees a listener for this member; sent earlier, it
      // could go out with nobody there to show it.
      await waitForPushListener(sandbox.baseUrl, '1002');
      await control(sandbox.baseUrl, 'push', { member_id: '1002', title: 'Outage advisory', body: 'Line work on Friday', data: { type: 'announcement' } });
      await expect(page.getByTestId('push-banner')).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, 'a push banner');
    });

    test('bills, the statement, billing details, payment history and paying by QR with its feedback sheet', async ({ page, sandbox, otpFor }) => {
      await signInInMode(page, dark, otpFor);
      await openBills(page);
      // The pattern asks for exactly six digits after "bill-", so other test ids with the same
      // beginning do not count as a bill card.
      await expect(page.getByTestId(/^bill-\d{6}$/).first()).toBeVisible();
      await expectAccessible(page, 'Bills');

      await button(page, 'Download Latest Statement').click();
      // The invoice is a document in its own frame. Waiting for an element inside it makes sure
      // that it has loaded, not just the frame around it.
      await expect(page.frameLocator('iframe[title="Billing Invoice"]').locator('#soa-account')).toBeVisible();
      await expectAccessible(page, 'the statement');
      // The first step leaves the statement, the second leaves Bills.
      await back(page);
      await back(page);

      await openRoute(page, 'billing_details');
      await expect(button(page, 'Back').first()).toBeVisible();
      await page.waitForTimeout(1_000);
      await expectAccessible(page, 'billing details');
      await back(page);

      await openRoute(page, 'payable');
      await expect(button(page, 'Back').first()).toBeVisible();
      await page.waitForTimeout(1_000);
      await expectAccessible(page, 'the payable bills');
      await back(page);

      await openRoute(page, 'receipt');
      await expect(page.getByTestId('transaction-card').first()).toBeVisible();
      await expectAccessible(page, 'the payment history');
      await back(page);

      // Paid from the bills screen, which offers the feedback sheet afterwards.
      await openRoute(page, 'bills');
      await expect(button(page, 'Pay This Bill')).toBeVisible();
      await button(page, 'Pay This Bill').click();
      await expect(page.getByText('Choose Payment Method', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the payment method page');
      await page.getByRole('radio', { name: /^PayCools,/ }).click();
      await button(page, 'Continue with PayCools').click();
      await expect(page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ })).toBeVisible();
      await expectAccessible(page, 'the PayCools channels');
      await page.getByRole('button', { name: /^GCash \/ QRPh Payment,/ }).click();
      await expect(page.getByText('Scan to Pay', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the PayCools QR');

      // Showing the QR comes first, because the order must exist before it can be looked up as the
      // newest one.
      const order = await newestOrder(sandbox.baseUrl);
      // The sandbox marks the order as paid behind the app's back. Nothing is pressed in the app,
      // which has to find out by itself, so the wait for the success message is long.
      await control(sandbox.baseUrl, `paycools/orders/${order.order_id}/paid`, {});
      await expect(page.getByText('Payment Successful', { exact: true })).toBeVisible({ timeout: 20_000 });
      await expectAccessible(page, 'the payment success');
      await button(page, 'OK').click();
      await expect(page.getByText('Rate your experience', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the feedback sheet');
      // Choosing a star changes the sheet, so it is scanned once unrated and once rated.
      await page.getByTestId('star_4').click();
      await expectAccessible(page, 'the feedback sheet, rated');
    });

    test('paying by BPI: the bank page, the in-app browser, the account choice and the OTP dialog', async ({ page, sandbox, otpFor }) => {
      await signInInMode(page, dark, otpFor);
      const account = accountOf(sandbox.sandbox, '1001');
      const bill = oldestUnpaid(account);
      await openPayment(page, { accountNo: account.account_no, billmo: bill.billmo, isTotalPayable: false });
      // The click and its check are retried together. The short inner limit lets a click that did
      // not take effect be repeated soon, instead of waiting on a radio that will not change.
      await expect(async () => {
        await page.getByRole('radio', { name: /^BPI,/ }).click();
        await expect(page.getByRole('radio', { name: /^BPI,/ })).toBeChecked({ timeout: 1_000 });
      }).toPass();
      await button(page, 'Continue with BPI').click();
      await expect(page.getByText('BPI Account Not Linked', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the BPI page');

      // The same button leads to different places: with no linked account it opens the privacy
      // notice and the linking, and after linking it opens the choice of account to debit.
      await button(page, 'Confirm Payment').click();
      await expect(page.getByText('Data Privacy & Security', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the BPI privacy notice');
      await page.getByRole('checkbox', { name: 'I have read and agree to the Data Privacy Notice.' }).click();
      await button(page, 'Agree & Proceed').click();
      await expect(page.getByTestId('in-app-browser')).toBeVisible();
      // The toolbar can be visible before the framed page is, so the login field is awaited as
      // well.
      await expect(portal(page).getByLabel('User ID')).toBeVisible();
      // The portal is the bank's page: only the app's toolbar around it is checked.
      await expectAccessible(page, 'the in-app browser');
      await portal(page).getByLabel('User ID').fill('juan.delacruz');
      await portal(page).getByLabel('Password').fill('sandbox-only');
      await portal(page).getByRole('button', { name: 'Log in' }).click();
      // This account is left out of the consent. The one ending in 1001 has to stay checked,
      // because it is picked as the account to debit further down.
      await portal(page).getByRole('checkbox', { name: /XXXXXX5322/ }).uncheck();
      await portal(page).getByRole('button', { name: 'Allow' }).click();
      await expect(page.getByText('BPI Account Linked', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the BPI page, linked');

      await button(page, 'Confirm Payment').click();
      await expect(page.getByText('Confirm the account to debit', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the BPI account choice');
      await page.getByRole('button', { name: /^XXXXXX1001 / }).click();
      await expect(page.getByLabel('One-time code', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the BPI OTP dialog');
    });

    test('profile, user information, settings and their dialogs', async ({ page, sandbox, otpFor }) => {
      await signInInMode(page, dark, otpFor);
      await openProfile(page);
      await expectAccessible(page, 'the profile');
      await button(page, 'Logout Account').click();
      await expect(page.getByRole('dialog', { name: 'Logout Account' })).toBeVisible();
      await expectAccessible(page, 'the logout dialog');
      await button(page, 'Cancel').click();

      await button(page, 'User Information').click();
      await expect(page.getByText('VERIFIED', { exact: true })).toBeVisible();
      await expectAccessible(page, 'user information');
      await button(page, 'Edit email address').click();
      await expect(page.getByLabel('Email Address', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the e-mail dialog');
      await button(page, 'Cancel').click();
      await back(page);

      await button(page, 'Settings').click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await expectAccessible(page, 'settings');
      // The newer build is offered only now, after sign-in, so the dialog appears on request from
      // Settings and not at the start of the app.
      await control(sandbox.baseUrl, 'app-version', { build_number: 2, is_force_update: 0, release_notes: 'Faster bills' });
      await button(page, 'Check for Update').click();
      await expect(page.getByRole('dialog', { name: 'Update Available' })).toBeVisible();
      await expectAccessible(page, 'the update check dialog');
      await page.keyboard.press('Escape');
      // An open dialog would keep the next button out of reach, so the walk waits until none is
      // left.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The download link is held back until the busy dialog has been checked.
      let release: () => void = () => undefined;
      // The executor runs at once, so release already holds the real resolve function when the
      // route is set up. The empty function before it only satisfies the compiler.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The request waits on the promise, which keeps the busy dialog open for as long as the
      // checks need. It goes on to the server unchanged once release is called; without that call
      // it would stay pending.
      await page.route('**/app-version', async (route) => {
        await held;
        await route.continue();
      });
      await button(page, 'Generate QR Code').click();
      await expect(page.getByRole('alertdialog', { name: 'Getting the download link' })).toBeVisible();
      await expect(page.getByRole('alertdialog', { name: 'Getting the download link' })).toHaveAttribute('aria-busy', 'true');
      // The screen beneath is out of reach meanwhile.
      await expect.poll(() => page.getByTestId('settings-screen').evaluate((e) => e.closest('[inert]') !== null)).toBe(true);
      await expect(page.getByText('Getting the download link', { exact: true })).toBeFocused();
      await expectAccessible(page, 'the busy dialog of the download link');
      release();
      await expect(page.getByTestId('download-dialog')).toBeVisible();
      // Removed only after the QR dialog has appeared, which shows that the held request was
      // answered.
      await page.unroute('**/app-version');
      await expectAccessible(page, 'the download QR dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('download-dialog')).toHaveCount(0);
      // Through both dialogs the focus finds its way back to the opener.
      await expect(button(page, 'Generate QR Code')).toBeFocused();

      await button(page, 'Change PIN').click();
      await expect(page.getByTestId('pin-verify-sheet')).toBeVisible();
      await expectAccessible(page, 'the PIN verify sheet');
      // One digit shows the partly filled state without completing the PIN, so the sheet stays
      // open for the scan.
      await typePin(page, '1');
      await expectAccessible(page, 'the PIN verify sheet, a digit typed');
    });

    test('contact, about, events, services, the job application and the privacy policy', async ({ page, otpFor }) => {
      await signInInMode(page, dark, otpFor);
      await button(page, 'Contact').click();
      await expect(button(page, 'Main Numbers, Globe · Smart')).toBeVisible();
      await expectAccessible(page, 'contact');
      // The contact page is scanned closed and again with this section open, because the opened
      // part adds content the first scan could not see.
      await button(page, 'Main Numbers, Globe · Smart').click();
      await expectAccessible(page, 'contact, a section open');
      await back(page);

      await button(page, 'Help').click();
      await expect(page.getByText('Who We Are', { exact: true })).toBeVisible();
      await expectAccessible(page, 'about us');
      await back(page);

      await button(page, 'Events').click();
      await expect(page.getByText('Annual General Membership Assembly 2026', { exact: true })).toBeVisible();
      await expectAccessible(page, 'events');
      // Picked by its title among the event cards, as this one can be opened; some events are
      // disabled and show no details.
      await page.getByTestId('event-card').filter({ hasText: 'Scheduled power interruption: Feeder 3' }).click();
      await expect(page.getByText('Event Details', { exact: true })).toBeVisible();
      await expectAccessible(page, 'an event dialog');
      await button(page, 'Close').click();
      await back(page);

      await openRoute(page, 'services');
      await expect(page.getByText('Our Services', { exact: true })).toBeVisible();
      await expectAccessible(page, 'services');
      await button(page, 'SEE MORE DETAILS: Membership').click();
      // The address in the middle of the sentence is left open, so the check does not depend on
      // where the service points.
      await expect(page.getByText(/^Visit .* for more details$/)).toBeVisible();
      await expectAccessible(page, 'a service dialog');
      await button(page, 'Apply Now').click();
      await expect(page.getByText('Job Application Form', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the job application');
      // The form was opened from the service dialog, so one step returns to the services and the
      // next leaves them.
      await back(page);
      await back(page);

      await openRoute(page, 'privacy_policy');
      // The scan starts once this section is visible, so the text of the policy is there and not
      // just its frame.
      await expect(page.getByText('Changes to This Policy', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the privacy policy');
    });
  });
}
