/*
 * Drives the app's notifications in a browser: the unread badge and feed under polling, and pushes
 * that open a screen when tapped. The tests change the backend through `control` and then check
 * what the page shows. Each test signs in before it creates a notification or sends a push, and
 * the push tests wait for a listener bound to the member. Two tests install a fake clock ahead of
 * signing in, so that later they can jump over poll and lock intervals.
 */
import { AFTER_SPLASH_MS, button, expect, installVisibilityControl, setVisibility, signIn, test, typePin } from './fixtures';
import { badge, control, expectTabSelected, getControl, tab, tapPushBanner, waitForPushListener } from './notify_helpers';

const PIN = '1357';

test('the badge shows the unread count, follows a new notification within one poll and falls as items are read', async ({ page, otpFor, sandbox, requests }) => {
  await page.clock.install();
  await signIn(page, otpFor, { memberId: '1001', pin: PIN });
  // The seed holds two unread notifications for member 1001.
  await expect(badge(page)).toHaveText('2');

  // On another page the background poll picks a new one up within 30 seconds.
  await control(sandbox.baseUrl, 'notify', { member_id: '1001', title: 'Water interruption', message: 'Not ours, but FYI', type: 'announcement' });
  // One second past the 30-second poll, so it has fallen due: 2 seeded items and 1 new one make 3.
  await page.clock.fastForward(31_000);
  await expect(badge(page)).toHaveText('3');

  await tab(page, 'Notify').click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^New bill available\. .+\. Unread$/ })).toBeVisible();

  await control(sandbox.baseUrl, 'notify', { member_id: '1001', title: 'Outage advisory', message: 'Line work on Friday', type: 'announcement' });
  // The page in view polls every 5 seconds.
  await page.clock.fastForward(6_000);
  await expect(badge(page)).toHaveText('4');
  await expect(page.getByRole('button', { name: /^Outage advisory\. .+\. Unread$/ })).toBeVisible();

  // The refresh is reachable without a pull gesture.
  const loads = async () => (await requests()).filter((r) => r.path === '/api/v1/get_notifications').length;
  // Counted before the click, so feed requests made by earlier polls cannot satisfy the check.
  const before = await loads();
  await button(page, 'Refresh').click();
  await expect.poll(loads).toBeGreaterThan(before);

  await page.getByRole('button', { name: /^Outage advisory\. .+\. Unread$/ }).click();
  // `.+` alone would also match a name that ends in ". Unread"; the lookbehind at the end refuses
  // it, so this matches only once the item is read.
  await expect(page.getByRole('button', { name: /^Outage advisory\. .+(?<!\. Unread)$/ })).toBeVisible();
  await expect(badge(page)).toHaveText('3');

  await button(page, 'Mark all read').click();
  // With nothing unread the badge is gone from the page, not shown as 0.
  await expect(badge(page)).toHaveCount(0);
  await expect(button(page, 'Mark all read')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^New bill available\. .+(?<!\. Unread)$/ })).toBeVisible();

  // An update notice runs the visible update check.
  await page.getByRole('button', { name: /^App update available\. / }).click();
  await expect(page.getByText('Your app is up to date!', { exact: true })).toBeVisible();
});

