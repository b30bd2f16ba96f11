/*
 * Checks how the app shows a billing statement fetched from outside, and that its screens keep to
 * the content policy. `setFault` replaces or delays the statement's answer, the app puts the page
 * into the "Billing Invoice" iframe, and the tests look into that frame and at the window around
 * it. `policyViolations` is a shared array that fills while a test runs; the test with the
 * scripted statement takes its own expected entries out again.
 */
import { openBills } from './billing_helpers';
import { TAB_LABELS, button, expect, mainTab, signIn, test } from './fixtures';

// Statements come from another party. Whatever the page carries, nothing of it may run with the
// app's origin, where it could open the secure store.
const HOSTILE_STATEMENT = `<!DOCTYPE html><html><head><title>SOA</title>
<style>#soa-account { color: #123456; }</style></head><body>
<p id="soa-account">0101-4100-01</p>
<script>window.top.__ran = (window.top.__ran || []).concat('script');</script>
<img id="bad-img" src="/does-not-exist.png" onerror="window.top.__ran = (window.top.__ran || []).concat('onerror')">
<a id="js-link" href="javascript:window.top.__ran = (window.top.__ran || []).concat('link'); void 0">Open</a>
<a id="top-link" href="/__sandbox/outbox" target="_top">Outbox</a>
</body></html>`;

test('a statement that carries scripts shows without running any of them, and still prints with its style', async ({ page, otpFor, setFault, policyViolations }) => {
  await signIn(page, otpFor, { memberId: '1001' });
  await setFault({ path: '/soa/api/billing/soa', status: 200, body: HOSTILE_STATEMENT });
  await openBills(page);
  await button(page, 'Download Latest Statement').click();
  const frame = page.frameLocator('iframe[title="Billing Invoice"]');
  await expect(frame.locator('#soa-account')).toHaveText('0101-4100-01');
  // `allow-same-origin` lets the app reach the frame's document for printing. It must never be
  // joined by `allow-scripts`: with both, a page from the app's own origin could run code and lift
  // its own sandbox.
  await expect(page.locator('iframe[title="Billing Invoice"]')).toHaveAttribute('sandbox', /allow-same-origin/);
  expect(await page.locator('iframe[title="Billing Invoice"]').getAttribute('sandbox')).not.toContain('allow-scripts');

  // The broken picture has fired its error by now; both links are clicked for real.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('iframe[title="Billing Invoice"]') as HTMLIFrameElement).contentDocument?.querySelector('#bad-img')?.getAttribute('src') ?? null))
    .toBe('/does-not-exist.png');
  // The checks further down look for something absent, so the picture's error handler, and later
  // the links, get time to leave a trace.
  await page.waitForTimeout(300);
  await frame.locator('#js-link').click();
  await frame.locator('#top-link').click();
  await page.waitForTimeout(300);
  // The script, the `onerror` handler and the link would each add their own word to `__ran` on the
  // top window, so a failure names the one that ran. The array does not exist until then, hence
  // the fallback to an empty list.
  expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? [])).toEqual([]);
  // The policy stops the javascript: link as well and says so; that report is this attack's own.
  const fromTheAttack = policyViolations.filter((text) => /JavaScript URL|script-src-elem blocked inline|script-src blocked inline/.test(text));
  // Emptied and refilled in place, because a new array would leave the shared one as it was.
  // Entries that do not match the patterns stay in it, so an unexpected violation is not lost.
  policyViolations.splice(0, policyViolations.length, ...policyViolations.filter((text) => !fromTheAttack.includes(text)));
  // The second link aims at the top window and would have replaced the app itself.
  expect(new URL(page.url()).pathname).not.toBe('/__sandbox/outbox');

  // The app still reaches into its own frame: the statement's own style applies, Print adds the print style.
  const printed = await page.evaluate(() => {
    const win = (document.querySelector('iframe[title="Billing Invoice"]') as HTMLIFrameElement).contentWindow as Window & { printed?: number };
    win.printed = 0;
    // A counter takes the place of the frame's print function, so the Print button can be observed
    // without a dialog opening.
    win.print = () => void (win.printed = (win.printed ?? 0) + 1);
    return getComputedStyle(win.document.getElementById('soa-account')!).color;
  });
  // The statement's #123456 in decimal: hex 12, 34 and 56 are 18, 52 and 86.
  expect(printed).toBe('rgb(18, 52, 86)');
  await button(page, 'Print').click();
  await expect
    .poll(() => page.evaluate(() => ((document.querySelector('iframe[title="Billing Invoice"]') as HTMLIFrameElement).contentWindow as Window & { printed?: number }).printed))
    .toBe(1);
  expect(
    await page.evaluate(() => (document.querySelector('iframe[title="Billing Invoice"]') as HTMLIFrameElement).contentDocument!.getElementById('kirvano-print-style')?.textContent ?? ''),
  ).toContain('size: 8.5in 30in');
});

