/*
 * Logs a new account in through the login form, makes its first choice of a favourite league and
 * then walks the browser history. Going back from the tabs must stay within them, while the same
 * league screen opened from the settings must be left by back and reached again by forward.
 */
import { expect, test } from './fixtures';

test('once the first choice of favourites has opened the shell, back stays in the shell', async ({
  page,
  api,
}) => {
  // No favourite leagues are passed, so the login leads to the league choice rather than straight
  // to the tabs.
  const player = await api.registerPlayer();
  await page.goto('/');
  await page.getByPlaceholder('Username').fill(player.username);
  await page.getByPlaceholder('Password').fill(player.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();

  const favleagues = page.locator('app-favleagues');
  await favleagues
    .locator('ion-item', { hasText: 'Premier Division' })
    .locator('ion-checkbox')
    .click();
  await favleagues.getByRole('button', { name: 'Next' }).click();

  const tabs = page.locator('app-tabs ion-tab-button');
  await expect(tabs).toHaveText(['Home', 'Prediction', 'Group']);
  await tabs.filter({ hasText: 'Prediction' }).click();

  // Neither the favourite leagues nor the login screen come back, however often back is pressed.
  for (let press = 0; press < 2; press += 1) {
    await page.goBack();
    await expect(page).toHaveURL(/\/menu/);
    // The comma matches either element, so a count of zero also rules out a page still attached
    // but hidden.
    await expect(page.locator('app-favleagues, app-login')).toHaveCount(0);
    await expect(tabs).toHaveText(['Home', 'Prediction', 'Group']);
  }

  // The choice from the settings is still a screen above the shell with its own way back.
  await page.locator('app-tabs ion-menu-button').click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  await page.locator('app-settings').getByText('Favorite Leagues', { exact: true }).click();
  await expect(favleagues.locator('ion-back-button')).toBeVisible();
  await page.goBack();
  await expect(page.locator('app-settings')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/favleagues$/);
  // A locator matching several buttons would fail the visibility check, so the last match is
  // taken.
  await expect(page.getByRole('button', { name: 'Submit' }).last()).toBeVisible();
});
