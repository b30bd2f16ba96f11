import { solidPng } from '../sandbox/media';
import type { OutboxEntry } from '../sandbox/state';
import { AFTER_SPLASH_MS, button, expect, expectMainWrapper, localStorageKeys, signIn, test, typePin, waitForLogin } from './fixtures';
import { backgroundOf, DARK_SCAFFOLD, LIGHT_SCAFFOLD, openProfile, openSettings, scrollToEnd, unlockAfterReload } from './profile_helpers';

const PIN = '1357';

test('a photo replaced through the file chooser is uploaded and shows after a reload', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { pin: PIN });
  await openProfile(page);
  await expect(page.getByText('DELA CRUZ, JUAN PABLO', { exact: true })).toBeVisible();
  await expect(page.getByText('Member ID · 1001', { exact: true })).toBeVisible();
  await expect(page.getByText(/^KIRVANO-1 · v\d/)).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Change profile photo').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(900, [220, 40, 40]) });
  await expect(page.getByText('Profile photo updated', { exact: true })).toBeVisible();

  const member = sandbox.sandbox.state.members.get('1001');
  // A random name: the picture is served without a token.
  expect(member?.avatar_path).toMatch(/^\/media\/uploads\/[\w-]{22}\.jpg$/);
  const uploaded = await fetch(sandbox.baseUrl + (member?.avatar_path ?? ''));
  expect(uploaded.headers.get('content-type')).toBe('image/jpeg');

  await unlockAfterReload(page, PIN);
  await openProfile(page);
  const photo = page.getByTestId('profile-screen').locator(`img[src$="${member?.avatar_path}"]`);
  await expect(photo.first()).toBeVisible();
  // Scaled down to fit 600 × 600 before it was sent.
  expect(await photo.first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([600, 600]);
});

test('a changed e-mail address is pending until the link in the outbox is followed, then verified within one poll', async ({ page, otpFor, outbox }) => {
  await signIn(page, otpFor, { pin: PIN });
  await openProfile(page);
  await button(page, 'User Information').click();
  await expect(page.getByText('juan.delacruz@example.com', { exact: true })).toBeVisible();
  await expect(page.getByText('VERIFIED', { exact: true })).toBeVisible();
  await expect(page.getByText('June 15, 1985', { exact: true })).toBeVisible();

  await button(page, 'Edit email address').click();
  const field = page.getByLabel('Email Address', { exact: true });
  await field.fill('juan.new-example.com');
  await button(page, 'Update').click();
  await expect(page.getByText('Please enter a valid email address', { exact: true })).toBeVisible();
  await field.fill('  juan.new@example.com ');
  await button(page, 'Update').click();
  await expect(page.getByText('Email updated successfully', { exact: true })).toBeVisible();
  await expect(page.getByText('PENDING', { exact: true })).toBeVisible();
  await expect(page.getByText('juan.new@example.com', { exact: true })).toBeVisible();

  await page.getByRole('link', { name: 'Resend Verification' }).click();
  await expect(page.getByText('Verification link resent successfully', { exact: true })).toBeVisible();
  const message = (await outbox()).find((m: OutboxEntry) => m.member === '1001' && m.channel === 'email');
  const link = /(https?:\/\/\S+)/.exec(message?.text ?? '')?.[1] ?? '';
  expect(link).toContain('verify_email?token=');
  expect((await fetch(link)).status).toBe(200);

  await expect(page.getByText('Email verified successfully!', { exact: true })).toBeVisible({ timeout: 7000 });
  await expect(page.getByRole('alert', { name: 'Email verified successfully!' }).getByTestId('snack-bar-icon')).toBeVisible();
  await expect(page.getByText('VERIFIED', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Resend Verification' })).toHaveCount(0);
});

test('dark mode switched in settings re-themes the open screens and survives a reload', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { pin: PIN });
  await openSettings(page);
  expect(await backgroundOf(page, 'settings-screen')).toBe(LIGHT_SCAFFOLD);
  await page.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect.poll(() => backgroundOf(page, 'settings-screen')).toBe(DARK_SCAFFOLD);
  await button(page, 'Back').first().click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(await backgroundOf(page, 'profile-screen')).toBe(DARK_SCAFFOLD);

  await page.reload();
  await expect(page.getByTestId('lock-screen')).toHaveCSS('background-color', DARK_SCAFFOLD, { timeout: AFTER_SPLASH_MS });
  await typePin(page, PIN);
  await expectMainWrapper(page);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
});

