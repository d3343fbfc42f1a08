/*
 * Finds a match in play through the API, then opens it in the browser and reads its events and its
 * group predictions. The API part comes first: the player joins four demo groups, lists today's
 * fixtures and picks the first live one with enough events. The session is seeded only after that,
 * and the picked fixture's league and team names become the filters that lead from Home to the
 * match page.
 */
import {
  demoGroupCode,
  expect,
  playerRequest,
  screenshot,
  seedSession,
  signedInSession,
  test,
} from './fixtures';

interface TodayFixture {
  fixtureId: number;
  leagueId: number;
  statusShort: string;
  homeTeamName: string;
  awayTeamName: string;
  goalsHomeTeam: number | null;
  goalsAwayTeam: number | null;
}

/**
 * The keys serve as the player's favourite leagues and the values as the section titles looked for
 * on Home, so a league needs both its id and its displayed name here.
 */
const LEAGUE_NAMES: Record<number, string> = {
  514: 'World Nations Cup',
  524: 'Premier Division',
  525: 'Primera Liga',
  530: 'Continental Champions Cup',
  754: 'Meisterliga',
  775: 'Serie Uno',
  782: 'Eerste Klasse',
  891: 'Süper Ligi',
};

test("a live match opened from Home shows its events and the group members' predictions", async ({
  page,
  api,
}) => {
  // Every league, and a demo group for each of them, so that some match in play has events.
  const player = await api.registerPlayer(Object.keys(LEAGUE_NAMES).map(Number));
  for (const group of ['Kickoff_Club', 'Derby.Days', 'Office_Pool', 'Sunday_League']) {
    await playerRequest(
      page.request,
      player,
      'get',
      `prediction-groups/${demoGroupCode(group)}/join`,
    );
  }
  const today = await playerRequest<TodayFixture[]>(
    page.request,
    player,
    'get',
    'today-fixtures/favorite-leagues?zoneId=Europe/Istanbul',
  );
  let live: TodayFixture | undefined;
  // Only the two halves qualify, because the match page is later expected to show a running minute
  // such as 37'.
  for (const fixture of today.filter((f) => ['1H', '2H'].includes(f.statusShort))) {
    const [events] = await playerRequest<{ events: unknown[] }[]>(
      page.request,
      player,
      'get',
      `fixture-events/${fixture.fixtureId}`,
    );
    // An empty answer leaves events undefined and counts as 0, so the search goes on. A fixture
    // with one event is passed over as well; the first with two or more ends the loop and spares
    // the remaining requests.
    if ((events?.events.length ?? 0) >= 2) {
      live = fixture;
      break;
    }
  }
  expect(live, 'the demo world has a match in play with events today').toBeTruthy();
  // The expectation above already fails the test when nothing was found; this return narrows the
  // type, so that live can be used below without undefined.
  if (!live) {
    return;
  }

  await seedSession(page, signedInSession(player));
  await page.goto('/');
  const home = page.locator('app-home');
  // Sections are told apart by their header text. An id without a name would give an empty filter,
  // which matches any header.
  const section = home.locator('app-fixture-list').filter({
    has: page.locator('.section-header', {
      hasText: LEAGUE_NAMES[live.leagueId] ?? '',
    }),
  });
  await section.locator('.section-header').click();
  // Both team names must occur in the same row, which keeps the click to a single fixture.
  await section
    .locator('app-fixture-row')
    .filter({ hasText: live.homeTeamName })
    .filter({ hasText: live.awayTeamName })
    .locator('button.middle')
    .click();

  const match = page.locator('app-match');
  await expect(match.locator('ion-title')).toHaveText(
    `${live.homeTeamName} - ${live.awayTeamName}`,
  );
  await expect(match.locator('.mp-state__text--live')).toHaveText(/^\d+'$/);
  await expect(match.locator('.mp-event--home, .mp-event--away').first()).toBeVisible();
  await screenshot(page, 'match-details');

  await match.locator('ion-segment-button').filter({ hasText: 'Predictions' }).click();
  const groupPage = match.locator('.mp-page').first();
  await expect(groupPage.locator('.mp-page__group')).toHaveText(
    /^(Kickoff_Club|Derby\.Days|Office_Pool|Sunday_League)$/,
  );
  await expect(groupPage.locator('.mp-row--me')).toContainText(player.username);
  // Index 1 is the second row after the head is left out, so at least one member besides the
  // player must be listed.
  await expect(groupPage.locator('.mp-row:not(.mp-row--head)').nth(1)).toBeVisible();
  // Bots have predicted: some member's row shows a score, not a lone hyphen.
  await expect(
    groupPage
      .locator('.mp-row__prediction')
      .filter({ hasText: /\d - \d/ })
      .first(),
  ).toBeVisible();
  await screenshot(page, 'match-predictions');
});