// Every journey runs under the web app's policy and fails on a violation; this one walks every
// page and pushed screen in one go, so a screen no other journey opens is covered too.
const PUSHED_ROUTES: [string, unknown][] = [
  ['bills', undefined],
  ['receipt', undefined],
  ['payments_in_progress', undefined],
  ['billing_details', undefined],
  ['payable', undefined],
  ['payment', undefined],
  ['paycools', { amount: 120.5 }],
  ['bpi_payment', { accountNo: '0101-4100-01', billmo: '202612', amount: 120.5, isTotalPayable: false }],
  ['html_webview', { url: '/soa/api/billing/soa?account=0101-4100-01' }],
  ['contact_us', undefined],
  ['events', undefined],
  ['services', undefined],
  ['job_application_form', undefined],
  ['about_us', undefined],
  ['privacy_policy', undefined],
  ['profile_screen', undefined],
  ['user_information', undefined],
  ['settings', undefined],
];

test('every page and screen works under the policy without one violation', async ({ page, otpFor, policyViolations }) => {
  // The fixed waits alone take 12.6 seconds for the 18 routes (18 × 700 ms), before the tabs and
  // the loading of each screen.
  test.setTimeout(120_000);
  await signIn(page, otpFor, { memberId: '1001' });
  for (const tab of TAB_LABELS) {
    await mainTab(page, tab).click();
    // Nothing is asserted in this loop. A violation from a tab stays in the array and comes up at
    // the check after the first route.
    await page.waitForTimeout(700);
  }
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  for (const [route, params] of PUSHED_ROUTES) {
    const before = page.url();
    // The callback runs in the browser and cannot see the test's variables, so the route and its
    // parameters are handed over as an argument.
    await page.evaluate(([name, p]) => (globalThis as unknown as { __kirvanoE2E: { openRoute(n: unknown, p: unknown): void } }).__kirvanoE2E.openRoute(name, p), [route, params] as const);
    await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
    await page.waitForTimeout(700);
    expect(policyViolations, `after opening ${route}`).toEqual([]);
    await page.goBack();
    // Waits until the address is back to what it was, so that the next route does not open on top
    // of this one.
    await expect.poll(() => page.url()).toBe(before);
  }
});

test('a statement answer that is an error, empty or JSON is never shown; Reload loads the statement in place', async ({ page, otpFor, setFault }) => {
  await signIn(page, otpFor, { memberId: '1001' });
  await openBills(page);
  // The first two cases are told apart by status. The last two answer 200, so the app must also
  // look at the content: an empty body and a JSON body each get their own text.
  const cases: [Record<string, unknown>, string][] = [
    [{ status: 503, body: { error: 'Service unavailable' } }, 'Error loading page: The statement service is not available right now.'],
    [{ status: 404, body: { error: 'Unknown account' } }, 'Error loading page: No statement was found for this account.'],
    [{ status: 200, body: '' }, 'Error loading page: The statement service sent an empty page.'],
    [{ status: 200, body: { status: 'ok' } }, 'Error loading page: The statement service did not send a statement.'],
  ];
  for (const [index, [fault, text]] of cases.entries()) {
    // With `count: 1` a fault is meant for a single load. The four cases use up four loads, and
    // the Reload after the loop gets the real statement.
    await setFault({ path: '/soa/api/billing/soa', count: 1, ...fault });
    // Only the first case opens the viewer. The others reload from the error panel, so the view
    // also has to go from one error to the next.
    if (index === 0) await button(page, 'Download Latest Statement').click();
    else await page.getByTestId('invoice-error').getByRole('button', { name: 'Reload' }).click();
    const error = page.getByTestId('invoice-error');
    await expect(error.getByText(text, { exact: true })).toBeVisible();
    await expect(page.locator('iframe[title="Billing Invoice"]')).toHaveCount(0);
  }
  await page.getByTestId('invoice-error').getByRole('button', { name: 'Reload' }).click();
  await expect(page.frameLocator('iframe[title="Billing Invoice"]').locator('#soa-account')).toHaveText('0101-4100-01');
  await expect(page.getByTestId('invoice-error')).toHaveCount(0);
});

test('the invoice view never sticks on "Loading Invoice...", and Print before the page is shown does nothing', async ({ page, otpFor, setFault }) => {
  await signIn(page, otpFor, { memberId: '1001' });
  await openBills(page);
  // Two seconds keep the loading text up long enough to be seen and for Print to be clicked under
  // it.
  await setFault({ path: '/soa/api/billing/soa', delay: 2_000, count: 1 });
  await button(page, 'Download Latest Statement').click();
  await expect(page.getByText('Loading Invoice...', { exact: true })).toBeVisible();
  await button(page, 'Print').click();
  const frame = page.frameLocator('iframe[title="Billing Invoice"]');
  await expect(frame.locator('#soa-account')).toHaveText('0101-4100-01');
  await expect(page.getByText('Loading Invoice...', { exact: true })).toHaveCount(0);
  // Checked only now, after the statement has arrived, so a message caused by the early Print
  // click has had time to appear.
  await expect(page.getByText(/Could not open print dialog/)).toHaveCount(0);

  // A reload of the same page ends like the first load; so does a reload that fails.
  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await expect(frame.locator('#soa-account')).toHaveText('0101-4100-01');
  await expect(page.getByText('Loading Invoice...', { exact: true })).toHaveCount(0);
  await setFault({ path: '/soa/api/billing/soa', status: 503, body: { error: 'down' }, count: 1 });
  await page.getByRole('button', { name: 'Reload', exact: true }).first().click();
  await expect(page.getByTestId('invoice-error')).toBeVisible();
  // Half a second more, so that loading text which came back after the error would be caught.
  await page.waitForTimeout(500);
  await expect(page.getByText('Loading Invoice...', { exact: true })).toHaveCount(0);
});
