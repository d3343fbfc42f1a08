/*
 * Walks through the prediction tab that save screenshots under `test-results`. The pictures are
 * compared with nothing, so a test fails only when a step or a visibility check does. One run
 * submits a score; the other replaces the configuration reply to turn logos off.
 */
import { expect, openPredictionTab, predictionSection, test } from './fixtures';

test('probe', async ({ page, api }) => {
  await openPredictionTab(page, api, [524, 530, 514, 754]);
  const league = predictionSection(page, 'Premier Division');
  await league.locator('.section-header').click();
  // `hasText` matches substrings and `click` needs a single match, so only one box may contain
  // '22'.
  await league.locator('.weeks__box', { hasText: '22' }).click();
  await expect(league.getByRole('textbox', { name: 'Thornham Town' })).toBeVisible();
  // Visibility does not wait for images or animations to finish, hence a fixed pause before the
  // picture.
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/p-logo.png' });
  await league.getByRole('textbox', { name: 'Thornham Town' }).pressSequentially('2');
  // Goes to whichever element holds the focus after the '2', not to a named box.
  await page.keyboard.type('1');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/p-typed.png' });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Predictions submitted successfully.')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/p-after.png' });
  const cup = predictionSection(page, 'Continental Champions Cup');
  await cup.locator('.section-header').click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'test-results/p-cup.png' });
});

test('probe compact', async ({ page, api }) => {
  // Set before the tab opens, as a route catches only later requests.
  await page.route('**/api/application-configs', (route) =>
    route.fulfill({
      json: {
        response: [
          { parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: 'false' },
          { parameter: 'IOS_DISPLAY_LOGOS', parameterValue: 'false' },
        ],
      },
    }),
  );
  await openPredictionTab(page, api, [524, 530]);
  const league = predictionSection(page, 'Premier Division');
  await league.locator('.section-header').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/p-compact-21.png' });
  await league.locator('.weeks__box', { hasText: '22' }).click();
  await expect(league.getByRole('textbox', { name: 'Thornham Town' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/p-compact-22.png' });
});
