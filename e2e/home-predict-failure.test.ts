/*
 * Makes the prediction endpoint answer 503 and checks that the player sees the failure message and
 * that the typed score is gone afterwards.
 */
import { expect, test } from './fixtures';
import { entry, openHome, openPositions, openSection, todayFixtures } from './home-helpers';

test('a refused submission says so, and the reload shows that nothing was saved', async ({
  page,
  api,
}) => {
  const player = await api.registerPlayer([524]);
  const fixtures = await todayFixtures(page, player);
  // In the last open row the second digit has no further input to move to, so typing it starts the
  // submission without Enter.
  const last = openPositions(fixtures).at(-1) as number;
  // The route answers in the server's place, so the prediction never reaches it.
  await page.route('**/api/predictions', (route) =>
    route.fulfill({ status: 503, json: { status: 503, message: 'Down for maintenance' } }),
  );

  await openHome(page, player);
  await openSection(page);
  await entry(page, last, 'home').click();
  await page.keyboard.type('4');
  await page.keyboard.type('4');

  await expect(page.getByText('Check network connection and please try again!')).toBeVisible();
  await expect(page.getByText('Predictions submitted successfully.')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Both inputs held a 4, so empty values show that the rows were filled again from what the
  // server has.
  await expect(entry(page, last, 'home')).toHaveValue('');
  await expect(entry(page, last, 'away')).toHaveValue('');
});
