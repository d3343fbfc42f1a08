/*
 * Checks how the standings screen of a group adapts to the number of leagues the group covers:
 * one, two or five. A new player is registered for each test and joins a demo group over the API,
 * then reaches the screen through the Group tab. From there the tests read the segments, the
 * league columns and the arrows, which carry their direction in the data-arrow attribute.
 */
import {
  demoGroupCode,
  expect,
  playerRequest,
  screenshot,
  seedSession,
  signedInSession,
  test,
  type Player,
} from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The join request goes first, so that the player is already a member when the page loads its list
 * of groups. The same name gives the join code, picks the row and confirms the title of the opened
 * screen.
 */
async function openGroup(page: Page, player: Player, name: string): Promise<void> {
  await playerRequest(page.request, player, 'get', `prediction-groups/${demoGroupCode(name)}/join`);
  await seedSession(page, signedInSession(player));
  await page.goto('/');
  await page.locator('app-tabs ion-tab-button').filter({ hasText: 'Group' }).click();
  await page.locator('app-group .group-row').filter({ hasText: name }).click();
  await expect(page.locator('app-group-detail ion-title')).toHaveText(name);
}

const standings = (page: Page) => page.locator('app-group-detail');
/**
 * Matches arrows of any direction. An attribute check on this locator fails if several elements
 * match, so it also proves that a single arrow is shown.
 */
const arrows = (page: Page) => standings(page).locator('[data-arrow]');

test('a group of one league opens on its Detailed table, without league arrows', async ({
  page,
  api,
}) => {
  const player = await api.registerPlayer([891]);
  await openGroup(page, player, 'Sunday_League');
  await expect(standings(page).locator('ion-segment-button')).toHaveText(['Detailed']);
  await expect(standings(page).locator('app-league-header')).toContainText('Süper Ligi');
  // No league arrows; the rounds played since the group started page back from the latest.
  await expect(arrows(page)).toHaveAttribute('data-arrow', 'previous weeks');
  const rows = standings(page).locator('.gd-rows .gd-row');
  await expect(rows.first().locator('.gd-cell--position')).toHaveText('1.');
  await expect(standings(page).locator('.gd-row--me')).toContainText(player.username);
});

test('a group of two leagues shows both league columns and the total', async ({ page, api }) => {
  const player = await api.registerPlayer([524]);
  await openGroup(page, player, 'Kickoff_Club');
  await expect(standings(page).locator('ion-segment-button')).toHaveText(['General', 'Detailed']);
  const general = standings(page).locator('.gd-table--general');
  await expect(general.locator('.gd-cell--logo img')).toHaveCount(2);
  await expect(arrows(page)).toHaveCount(0);
  // Every member's total is the sum of the two league columns.
  const first = general.locator('.gd-rows .gd-row').first();
  // These texts are read once, without retrying, so the table has to be there already; the logo
  // count above waits for it. Columns of 12 and 7 would need a total of 19.
  const [league1, league2] = await first.locator('.gd-cell--points').allTextContents();
  await expect(first.locator('.gd-cell--total')).toHaveText(
    String(Number(league1) + Number(league2)),
  );
  await screenshot(page, 'group-detail-general');

  await standings(page).locator('ion-segment-button').filter({ hasText: 'Detailed' }).click();
  await expect(standings(page).locator('app-league-header')).toContainText('Premier Division');
  await expect(standings(page).locator('.gd-cell--week').first()).toHaveText(/^\s*\d+\.W\s*$/);
  await screenshot(page, 'group-detail-weekly');
  await standings(page).locator('[data-arrow="next league"]').click();
  await expect(standings(page).locator('app-league-header')).toContainText(
    'Continental Champions Cup',
  );
  // With two leagues, one step reaches the last of them, so the arrow has to go away.
  await expect(standings(page).locator('[data-arrow="next league"]')).toHaveCount(0);
});

test('a group of five leagues pages its league columns three at a time', async ({ page, api }) => {
  const player = await api.registerPlayer([524]);
  await openGroup(page, player, 'Office_Pool');
  const logos = standings(page).locator('.gd-table--general .gd-cell--logo img');
  // Reduces each logo's address to its digits, so a file named 524.png gives 524. The addresses
  // are read once, so a check that waits must come before each call.
  const logoIds = async () =>
    (
      await logos.evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''))
    ).map((src) => src.replace(/\D/g, ''));
  await expect(logos).toHaveCount(3);
  expect(await logoIds()).toEqual(['524', '525', '775']);
  await expect(arrows(page)).toHaveAttribute('data-arrow', 'next leagues');
  // Three of the five columns are in view. Two clicks move the window from 524, 525, 775 to 775,
  // 782, 514, one column at a time, and the next arrow then disappears because the fifth league is
  // showing. The ids are not ascending, so the comparison fixes the column order too.
  await standings(page).locator('[data-arrow="next leagues"]').click();
  await standings(page).locator('[data-arrow="next leagues"]').click();
  // Waits for the last page of columns before the ids are read; without it the read could still
  // see the previous window.
  await expect(arrows(page)).toHaveAttribute('data-arrow', 'previous leagues');
  expect(await logoIds()).toEqual(['775', '782', '514']);

  await standings(page).locator('ion-segment-button').filter({ hasText: 'Detailed' }).click();
  // The Detailed table starts at the group's first league however far the General columns were
  // paged, so there is a next league and no previous one.
  await expect(standings(page).locator('[data-arrow="previous league"]')).toHaveCount(0);
  await expect(standings(page).locator('[data-arrow="next league"]')).toHaveCount(1);
});
