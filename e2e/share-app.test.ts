/*
 * Replaces the browser's share function with a recorder, shares the app from the side menu and
 * compares the recorded data with the expected title, text and link. Afterwards the menu must be
 * closed and the Group tab still selected.
 */
import { expect, seedSession, signedInSession, test } from './fixtures';

test('sharing the app hands the share sheet its message and leaves the shell on its tab', async ({
  page,
  api,
}) => {
  // The browser's share sheet, answering as a player who shared.
  await page.addInitScript(() => {
    // The script runs before the page's own code on every load, so each load starts with an empty
    // list.
    const shared: ShareData[] = [];
    Object.assign(window, { sharedByPlayer: shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await seedSession(page, signedInSession(await api.registerPlayer([524])));
  await page.goto('/');
  const tabs = page.locator('app-tabs ion-tab-button');
  await tabs.filter({ hasText: 'Group' }).click();
  await expect(page.locator('app-tabs ion-tab-button.tab-selected')).toHaveText('Group');

  await page.locator('app-tabs ion-menu-button').click();
  await page.locator('ion-menu').getByText('Share This App', { exact: true }).click();

  // The click returns before the app has necessarily called share, so the list is polled until
  // exactly one matching entry is in it.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { sharedByPlayer: ShareData[] }).sharedByPlayer),
    )
    .toEqual([
      {
        title: 'Predixo',
        text: 'Predixo (Score Prediction Game):',
        url: expect.stringMatching(/^https?:\/\//),
      },
    ]);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('app-tabs ion-tab-button.tab-selected')).toHaveText('Group');
});
