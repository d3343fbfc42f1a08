import {
  expect,
  openPredictionSection,
  openPredictionTab,
  predictionSection,
  test,
} from './fixtures';

test('predicting in a chosen round brings the section back to the current round', async ({
  page,
  api,
}) => {
  // Every draw of the page lands above 30, so no advert covers the strip after the submission.
  await page.addInitScript(() => {
    Math.random = () => 0.99;
  });
  await openPredictionTab(page, api, [524]);
  const league = predictionSection(page, 'Premier Division');
  await openPredictionSection(league);
  await league.locator('.weeks__box', { hasText: '22' }).click();
  const home = league.getByRole('textbox', { name: 'Thornham Town' });
  await expect(home).toBeVisible();

  await home.pressSequentially('2');
  await expect(league.getByRole('textbox', { name: 'Whitwick Town' })).toBeFocused();
  await page.keyboard.type('1');
  // The focus moves on to the next fixture; enter sends what is pending.
  await expect(league.getByRole('textbox', { name: 'Elmdale Town' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText('Predictions submitted successfully.')).toBeVisible();
  await expect(league.locator('.weeks__box[aria-current="true"]')).toHaveText('21');
  await expect(league.getByText('Brambury Albion')).toBeVisible();
  // The strip opens on the current round again.
  await expect(league.locator('.weeks__box[aria-current="true"]')).toBeInViewport({ ratio: 0.9 });
  await expect(league.getByRole('textbox', { name: 'Whitwick Town' })).toHaveCount(0);

  // The prediction was kept: round 22 shows it.
  await league.locator('.weeks__box', { hasText: '22' }).click();
  await expect(league.getByRole('textbox', { name: 'Thornham Town' })).toHaveValue('2');
  await expect(league.getByRole('textbox', { name: 'Whitwick Town' })).toHaveValue('1');
});
