import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { createSandbox, type Sandbox, type SandboxOptions } from '../sandbox/server';
import type { Fault, OutboxEntry, RequestRecord } from '../sandbox/state';

export { expect };

export const REPO_ROOT = path.resolve(__dirname, '..');
// KIRVANO_DIST_DIR lets several exports live side by side (one per working copy or branch of work).
export const DIST_DIR = process.env.KIRVANO_DIST_DIR ? path.resolve(process.env.KIRVANO_DIST_DIR) : path.join(REPO_ROOT, 'dist');

/** The splash holds for four seconds at least; waits for what follows it allow for that and more. */
export const AFTER_SPLASH_MS = 20_000;

export const TAB_LABELS = ['Home', 'Chat', 'Usage', 'History', 'Notify'] as const;

/** A tab's accessible name: the label, and for Notify the unread count when there is one ("Notify, 2 unread"). */
export function tabName(label: string): string | RegExp {
  return label === 'Notify' ? /^Notify(, \d+ unread)?$/ : label;
}

/** A tab of the main screen's bar by its label. */
export function mainTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: tabName(label), exact: true });
}

export interface RunningSandbox {
  sandbox: Sandbox;
  baseUrl: string;
}

export interface OtpQuery {
  /** Only codes sent after this many outbox entries existed (for a second code after a resend). */
  after?: number;
  timeoutMs?: number;
}

interface SandboxFixtures {
  /**
   * Runs in every journey: the web app is served under its Content Security Policy, and any
   * violation it reports (in the page or one of its frames) fails the test that caused it.
   */
  policyViolations: string[];
  /** Per-test sandbox options: `test.use({ sandboxOptions: { accessTokenTtlSeconds: 3 } })`. */
  sandboxOptions: Partial<SandboxOptions>;
  sandbox: RunningSandbox;
  /** The newest code the sandbox sent to the member, polling briefly until one arrives. */
  otpFor: (memberId: string, query?: OtpQuery) => Promise<string>;
  /** The sandbox's request log, oldest first (no secrets: auth is a fingerprint of the token). */
  requests: () => Promise<RequestRecord[]>;
  outbox: () => Promise<OutboxEntry[]>;
  setFault: (fault: Fault) => Promise<void>;
  clearFaults: () => Promise<void>;
}

const EXPORT_COMMAND =
  'KIRVANO_E2E_HOOKS=1 CI=1 EXPO_OFFLINE=1 bash scripts/with_env.sh npx expo export -p web --output-dir dist --clear ' +
  '&& bash scripts/with_env.sh npx tsx scripts/finish_web_export.ts dist';

let exportChecked = false;

/** The journeys need an export made with the test hooks (`scripts/start.sh` makes one without). */
function requireWebExport(): void {
  if (exportChecked) return;
  const index = path.join(DIST_DIR, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No web export at ${DIST_DIR}: run ${EXPORT_COMMAND}`);
  const scripts = [...fs.readFileSync(index, 'utf8').matchAll(/<script[^>]*\bsrc="\/([^"]+)"/g)].map((m) => path.join(DIST_DIR, m[1]));
  // The settings travel in the bundle as JSON text, where the hooks' switch reads "1".
  const hooked = scripts.some((file) => fs.existsSync(file) && fs.readFileSync(file, 'utf8').includes('\\"KIRVANO_E2E_HOOKS\\":\\"1\\"'));
  if (!hooked) throw new Error(`The web export at ${DIST_DIR} was made without the journeys' test hooks: run ${EXPORT_COMMAND}`);
  exportChecked = true;
}

/** A call to the sandbox's control API; an answer other than 2xx throws with its text. */
export async function control<T = unknown>(baseUrl: string, method: string, route: string, body?: unknown): Promise<T> {
  // The sandbox takes changes to its controls only as JSON: every POST and DELETE carries a body.
  const changes = method !== 'GET' && method !== 'HEAD';
  const response = await fetch(`${baseUrl}/__sandbox/${route}`, {
    method,
    headers: changes ? { 'Content-Type': 'application/json' } : undefined,
    body: changes ? JSON.stringify(body ?? {}) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`sandbox ${method} ${route} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export const test = base.extend<SandboxFixtures>({
  sandboxOptions: [{}, { option: true }],

  policyViolations: [
    async ({ page }, provide) => {
      const seen: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`[policy violation] ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
        });
      });
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith('[policy violation]') || /violates the following Content Security Policy/.test(text)) seen.push(text);
      });
      await provide(seen);
      expect(seen, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  sandbox: async ({ sandboxOptions }, provide) => {
    requireWebExport();
    const sandbox = createSandbox({ distDir: DIST_DIR, quiet: true, ...sandboxOptions });
    const baseUrl = await sandbox.listen(0);
    await provide({ sandbox, baseUrl });
    await sandbox.close();
  },

  baseURL: async ({ sandbox }, provide) => {
    await provide(sandbox.baseUrl);
  },

  outbox: async ({ sandbox }, provide) => {
    await provide(() => control<OutboxEntry[]>(sandbox.baseUrl, 'GET', 'outbox'));
  },

  otpFor: async ({ sandbox }, provide) => {
    await provide(async (memberId, query = {}) => {
      const deadline = Date.now() + (query.timeoutMs ?? 5_000);
      for (;;) {
        const outbox = await control<OutboxEntry[]>(sandbox.baseUrl, 'GET', 'outbox');
        const fresh = query.after === undefined ? outbox : outbox.slice(0, Math.max(0, outbox.length - query.after));
        const entry = fresh.find((e) => e.member === memberId && e.code);
        if (entry?.code) return entry.code;
        if (Date.now() > deadline) throw new Error(`No one-time code for member ${memberId} in the sandbox outbox`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
  },

  requests: async ({ sandbox }, provide) => {
    await provide(() => control<RequestRecord[]>(sandbox.baseUrl, 'GET', 'requests'));
  },

  setFault: async ({ sandbox }, provide) => {
    await provide(async (fault) => {
      await control(sandbox.baseUrl, 'POST', 'faults', fault);
    });
  },

  clearFaults: async ({ sandbox }, provide) => {
    await provide(async () => {
      await control(sandbox.baseUrl, 'DELETE', 'faults');
    });
  },
});

// ---- browser state -------------------------------------------------------------------------

/**
 * Writes preferences the way the app's store keeps them on the web (localStorage, one JSON value
 * per key) before the app is loaded. The page is parked on a same-origin document that is not
 * the app, so the next `page.goto('/')` is a true cold start.
 */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/__sandbox/faults');
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(values));
}

/** Writes preferences into the running app's storage (they take effect at the next load). */
export async function writePreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(values));
}

