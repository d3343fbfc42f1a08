/*
 * Makes the request for one round fail and checks that the player gets a message while the section
 * stays on round 21 with its fixtures. Page errors are collected from before the app opens until
 * the end, so a failure that is reported but also escapes as an uncaught exception still fails the
 * test.
 */
import {
  expect,
  openPredictionSection,
  openPredictionTab,
  predictionSection,
  test,
} from './fixtures';

test('a round that cannot be loaded is reported and the section keeps its round', async ({
  page,
  api,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openPredictionTab(page, api, [524]);
  const league = predictionSection(page, 'Premier Division');
  await openPredictionSection(league);
  await expect(league.getByText('Thornham Town')).toBeVisible();

  // Only the path of round 25 is answered with a 500; requests for other rounds go through to the
  // server.
  await page.route('**/api/leagues/524/fixtures/25', (route) =>
    route.fulfill({ status: 500, json: { status: 500, message: 'Internal Server Error' } }),
  );
  // Swipe the strip on to the later rounds.
  await league.locator('swiper-container').evaluate((strip) => {
    (strip as HTMLElement & { swiper: { slideTo(index: number): void } }).swiper.slideTo(20);
  });
  await league.locator('.weeks__box', { hasText: '25' }).click();

  await expect(page.getByText('The fixture is not scheduled for the selected week!')).toBeVisible();
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  // The mark must not have moved to 25, although that box was the one clicked.
  await expect(league.locator('.weeks__box[aria-current="true"]')).toHaveText('21');
  await expect(league.getByText('Brambury Albion')).toBeVisible();
  expect(errors).toEqual([]);
});
