import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import { BENCH_PIN, chromiumPath, launchBrowser, signInThroughScreens } from './browser';

const SPLASH_MS = 4000;
// A weak mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU slowed four times.
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;

/** performance.now() once the button with this label takes a tap (laid out, enabled, on top), else null. */
function usableAt(label: string): number | null {
  const el = document.querySelector(`[aria-label="${label}"]`);
  if (!el) return null;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || el.getAttribute('aria-disabled') === 'true') return null;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit && el.contains(hit) ? performance.now() : null;
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Bytes the page received over the network (as sent: compressed where the server compressed). */
function countBytes(cdp: CDPSession): () => number {
  let total = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    total += event.encodedDataLength;
  });
  return () => total;
}

async function untilSkipAnswers(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const at = await page.waitForFunction(usableAt, 'SKIP', { polling: 'raf', timeout: 120_000 });
  return ((await at.jsonValue()) as number) - SPLASH_MS;
}

export interface WebLoadFigures {
  coldInteractiveMs: number;
  firstLoadBytes: number;
  repeatInteractiveMs: number;
}

/** A first and a second visit on the slow link, until the first onboarding page's SKIP answers. */
export async function slowLinkFigures(distDir: string): Promise<WebLoadFigures> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  const browser = await launchBrowser(['--disable-quic', '--disable-component-update', '--disable-sync']);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await slowDown(page);
    const bytes = countBytes(cdp);
    const coldInteractiveMs = await untilSkipAnswers(page, baseUrl + '/');
    const firstLoadBytes = bytes();
    const repeatInteractiveMs = await untilSkipAnswers(page, baseUrl + '/');
    await context.close();
    return { coldInteractiveMs, firstLoadBytes, repeatInteractiveMs };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/**
 * An offline reload after a sign-in: until the lock screen shows (less the splash hold), plus
 * from the last PIN digit until the home card shows an amount. Null when the home card cannot be
 * drawn without the network.
 */
export async function offlineHomeMs(distDir: string): Promise<number | null> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  const browser = await launchBrowser();
  let context: BrowserContext | null = null;
  try {
    context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => localStorage.setItem('hasSeenOnboarding', 'true'));
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await signInThroughScreens(page, sandbox, '1001', 'Home');
    await page.getByTestId('hero-amount').waitFor({ timeout: 30_000 });
    // Let a service worker, if any, take control before the network goes.
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    const started = Date.now();
    await page.reload().catch(() => undefined);
    await page.getByText('Enter your PIN', { exact: true }).waitFor({ timeout: 30_000 });
    const toLock = Date.now() - started - SPLASH_MS;
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    for (const digit of BENCH_PIN.slice(0, -1)) await button(digit).click();
    const lastDigit = Date.now();
    await button(BENCH_PIN.slice(-1)).click();
    await page.getByTestId('hero-amount').waitFor({ timeout: 10_000 });
    return toLock + (Date.now() - lastDigit);
  } catch {
    return null;
  } finally {
    await context?.close().catch(() => undefined);
    await browser.close();
    await sandbox.close();
  }
}

/**
 * Lighthouse's mobile performance score (0–100) for the first page, from the pinned release run
 * through npx; null when it cannot run here (no registry, or Chromium refuses).
 */
export async function lighthousePerformance(distDir: string): Promise<number | null> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-')), 'report.json');
  try {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    execFileSync(
      'npx',
      ['-y', 'lighthouse@12.2.3', baseUrl + '/', '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${flags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'ignore'], timeout: 300_000 },
    );
    const report = JSON.parse(fs.readFileSync(out, 'utf8')) as { categories?: { performance?: { score?: number } } };
    const score = report.categories?.performance?.score;
    return typeof score === 'number' ? Math.round(score * 100) : null;
  } catch {
    return null;
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
    await sandbox.close();
  }
}
