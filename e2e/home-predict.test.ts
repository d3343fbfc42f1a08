import { expect, test } from './fixtures';
import { entry, openHome, openPositions, openSection, todayFixtures } from './home-helpers';

test('typing four digits predicts the last two fixtures of a section, confirms and shows them after the reload', async ({
  page,
  api,
}) => {
  const player = await api.registerPlayer([524]);
  const fixtures = await todayFixtures(page, player);
  const open = openPositions(fixtures);
  // The two last rows of the section, so that the last digit has nowhere further to go.
  expect(open.slice(-2)).toEqual([fixtures.length - 2, fixtures.length - 1]);
  const [first, second] = open.slice(-2) as [number, number];

  await openHome(page, player);
  await openSection(page);

  await entry(page, first, 'home').click();
  await page.keyboard.type('2');
  await expect(entry(page, first, 'away')).toBeFocused();
  await page.keyboard.type('1');
  await expect(entry(page, second, 'home')).toBeFocused();
  await page.keyboard.type('0');
  await expect(entry(page, second, 'away')).toBeFocused();
  await page.keyboard.type('0');

  await expect(page.getByText('Making score predictions')).toBeVisible();
  await expect(page.getByText('Predictions submitted successfully.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The reload brings the saved predictions back from the server into fresh rows.
  await expect(entry(page, first, 'home')).toHaveValue('2');
  await expect(entry(page, first, 'away')).toHaveValue('1');
  await expect(entry(page, second, 'home')).toHaveValue('0');
  await expect(entry(page, second, 'away')).toHaveValue('0');
  const saved = await todayFixtures(page, player);
  expect(
    [first, second].map((p) => [saved[p]?.homeTeamPrediction, saved[p]?.awayTeamPrediction]),
  ).toEqual([
    [2, 1],
    [0, 0],
  ]);
  // Every fixture of the section is now predicted or no longer open, but the finished one that
  // was never predicted keeps the bar red.
  await expect(page.locator('app-home .section-header.incomplete')).toHaveCount(1);
});
