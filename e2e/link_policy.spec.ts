import type { Page, Route } from '@playwright/test';

import { AFTER_SPLASH_MS, button, control, expect, expectMainWrapper, signIn, test, typePin, type RunningSandbox } from './fixtures';
import { accountOf, oldestUnpaid, openPayment } from './payments_helpers';
import { openSettings } from './profile_helpers';

const PIN = '1357';
const REFUSED = "This link can't be opened.";
const PWNED = 'javascript:window.__pwned=1';

const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned);

/**
 * Every address the page asks the browser to open, told apart: a navigation of one of the page's
 * own frames, or a new window (what a link aimed at a new tab, or window.open, asks for).
 */
async function watchOpenings(page: Page): Promise<{ sameTab: string[]; newWindow: string[] }> {
  const seen = { sameTab: [] as string[], newWindow: [] as string[] };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => seen.sameTab.push(event.url));
  cdp.on('Page.windowOpen', (event: { url: string }) => seen.newWindow.push(event.url));
  return seen;
}

test.describe('addresses from the version record', () => {
  test('a javascript: download address runs nothing through the update dialog\'s "Open in browser"', async ({ page, sandbox }) => {
    await control(sandbox.baseUrl, 'POST', 'app-version', { build_number: 99, download_url: PWNED });
    await page.goto('/');
    await expect(button(page, 'Update Now')).toBeVisible({ timeout: AFTER_SPLASH_MS });
    const openings = await watchOpenings(page);
    const address = page.url();

    await button(page, 'Update Now').click();
    await expect(page.getByText('Update failed: the download address is not a secure (https) address.', { exact: true })).toBeVisible();
    await button(page, 'Open in browser').click();
    await expect(page.getByText(REFUSED, { exact: true })).toBeVisible();
    await expect(button(page, 'Open in browser')).toHaveCount(0);
    await expect(button(page, 'Retry')).toBeVisible();

    await page.waitForTimeout(500);
    expect(await pwned(page)).toBeUndefined();
    expect(page.url()).toBe(address);
    expect(openings).toEqual({ sameTab: [], newWindow: [] });
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a javascript: download address, however it is spelt, runs nothing through the settings\' QR "Open"', async ({ page, otpFor, sandbox }) => {
    await signIn(page, otpFor, { pin: PIN });
    // The record's build is the installed one, so no update dialog; the QR still shows its address.
    await control(sandbox.baseUrl, 'POST', 'app-version', { download_url: ' JaVa\tScRiPt:window.__pwned=1' });
    await openSettings(page);
    await button(page, 'Generate QR Code').click();
    await expect(page.getByTestId('download-dialog')).toBeVisible();
    const openings = await watchOpenings(page);
    const address = page.url();

    await button(page, 'Open').click();
    await expect(page.getByText(REFUSED, { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    expect(await pwned(page)).toBeUndefined();
    expect(page.url()).toBe(address);
    expect(openings).toEqual({ sameTab: [], newWindow: [] });
    await expect(page.getByTestId('download-dialog')).toBeVisible();
  });
});

test('"Call" on Contact Us hands the number over without moving the page: Back and the PIN pad still work', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { pin: PIN });
  await button(page, 'Contact').click();
  await expect(page.getByTestId('open-status')).toBeVisible();
  const openings = await watchOpenings(page);
  const address = page.url();

  await button(page, 'Call').first().click();
  await expect.poll(() => openings.newWindow).toEqual(['tel:09175550100']);
  expect(openings.sameTab).toEqual([]);
  expect(page.url()).toBe(address);

  // The header's back arrow still closes the page.
  await button(page, 'Back').first().click();
  await expect(page.getByTestId('open-status')).toHaveCount(0);
  await expectMainWrapper(page);

  // And after a reload the PIN pad takes taps.
  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await typePin(page, PIN);
  await expectMainWrapper(page);
});

test.describe('the in-app browser', () => {
  /** A page that posts closeWebView straight to the app's window, as often as it is asked to. */
  const POSTING_PAGE = `<!doctype html><html><body><h1>Partner look-alike</h1>
<script>
window.__posted = 0;
function post() {
  window.parent.postMessage({ kirvanoHandler: 'closeWebView', payload: { status: 'success' } }, '*');
  window.__posted += 1;
}
post();
setTimeout(post, 300);
</script></body></html>`;

  /** Opens the BPI screen, with the linking answer sending the portal to `portalUrl`. */
  async function openPortalAt(page: Page, sandbox: RunningSandbox, portalUrl: string): Promise<void> {
    await page.route('**/api/v1/bpi/link?**', async (route: Route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...body, authorization_url: portalUrl } });
    });
    const account = accountOf(sandbox.sandbox, '1001');
    await openPayment(page, { accountNo: account.account_no, billmo: oldestUnpaid(account).billmo, isTotalPayable: false });
    await page.getByRole('radio', { name: /^BPI,/ }).click();
    await button(page, 'Continue with BPI').click();
    await expect(page.getByText('BPI Account Not Linked', { exact: true })).toBeVisible();
    await button(page, 'Confirm Payment').click();
    await page.getByRole('checkbox', { name: 'I have read and agree to the Data Privacy Notice.' }).click();
    await button(page, 'Agree & Proceed').click();
    await expect(page.getByTestId('in-app-browser')).toBeVisible();
  }

  test('a page of another origin inside the frame cannot call closeWebView; the partner\'s own page can', async ({ page, otpFor, sandbox }) => {
    // Served at the partner's address, but as a sandboxed document: its origin is an opaque one,
    // as foreign to the app as another site's.
    await page.route('**/partners/bpi/look-alike', (route) =>
      route.fulfill({ contentType: 'text/html', headers: { 'content-security-policy': 'sandbox allow-scripts' }, body: POSTING_PAGE }),
    );
    await page.route('**/partners/bpi/own-page', (route) => route.fulfill({ contentType: 'text/html', body: POSTING_PAGE }));
    await signIn(page, otpFor, { memberId: '1001', pin: PIN });
    await openPortalAt(page, sandbox, `${sandbox.baseUrl}/partners/bpi/look-alike`);

    const lookAlike = () => page.frame({ url: /\/partners\/bpi\/look-alike$/ });
    await expect.poll(async () => lookAlike()?.evaluate(() => (window as unknown as { __posted?: number }).__posted)).toBe(2);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('in-app-browser')).toBeVisible();
    // Its address cannot be read, so the toolbar does not pretend it is the one first opened.
    await expect(page.getByLabel('Address Address not available', { exact: true })).toBeVisible();

    // The same message from a page of the partner's own origin closes the browser.
    await lookAlike()?.evaluate(() => {
      window.location.href = window.location.href.replace('look-alike', 'own-page');
    });
    await expect(page.getByTestId('in-app-browser')).toBeHidden();
    await expect(page.getByText('BPI Bank Payment', { exact: true })).toBeVisible();
  });
});
