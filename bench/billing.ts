import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox/server';
import { median } from './stats';

const ROUNDS = 5;
const PIN = '1357';
const ROOT = path.resolve(__dirname, '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('bash scripts/find_chromium.sh', { cwd: ROOT, encoding: 'utf8' }).trim();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function typePin(page: Page): Promise<void> {
  for (const digit of PIN) await button(page, digit).click();
}

/** Signs the member in through the screens (accepting the terms when they are asked for). */
async function signIn(page: Page, sandbox: Sandbox, memberId: string): Promise<void> {
  await button(page, 'SEND OTP').waitFor({ timeout: 30_000 });
  await page.getByLabel('Member ID', { exact: true }).fill(memberId);
  await button(page, 'SEND OTP').click();
  await button(page, 'VERIFY OTP').waitFor();
  await page.getByLabel('One-time code', { exact: true }).first().click();
  await page.keyboard.type(sandbox.state.outbox.find((e) => e.member === memberId && e.code)?.code ?? '');
  await button(page, 'VERIFY OTP').click();
  for (const title of ['Set up your PIN', 'Confirm your PIN']) {
    await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
    await typePin(page);
  }
  // The terms check runs once the main screen is up; a member who has not accepted them is asked.
  const terms = page.getByTestId('terms-scroll');
  const home = page.getByTestId('home-tab');
  await home.waitFor({ state: 'attached', timeout: 30_000 });
  const asked = await terms.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (asked) {
    await terms.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await button(page, 'I Agree').click();
  }
  await home.waitFor({ timeout: 30_000 });
}

// Marks, in page time, when the main screen first shows and when the amount-due card leaves its
// loading state; written as page source so the bundler's helpers never reach the page.
const MARK_MAIN_AND_HERO = `(() => {
  const marks = (window.__billingMarks = {});
  const look = () => {
    if (!marks.main && document.querySelector('[data-testid="main-wrapper"]')) marks.main = performance.now();
    if (marks.main && !marks.hero && document.querySelector('[data-testid="hero-success"],[data-testid="hero-empty"]')) marks.hero = performance.now();
    if (!marks.hero) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function withBrowser<T>(distDir: string, run: (page: Page, sandbox: Sandbox, baseUrl: string) => Promise<T>): Promise<T> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => localStorage.setItem('hasSeenOnboarding', 'true'));
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    return await run(page, sandbox, baseUrl);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/**
 * Median over app starts of member 1003 (ten accounts, so the default-account probe runs in full)
 * of the time from the main screen showing until the amount-due card shows its result.
 */
export async function homeAmountDueMs(distDir: string): Promise<number> {
  return withBrowser(distDir, async (page, sandbox) => {
    await signIn(page, sandbox, '1003');
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.reload();
      await button(page, '1').waitFor({ timeout: 30_000 });
      await page.evaluate(MARK_MAIN_AND_HERO);
      await typePin(page);
      // A function, not a text: the app's policy forbids evaluating text in the page.
      await page.waitForFunction(() => Boolean((window as unknown as { __billingMarks?: { hero?: number } }).__billingMarks?.hero), null, { timeout: 30_000 });
      const marks = (await page.evaluate('window.__billingMarks')) as { main: number; hero: number };
      times.push(marks.hero - marks.main);
    }
    return median(times);
  });
}

// Taps "Bills" and resolves with the milliseconds until every bill card of the account is drawn.
const TAP_BILLS_AND_WAIT = (count: number) => `new Promise((resolve, reject) => {
  const tile = document.querySelector('[aria-label="Bills"][role="button"]');
  if (!tile) return reject(new Error('no Bills tile on screen'));
  const start = performance.now();
  tile.click();
  const look = () => (document.querySelectorAll('[data-testid^="bill-"]').length >= ${count} ? resolve(performance.now() - start) : requestAnimationFrame(look));
  look();
})`;

/** Median over rounds of the time from a tap on "Bills" until all 24 bills of member 1001 are drawn. */
export async function billsRenderMs(distDir: string): Promise<number> {
  return withBrowser(distDir, async (page, sandbox) => {
    await signIn(page, sandbox, '1001');
    const count = sandbox.state.members.get('1001')!.accounts[0].bills.length;
    const times: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      await page.getByTestId('hero-success').waitFor({ timeout: 30_000 });
      const ms = (await page.evaluate(TAP_BILLS_AND_WAIT(count))) as number;
      if (i > 0) times.push(ms);
      await button(page, 'Back').click();
      await page.getByTestId('bills-screen').waitFor({ state: 'detached' });
    }
    return median(times);
  });
}

if (require.main === module) {
  const dist = process.argv[2] ?? path.join(ROOT, 'dist');
  (async () => {
    console.log(`home.amount_due_ms: ${Math.round(await homeAmountDueMs(dist))}`);
    console.log(`bills.render_ms: ${Math.round(await billsRenderMs(dist))}`);
  })().catch((error: unknown) => {
    console.error('bench failed:', error);
    process.exit(1);
  });
}
