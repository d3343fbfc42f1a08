/*
 * Signs a player in through a seeded session, logs out from the settings and then tries the ways
 * back in: the browser's history twice and a reload. After each step the login button must show
 * and the shell must be gone from the DOM, not merely hidden.
 */
import { expect, seedSession, signedInSession, test } from './fixtures';

test('logout leaves the login screen alone, also after a restart', async ({ page, api }) => {
  const player = await api.registerPlayer([524, 754]);
  await seedSession(page, signedInSession(player));
  await page.goto('/');
  const logIn = page.getByRole('button', { name: 'Log In', exact: true });

  await page.locator('app-tabs ion-menu-button').click();
  await page.locator('ion-menu').getByText('Settings', { exact: true }).click();
  const requests: string[] = [];
  // Attached just before the click, so the requests of start-up and of opening the settings are
  // not counted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) {
      requests.push(request.url());
    }
  });
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(logIn).toBeVisible();
  await expect(page.locator('app-menu, app-settings')).toHaveCount(0);
  // This check does not wait, so it covers the API calls begun up to the moment the login screen
  // appeared.
  expect(requests).toEqual([]);

  // Neither the settings nor the shell come back through the browser's history.
  await page.goBack();
  await expect(logIn).toBeVisible();
  await expect(page.locator('app-menu, app-settings')).toHaveCount(0);
  await page.goBack();
  await expect(logIn).toBeVisible();
  await expect(page.locator('app-menu')).toHaveCount(0);

  await page.reload();
  await expect(logIn).toBeVisible();
  await expect(page.locator('app-menu')).toHaveCount(0);
});
