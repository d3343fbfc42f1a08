/*
 * Types a complete 1-1 and presses Enter, which submits it without leaving the inputs. The saved
 * fixtures are then read from the server and the input is checked on the page.
 */
import { expect, test } from './fixtures';
import { entry, openHome, openPositions, openSection, todayFixtures } from './home-helpers';

test('the enter key sends what is pending at once', async ({ page, api }) => {
  const player = await api.registerPlayer([754]);
  const fixtures = await todayFixtures(page, player);
  const [position] = openPositions(fixtures) as [number];

  await openHome(page, player);
  await openSection(page);
  await entry(page, position, 'home').click();
  await page.keyboard.type('1');
  await page.keyboard.type('1');
  // The focus has to be on the next row before Enter is pressed: the key then comes from an empty
  // input, and the finished prediction behind it is what gets sent.
  await expect(entry(page, position + 1, 'home')).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText('Making score predictions')).toBeVisible();
  await expect(page.getByText('Predictions submitted successfully.')).toBeVisible();
  const saved = await todayFixtures(page, player);
  expect([saved[position]?.homeTeamPrediction, saved[position]?.awayTeamPrediction]).toEqual([
    1, 1,
  ]);
  await expect(entry(page, position, 'home')).toHaveValue('1');
});
