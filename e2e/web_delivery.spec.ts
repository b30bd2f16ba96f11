import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';

import { button, DIST_DIR, expect, seedPreferences, signIn, test } from './fixtures';

// How the web build reaches a phone on a weak link: compressed, cached for good when named after
// its content, split so that the member screens' code comes only when it is needed, and each icon
// font loaded before the first icon that uses it shows.

const chunk = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]{32}\\.js$`);
const fontName = (url: string) => url.replace(/^(?:.*\/)?([A-Za-z_]+)\.[0-9a-f]{32}\.ttf$/, '$1');

// Code points: the onboarding's first icon (electrical-services), the code screen's back arrow
// and the PIN pad's erase key (Ionicons' backspace-outline).
const ONBOARDING_ICON = 0xf102;
const BACK_ARROW = 0xe5c4;
const ERASE_KEY = 0xf155;

/**
 * Watches every frame, from before the app loads, for the first one showing `text`, and records
 * whether that frame already drew the icon glyph `codePoint` (an icon whose font has not loaded
 * draws an empty text: the glyph is missing then).
 */
async function watchFirstFrame(page: Page, marks: { key: string; text: string; codePoint: number }[]): Promise<void> {
  await page.addInitScript((watched) => {
    const seen: Record<string, boolean> = {};
    (window as unknown as { __firstFrames: Record<string, boolean> }).__firstFrames = seen;
    const frame = () => {
      const shown = document.body?.innerText ?? '';
      for (const mark of watched) {
        if (!(mark.key in seen) && shown.includes(mark.text)) seen[mark.key] = shown.includes(String.fromCodePoint(mark.codePoint));
      }
      if (Object.keys(seen).length < watched.length) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, marks);
}

const firstFrames = (page: Page) => page.evaluate(() => (window as unknown as { __firstFrames: Record<string, boolean> }).__firstFrames);

test('the export holds only the icon fonts the app draws', () => {
  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(path.join(dir, entry.name));
      else if (entry.name.endsWith('.ttf')) fonts.push(fontName(entry.name));
    }
  };
  walk(path.join(DIST_DIR, 'assets'));
  expect(fonts.sort()).toEqual(['Ionicons', 'MaterialIcons', 'onboarding_icons']);
});

test("the first screens load without the member screens' code, compressed and cached for good; the onboarding waits only for its own small font and draws its icon from its first frame", async ({ page }) => {
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  await watchFirstFrame(page, [{ key: 'onboarding', text: 'Welcome to KIRVANO-1', codePoint: ONBOARDING_ICON }]);
  const bundle = page.waitForResponse((response) => chunk('index').test(response.url()));
  await page.goto('/');
  const answer = await bundle;
  const headers = await answer.allHeaders();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  await expect(button(page, 'SKIP')).toBeVisible({ timeout: 20_000 });

  // One script for the first screens: no shared chunk in front of them.
  const scripts = seen.map((r) => r.url()).filter((url) => url.endsWith('.js'));
  expect(scripts.filter((url) => !url.endsWith('/sw.js')).map((url) => url.replace(/^.*\/web\/([a-z_]+)-.*$/, '$1'))).toEqual(['index']);
  expect(await firstFrames(page)).toEqual({ onboarding: true });
  const fonts = seen.map((r) => r.url()).filter((url) => url.endsWith('.ttf')).map(fontName);
  expect(fonts).toEqual(['onboarding_icons']);
});

test("the member screens' code is fetched when the member reaches the PIN, not on the login screen; the code screen draws its icons from its first frame", async ({ page, otpFor }) => {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  await watchFirstFrame(page, [{ key: 'code screen', text: 'VERIFY OTP', codePoint: BACK_ARROW }]);
  await seedPreferences(page, { hasSeenOnboarding: true });
  await page.goto('/');
  await expect(button(page, 'SEND OTP')).toBeVisible({ timeout: 20_000 });
  expect(urls.some((url) => chunk('member_screens').test(url))).toBe(false);
  await signIn(page, otpFor, { memberId: '1001', load: false });
  expect(await firstFrames(page)).toEqual({ 'code screen': true });
  expect(urls.some((url) => chunk('member_screens').test(url))).toBe(true);
  await button(page, 'Bills').click();
  await expect(page.getByText('Your Bills', { exact: true })).toBeVisible();
});

test('a returning member reaches the lock screen with its icons drawn from its first frame', async ({ page, otpFor }) => {
  await signIn(page, otpFor, { memberId: '1001' });
  await watchFirstFrame(page, [{ key: 'lock', text: 'Enter your PIN', codePoint: ERASE_KEY }]);
  await page.reload();
  await expect(page.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: 20_000 });
  expect(await firstFrames(page)).toEqual({ lock: true });
});

test('the page paints the static splash before any script has run, hidden from readers, and it is gone once the onboarding shows', async ({ page }) => {
  const staticSplash = page.locator('#k1-static-splash');
  await page.route(chunk('index'), (route) => route.abort());
  await page.goto('/');
  await expect(staticSplash).toBeVisible();
  await expect(staticSplash).toHaveAttribute('aria-hidden', 'true');
  await expect(staticSplash.getByText('KIRVANO-1', { exact: true })).toBeVisible();
  // The logo is the export's own content-named copy, and it has loaded.
  const logo = staticSplash.locator('img');
  await expect(logo).toHaveAttribute('src', /^\/assets\/.*k1_web\.[0-9a-f]+\.png$/);
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.locator('#root').innerHTML()).toBe('');

  await page.unroute(chunk('index'));
  await page.reload();
  await expect(button(page, 'SKIP')).toBeVisible({ timeout: 20_000 });
  await expect(staticSplash).toHaveCount(0);
});
