import type { Request } from '@playwright/test';

import { button, expect, seedPreferences, signIn, test } from './fixtures';

// How the web build reaches a phone on a weak link: compressed, cached for good when named after
// its content, split so that a screen's code comes only when it is needed.

const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);

test('the first screens load without the main screens\' code, compressed and cached for good; the onboarding needs one icon font', async ({ page }) => {
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  const bundle = page.waitForResponse((response) => /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(response.url()));
  await page.goto('/');
  const answer = await bundle;
  const headers = await answer.allHeaders();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  await expect(button(page, 'SKIP')).toBeVisible({ timeout: 20_000 });

  const fonts = () => seen.map((r) => r.url()).filter((url) => url.endsWith('.ttf')).map((url) => url.replace(/^.*\/([A-Za-z]+)\.[0-9a-f]{32}\.ttf$/, '$1'));
  await expect.poll(fonts).toContain('MaterialIcons');
  expect(fonts()).toEqual(['MaterialIcons']);
  const urls = seen.map((r) => r.url());
  for (const later of ['main_wrapper', 'billing_routes', 'profile_routes', 'support_routes', 'payment_routes']) {
    expect(urls.some((url) => chunk(later).test(url)), `${later} before it is needed`).toBe(false);
  }
});

test("a screen's code is fetched when the member reaches the PIN, not on the login screen", async ({ page, otpFor }) => {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');
  await expect(button(page, 'SEND OTP')).toBeVisible({ timeout: 20_000 });
  expect(urls.some((url) => chunk('billing_routes').test(url))).toBe(false);
  await signIn(page, otpFor, { memberId: '1001', load: false });
  expect(urls.some((url) => chunk('billing_routes').test(url))).toBe(true);
  await button(page, 'Bills').click();
  await expect(page.getByText('Your Bills', { exact: true })).toBeVisible();
});