test('a tapped push opens what its type names: bills, history, home, or the feed', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { memberId: '1002', pin: PIN });
  await waitForPushListener(sandbox.baseUrl, '1002');

  // Each case starts where the one before ended, so neighbours open different targets. The second
  // 'payment' moves away from Notify; without it the 'BILL' check could pass on a tab that was
  // still selected. 'BILL' in capitals does not count as 'bill' and opens the feed.
  const cases: [string, () => Promise<void>][] = [
    ['bill', async () => {
      await expect(page.getByRole('heading', { name: 'Your Bills' })).toBeVisible();
      // Bills is a screen of its own and not a tab, so it is closed before the next case looks for
      // a selected tab.
      await button(page, 'Back').click();
      await expect(page.getByRole('heading', { name: 'Your Bills' })).toHaveCount(0);
    }],
    ['payment', () => expectTabSelected(page, 'History')],
    ['app_update', () => expectTabSelected(page, 'Home')],
    ['announcement', () => expectTabSelected(page, 'Notify')],
    ['payment', () => expectTabSelected(page, 'History')],
    ['BILL', () => expectTabSelected(page, 'Notify')],
  ];
  for (const [i, [type, opened]] of cases.entries()) {
    // A title of its own for each message keeps the exact banner lookup from finding another one.
    const title = `Message ${i + 1}`;
    // Every size of content key the backend may use; the browser's WebCrypto lacks 192-bit AES.
    const keyBytes = [16, 24, 32][i % 3];
    await control(sandbox.baseUrl, 'push', { member_id: '1002', title, body: `About ${type}`, data: { type }, key_bytes: keyBytes });
    await expect(page.getByText(`About ${type}`, { exact: true })).toBeVisible({ timeout: 10_000 });
    await tapPushBanner(page, title);
    await opened();
  }

  // A message without a type opens the feed.
  await tab(page, 'Chat').click();
  // The last case left Notify selected; moving to Chat first makes the final check depend on the
  // tap.
  await control(sandbox.baseUrl, 'push', { member_id: '1002', title: 'Plain', body: 'No data', data: {} });
  await tapPushBanner(page, 'Plain');
  await expectTabSelected(page, 'Notify');
});

test('a push tapped while the app is locked opens its target only after unlocking', async ({ page, otpFor, sandbox }) => {
  await page.clock.install();
  await installVisibilityControl(page);
  await signIn(page, otpFor, { memberId: '1001', pin: PIN });
  await waitForPushListener(sandbox.baseUrl, '1001');

  await setVisibility(page, 'hidden');
  await page.clock.fastForward(31_000);
  await setVisibility(page, 'visible');
  const prompt = page.getByText('Enter your PIN', { exact: true });
  await expect(prompt).toBeVisible();

  await control(sandbox.baseUrl, 'push', { member_id: '1001', title: 'Bill due', body: 'Your bill is due', data: { type: 'bill' } });
  await tapPushBanner(page, 'Bill due');
  // The next two checks are that nothing changed and would pass at once, so the tap first gets a
  // real second to take effect.
  await page.waitForTimeout(1_000);
  await expect(prompt).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your Bills' })).toHaveCount(0);

  await typePin(page, PIN);
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Your Bills' })).toBeVisible({ timeout: AFTER_SPLASH_MS });
});

test('signing out releases the device from the member: later pushes reach it no more', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { memberId: '1001', pin: PIN });
  await waitForPushListener(sandbox.baseUrl, '1001');
  // A new start keeps the device's subscription.
  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await typePin(page, PIN);
  await waitForPushListener(sandbox.baseUrl, '1001');
  // Asks the sandbox anew on each call, so it can also be polled.
  const bound = async () =>
    (await getControl<{ subscriptions: { external_id: string | null }[] }>(sandbox.baseUrl, 'push')).subscriptions.filter((s) => s.external_id === '1001').length;
  // Still one after the reload: the subscription was used again, not joined by a second.
  expect(await bound()).toBe(1);

  // Signing out from the start-up lock: push was not set up in this run yet.
  await page.reload();
  await button(page, 'Forgot PIN? Log in with OTP').click({ timeout: AFTER_SPLASH_MS });
  await expect(button(page, 'SEND OTP')).toBeVisible();
  // Polled, because the sign-in form may show before the backend has dropped the binding.
  await expect.poll(bound).toBe(0);
  const sent = await control<{ delivered_to: number }>(sandbox.baseUrl, 'push', { member_id: '1001', title: 'After', body: 'x', data: { type: 'bill' } });
  expect(sent.delivered_to).toBe(0);
});