export async function localStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

// ---- screens -------------------------------------------------------------------------------

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Taps digits on the PIN pad of whichever PIN screen is showing. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await button(page, digit).click();
}

export async function enterOtp(page: Page, code: string): Promise<void> {
  const boxes = page.getByLabel('One-time code', { exact: true });
  await expect(boxes.first()).toBeVisible();
  if ((await boxes.count()) > 1) {
    // One box per digit: type into the first and let focus move on.
    await boxes.first().click();
    await page.keyboard.type(code);
  } else {
    await boxes.fill(code);
  }
}

export async function expectMainWrapper(page: Page): Promise<void> {
  for (const label of TAB_LABELS) {
    await expect(mainTab(page, label)).toBeVisible({ timeout: AFTER_SPLASH_MS });
  }
}

export async function waitForLogin(page: Page): Promise<void> {
  await expect(button(page, 'SEND OTP')).toBeVisible({ timeout: AFTER_SPLASH_MS });
}

export async function requestOtp(page: Page, memberId: string): Promise<void> {
  await waitForLogin(page);
  await page.getByLabel('Member ID', { exact: true }).fill(memberId);
  await button(page, 'SEND OTP').click();
  await expect(button(page, 'VERIFY OTP')).toBeVisible();
}

export async function setUpPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('Set up your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await typePin(page, pin);
  await expect(page.getByText('Confirm your PIN', { exact: true })).toBeVisible();
  await typePin(page, pin);
}

export interface SignInOptions {
  memberId?: string;
  pin?: string;
  /** Set false when the page already shows the login screen. */
  load?: boolean;
}

/**
 * Signs a member in through the screens: login, the code from the sandbox outbox, PIN setup,
 * up to the main wrapper. Onboarding is marked as seen so the splash leads to the login screen.
 */
export async function signIn(
  page: Page,
  otpFor: SandboxFixtures['otpFor'],
  { memberId = '1001', pin = '1357', load = true }: SignInOptions = {},
): Promise<void> {
  await signInUpToPin(page, otpFor, { memberId, pin, load });
  await expectMainWrapper(page);
}

/** The sign-in steps through PIN setup, without waiting for what the app shows next. */
export async function signInUpToPin(
  page: Page,
  otpFor: SandboxFixtures['otpFor'],
  { memberId = '1001', pin = '1357', load = true }: SignInOptions = {},
): Promise<void> {
  if (load) {
    await seedPreferences(page, { hasSeenOnboarding: true });
    await page.goto('/');
  }
  await requestOtp(page, memberId);
  await enterOtp(page, await otpFor(memberId));
  await button(page, 'VERIFY OTP').click();
  await setUpPin(page, pin);
}

// ---- page visibility -----------------------------------------------------------------------

/**
 * Makes `document.visibilityState` / `document.hidden` controllable from the test, so a page can
 * be "sent to the background" and back; install before the app loads.
 */
export async function installVisibilityControl(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __testVisibility: DocumentVisibilityState };
    w.__testVisibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.__testVisibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => w.__testVisibility === 'hidden' });
  });
}

export async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __testVisibility: string }).__testVisibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