test('change PIN asks for the current PIN, then the new one twice; the new PIN unlocks after a reload', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { pin: PIN });
  await openSettings(page);
  // Dragged down, the sheet closes and nothing changes.
  await button(page, 'Change PIN').click();
  const sheet = page.getByTestId('pin-verify-sheet');
  await expect(sheet).toBeVisible();
  // Hovering waits until the sheet has finished sliding in.
  await page.getByTestId('sheet-handle').hover();
  const box = await page.getByTestId('sheet-handle').boundingBox();
  if (!box) throw new Error('no sheet handle');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  await button(page, 'Change PIN').click();
  await expect(sheet).toBeVisible();
  await typePin(page, '9999');
  await expect(page.getByText('Wrong PIN. Try again.', { exact: true })).toBeVisible();
  await typePin(page, PIN);
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible();
  await typePin(page, '2468');
  await expect(page.getByText('Confirm your PIN', { exact: true })).toBeVisible();
  await typePin(page, '2468');
  await expect(page.getByText('PIN updated successfully', { exact: true })).toBeVisible();
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await typePin(page, PIN);
  await expect(page.getByText('Wrong PIN. Try again.', { exact: true })).toBeVisible();
  await typePin(page, '2468');
  await expectMainWrapper(page);
});

test('the fifth wrong PIN on the verify sheet signs out', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { pin: PIN });
  await openSettings(page);
  await button(page, 'Change PIN').click();
  for (const message of ['Wrong PIN. Try again.', 'Wrong PIN. Try again.', 'Wrong PIN. 2 attempts left.', 'Wrong PIN. 1 attempts left.']) {
    await typePin(page, '0000');
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await typePin(page, '0000');
  await waitForLogin(page);
  await expect(page.getByText('Too many wrong attempts. Please log in again.', { exact: true })).toBeVisible();
  expect(await localStorageKeys(page)).not.toContain('isLoggedIn');
});

test('an error thrown in the app reaches the client log once within 30 seconds, without its secrets', async ({ page, otpFor, sandbox }) => {
  await signIn(page, otpFor, { pin: PIN });
  const secret = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIn0.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
  const text = `refresh failed for Bearer ${secret} with otp=482913`;
  await page.evaluate((message) => {
    const hooks = (globalThis as unknown as { __kirvanoE2E: { throwUncaught(m: string, a?: boolean): void } }).__kirvanoE2E;
    for (let i = 0; i < 3; i++) hooks.throwUncaught(message);
    hooks.throwUncaught(`async ${message}`, true);
  }, text);

  type Batch = { entries: { message: string; user_id?: string; context: Record<string, unknown> | null }[] };
  const entries = async () => ((await (await fetch(`${sandbox.baseUrl}/__sandbox/client-logs`)).json()) as Batch[]).flatMap((b) => b.entries);
  await expect.poll(async () => (await entries()).length).toBe(2);
  await page.waitForTimeout(1000);
  const sent = await entries();
  expect(sent.map((e) => e.message).sort()).toEqual([
    'Error: async refresh failed for Bearer [REDACTED] with otp=[REDACTED]',
    'Error: refresh failed for Bearer [REDACTED] with otp=[REDACTED]',
  ]);
  expect(JSON.stringify(sent)).not.toContain(secret);
  expect(JSON.stringify(sent)).not.toContain('482913');
  expect(sent.every((e) => e.user_id === '1001')).toBe(true);
});

test('settings share the download link as a QR code; without a link they say so', async ({ page, context, otpFor, setFault }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, otpFor, { pin: PIN });
  await openSettings(page);
  await expect(page.getByTestId('settings-version')).toHaveText(/^v\d+\.\d+\.\d+ \(\d+\)$/);

  await setFault({ path: '/api/v1/app-version', status: 500, count: 1 });
  await button(page, 'Generate QR Code').click();
  await expect(page.getByText('Could not fetch the download link. Please try again.', { exact: true })).toBeVisible();

  await button(page, 'Generate QR Code').click();
  const dialog = page.getByTestId('download-dialog');
  await expect(dialog.getByText('Download KIRVANO-1', { exact: true })).toBeVisible();
  const link = dialog.getByText(/\/__sandbox\/downloads\/kirvano-update\.apk$/);
  await expect(link).toBeVisible();
  await expect(dialog.locator('svg').first()).toBeVisible();
  await button(page, 'Copy').click();
  await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.textContent());
});

test('the profile header collapses from 260 px to a pinned toolbar as the menu scrolls, and its back arrow still closes the screen', async ({ page, otpFor }) => {
  // A short window, so the menu is longer than the space below the expanded header.
  await page.setViewportSize({ width: 412, height: 560 });
  await signIn(page, otpFor, { pin: PIN });
  await openProfile(page);
  const header = page.getByTestId('profile-screen-header');
  const height = async () => (await header.boundingBox())?.height;
  expect(await height()).toBe(260);
  await expect(button(page, 'Change profile photo')).toBeVisible();

  await scrollToEnd(page, 'profile-screen-scroll');
  await expect.poll(height).toBe(56);
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await expect(button(page, 'Logout Account')).toBeVisible();

  await page.getByTestId('profile-screen-scroll').evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect.poll(height).toBe(260);
  await button(page, 'Back').first().click();
  await expectMainWrapper(page);
});
