import type { Locator, Page } from '@playwright/test';
import { contrastRatio, flatten, MIN_TEXT } from '../src/app_base/contrast';
import { openBills } from './billing_helpers';
import { expect, seedPreferences, signIn, test } from './fixtures';
import { agent, openChat, sendText } from './support_helpers';

/**
 * The computed text colour of an element and the background it is seen on: the backgrounds of its ancestors
 * laid over one another, from the nearest opaque one (or the page's white) up to the element.
 */
async function drawnColours(element: Locator): Promise<{ fg: string; bg: string }> {
  const { fg, layers } = await element.evaluate((node) => {
    const found: string[] = [];
    for (let at: Element | null = node; at; at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (bg === 'rgba(0, 0, 0, 0)' || bg === 'transparent') continue;
      found.push(bg);
      if (!bg.startsWith('rgba')) break;
    }
    return { fg: getComputedStyle(node).color, layers: found };
  });
  const bg = layers.reduceRight((below, layer) => flatten(layer, below), '#FFFFFF');
  return { fg, bg };
}

async function expectReadable(element: Locator, what: string): Promise<void> {
  const { fg, bg } = await drawnColours(element);
  what = `${what} "${(await element.textContent())?.slice(0, 40)}"`;
  expect({ what, fg, bg, passes: contrastRatio(fg, bg) >= MIN_TEXT }).toEqual({ what, fg, bg, passes: true });
}

/** Every visible text drawn in the given colour inside `scope`, so the home tab's secondary texts are found by colour. */
function textsInColour(page: Page, scope: Locator, colour: string): Promise<number> {
  return scope.evaluate((root, c) => {
    const marked = Array.from(root.querySelectorAll('div[dir], span, div')).filter(
      (e) => e.childNodes.length > 0 && Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()) && getComputedStyle(e).color === c,
    );
    marked.forEach((e, i) => e.setAttribute('data-contrast-probe', String(i)));
    return marked.length;
  }, colour);
}

for (const dark of [false, true]) {
  test(`secondary text, a bill's status pill and chat times are readable in ${dark ? 'dark' : 'light'} mode`, async ({ page, otpFor, sandbox }) => {
    await seedPreferences(page, { hasSeenOnboarding: true, dark_mode: dark });
    await page.goto('/');
    await signIn(page, otpFor, { load: false });

    // Home: the texts in the secondary grey, each on what it sits on.
    const secondary = dark ? 'rgb(148, 163, 184)' : 'rgb(101, 107, 120)';
    const home = page.getByTestId('main-wrapper');
    await expect.poll(() => textsInColour(page, home, secondary)).toBeGreaterThan(0);
    const probes = page.locator('[data-contrast-probe]');
    for (let i = 0; i < (await probes.count()); i += 1) {
      if (await probes.nth(i).isVisible()) await expectReadable(probes.nth(i), `home secondary text ${i}`);
    }

    // Bills: the outlined status pill of the first bill.
    await openBills(page);
    const pill = page.getByTestId(/^bill-\d{6}$/).first().getByText(/^(PAID|UNPAID)$/);
    await expect(pill).toBeVisible();
    await expectReadable(pill, 'bill status pill');
    await page.goBack();

    // Chat: the time under the member's message and under the agent's answer.
    const id = await openChat(page, sandbox.baseUrl);
    await sendText(page, 'My meter shows nothing');
    await agent(sandbox.baseUrl, id, 'reply', { message: 'A crew is on the way' });
    for (const message of ['My meter shows nothing', 'A crew is on the way']) {
      const text = page.getByText(message, { exact: true });
      await expect(text).toBeVisible({ timeout: 15_000 });
      // The time is the last text of the same bubble.
      const time = text.locator('xpath=..').getByText(/\d{1,2}:\d{2}/).last();
      await expect(time).toBeVisible();
      await expectReadable(time, `chat time under "${message}"`);
    }
  });
}
