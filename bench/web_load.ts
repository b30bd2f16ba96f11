import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { createSandbox } from '../sandbox/server';
import { BENCH_PIN, chromiumPath, launchBrowser, ROOT, signInThroughScreens } from './browser';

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

const LIGHTHOUSE = 'lighthouse@12.2.3';
const run = promisify(execFile);

interface LighthouseReport {
  categories?: Record<string, { score?: number | null } | undefined>;
  runtimeError?: { code?: string; message?: string };
}

export interface LighthouseScores {
  /** Mobile performance of a first visit (Lighthouse's mobile defaults, storage reset). */
  firstVisitPerformance: number | null;
  /** The login screen (onboarding already seen), measured once it has replaced the splash. */
  loginPerformance: number | null;
  loginAccessibility: number | null;
  /** Why a run gave no score, for the log. */
  problems: string[];
}

/**
 * Runs the pinned Lighthouse through npx. It runs in a child process asynchronously: the sandbox
 * serving the app lives in this process, and a synchronous wait would stop it from answering, so
 * Chromium's page never loads and Lighthouse ends with PROTOCOL_TIMEOUT.
 */
async function lighthouse(name: string, url: string, args: string[]): Promise<LighthouseReport> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-'));
  const out = path.join(dir, 'report.json');
  try {
    await run('npx', ['-y', LIGHTHOUSE, url, '--output=json', `--output-path=${out}`, '--quiet', ...args], {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      timeout: 300_000,
      maxBuffer: 64 * 1024 * 1024,
    });
    // KIRVANO_LIGHTHOUSE_REPORTS=<folder> keeps each full report there, to read what it found.
    const keep = process.env.KIRVANO_LIGHTHOUSE_REPORTS;
    if (keep) {
      fs.mkdirSync(keep, { recursive: true });
      fs.copyFileSync(out, path.join(keep, `${name}.json`));
    }
    return JSON.parse(fs.readFileSync(out, 'utf8')) as LighthouseReport;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function score(report: LighthouseReport, category: string): number | null {
  const value = report.categories?.[category]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : null;
}

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
if (process.getuid?.() === 0) CHROME_FLAGS.push('--no-sandbox');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Polls Chromium's debugging endpoint until it answers. */
async function debuggingReady(port: number, deadline = Date.now() + 30_000): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('Chromium did not open its debugging port');
}

/**
 * The login screen: a Chromium of our own whose profile already holds "onboarding seen" (written
 * on a page of the app's origin that registers no service worker), which Lighthouse then drives
 * without resetting its storage. Lighthouse ends a run once the page is quiet, which the splash's
 * four-second hold would be: it waits past the hold, so it scores the login screen, not the splash.
 */
async function loginScores(baseUrl: string): Promise<LighthouseReport> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-profile-'));
  const config = path.join(profile, 'login.config.json');
  fs.writeFileSync(config, JSON.stringify({ extends: 'lighthouse:default', settings: { pauseAfterLoadMs: SPLASH_MS + 3000 } }));
  const chrome = spawn(chromiumPath(), [...CHROME_FLAGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
    detached: true,
  });
  try {
    await debuggingReady(port);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(baseUrl + '/manifest.webmanifest');
    await page.evaluate(() => localStorage.setItem('hasSeenOnboarding', 'true'));
    await page.close();
    await browser.close();
    const report = await lighthouse('login', baseUrl + '/', [
      `--port=${port}`,
      '--disable-storage-reset',
      '--only-categories=performance,accessibility',
      `--config-path=${config}`,
    ]);
    return report;
  } finally {
    // The whole process group: Chromium's helpers would otherwise go on writing into the profile.
    const exited = new Promise((resolve) => (chrome.exitCode === null ? chrome.once('exit', resolve) : resolve(null)));
    if (chrome.pid) process.kill(-chrome.pid, 'SIGTERM');
    await exited;
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // a temporary folder left behind is no reason to lose the scores
    }
  }
}

/**
 * Lighthouse's scores (0–100): mobile performance of a first visit, and performance and
 * accessibility of the login screen. A run that cannot happen here gives nulls and says why.
 */
export async function lighthouseScores(distDir: string): Promise<LighthouseScores> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  const problems: string[] = [];
  const why = (error: unknown) => problems.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
  try {
    const first = await lighthouse('first_visit', baseUrl + '/', ['--only-categories=performance', `--chrome-flags=${CHROME_FLAGS.join(' ')}`]).catch((error: unknown) => {
      why(error);
      return {} as LighthouseReport;
    });
    if (first.runtimeError) problems.push(`first visit: ${first.runtimeError.code}`);
    const login = await loginScores(baseUrl).catch((error: unknown) => {
      why(error);
      return {} as LighthouseReport;
    });
    if (login.runtimeError) problems.push(`login: ${login.runtimeError.code}`);
    return {
      firstVisitPerformance: score(first, 'performance'),
      loginPerformance: score(login, 'performance'),
      loginAccessibility: score(login, 'accessibility'),
      problems,
    };
  } finally {
    await sandbox.close();
  }
}
