/*
 * Checks the league table screen in its two forms. A domestic league is opened from the side menu
 * and has one table that switches between overall, home and away; a tournament is opened directly
 * with its parameters and has a table per group and no switch. The expected texts are mostly read
 * from the screen itself and compared between views or checked by arithmetic, so the tests do not
 * depend on particular teams.
 */
import { expect, openScreen, seedSession, signedInSession, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/** What the player reads in one column of the table's rows. */
async function column(rows: Locator, cell: string): Promise<string[]> {
  // Reads the texts once without waiting, so the caller must first wait for the table it wants.
  return (await rows.locator(cell).allInnerTexts()).map((text) => text.trim());
}

/**
 * The league names are reached through the League Table entry, so that one is clicked first.
 */
async function openFromMenu(page: Page, leagueName: string): Promise<void> {
  await page.locator('app-tabs ion-menu-button').click();
  await page.locator('ion-menu').getByText('League Table', { exact: true }).click();
  await page.locator('ion-menu').getByText(leagueName, { exact: true }).click();
  await expect(page.locator('app-leaguetable ion-title')).toHaveText(leagueName);
}

test('a domestic league table switches to the home table and back to the overall one', async ({
  page,
  api,
}) => {
  await seedSession(page, signedInSession(await api.registerPlayer([524])));
  await page.goto('/');
  await openFromMenu(page, 'Premier Division');

  const screen = page.locator('app-leaguetable');
  const rows = screen.locator('tbody tr');
  const switches = screen.locator('ion-segment-button');
  await expect(switches).toHaveText(['OVERALL', 'HOME', 'AWAY']);
  await expect(screen.locator('thead th')).toHaveText(['P', 'W', 'D', 'L', 'Goals', 'Pts']);
  await expect(rows).toHaveCount(20);
  const places = Array.from({ length: 20 }, (_, index) => String(index + 1));
  await expect(rows.locator('.table__place')).toHaveText(places);
  // Kept as the reference for both switches: the home table must differ from this order, and the
  // return to the overall table must restore it.
  const overall = await column(rows, '.table__team');

  await switches.filter({ hasText: 'HOME' }).click();
  await expect(switches.filter({ hasText: 'HOME' })).toHaveClass(/segment-button-checked/);
  await expect(switches.filter({ hasText: 'HOME' })).toHaveCSS('color', 'rgb(0, 128, 0)');
  await expect(switches.filter({ hasText: 'OVERALL' })).toHaveCSS('color', 'rgb(0, 0, 0)');
  // Also the point where the test waits for the home table to replace the overall one; the points
  // read below would otherwise be those of the old table. It needs a league whose home order
  // differs from its overall order.
  await expect(rows.locator('.table__team')).not.toHaveText(overall);
  // The places count the home table; its points are the home wins and draws, best first.
  await expect(rows.locator('.table__place')).toHaveText(places);
  const homePoints = (await column(rows, '.table__points')).map(Number);
  // toSorted returns a copy, so the order on screen is compared with its sorted version and not
  // with itself.
  expect(homePoints).toEqual(homePoints.toSorted((a, b) => b - a));
  // The first three figures of the row are matches played, won and drawn. Lost matches make up the
  // rest, so played may be larger than won plus drawn.
  const [played = 0, won = 0, drawn = 0] = (
    await rows.first().locator('.table__figure').allInnerTexts()
  ).map(Number);
  expect(played).toBeGreaterThanOrEqual(won + drawn);
  // Three points for a win and one for a draw: 10 wins and 2 draws would give 32.
  expect(homePoints[0]).toBe(3 * won + drawn);

  await switches.filter({ hasText: 'OVERALL' }).click();
  await expect(rows.locator('.table__team')).toHaveText(overall);
  // The zone badges follow each team's zone: the champions' places at the top are green.
  await expect(rows.first().locator('.table__badge')).toHaveCSS(
    'background-color',
    'rgb(0, 128, 0)',
  );
});

test('a tournament shows its group tables, each with a heading and the column names', async ({
  page,
  api,
}) => {
  const player = await api.registerPlayer([530]);
  await seedSession(page, signedInSession(player));
  await page.goto('/');
  // The shell must be up before a screen can be opened on top of it.
  await expect(page.locator('app-tabs ion-tab-button')).toHaveCount(3);
  // The side menu lists no tournaments, so the table is opened with the parameters it would get.
  await openScreen(page, '/leaguetable', {
    league_name: 'Continental Champions Cup',
    league_id: 530,
    league_country: 'World',
  });

  const screen = page.locator('app-leaguetable');
  await expect(screen.locator('ion-title')).toHaveText('Continental Champions Cup');
  await expect(screen.locator('ion-segment')).toHaveCount(0);
  const headings = screen.locator('.table__group');
  await expect(headings).toHaveCount(8);
  const groups = await headings.allInnerTexts();
  // The headings have to be in alphabetical order already, as sorting them changes nothing.
  expect(groups).toEqual(groups.toSorted());
  await expect(screen.locator('.table__head').first().locator('th')).toHaveText([
    'P',
    'W',
    'D',
    'L',
    'Goals',
    'Pts',
  ]);

  const rows = screen.locator('tbody tr');
  // Heading, column names, then the four teams of the group: the second group starts at place 5.
  await expect(rows.nth(0)).toHaveText(groups[0] ?? '');
  await expect(rows.nth(6)).toHaveText(groups[1] ?? '');
  // Rows 0 to 5 are the first group and row 6 is the second heading, so row 8 is that group's
  // first team. Its place is 5 and not 1 because the count runs on across groups, up to 8 times 4,
  // or 32, in the last row.
  await expect(rows.nth(8).locator('.table__place')).toHaveText('5');
  await expect(screen.locator('.table__row .table__place').last()).toHaveText('32');
});
