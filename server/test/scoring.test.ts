/*
 * Follows one match predicted by twenty players from the points on offer, through a failed
 * scoring, to the points earned and the league standings, then plays a second match to see places
 * move. The tests build on each other and must run in order: they share the players, the fixture
 * and a clock that only moves forward. The failed scoring has to leave the match open for the next
 * test to score, and the later tests need its standings. Most checks go through the API as a
 * player sees it, with direct queries for the trigger and the count of judged rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ActiveUser,
  ApiEnvelope,
  Fixture,
  PredictionStandingsPage,
  UserLeague,
} from '../../app/src/app/api/records.js';
import {
  call,
  comingFixture,
  MINUTE,
  newPlayer,
  predict,
  roundFixtures,
  query,
  scriptedScore,
  testBackend,
  startServer,
} from './helpers.js';

// No bots: every prediction of the fixture below is made by the test.
const { app, clock } = await startServer({ world: { bots: 0 } });
let players: ActiveUser[] = [];
let fixture: Fixture;

// Twenty players: one alone on 2-1, three on 1-0, sixteen on 0-0.
const picks: [number, number][] = [
  [2, 1],
  [1, 0],
  [1, 0],
  [1, 0],
  ...Array.from({ length: 16 }, (): [number, number] => [0, 0]),
];

/**
 * The fixture as the owner of the token sees it, with that player's own prediction and points. It
 * is fetched anew on each call, so views taken before and after a tick can be compared.
 */
const view = async (token: string) =>
  (await roundFixtures(app, token, fixture.leagueId, fixture.roundIntValue)).find(
    (f) => f.fixtureId === fixture.fixtureId,
  );

beforeAll(async () => {
  players = await Promise.all(picks.map(() => newPlayer(app, [524])));
  fixture = await comingFixture(app, players[0]?.token ?? '', 524, 30 * MINUTE);
  for (const [i, [home, away]] of picks.entries()) {
    await predict(app, players[i]?.token ?? '', fixture.fixtureId, home, away);
  }
});
afterAll(() => app.close());

describe('points on offer', () => {
  it('follow the share of equal predictions', async () => {
    // The first five players cover each kind of pick: the one 2-1, the three 1-0 and the first of
    // the 0-0.
    const offered = await Promise.all(players.slice(0, 5).map((p) => view(p.token)));
    // 2-1: 5 % of scores, 20 % of outcomes (four home wins); 1-0: 15 %; 0-0: 80 %, 80 %.
    expect(offered.map((f) => [f?.scorePredictionPoint, f?.resultPredictionPoint])).toEqual([
      [10, 4],
      [8, 4],
      [8, 4],
      [8, 4],
      [6, 2],
    ]);
  });

  it('are nothing for a player without a prediction', async () => {
    const idle = await newPlayer(app);
    expect(await view(idle.token)).toMatchObject({
      homeTeamPrediction: null,
      scorePredictionPoint: 0,
      resultPredictionPoint: 0,
      obtainedPredictionPoint: null,
    });
  });
});

