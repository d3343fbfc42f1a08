/*
 * Checks the Home screen of a player with eight favourite leagues: the cards with places and
 * statistics, the sections of today's matches, and both row layouts. The fixtures are first read
 * straight from the server, and the replies the page will get are then altered to give the player
 * a record. Those routes have to be in place before Home is opened, because they affect later
 * requests only. The expected sections and badges are worked out from the same fixtures, which
 * ties the checks to the server's data.
 */
import type { Page } from '@playwright/test';
import type { Fixture, PredictionSuccessCounts, UserLeague } from '../app/src/app/api/records';
import { expect, screenshot, test } from './fixtures';
import { openHome, rewriteReplies, todayFixtures } from './home-helpers';

const ALL_LEAGUES = [514, 524, 525, 530, 754, 775, 782, 891];
const MEISTERLIGA = 754;

/**
 * A new player has no record yet at the fixed clock, so the replies are given one: a place and
 * points in three leagues with their statistics, and predictions of two matches of the
 * Meisterliga that have kicked off (one finished and scored, one in play).
 */
async function givePlayerARecord(page: Page, today: Fixture[]): Promise<[Fixture, Fixture]> {
  // The casts rely on the day holding a finished match and one in its second half in league 754.
  // If either were missing, the later reads of its id or team name would throw.
  const meisterliga = today.filter((f) => f.leagueId === MEISTERLIGA);
  const finished = meisterliga.find((f) => f.statusShort === 'FT') as Fixture;
  const live = meisterliga.find((f) => f.statusShort === '2H') as Fixture;
  const places: Record<number, Partial<UserLeague>> = {
    514: { standing: 4, standingChange: -2, point: 71 },
    524: { standing: 17, standingChange: 3, point: 23 },
    530: { standing: 9, standingChange: 0, point: 40 },
  };
  const statistics: PredictionSuccessCounts[] = [
    {
      leagueId: 514,
      totalPredictionCount: 24,
      successfulResultPredictionCount: 13,
      successfulScorePredictionCount: 5,
    },
    {
      leagueId: 524,
      totalPredictionCount: 8,
      successfulResultPredictionCount: 3,
      successfulScorePredictionCount: 1,
    },
    {
      leagueId: 530,
      totalPredictionCount: 12,
      successfulResultPredictionCount: 7,
      successfulScorePredictionCount: 2,
    },
  ];
  // Answered without asking the server, unlike the two routes below, which alter its real reply.
  await page.route('**/api/reports/predictions-success-counts', (route) =>
    route.fulfill({ json: { response: statistics } }),
  );
  // A league with no entry in places keeps the server's values, since spreading undefined adds
  // nothing. League 525 is such a case, and its card, the third, still says that there are no
  // results.
  await rewriteReplies<{ response: UserLeague[] }>(
    page,
    '**/api/current-user/prediction-standings-favorite-leagues',
    (body) => ({
      ...body,
      response: body.response.map((l) => ({ ...l, ...places[l.leagueId] })),
    }),
  );
  await rewriteReplies<{ response: Fixture[] }>(page, '**/api/today-fixtures/**', (body) => ({
    ...body,
    response: body.response.map((f) => {
      // The prediction copies the final score, so it counts as an exact hit, and the 10 points
      // obtained appear as the +10p badge.
      if (f.fixtureId === finished.fixtureId) {
        return {
          ...f,
          homeTeamPrediction: f.goalsHomeTeam,
          awayTeamPrediction: f.goalsAwayTeam,
          obtainedPredictionPoint: 10,
        };
      }
      // A match in play has points on offer instead of points obtained. The prediction equals the
      // current score, so the badge shows the 8 for the score; the 4 for the result is neither
      // shown nor added.
      if (f.fixtureId === live.fixtureId) {
        return {
          ...f,
          homeTeamPrediction: f.goalsHomeTeam,
          awayTeamPrediction: f.goalsAwayTeam,
          scorePredictionPoint: 8,
          resultPredictionPoint: 4,
        };
      }
      return f;
    }),
  }));
  return [finished, live];
}

test('Home shows a card per favourite league and a section per league with matches today', async ({
  page,
  api,
}) => {
  const player = await api.registerPlayer(ALL_LEAGUES);
  const today = await todayFixtures(page, player);
  const [finished, live] = await givePlayerARecord(page, today);
  // The distinct league ids in ascending order are the order of the sections, so an index in this
  // array is also the index of a section header.
  const withMatches = [...new Set(today.map((f) => f.leagueId))].sort((a, b) => a - b);

  await openHome(page, player);
  const cards = page.locator('app-home .card');
  await expect(cards.first()).toBeVisible();
  await expect(page.locator('app-home swiper-slide')).toHaveCount(ALL_LEAGUES.length);
  await expect(cards.first()).toContainText('4.');
  await expect(cards.first()).toContainText('71p');
  // League 514 has 5 exact scores and 13 correct results in 24 predictions: 5/24 is 20.8 and 13/24
  // is 54.2, shown as 21% and 54%.
  await expect(cards.first()).toContainText('21%');
  await expect(cards.first()).toContainText('54%');
  await expect(cards.nth(2)).toContainText('You have no results yet.');
  const headers = page.locator('app-home .section-header');
  await expect(headers).toHaveCount(withMatches.length);
  await expect(headers.first().locator('img')).toHaveAttribute(
    'src',
    new RegExp(`${withMatches[0]}(\\.png|\\.svg|_small\\.png)$`),
  );
  await screenshot(page, 'home');

  // The Meisterliga in the logo layout: the scored match and the one in play with their badges.
  await headers.nth(withMatches.indexOf(MEISTERLIGA)).click();
  const rows = page.locator('app-home app-fixture-row');
  await expect(rows.filter({ hasText: finished.homeTeamName }).locator('.badge')).toHaveText(
    '+10p',
  );
  await expect(rows.filter({ hasText: live.homeTeamName }).locator('.badge')).toHaveText('+8p');
  // The checks above wait by themselves; this pause is for the screenshot, which would otherwise
  // catch the section while it is still opening.
  await page.waitForTimeout(800);
  await screenshot(page, 'home-logo-live');
});

test('the compact layout, when the configurations turn the logos off', async ({ page, api }) => {
  const player = await api.registerPlayer(ALL_LEAGUES);
  const today = await todayFixtures(page, player);
  const [finished] = await givePlayerARecord(page, today);
  const withMatches = [...new Set(today.map((f) => f.leagueId))].sort((a, b) => a - b);
  // Replaces the whole configuration reply with this one setting, whose value is the text 'false'
  // and not a boolean. It must be registered before Home loads.
  await page.route('**/api/application-configs', (route) =>
    route.fulfill({
      json: { response: [{ parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: 'false' }] },
    }),
  );

  await openHome(page, player);
  const headers = page.locator('app-home .section-header');
  await headers.nth(withMatches.indexOf(MEISTERLIGA)).click();
  const rows = page.locator('app-home app-fixture-row');
  await expect(rows.filter({ hasText: finished.homeTeamName }).locator('.mark.points')).toHaveText(
    '+10',
  );
  await expect(rows.locator('img')).toHaveCount(0);
  await page.waitForTimeout(800);
  await screenshot(page, 'home-compact');

  // Opening another section closes the Meisterliga, which leaves one expanded. This needs a league
  // with a lower id than 754 among today's matches; otherwise the first header would be the
  // Meisterliga's own and the click would close it.
  await headers.first().click();
  await expect(headers.first()).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('app-home .section-header[aria-expanded="true"]')).toHaveCount(1);
  await page.waitForTimeout(800);
  await screenshot(page, 'home-section-open');
});
