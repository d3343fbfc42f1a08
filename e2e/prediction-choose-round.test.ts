import {
  expect,
  openPredictionSection,
  openPredictionTab,
  predictionSection,
  test,
} from './fixtures';

test('a round chosen from the strip replaces the section under the busy indicator', async ({
  page,
  api,
}) => {
  await openPredictionTab(page, api, [524]);
  const league = predictionSection(page, 'Premier Division');
  await openPredictionSection(league);
  await expect(league.getByText('Thornham Town')).toBeVisible();
  // The current round still has an unpredicted fixture: red bar.
  await expect(league.locator('.section-header')).toHaveClass(/incomplete/);

  await page.route('**/api/leagues/524/fixtures/22', async (route) => {
    await new Promise((wake) => setTimeout(wake, 500));
    await route.continue();
  });
  await league.locator('.weeks__box', { hasText: '22' }).click();
  await expect(page.locator('ion-loading')).toContainText('Please wait');

  // Round 22: its own fixtures with their kick-off dates, the strip marks 22, and the bar is green
  // although nothing of it is predicted.
  await expect(league.getByText('Thornham Town')).toHaveCount(1);
  await expect(league.getByText('Whitwick Town')).toBeVisible();
  await expect(league.getByText('Brambury Albion')).toBeVisible();
  await expect(league.getByText(/^\d\d \/ \d\d \/ 20\d\d$/).first()).toBeVisible();
  await expect(league.getByRole('textbox', { name: 'Thornham Town' })).toBeVisible();
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(league.locator('.weeks__box[aria-current="true"]')).toHaveText('22');
  // The strip opens on the chosen round, two rounds before it in view.
  await expect(league.locator('.weeks__box', { hasText: /^\s*20\s*$/ })).toBeInViewport({
    ratio: 0.9,
  });
  await expect(league.locator('.weeks__box', { hasText: /^\s*19\s*$/ })).not.toBeInViewport();
  await expect(league.locator('.weeks__box', { hasText: '22' })).toHaveCSS(
    'color',
    'rgb(255, 0, 0)',
  );
  await expect(league.locator('.weeks__box', { hasText: '21' })).toHaveCSS(
    'color',
    'rgb(128, 128, 128)',
  );
  await expect(league.locator('.section-header')).toHaveClass(/\bcomplete\b/);
  await expect(league.locator('.section-header .counts')).toHaveText('10');
});
