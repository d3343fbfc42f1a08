/*
 * Follows a guest from the first login to a full account. The guest picks a league to reach the
 * shell, upgrades through the settings, and then finds the new username in the side menu and the
 * upgrade entry gone. A final login over the API proves that the server knows the new credentials.
 */
import { expect, test, uniqueName } from './fixtures';
import type { Page } from '@playwright/test';

async function openSettings(page: Page): Promise<void> {
  await page.locator('app-tabs ion-menu-button').click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  await expect(page.locator('app-settings ion-title')).toHaveText('Settings');
}

test('a guest turns the account into a full one from the settings', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In as Guest' }).click();
  // One ticked league is enough, but it is needed: Next refuses an empty choice.
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('app-tabs ion-tab-button')).toHaveCount(3);

  await openSettings(page);
  // Offered first, in its own dark red.
  const upgrade = page.locator('app-settings ion-item').first();
  await expect(upgrade).toHaveText('Update your account');
  // A custom property is reported as it was written instead of being converted to rgb(), hence the
  // hexadecimal pattern that ignores case.
  await expect(upgrade).toHaveCSS('--color', /#993333/i);
  await upgrade.click();

  const username = uniqueName('g');
  const password = `pw-${username}`;
  await expect(page.locator('app-register ion-title')).toHaveText('Update your account');
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByPlaceholder('Repeat Password').fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Your registration has been successfully completed.')).toBeVisible();

  // Back in the shell, with the settings closed on the way.
  await expect(page.locator('app-register, app-settings')).toHaveCount(0);
  await expect(page.locator('app-tabs ion-tab-button')).toHaveCount(3);
  await expect(page.locator('ion-menu')).toContainText(username);

  await openSettings(page);
  await expect(page.getByText('Language', { exact: true })).toBeVisible();
  // The Language entry is awaited first, so the settings are known to be drawn when the upgrade
  // entry is found missing.
  await expect(page.getByText('Update your account')).toHaveCount(0);

  // Sent outside the app's own code, so it succeeds on the username and password alone and not on
  // the session the page holds.
  const login = await page.request.post('/api/accounts/authenticate', {
    data: { username, password },
  });
  expect(login.ok()).toBe(true);
});
