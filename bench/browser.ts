import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox/server';

/** The repository's root, where the scripts live. */
export const ROOT = path.resolve(__dirname, '..');

/** The PIN the benchmarks set up after signing in. */
export const BENCH_PIN = '1357';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('bash scripts/find_chromium.sh', { cwd: ROOT, encoding: 'utf8' }).trim();
}

const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...BROWSER_ARGS, ...extraArgs] });
}

/**
 * Signs a member in through the screens (code from the sandbox's outbox, then the PIN twice) and
 * waits until the main screen's tab `landingTab` is there.
 */
export async function signInThroughScreens(page: Page, sandbox: Sandbox, memberId: string, landingTab: string): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('SEND OTP').waitFor({ timeout: 30_000 });
  await page.getByLabel('Member ID', { exact: true }).fill(memberId);
  await button('SEND OTP').click();
  await button('VERIFY OTP').waitFor();
  await page.getByLabel('One-time code', { exact: true }).first().click();
  await page.keyboard.type(sandbox.state.outbox.find((e) => e.member === memberId && e.code)?.code ?? '');
  await button('VERIFY OTP').click();
  for (const title of ['Set up your PIN', 'Confirm your PIN']) {
    await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
    for (const digit of BENCH_PIN) await button(digit).click();
  }
  await page.getByRole('tab', { name: landingTab, exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * Serves `distDir` from a fresh sandbox, opens a phone-sized page past onboarding and hands it to
 * `run`; browser and sandbox are closed afterwards, also on failure.
 */
export async function withAppPage<T>(distDir: string, run: (page: Page, sandbox: Sandbox) => Promise<T>): Promise<T> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => localStorage.setItem('hasSeenOnboarding', 'true'));
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    return await run(page, sandbox);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
