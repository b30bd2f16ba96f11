import type { Page } from '@playwright/test';

import type { RequestRecord } from '../sandbox/state';
import { AFTER_SPLASH_MS, expect, localStorageKeys, mainTab, signIn, TAB_LABELS, test, typePin, waitForLogin } from './fixtures';

const PIN = '1357';
const TTL_SECONDS = 3;
const REFRESH = '/api/v1/refresh';
const HOLD_REFRESH_MS = 500;

/**
 * Fires get_bills, get_info and get_member_accounts at the same moment through the app's own
 * client (the test hooks of a web export made with KIRVANO_E2E_HOOKS=1) and returns their statuses.
 */
async function threeRequestsAtOnce(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    type Hooks = Record<'getBills' | 'getInfo' | 'getMemberAccount', () => Promise<number>>;
    const hooks = (globalThis as { __kirvanoE2E?: Hooks }).__kirvanoE2E;
    if (!hooks) throw new Error('The web export has no test hooks: export it with KIRVANO_E2E_HOOKS=1');
    return Promise.all([hooks.getBills(), hooks.getInfo(), hooks.getMemberAccount()]);
  });
}

/** Signs in and waits until the access token the sign-in gave has expired; returns the log position. */
async function signInAndLetTokenExpire(
  page: Page,
  otpFor: (memberId: string) => Promise<string>,
  requests: () => Promise<RequestRecord[]>,
): Promise<number> {
  await signIn(page, otpFor, { pin: PIN });
  await page.waitForTimeout((TTL_SECONDS + 1) * 1000);
  return (await requests()).length;
}

test.describe('an access token that expires during use', () => {
  test.use({ sandboxOptions: { accessTokenTtlSeconds: TTL_SECONDS } });

  test('requests that meet 401 together share one refresh and are each repeated once', async ({ page, otpFor, requests, setFault }) => {
    const from = await signInAndLetTokenExpire(page, otpFor, requests);
    // The refresh is held briefly so that all three refusals arrive while it is still running.
    await setFault({ path: REFRESH, method: 'POST', delay: HOLD_REFRESH_MS, count: 1 });
    expect(await threeRequestsAtOnce(page)).toEqual([200, 200, 200]);
    const log = (await requests()).slice(from);

    const refused = log.filter((r) => r.status === 401 && r.path !== REFRESH);
    expect(refused.map((r) => r.path).sort()).toEqual(['/api/v1/get_bills', '/api/v1/get_info', '/api/v1/get_member_accounts']);
    const oldAuth = refused[0].auth;
    expect(oldAuth).not.toBeNull();
    expect(refused.every((r) => r.auth === oldAuth)).toBe(true);

    const refreshes = log.filter((r) => r.path === REFRESH);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]).toMatchObject({ auth: oldAuth, status: 200 });

    // Each refused request went out once more, after the refresh, all with the one new token.
    const afterRefresh = log.slice(log.indexOf(refreshes[0]) + 1);
    expect(afterRefresh.map((r) => r.path).sort()).toEqual(refused.map((r) => r.path).sort());
    const newAuth = afterRefresh[0].auth;
    expect(newAuth).not.toBeNull();
    expect(newAuth).not.toBe(oldAuth);
    for (const repeat of afterRefresh) expect(repeat).toMatchObject({ auth: newAuth, status: 200 });
  });

  test('a refused refresh ends the session on the login screen', async ({ page, otpFor, requests, setFault }) => {
    const from = await signInAndLetTokenExpire(page, otpFor, requests);
    await setFault({ path: REFRESH, method: 'POST', status: 401, delay: HOLD_REFRESH_MS });
    // Every caller gets its own first 401 back.
    expect(await threeRequestsAtOnce(page)).toEqual([401, 401, 401]);

    await waitForLogin(page);
    await expect(page.getByText('Your session has ended. Please log in again.', { exact: true })).toBeVisible();
    for (const label of TAB_LABELS) await expect(mainTab(page, label)).toHaveCount(0);
    expect(await localStorageKeys(page)).not.toContain('isLoggedIn');
    const log = (await requests()).slice(from);
    expect(log.filter((r) => r.path === REFRESH).map((r) => r.status)).toEqual([401]);
    // Nothing but the refused requests, the refresh and the logouts (backend and push) went out.
    expect(log.filter((r) => r.path !== REFRESH && !r.path.endsWith('/logout')).every((r) => r.status === 401)).toBe(true);
  });
});

test.describe('two tabs of one member', () => {
  test.use({ sandboxOptions: { accessTokenTtlSeconds: TTL_SECONDS } });

  test('refusals in both tabs at once share one refresh, and neither tab is signed out', async ({ page, otpFor, requests, setFault }) => {
    await signIn(page, otpFor, { pin: PIN });
    const second = await page.context().newPage();
    await second.goto('/');
    await expect(second.getByText('Enter your PIN', { exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await typePin(second, PIN);
    await expect(second.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: AFTER_SPLASH_MS });
    await page.waitForTimeout((TTL_SECONDS + 1) * 1000);
    const from = (await requests()).length;

    // The refresh is held so that the second tab's refusals arrive while the first tab refreshes.
    await setFault({ path: REFRESH, method: 'POST', delay: HOLD_REFRESH_MS, count: 1 });
    const [first, other] = await Promise.all([threeRequestsAtOnce(page), threeRequestsAtOnce(second)]);
    expect([...first, ...other]).toEqual([200, 200, 200, 200, 200, 200]);
    const log = (await requests()).slice(from);
    expect(log.filter((r) => r.path === REFRESH).map((r) => r.status)).toEqual([200]);
    expect(log.some((r) => r.path.endsWith('/logout'))).toBe(false);
    for (const tab of [page, second]) await expect(tab.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  });
});

test('a request the network holds ends in the error state after the time-out, and Retry loads it', async ({ page, otpFor, setFault }) => {
  test.setTimeout(120_000);
  await signIn(page, otpFor, { pin: PIN });
  // Held longer than the build's 20-second time-out.
  await setFault({ path: '/api/v1/get_member_accounts', delay: 40_000, count: 1 });
  await page.getByRole('button', { name: 'Bills', exact: true }).click();
  await expect(page.getByTestId('account-hero-error')).toBeVisible({ timeout: 35_000 });
  await page.getByTestId('account-hero-retry').click();
  await expect(page.getByTestId('account-hero-success')).toBeVisible();
});
