import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { createSandbox } from '../sandbox/server';
import { makeInstallable } from '../scripts/pwa';
import { AFTER_SPLASH_MS, button, DIST_DIR, expect, test } from './fixtures';

const NEW_VERSION = 'A new version is available';

/** A sandbox of its own serving `distDir`, for journeys that go offline or change the export under it. */
async function serve(distDir: string): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  return { baseUrl, close: () => sandbox.close() };
}

/** Loads the app, waits until its worker is active (the shell precached), and reloads under its control. */
async function loadControlled(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toBe(`${baseUrl}/sw.js`);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${baseUrl}/sw.js`);
}

test('the page links the manifest, served with its type, and its icons; the worker is checked on every load', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
  }));
  expect(head).toEqual({ manifest: '/manifest.webmanifest', theme: '#1e3c72', touchIcon: '/pwa/apple-touch-icon.png' });

  const answer = await page.request.get(`${baseURL}${head.manifest}`, { headers: { 'accept-encoding': 'br' } });
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(answer.headers()['cache-control']).toBe('no-cache');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({ name: 'KIRVANO-1', display: 'standalone', start_url: '/', scope: '/', theme_color: '#1e3c72' });
  for (const icon of [...manifest.icons, { src: head.touchIcon }]) {
    const picture = await page.request.get(`${baseURL}${icon.src}`);
    expect(picture.status(), icon.src).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');
  }

  const worker = await page.request.get(`${baseURL}/sw.js`, { headers: { 'accept-encoding': 'br' } });
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-security-policy']).toContain("script-src 'self'");
});

test('after one visit the worker controls the page: the app opens offline, and server paths stay with the servers', async ({ page, context, baseURL }) => {
  const own = await serve(DIST_DIR);
  try {
    await loadControlled(page, own.baseUrl);
    await expect(page.getByTestId('splash')).toBeVisible();

    // App routes come from the worker; the servers' paths, navigated to, from the servers.
    expect((await page.goto(`${own.baseUrl}/bills`))?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('splash')).toBeVisible();
    for (const serverPath of ['/__sandbox/faults', '/api/v1/none', '/partners/paycools/none', '/partners/bpi/none']) {
      const response = await page.goto(`${own.baseUrl}${serverPath}`);
      expect(response?.fromServiceWorker(), serverPath).toBe(false);
      expect(response?.headers()['content-type'], serverPath).toMatch(/json/);
    }

    await page.goto(`${own.baseUrl}/`);
    await context.setOffline(true);
    const offline = await page.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText('Welcome to KIRVANO-1', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    // Nothing of the servers is kept: offline, an API call fails instead of getting an old answer.
    expect(await page.evaluate(() => fetch('/api/v1/app_version').then(() => 'answered', () => 'failed'))).toBe('failed');
    await context.setOffline(false);

    // Another origin (every journey's sandbox has its own port) is out of the worker's reach.
    expect((await page.goto(`${baseURL}/`))?.fromServiceWorker()).toBe(false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  } finally {
    await context.setOffline(false);
    await own.close();
  }
});

test('a new export deployed while the app runs is offered with "Reload", which brings the new worker in control', async ({ page }) => {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kirvano-deploy-'));
  fs.cpSync(DIST_DIR, copy, { recursive: true });
  const own = await serve(copy);
  try {
    await loadControlled(page, own.baseUrl);
    await expect(page.getByTestId('splash')).toBeVisible();

    // The next deploy: a changed page and the worker built for it. The two files' compressed
    // siblings would still be the old ones, so they go (the server then sends the files as they are).
    const indexFile = path.join(copy, 'index.html');
    fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace('</head>', '<meta name="kirvano-build" content="next" /></head>'));
    makeInstallable(copy);
    for (const file of ['index.html', 'sw.js']) for (const suffix of ['.br', '.gz']) fs.rmSync(path.join(copy, file + suffix), { force: true });

    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByText(NEW_VERSION, { exact: true })).toBeVisible();
    await expect(button(page, 'Reload')).toBeVisible();
    // Offered, not done: the page is still the old one under the old worker.
    await page.waitForTimeout(1_000);
    await expect(page.locator('meta[name="kirvano-build"]')).toHaveCount(0);
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await button(page, 'Reload').click();
    await reloaded;
    await expect(page.locator('meta[name="kirvano-build"]')).toHaveAttribute('content', 'next');
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, controlsPage: !!registration?.active && registration.active === navigator.serviceWorker.controller };
      }),
    ).toEqual({ waiting: null, controlsPage: true });
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByText(NEW_VERSION, { exact: true })).toHaveCount(0);
  } finally {
    await own.close();
    fs.rmSync(copy, { recursive: true, force: true });
  }
});