describe('when the match finishes', () => {
  it('keeps a match unscored as a whole when scoring fails midway', async () => {
    // The eleventh of the twenty predictions by id, with rows on both sides of it.
    const [victim] = await query<{ id: number }>(
      app,
      'SELECT id FROM predictions WHERE fixture_id = ? ORDER BY id LIMIT 1 OFFSET 10',
      [fixture.fixtureId],
    );
    const victimId = Number(victim?.id);
    if (testBackend === 'sqlite') {
      // A TEMP trigger belongs to the connection that creates it, so it fires only for a scoring
      // that runs on that same connection.
      await query(
        app,
        `CREATE TEMP TRIGGER fail_midway BEFORE UPDATE OF obtained_points ON predictions
         WHEN NEW.id = ${victimId} BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`,
      );
    } else {
      await query(
        app,
        `CREATE FUNCTION fail_midway() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           IF NEW.id = ${victimId} THEN RAISE EXCEPTION 'disk on fire'; END IF;
           RETURN NEW;
         END $$`,
      );
      // PostgreSQL triggers call a function, so that one is created first. It returns NEW for the
      // other rows, which lets their updates through.
      await query(
        app,
        `CREATE TRIGGER fail_midway BEFORE UPDATE OF obtained_points ON predictions
         FOR EACH ROW EXECUTE FUNCTION fail_midway()`,
      );
    }
    clock.instant = Date.parse(fixture.eventDate) + 4 * 60 * MINUTE;
    await app.matchClock.tick();

    const after = await view(players[0]?.token ?? '');
    expect(after?.statusShort).not.toMatch(/^(FT|AET|PEN)$/);
    const [judged] = await query<{ n: number }>(
      app,
      'SELECT COUNT(*) AS n FROM predictions WHERE fixture_id = ? AND obtained_points IS NOT NULL',
      [fixture.fixtureId],
    );
    expect(judged?.n).toBe(0);
    const standings = await call<ApiEnvelope<PredictionStandingsPage>>(app, {
      method: 'GET',
      url: `/api/leagues/${fixture.leagueId}/prediction-standings?page=0&size=100`,
      token: players[0]?.token,
    });
    // This match is the only one the player has predicted, so being listed would mean the failed
    // scoring had reached the standings.
    expect(standings.body.response.content.map((r) => r.accountId)).not.toContain(players[0]?.id);
    // PostgreSQL needs the table name to drop a trigger, SQLite does not. With the trigger gone,
    // the next tick can score the match.
    await query(
      app,
      testBackend === 'sqlite'
        ? 'DROP TRIGGER fail_midway'
        : 'DROP TRIGGER fail_midway ON predictions',
    );
  });

  it('scores every prediction by the points that were on offer and moves the standings', async () => {
    // Read before the tick, as these offers are what the earned points are measured against
    // afterwards.
    const offered = await Promise.all(players.map((p) => view(p.token)));
    await app.matchClock.tick();
    const scored = await Promise.all(players.map((p) => view(p.token)));
    const final = scored[0];
    expect(final?.statusShort).toBe('FT');
    const goals = { home: final?.goalsHomeTeam ?? -1, away: final?.goalsAwayTeam ?? -1 };
    // Two scores have the same outcome when their signs agree: 2-1 and 1-0 both give 1, and 0-0
    // gives 0.
    const sign = (a: number, b: number) => Math.sign(a - b);
    picks.forEach(([home, away], i) => {
      // An exact score earns the score points instead of the result points, not both. If the match
      // ends 2-1, the first player gets 10, the three on 1-0 get 4 each and the sixteen on 0-0 get
      // nothing.
      const expected =
        home === goals.home && away === goals.away
          ? offered[i]?.scorePredictionPoint
          : sign(home, away) === sign(goals.home, goals.away)
            ? offered[i]?.resultPredictionPoint
            : 0;
      expect(scored[i]?.obtainedPredictionPoint).toBe(expected);
    });

    const page = await call<ApiEnvelope<PredictionStandingsPage>>(app, {
      method: 'GET',
      url: `/api/leagues/${fixture.leagueId}/prediction-standings?page=0&size=100`,
      token: players[0]?.token,
    });
    const rows = page.body.response.content;
    const mine = rows.filter((r) => players.some((p) => p.id === r.accountId));
    expect(mine).toHaveLength(players.length);
    for (const row of mine) {
      const i = players.findIndex((p) => p.id === row.accountId);
      expect(row.point).toBe(scored[i]?.obtainedPredictionPoint);
      // Equal points share a place, and the next place skips the players above. After a 2-1 the
      // places are 1 for one player, 2 for three and 5 for sixteen.
      const better = mine.filter((r) => r.point > row.point).length;
      expect(row.standing).toBe(better + 1);
    }
    const favourites = await call<ApiEnvelope<UserLeague[]>>(app, {
      method: 'GET',
      url: '/api/current-user/prediction-standings-favorite-leagues',
      token: players[0]?.token,
    });
    expect(favourites.body.response[0]).toMatchObject({
      standing: mine.find((r) => r.accountId === players[0]?.id)?.standing,
      point: scored[0]?.obtainedPredictionPoint,
    });
    const counts = await call<ApiEnvelope<{ totalPredictionCount: number }[]>>(app, {
      method: 'GET',
      url: '/api/reports/predictions-success-counts',
      token: players[0]?.token,
    });
    // The count is the caller's own: one prediction in one league, although twenty were made for
    // the match.
    expect(counts.body.response).toEqual([
      expect.objectContaining({ leagueId: fixture.leagueId, totalPredictionCount: 1 }),
    ]);
  });

  it('marks the movement since the standings of the previous match day', async () => {
    const page = async () =>
      (
        await call<ApiEnvelope<PredictionStandingsPage>>(app, {
          method: 'GET',
          url: `/api/leagues/${fixture.leagueId}/prediction-standings?page=0&size=100`,
          token: players[0]?.token,
        })
      ).body.response.content.filter((r) => players.some((p) => p.id === r.accountId));
    const before = await page();
    // A week later only the last player gets the score right, and climbs to the top.
    const next = (
      await roundFixtures(app, players[0]?.token ?? '', 524, fixture.roundIntValue + 1)
    )[0];
    if (!next) {
      throw new Error('no next round');
    }
    // The result is known before the match is played, so the test can choose who gets it right.
    const [home, away] = await scriptedScore(app, next);
    // Predictions have to be in before kick-off, so the clock stops ten minutes short of it and
    // passes the match only once all are saved.
    clock.instant = Date.parse(next.eventDate) - 10 * MINUTE;
    const climber = players[players.length - 1] as ActiveUser;
    // Everyone else names the wrong outcome.
    const wrong = home > away ? [0, 1] : [1, 0];
    for (const p of players) {
      const [h, a] = p === climber ? [home, away] : wrong;
      await predict(app, p.token, next.fixtureId, h, a);
    }
    clock.instant = Date.parse(next.eventDate) + 4 * 60 * MINUTE;
    await app.matchClock.tick();
    const after = await page();
    expect(after.find((r) => r.accountId === climber.id)?.standing).toBe(1);
    for (const row of after) {
      const was = before.find((r) => r.accountId === row.accountId);
      // The change is the new place minus the old one, so a climb is negative: from fifth to first
      // gives -4.
      expect(row.standingChange).toBe(row.standing - (was?.standing ?? 0));
    }
    // Without this, the loop above would also pass if no one had moved and each change were 0.
    expect(after.some((r) => (r.standingChange ?? 0) !== 0)).toBe(true);
    const favourites = await call<ApiEnvelope<UserLeague[]>>(app, {
      method: 'GET',
      url: '/api/current-user/prediction-standings-favorite-leagues',
      token: climber.token,
    });
    const climbed = after.find((r) => r.accountId === climber.id);
    expect(climbed?.standingChange).toBeLessThan(0);
    expect(favourites.body.response.find((l) => l.leagueId === 524)).toMatchObject({
      standing: 1,
      standingChange: climbed?.standingChange,
    });
  });

  it('scores a match only once', async () => {
    const before = await view(players[1]?.token ?? '');
    clock.advance(60 * MINUTE);
    await app.matchClock.tick();
    // Compares the whole view, so a second scoring that altered the points, the status or the
    // goals would show.
    expect(await view(players[1]?.token ?? '')).toEqual(before);
  });
});
