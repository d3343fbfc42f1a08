// The shares behind the points on offer, and the names beside the prediction standings, are
// kept up to date as predictions and names change instead of being worked out for every reply. Each
// test changes the game and compares what is kept with a count made from scratch.
import { afterAll, describe, expect, it } from 'vitest';
import type {
  ActiveUser,
  ApiEnvelope,
  Fixture,
  PredictionStandingsPage,
} from '../../app/src/app/api/records.js';
import { pointsOnOffer, stageOf } from '../src/game/points.js';
import {
  call,
  comingFixture,
  MINUTE,
  newGuest,
  newPlayer,
  predict,
  roundFixtures,
  shareCounter,
  query,
  startServer,
} from './helpers.js';

/**
 * Started with the default world, which already holds predictions. The tests share it and add to
 * it, so the checks below compare whole tables instead of expecting fixed numbers.
 */
const { app, clock } = await startServer();
afterAll(() => app.close());

const rows = (sql: string) => query(app, sql);

/**
 * Compares both count tables with a GROUP BY over the predictions themselves. Rows at zero are
 * left out of the kept side: when the last prediction leaves a score its row may stay with 0,
 * while GROUP BY gives no row at all for it.
 */
async function expectSharesKept(): Promise<void> {
  expect({
    fixtures: await rows(
      `SELECT fixture_id, total, home_wins, draws, away_wins FROM fixture_prediction_counts
       WHERE total > 0 ORDER BY fixture_id`,
    ),
    scores: await rows(
      `SELECT fixture_id, home, away, n FROM score_prediction_counts
       WHERE n > 0 ORDER BY fixture_id, home, away`,
    ),
  }).toEqual({
    fixtures: await rows(
      `SELECT fixture_id, COUNT(*) AS total, SUM(CASE WHEN outcome = 1 THEN 1 ELSE 0 END) AS home_wins,
              SUM(CASE WHEN outcome = 0 THEN 1 ELSE 0 END) AS draws,
              SUM(CASE WHEN outcome = -1 THEN 1 ELSE 0 END) AS away_wins
       FROM predictions GROUP BY fixture_id ORDER BY fixture_id`,
    ),
    scores: await rows(
      `SELECT fixture_id, home, away, COUNT(*) AS n FROM predictions
       GROUP BY fixture_id, home, away ORDER BY fixture_id, home, away`,
    ),
  });
  // The filters above would hide a count that fell below zero, for instance when a prediction is
  // taken off twice, so negatives are looked for separately.
  expect(
    await rows(
      `SELECT fixture_id FROM fixture_prediction_counts
       WHERE total < 0 OR home_wins < 0 OR draws < 0 OR away_wins < 0
       UNION ALL SELECT fixture_id FROM score_prediction_counts WHERE n < 0`,
    ),
  ).toEqual([]);
}

/**
 * Lists the standings rows whose copied names differ from the account. IS DISTINCT FROM also
 * reports a null on one side only, where <> would give null and skip the row.
 */
async function expectStandingsKept(): Promise<void> {
  expect(
    await rows(
      `SELECT s.account_id FROM league_standings s JOIN accounts a ON a.id = s.account_id
       WHERE s.username_key IS DISTINCT FROM a.username_key
          OR s.username IS DISTINCT FROM a.username`,
    ),
  ).toEqual([]);
}

/**
 * Fetches the round again as this player, so the result carries the player's own prediction and
 * the current points on offer.
 */
async function seen(token: string, fixture: Fixture): Promise<Fixture | undefined> {
  const round = await roundFixtures(app, token, fixture.leagueId, fixture.roundIntValue);
  return round.find((f) => f.fixtureId === fixture.fixtureId);
}

