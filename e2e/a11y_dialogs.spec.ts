/*
 * Opens the logout, PIN verify and update dialogs and holds them to one contract: exact name,
 * aria-modal, focus on the title and Tab kept inside. expectModalDialog checks that contract and
 * returns the dialog's locator, which the tests then use to check what closes the dialog and what
 * does not. The logout and PIN tests open theirs by focusing a button and pressing Enter, so they
 * can also check that focus returns to that button.
 */
import type { Page } from '@playwright/test';

import { AFTER_SPLASH_MS, button, expect, signIn, test } from './fixtures';
import { control } from './notify_helpers';
import { openProfile, openSettings } from './profile_helpers';

/** Where keyboard focus is: inside the open dialog, on its backdrop, and its text. */
function focusState(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      inDialog: !!el?.closest('[role="dialog"]'),
      onBackdrop: !!el?.closest('[data-testid="dialog-backdrop"]'),
      text: (el?.textContent ?? '').trim(),
    };
  });
}

/** The dialog is named, modal, takes focus on open and keeps Tab inside, never on its backdrop. */
async function expectModalDialog(page: Page, name: string, firstFocus: string) {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await expect(dialog).toBeVisible({ timeout: AFTER_SPLASH_MS });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Polled because focus may arrive after the dialog is already visible. The three fields come
  // from one snapshot, so focus inside the dialog but on another element still fails, on its text.
  await expect.poll(() => focusState(page)).toEqual({ inDialog: true, onBackdrop: false, text: firstFocus });
  await expect(page.getByLabel('Close dialog')).toHaveCount(0);
  await expect(page.getByTestId('dialog-backdrop')).not.toHaveAttribute('tabindex', /.*/);
  // Six presses go round a dialog with two or three stops at least once, so the wrap at its end is
  // covered too.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const at = await focusState(page);
    expect(at.inDialog).toBe(true);
    expect(at.onBackdrop).toBe(false);
  }
  return dialog;
}

test('the logout dialog is a named modal that starts on its title and gives focus back to its opener', async ({ page, otpFor }) => {
  await signIn(page, otpFor);
  await openProfile(page);
  const opener = button(page, 'Logout Account');
  await opener.focus();
  await page.keyboard.press('Enter');

  const dialog = await expectModalDialog(page, 'Logout Account', 'Logout Account');
  // Logging out cannot be dismissed by accident: Escape leaves it open.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await button(page, 'Cancel').focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});

test('the PIN verify sheet is a named modal; a tap on its backdrop closes it and focus goes back to "Change PIN"', async ({ page, otpFor }) => {
  await signIn(page, otpFor);
  await openSettings(page);
  const opener = button(page, 'Change PIN');
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = await expectModalDialog(page, 'Enter your PIN', 'Enter your PIN');
  // The point lies near the top left corner of the window, away from the sheet, so the tap lands
  // on the backdrop.
  await page.mouse.click(5, 5);
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});

for (const { kind, force } of [
  { kind: 'optional', force: 0 },
  { kind: 'forced', force: 1 },
]) {
  test(`the ${kind} update dialog is a named modal whose backdrop is no control; Escape closes only the optional one`, async ({ page, sandbox }) => {
    // Set before the page is opened, because the dialog is expected at start without any click.
    await control(sandbox.baseUrl, 'app-version', { build_number: 2, is_force_update: force });
    await page.goto('/');
    const dialog = await expectModalDialog(page, 'Update Available', 'Update Available');
    await page.keyboard.press('Escape');
    if (force) {
      // toBeVisible would pass at once, before a wrong close had time to show, hence the pause.
      await page.waitForTimeout(500);
      await expect(dialog).toBeVisible();
    } else {
      await expect(dialog).toHaveCount(0);
    }
  });
}
