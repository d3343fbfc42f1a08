import { expect, test } from './fixtures';

test('a guest chooses favourite leagues first, then plays in the shell', async ({ page }) => {
  await page.goto('/');
  const leaguesReply = page.waitForResponse((reply) => reply.url().endsWith('/api/leagues'));
  await page.getByRole('button', { name: 'Log In as Guest' }).click();

  // The first choice of favourites is alone on the stack: nothing to go back to.
  await expect(page.getByText('Favorite Leagues', { exact: true })).toBeVisible();
  await expect(page.getByText('Select the favorite leagues you want to predict.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);

  const boxes = page.getByRole('checkbox');
  await expect(boxes.first()).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please select at least one favorite league!')).toBeVisible();

  // Shown by ascending league id, whatever order the server keeps them in.
  const offered = (await (await leaguesReply).json()) as {
    leagueId: number;
    name: string;
  }[];
  const byId = [...offered].sort((a, b) => a.leagueId - b.leagueId);
  await expect(boxes).toHaveText(byId.map((league) => league.name));

  // Tick the last league on screen and the first, untick and tick again: the ticks follow the
  // leagues, not their places, and are saved in the server's order.
  const chosen = [byId[byId.length - 1], byId[0]];
  for (const league of chosen) {
    await page.getByRole('checkbox', { name: league.name }).click();
  }
  await page.getByRole('checkbox', { name: chosen[0].name }).click();
  await page.getByRole('checkbox', { name: chosen[0].name }).click();
  for (const league of chosen) {
    await expect(page.getByRole('checkbox', { name: league.name })).toBeChecked();
  }
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);

  const saved = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && request.url().endsWith('/api/current-user/favorite-leagues'),
  );
  await page.getByRole('button', { name: 'Next' }).click();
  const chosenIds = new Set(chosen.map((league) => league.leagueId));
  expect((await saved).postDataJSON()).toEqual(
    offered.filter((league) => chosenIds.has(league.leagueId)).map((league) => league.leagueId),
  );

  for (const title of ['Home', 'Prediction', 'Group']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Favorite Leagues', { exact: true })).toHaveCount(0);
});
