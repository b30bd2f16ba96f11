import { expect, seedPreferences, test, waitForLogin } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Samples, at every frame from the page's start, the opacity the SEND OTP button is seen with (its
 * own and its ancestors'), keeping the lowest; read it with `lowestOpacity`.
 */
async function sampleLoginOpacity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __lowest: number | null };
    w.__lowest = null;
    const sample = () => {
      const el = document.querySelector('[aria-label="SEND OTP"]');
      if (el) {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        w.__lowest = w.__lowest === null ? opacity : Math.min(w.__lowest, opacity);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const lowestOpacity = (page: Page) => page.evaluate(() => (window as unknown as { __lowest: number | null }).__lowest);

async function openLogin(page: Page): Promise<void> {
  await seedPreferences(page, { hasSeenOnboarding: true });
  await sampleLoginOpacity(page);
  await page.goto('/');
  await waitForLogin(page);
}

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the login screen is shown at once, never part-faded', async ({ page }) => {
    await openLogin(page);
    await page.waitForTimeout(1200); // longer than the fade would last
    expect(await lowestOpacity(page)).toBe(1);
  });
});

test('without it, the login screen fades in', async ({ page }) => {
  await openLogin(page);
  await expect.poll(() => lowestOpacity(page)).toBeLessThan(1);
});
