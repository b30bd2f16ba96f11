import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT, signInThroughScreens, withAppPage } from './browser';
import { median } from './stats';

const ROUNDS = 7;
const WARM_UP = 2;
const MEMBER = '1001';

/** A web export with the journeys' hooks (the route opener); exported once into a temporary folder when `distDir` lacks them. */
function hookedExport(distDir: string): string {
  const hasHooks = (dir: string) => {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    if (!fs.existsSync(js)) return false;
    return fs.readdirSync(js).some((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes('openRoute'));
  };
  if (hasHooks(distDir)) return distDir;
  const dir = path.join(os.tmpdir(), 'kirvano-bench-hooked-dist');
  if (!hasHooks(dir)) {
    console.error('bench: exporting a web build with test hooks for the payment figure');
    execSync(`npx expo export -p web --output-dir ${dir} --clear`, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', KIRVANO_E2E_HOOKS: '1' },
    });
  }
  return dir;
}

const byRole = (page: Page, role: 'button' | 'radio', name: string | RegExp) => page.getByRole(role, { name, exact: typeof name === 'string' });

/**
 * Milliseconds from the tap on the QR Ph channel until the code's modules are drawn. Written as page
 * source text so the bundler's helpers never reach the page.
 */
const TAP_AND_WAIT_FOR_QR = `new Promise((resolve, reject) => {
  const channel = [...document.querySelectorAll('[role="button"]')].find((e) => (e.getAttribute('aria-label') || '').startsWith('GCash / QRPh Payment'));
  if (!channel) return reject(new Error('no QR Ph channel on screen'));
  const start = performance.now();
  channel.click();
  const look = () => (document.querySelector('[data-testid="paycools-qr"] svg path') ? resolve(performance.now() - start) : requestAnimationFrame(look));
  look();
})`;

/**
 * Median over rounds of the time the PayCools screen needs from the QR channel tap to a drawn code,
 * against a sandbox that answers at once.
 */
export async function qrReadyMs(distDir: string): Promise<number> {
  return withAppPage(hookedExport(distDir), async (page, sandbox) => {
    await signInThroughScreens(page, sandbox, MEMBER, 'History');
    const account = sandbox.state.members.get(MEMBER)?.accounts[0].account_no ?? '';
    await page.evaluate((accountNo) => {
      localStorage.setItem('isTotalPayable', 'true');
      localStorage.setItem('selectedPayableAccountNo', JSON.stringify(accountNo));
      (globalThis as { __kirvanoE2E?: { openRoute: (n: string) => void } }).__kirvanoE2E?.openRoute('payment');
    }, account);
    await byRole(page, 'radio', /^PayCools,/).click();
    await byRole(page, 'button', 'Continue with PayCools').click();
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      await page.getByText('Select Payment Channel', { exact: true }).waitFor();
      const ms = (await page.evaluate(TAP_AND_WAIT_FOR_QR)) as number;
      if (i >= WARM_UP) times.push(ms);
      await byRole(page, 'button', 'Choose a different channel').click();
    }
    return median(times);
  });
}

if (require.main === module) {
  qrReadyMs(process.argv[2] ?? path.join(ROOT, 'dist'))
    .then((ms) => console.log(`payment.qr_ready_ms: ${Math.round(ms)}`))
    .catch((error: unknown) => {
      console.error('bench failed:', error);
      process.exit(1);
    });
}
