/*
 * Checks how matches that have started or finished look in the rows of Home, once in the logo
 * layout and once in the compact one. The positions of a finished and a live match are found in
 * the server's fixtures, and the live one is given a prediction by altering the reply. The same
 * positions then pick the rows on the page, which works because both lists are ordered by
 * kick-off. The finished match stays without a prediction, so each layout shows both cases.
 */
import type { Fixture } from '../app/src/app/api/records';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome, openSection, rewriteReplies, todayFixtures } from './home-helpers';

/** Gives the live fixture the current score as the player's prediction (see below). */
async function predictTheScore(page: Page, inPlay: Fixture): Promise<void> {
  // A new player cannot have predicted a match that has kicked off, so the reply is given the
  // current score as the player's prediction, with the points the server would offer for it.
  await rewriteReplies<{ response: Fixture[] }>(page, '**/api/today-fixtures/**', (body) => ({
    ...body,
    response: body.response.map((f) =>
      f.fixtureId === inPlay.fixtureId
        ? {
            ...f,
            homeTeamPrediction: f.goalsHomeTeam,
            awayTeamPrediction: f.goalsAwayTeam,
            scorePredictionPoint: 8,
            resultPredictionPoint: 4,
          }
        : f,
    ),
  }));
}

// Registers one test per layout, with the layout in its title to keep the two names distinct.
for (const layout of ['logo', 'compact'] as const) {
  test(`started fixtures show their status, score and points in the ${layout} layout`, async ({
    page,
    api,
  }) => {
    const player = await api.registerPlayer([754]);
    const fixtures = await todayFixtures(page, player);
    const finished = fixtures.findIndex((f) => f.statusShort === 'FT');
    const live = fixtures.findIndex((f) => f.statusShort === '2H');
    const inPlay = fixtures[live] as Fixture;
    // A search without a match gives -1, and nth(-1) would quietly pick the last row. These two
    // checks stop the test before that can happen.
    expect(finished).toBeGreaterThanOrEqual(0);
    expect(live).toBeGreaterThanOrEqual(0);
    await predictTheScore(page, inPlay);
    // The logo layout uses the server's configuration as it is; the compact one needs this setting
    // in place before Home is opened.
    if (layout === 'compact') {
      await page.route('**/api/application-configs', (route) =>
        route.fulfill({
          json: { response: [{ parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: 'false' }] },
        }),
      );
    }

    await openHome(page, player);
    // The section's bar is red and its header counts the two matches in play.
    const header = page.locator('app-home .section-header').first();
    await expect(header).toHaveClass(/incomplete/);
    await expect(header.locator('.live-count')).toHaveText('2');
    const rows = await openSection(page);
    const playing = rows.nth(live);
    const over = rows.nth(finished);
    // The score is written with spaces and the prediction without them: goals of 2 and 1 give "2 -
    // 1" and "2-1".
    const score = `${inPlay.goalsHomeTeam} - ${inPlay.goalsAwayTeam}`;
    const predicted = `${inPlay.goalsHomeTeam}-${inPlay.goalsAwayTeam}`;

    await expect(playing.locator('.live')).toHaveText(`${inPlay.elapsed}'`);
    await expect(playing.locator('.score')).toHaveText(score);
    // A match that has kicked off takes no more predictions, so its row has no inputs at all.
    await expect(playing.locator('input')).toHaveCount(0);
    if (layout === 'logo') {
      await expect(playing.locator('img')).toHaveCount(2);
      await expect(playing.locator('.prediction-line')).toContainText(`Prediction ${predicted}`);
      // The prediction equals the current score, so the 8 points for the score are shown, not the
      // 4 for the result or their sum of 12. The compact layout shows the same number without the
      // p.
      await expect(playing.locator('.badge')).toHaveText('+8p');
      await expect(over.locator('.status.finished')).toHaveText('FT');
      await expect(over.locator('.prediction-line')).toHaveText('Not predicted!');
    } else {
      await expect(playing.locator('img')).toHaveCount(0);
      await expect(playing.locator('.predicted')).toHaveText(predicted);
      await expect(playing.locator('.mark.points')).toHaveText('+8');
      await expect(over.locator('.status-cell')).toHaveText('FT');
      // The compact layout marks a missing prediction with a dash where the logo layout spells it
      // out.
      await expect(over.locator('.result-cell')).toHaveText('-');
    }

    await playing.locator('.score').click();
    await expect(page).toHaveURL(/\/match$/);
  });
}