describe('the kept prediction shares', () => {
  it('match a count from scratch for the grown world', async () => {
    // Without predictions both sides of the comparison would be empty and agree without proving
    // anything.
    expect(await rows('SELECT COUNT(*) AS n FROM predictions')).not.toEqual([{ n: 0 }]);
    await expectSharesKept();
  });

  it('follow new and replaced predictions, and the points on offer follow them', async () => {
    const players = await Promise.all([newPlayer(app), newPlayer(app), newPlayer(app)]);
    const [a, b, c] = players as [ActiveUser, ActiveUser, ActiveUser];
    const fixture = await comingFixture(app, a.token);
    // A replaced prediction moves to another score of the same outcome, then to another outcome.
    const steps: [ActiveUser, number, number][] = [
      [a, 2, 1],
      [b, 2, 1],
      [a, 3, 1],
      [a, 0, 0],
      [c, 0, 0],
      [b, 1, 3],
      [b, 1, 3],
    ];
    // Counting these three players only, home wins, draws and away wins go 1-0-0, 2-0-0, 2-0-0,
    // 1-1-0, 1-2-0, 0-2-1. The last step repeats b's 1-3 and must leave them there. Checking after
    // each step shows which kind of change went wrong.
    for (const [player, home, away] of steps) {
      expect((await predict(app, player.token, fixture.fixtureId, home, away)).status).toBe(200);
      await expectSharesKept();
      // Worked out from the stored predictions, not from the kept counts, so the points seen
      // through the API are held against an independent result.
      const shares = shareCounter(await app.store.predictions.ofFixture(fixture.fixtureId));
      // The fixture is of a league round, which multiplies nothing.
      const offer = pointsOnOffer(shares({ home, away }), stageOf('league'));
      expect(await seen(player.token, fixture)).toMatchObject({
        homeTeamPrediction: home,
        awayTeamPrediction: away,
        scorePredictionPoint: offer.score,
        resultPredictionPoint: offer.result,
      });
    }
  });

  it('follow predictions sent at the same moment, which share a commit', async () => {
    const players = await Promise.all(Array.from({ length: 8 }, () => newPlayer(app)));
    const fixture = await comingFixture(app, players[0]?.token ?? '');
    // The scores run 0-1, 1-0, 2-1, 0-0, 1-1, 2-0 and then repeat 0-1 and 1-0, so the batch has
    // both rows that are new and rows raised twice.
    const replies = await Promise.all(
      players.map((p, i) => predict(app, p.token, fixture.fixtureId, i % 3, (i + 1) % 2)),
    );
    expect(replies.map((r) => r.status)).toEqual(players.map(() => 200));
    await expectSharesKept();
    const seenBy = await Promise.all(players.map((p) => seen(p.token, fixture)));
    expect(seenBy.map((f) => [f?.homeTeamPrediction, f?.awayTeamPrediction])).toEqual(
      players.map((_p, i) => [i % 3, (i + 1) % 2]),
    );
  });

  it('follow the predictions of an account that is deleted', async () => {
    const player = await newPlayer(app);
    const fixture = await comingFixture(app, player.token);
    await predict(app, player.token, fixture.fixtureId, 4, 4);
    // Deletes the row with plain SQL, without going through an API route, so the counts have to
    // follow the deletion in the database itself.
    await query(app, 'DELETE FROM accounts WHERE id = ?', [player.id]);
    await expectSharesKept();
  });
});

describe('the kept standings names and pages', () => {
  it('follow new ranked players and a guest who registers under a new name', async () => {
    await expectStandingsKept();
    const guest = await newGuest(app);
    const fixture = await comingFixture(app, guest.token, 524, 30 * MINUTE);
    await predict(app, guest.token, fixture.fixtureId, 1, 1);
    // Four hours after the kick-off the match is over. The clock is only a number here, so the
    // tick has to be called by hand to finish the match and score the prediction, which puts the
    // guest into the standings.
    clock.instant = Date.parse(fixture.eventDate) + 4 * 60 * MINUTE;
    await app.matchClock.tick();
    expect((await seen(guest.token, fixture))?.statusShort).toMatch(/^(FT|AET|PEN)$/);
    await expectStandingsKept();

    // The page as it was, so that a kept copy of it exists before the name changes.
    const before = await call<ApiEnvelope<PredictionStandingsPage>>(app, {
      method: 'GET',
      url: '/api/leagues/524/prediction-standings?page=0&size=100000',
      token: guest.token,
    });
    // Makes sure the guest is on the page under the old name; otherwise its absence at the end
    // would mean nothing.
    expect(before.body.response.content.map((r) => r.username)).toContain(guest.username);

    const renamed = await call(app, {
      method: 'POST',
      url: '/api/accounts/create-from-guest',
      token: guest.token,
      payload: { username: 'Aaron', password: 'secret-pass' },
    });
    expect(renamed.status).toBe(200);
    await expectStandingsKept();

    const token = (renamed.body as ApiEnvelope<ActiveUser>).response.token;
    const page = await call<ApiEnvelope<PredictionStandingsPage>>(app, {
      method: 'GET',
      url: '/api/leagues/524/prediction-standings?page=0&size=100000',
      token,
    });
    // The names are read from accounts and not from the copies in the standings. Since players
    // level on a place are sorted by name, the new name must also move the row to its new
    // position, not just change the text. Object.values turns each row into an id and name pair,
    // in the order of the SELECT.
    expect(page.body.response.content.map((r) => [r.accountId, r.username])).toEqual(
      (
        await rows(
          `SELECT a.id, a.username FROM league_standings s JOIN accounts a ON a.id = s.account_id
         WHERE s.league_id = 524 ORDER BY s.standing, a.username_key`,
        )
      ).map((r) => Object.values(r as object)),
    );
    expect(page.body.response.content.map((r) => r.username)).toContain('Aaron');
    expect(page.body.response.content.map((r) => r.username)).not.toContain(guest.username);
    // Shows that the large page size really brought the whole table, so the comparison above left
    // no one out.
    expect(page.body.response.totalElements).toBe(page.body.response.content.length);
  });
});
