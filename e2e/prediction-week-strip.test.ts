import type { Locator } from '@playwright/test';
import {
  expect,
  openPredictionSection,
  openPredictionTab,
  predictionSection,
  test,
} from './fixtures';

const RED = 'rgb(255, 0, 0)';
const GREY = 'rgb(128, 128, 128)';
const DARK_GREEN = 'rgb(0, 100, 0)';

/** The round boxes in view, with the colour of their text. */
async function boxesInView(section: Locator): Promise<[string, string][]> {
  return section.locator('.weeks__box').evaluateAll((boxes) => {
    const strip = boxes[0]?.closest('swiper-container')?.getBoundingClientRect();
    return boxes
      .filter((box) => {
        const place = box.getBoundingClientRect();
        return (
          strip !== undefined && place.left >= strip.left - 1 && place.right <= strip.right + 1
        );
      })
      .map((box) => [box.textContent?.trim() ?? '', getComputedStyle(box).color]);
  });
}

test('the Prediction tab shows each favourite league on its current round with a strip of its rounds', async ({
  page,
  api,
}) => {
  // Reminders are asked for on every round load; a browser without notification permission
  // must show the same screen, without an error.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openPredictionTab(page, api, [530, 524]);

  // Ascending by league id, whatever the order of the favourites.
  await expect(page.locator('app-prediction .section-header .league-name')).toHaveText([
    'Premier Division',
    'Continental Champions Cup',
  ]);

  // Current round 21 of a league season: six rounds in view from 19, the round on screen red.
  const league = predictionSection(page, 'Premier Division');
  await openPredictionSection(league);
  await expect(league.getByText('Thornham Town')).toBeVisible();
  await expect
    .poll(() => boxesInView(league))
    .toEqual([
      ['19', GREY],
      ['20', GREY],
      ['21', RED],
      ['22', DARK_GREEN],
      ['23', DARK_GREEN],
      ['24', DARK_GREEN],
    ]);

  // A tournament names its knock-out rounds; opening it folds the other section.
  const cup = predictionSection(page, 'Continental Champions Cup');
  await openPredictionSection(cup);
  await expect(league.locator('.weeks__box')).toHaveCount(0);
  await expect(cup.locator('.weeks__box')).toHaveText([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    'R16',
    'QF',
    'SF',
    'F',
  ]);
  await expect
    .poll(() => boxesInView(cup))
    .toEqual([
      ['5', GREY],
      ['6', GREY],
      ['R16', GREY],
      ['QF', RED],
      ['SF', DARK_GREEN],
      ['F', DARK_GREEN],
    ]);
  expect(errors).toEqual([]);
});
