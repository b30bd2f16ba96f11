import { createSandbox } from '../sandbox/server';
import { launchBrowser } from './browser';
import { median } from './stats';

const LOADS = 5;
const SPLASH_MS = 4000;

/**
 * Milliseconds from navigation start until "SEND OTP" takes a tap: laid out, enabled, and the
 * topmost element at its centre (so a screen transition still covering it does not count).
 */
function sendOtpUsableAt(): number | null {
  const el = document.querySelector('[aria-label="SEND OTP"]');
  if (!el) return null;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  if (el.getAttribute('aria-disabled') === 'true' || getComputedStyle(el).visibility === 'hidden') return null;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  if (!hit || !el.contains(hit)) return null;
  return performance.now();
}

/** Median over cold loads of the time the login screen needs after the splash's four seconds. */
export async function loginAfterSplashMs(distDir: string): Promise<number> {
  const sandbox = createSandbox({ distDir, quiet: true });
  const baseUrl = await sandbox.listen(0);
  const browser = await launchBrowser(['--disable-quic', '--disable-component-update', '--disable-sync']);
  try {
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // Onboarding already seen, so the splash leads straight to the login screen.
      await context.addInitScript(() => localStorage.setItem('hasSeenOnboarding', 'true'));
      const page = await context.newPage();
      await page.goto(baseUrl + '/');
      const usable = await page.waitForFunction(sendOtpUsableAt, null, { polling: 'raf', timeout: 30_000 });
      times.push((await usable.jsonValue()) as number);
      await context.close();
    }
    return median(times) - SPLASH_MS;
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
