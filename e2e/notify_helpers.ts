import type { Page } from '@playwright/test';

import { control as sandboxControl, expect, mainTab } from './fixtures';

/** A POST to the sandbox's control API. */
export function control<T = unknown>(baseUrl: string, route: string, body: unknown): Promise<T> {
  return sandboxControl<T>(baseUrl, 'POST', route, body);
}

export function getControl<T = unknown>(baseUrl: string, route: string): Promise<T> {
  return sandboxControl<T>(baseUrl, 'GET', route);
}

/** Waits until the app's push client has subscribed, is bound to the member and listens. */
export async function waitForPushListener(baseUrl: string, memberId: string): Promise<void> {
  await expect
    .poll(async () => {
      const state = await getControl<{ subscriptions: { external_id: string | null; streams: number }[] }>(baseUrl, 'push');
      return state.subscriptions.some((s) => s.external_id === memberId && s.streams > 0);
    }, { timeout: 15_000 })
    .toBe(true);
}

export function badge(page: Page) {
  return page.getByTestId('notify-badge');
}

export function tab(page: Page, label: string) {
  return mainTab(page, label);
}

/** A selected tab shows its label beside the icon; the others show the icon alone. */
export async function expectTabSelected(page: Page, label: string): Promise<void> {
  await expect(tab(page, label).getByText(label, { exact: true })).toBeVisible();
}

/** The banner of a push message and its tap. */
export async function tapPushBanner(page: Page, title: string): Promise<void> {
  const banner = page.getByRole('button', { name: `Open notification: ${title}`, exact: true });
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await banner.click();
  await expect(banner).toHaveCount(0);
}
