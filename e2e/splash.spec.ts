import { expect, test } from './fixtures';

test('the web app loads from the sandbox and shows the splash', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('KIRVANO-1', { exact: true })).toBeVisible();
  // The tagline is a setting: seeing it proves the settings reached the web build.
  const tagline = process.env.KIRVANO_TAGLINE;
  if (tagline) await expect(splash.getByText(tagline, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
