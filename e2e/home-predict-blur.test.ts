/*
 * Types a complete prediction, leaves the inputs and measures how long the app waits before
 * sending it. The result is then read back from the server. The row after the chosen one must be
 * open too, since the focus moves on to its home input.
 */
import { expect, test } from './fixtures';
import { entry, openHome, openPositions, openSection, todayFixtures } from './home-helpers';

test('leaving the inputs sends the prediction two seconds later', async ({ page, api }) => {
  const player = await api.registerPlayer([754]);
  const fixtures = await todayFixtures(page, player);
  const [position] = openPositions(fixtures) as [number];

  await openHome(page, player);
  await openSection(page);
  await entry(page, position, 'home').click();
  await page.keyboard.type('3');
  await page.keyboard.type('2');
  // The focus is on the next fixture's home input; the player taps away from the inputs.
  await expect(entry(page, position + 1, 'home')).toBeFocused();
  // The wait is set up before the clicks so that the request cannot slip by unseen.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/predictions'));
  const left = Date.now();
  await page
    .locator('app-home .section-header')
    .first()
    .click({ position: { x: 200, y: 10 } });
  await page.locator('app-home ion-content').click({ position: { x: 5, y: 5 } });
  await sent;
  // The time is taken before the two clicks and measured by the test's own clock, not by the fixed
  // one in the page. The bound of 1500 ms leaves room below the two seconds.
  expect(Date.now() - left).toBeGreaterThanOrEqual(1500);

  await expect(page.getByText('Predictions submitted successfully.')).toBeVisible();
  const saved = await todayFixtures(page, player);
  expect([saved[position]?.homeTeamPrediction, saved[position]?.awayTeamPrediction]).toEqual([
    3, 2,
  ]);
});
