/*
 * Takes the join dialog of the Group tab through its two outcomes, a code that belongs to a group
 * and one that matches none. The group is created over the API by one player, and the browser
 * session belongs to a second one, so the page never acts for the owner. The token from the
 * creation reply links the two halves: it is what the friend types into the dialog.
 */
import { expect, playerRequest, seedSession, signedInSession, test } from './fixtures';

test('a second player joins a group with its code and lands on its standings', async ({
  page,
  api,
}) => {
  const owner = await api.registerPlayer([524]);
  const group = await playerRequest<{ name: string; token: string }>(
    page.request,
    owner,
    'post',
    'prediction-groups',
    { name: 'Derby_Pals', leagueIds: [524, 525] },
  );
  // The friend registers with league 891, which is not among the group's 524 and 525, so joining
  // is shown to work without a shared league.
  const friend = await api.registerPlayer([891]);
  await seedSession(page, signedInSession(friend));
  await page.goto('/');
  await page.locator('app-tabs ion-tab-button').filter({ hasText: 'Group' }).click();
  await page.locator('app-group').getByText('Join a Group', { exact: true }).click();

  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Join a Group');
  await dialog.getByPlaceholder('Group ID').fill(group.token);
  await dialog.getByRole('button', { name: 'Join' }).click();

  const standings = page.locator('app-group-detail');
  await expect(standings.locator('ion-title')).toHaveText('Derby_Pals');
  await expect(
    page.locator('ion-toast').filter({ hasText: 'You have successfully joined the group.' }),
  ).toBeVisible();
  await expect(standings.locator('.gd-rows .gd-row')).toHaveCount(2);
  await expect(standings.locator('.gd-row--me')).toContainText(friend.username);

  // Back on the Group tab, the group is listed with both members.
  await standings.locator('ion-back-button').click();
  const row = page.locator('app-group .group-row').filter({ hasText: 'Derby_Pals' });
  // Passes for 1/2 and 2/2 alike: the member count is fixed, while the friend's own place is left
  // open.
  await expect(row.locator('.group-row__place')).toHaveText(/^\d\/2$/);
});

test('a code that matches no group ends in the failure message', async ({ page, api }) => {
  await seedSession(page, signedInSession(await api.registerPlayer([524])));
  await page.goto('/');
  await page.locator('app-tabs ion-tab-button').filter({ hasText: 'Group' }).click();
  await page.locator('app-group').getByText('Join a Group', { exact: true }).click();
  // The slash, the space and the question mark have a meaning in a URL, so this code also shows
  // that such characters still end in the ordinary failure message.
  await page.locator('ion-alert').getByPlaceholder('Group ID').fill('no/such code?');
  await page.locator('ion-alert').getByRole('button', { name: 'Join' }).click();
  await expect(
    page
      .locator('ion-toast')
      .filter({ hasText: 'Joining group has been failed. Please try again.' }),
  ).toBeVisible();
  // Checked after the toast, when the attempt is over; before it, a count of zero would prove
  // nothing.
  await expect(page.locator('app-group-detail')).toHaveCount(0);
});
