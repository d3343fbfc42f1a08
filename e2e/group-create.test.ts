/*
 * Starts signed in through a seeded session and follows a new group from the empty Group tab to
 * its row in the list. On the way it provokes a name error, corrects the name, ticks two leagues
 * and dismisses the invitation dialog. The later checks depend on those inputs: the name
 * identifies the row and the two leagues give its logos.
 */
import { expect, screenshot, seedSession, signedInSession, test } from './fixtures';

test('a player creates a group for two leagues, cancels the invitation and finds the group in the list', async ({
  page,
  api,
}) => {
  // League 524 is the favourite that gets the star below. The seeding must come before the first
  // load, because the stored values are written by a script that runs as the page opens.
  await seedSession(page, signedInSession(await api.registerPlayer([524])));
  await page.goto('/');
  await page.locator('app-tabs ion-tab-button').filter({ hasText: 'Group' }).click();
  const groupTab = page.locator('app-group');
  await expect(
    groupTab.getByText('You are currently not part of any private group.'),
  ).toBeVisible();
  await screenshot(page, 'group-empty');

  await groupTab.getByText('Create a Group', { exact: true }).click();
  const creation = page.locator('app-create-group');
  await expect(creation.locator('.create-league')).toHaveCount(8);
  // The favourite league wears the star.
  await expect(
    creation
      .locator('.create-league')
      .filter({ hasText: 'Premier Division' })
      .locator('.create-league__star'),
  ).toBeVisible();

  // The name checks come before the league check.
  await creation.locator('ion-input input').fill('no spaces');
  // No league is ticked yet either, so this tap breaks both rules and the toast shows which one is
  // reported first.
  await creation.getByText('Create a Prediction Group').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Group name may contain letters' }),
  ).toBeVisible();

  await creation.locator('ion-input input').fill('Friday_Five');
  await creation
    .locator('.create-league')
    .filter({ hasText: 'Premier Division' })
    .locator('ion-checkbox')
    .click();
  await creation
    .locator('.create-league')
    .filter({ hasText: 'Primera Liga' })
    .locator('ion-checkbox')
    .click();
  await screenshot(page, 'creategroup');
  await creation.getByText('Create a Prediction Group').click();

  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Friday_Five');
  await expect(dialog.locator('.alert-sub-title')).toHaveText('Share group ID with your friends');
  // The code differs between runs, so only its form is checked: exactly eight characters, without
  // 0 or 1.
  await expect(dialog.locator('.alert-message')).toHaveText(/^[A-Z2-9]{8}$/);
  await screenshot(page, 'group-invitation');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  // Cancel closes only the invitation; the group already exists and the creation screen goes away.
  await expect(creation).toHaveCount(0);
  await expect(page.locator('app-tabs ion-tab-button.tab-selected')).toHaveText('Group');
  const row = groupTab.locator('.group-row').filter({ hasText: 'Friday_Five' });
  // The creator is the sole member, hence first of one.
  await expect(row.locator('.group-row__place')).toHaveText('1/1');
  await expect(row.locator('.group-row__points')).toHaveText('0 points');
  await expect(row.locator('.group-row__logos img')).toHaveCount(2);
  await screenshot(page, 'group');
});
