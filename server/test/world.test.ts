/*
 * Tests the generated demo world, the clock that plays its matches and the knock-out rounds built
 * on their results. Servers start with a settable clock, and a test moves time by changing that
 * clock and then calling `matchClock.tick()`, which brings the stored matches up to the new
 * moment. Tests that move time start their own server, while those that inspect the world at its
 * starting moment share one. Most checks go through the API as a player would; the seed and card
 * checks query the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiEnvelope, Fixture } from '../../app/src/app/api/records.js';
import { clockStateAt } from '../src/game/match-script.js';
import {
  call,
  MINUTE,
  NOW,
  newPlayer,
  predict,
  query,
  roundFixtures,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Each server started through `server()` is kept here, so one hook closes them all, even after a
 * failed test.
 */
const servers: TestServer[] = [];
async function server(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const started = await startServer(options);
  servers.push(started);
  return started;
}
afterAll(async () => {
  await Promise.all(servers.map((s) => s.app.close()));
});

const ALL_LEAGUES = [514, 524, 525, 530, 754, 775, 782, 891];
const LIVE = new Set(['1H', 'HT', '2H', 'ET', 'BT', 'P']);
const FINISHED = new Set(['FT', 'AET', 'PEN']);

/**
 * Turns the generated tables into one string, so two worlds can be compared with a single check.
 * Every query has an ORDER BY, because rows in another order would make equal worlds look
 * different.
 */
async function digest({ app }: TestServer): Promise<string> {
  return JSON.stringify(
    await Promise.all(
      [
        'SELECT id, name, primary_color, pattern FROM teams ORDER BY id',
        'SELECT id, league_id, round, kickoff_at, home_team_id, status, goals_home, goals_away FROM fixtures ORDER BY id',
        'SELECT fixture_id, seq, minute, player, type, detail FROM script_events ORDER BY 1, 2',
        'SELECT account_id, fixture_id, home, away FROM predictions ORDER BY 1, 2',
        'SELECT name, token FROM prediction_groups ORDER BY id',
      ].map((sql) => query(app, sql)),
    ),
  );
}

describe('the demo world', () => {
  let main: TestServer;
  beforeAll(async () => {
    main = await server();
  });

  it('is the same for the same seed and moment, and another for another seed', async () => {
    // The second server gets the same default options as `main`, so any randomness not drawn from
    // the seed would show up here.
    expect(await digest(await server())).toBe(await digest(main));
    const other = await server({ seed: 'another-season' });
    expect(await digest(other)).not.toBe(await digest(main));
  });

  it('has finished, live and coming matches today in several leagues, with rounds either side', async () => {
    const player = await newPlayer(main.app, ALL_LEAGUES);
    const today = await call<ApiEnvelope<Fixture[]>>(main.app, {
      method: 'GET',
      url: '/api/today-fixtures/favorite-leagues?zoneId=Europe/Istanbul',
      token: player.token,
    });
    const fixtures = today.body.response;
    // Counts leagues, not matches: two live matches in the same league count once.
    const leaguesWith = (test: (f: Fixture) => boolean) =>
      new Set(fixtures.filter(test).map((f) => f.leagueId)).size;
    expect(leaguesWith((f) => FINISHED.has(f.statusShort))).toBeGreaterThanOrEqual(3);
    expect(leaguesWith((f) => LIVE.has(f.statusShort))).toBeGreaterThanOrEqual(3);
    expect(leaguesWith((f) => f.statusShort === 'NS')).toBeGreaterThanOrEqual(3);
    for (const f of fixtures) {
      if (FINISHED.has(f.statusShort) || LIVE.has(f.statusShort)) {
        expect(f.goalsHomeTeam).toEqual(expect.any(Number));
      } else {
        // Before kick-off the goals must be null rather than 0, so that a coming match cannot be
        // mistaken for a goalless one.
        expect(f.goalsHomeTeam).toBeNull();
      }
    }
    for (const leagueId of ALL_LEAGUES) {
      const rounds = await call<{
        currentRoundIntValue: number;
        roundsMap: Record<string, number>;
      }>(main.app, { method: 'GET', url: `/api/league-rounds/${leagueId}`, token: player.token });
      const numbers = Object.values(rounds.body.roundsMap);
      // Strictly between the lowest and highest round, so each league has at least one round
      // before the current one and one after it.
      expect(rounds.body.currentRoundIntValue).toBeGreaterThan(Math.min(...numbers));
      expect(rounds.body.currentRoundIntValue).toBeLessThan(Math.max(...numbers));
    }
  });

  it('has bots in every league’s prediction standings', async () => {
    const player = await newPlayer(main.app);
    // One row per page is enough, since just the total is checked.
    for (const leagueId of ALL_LEAGUES) {
      const page = await call<ApiEnvelope<{ totalElements: number }>>(main.app, {
        method: 'GET',
        url: `/api/leagues/${leagueId}/prediction-standings?page=0&size=1`,
        token: player.token,
      });
      expect(page.body.response.totalElements, `league ${leagueId}`).toBeGreaterThan(0);
    }
  });

  it('lists a red card right after the second yellow card that caused it', async () => {
    const events = await query<{
      fixture_id: number;
      seq: number;
      player_id: number;
      detail: string;
    }>(
      main.app,
      `SELECT fixture_id, seq, player_id, detail FROM script_events WHERE type = 'Card'
       ORDER BY fixture_id, seq`,
    );
    let secondYellows = 0;
    const yellows = new Map<string, number>();
    // The query returns only cards, but `seq` is also expected to rise by exactly one. That shows
    // no event of another type lies between the second yellow and the red. If the yellow were the
    // last row, the next would be undefined and the check would fail.
    events.forEach((e, i) => {
      if (e.detail !== 'Yellow Card') {
        return;
      }
      // Yellow cards are counted per match and player, as the same player can be booked again in
      // another fixture.
      const key = `${e.fixture_id}:${e.player_id}`;
      yellows.set(key, (yellows.get(key) ?? 0) + 1);
      if (yellows.get(key) === 2) {
        secondYellows++;
        expect(events[i + 1]).toMatchObject({
          fixture_id: e.fixture_id,
          seq: e.seq + 1,
          player_id: e.player_id,
          detail: 'Red Card',
        });
      }
    });
    // Without at least one second yellow in the world, the loop above would pass without checking
    // anything.
    expect(secondYellows).toBeGreaterThan(0);
  });
});

describe('the match clock', () => {
  // Minutes here are real time since kick-off, including stoppage and the break. Two added minutes
  // stretch the first half to 47, so 46 still shows 45. The second half starts at 62, so 100 shows
  // 46 + 38 = 84, and it ends at 62 + 45 + 6 = 113.
  it.each([
    [-1, 'NS', null],
    [0, '1H', 1],
    [30.5, '1H', 31],
    [46, '1H', 45],
    [50, 'HT', 45],
    [62, '2H', 46],
    [100, '2H', 84],
    [112, '2H', 90],
    [113, 'FT', 90],
  ])('at %f minutes after kick-off shows %s at minute %s', (minutes, status, elapsed) => {
    const script = { addedFirst: 2, addedSecond: 6, extraTime: false, shootoutWinner: null };
    expect(clockStateAt(script, minutes)).toMatchObject({ status, elapsed });
  });

  // The same 113 minutes that end an ordinary match lead to a break here, because the script has
  // extra time. The displayed minute stays at 120 throughout the shoot-out.
  it.each([
    [113, 'BT', 90],
    [118, 'ET', 91],
    [155, 'P', 120],
    [175, 'PEN', 120],
  ])('in a tie that goes to penalties, at %f minutes shows %s', (minutes, status, elapsed) => {
    const script = { addedFirst: 2, addedSecond: 6, extraTime: true, shootoutWinner: 1 };
    expect(clockStateAt(script, minutes)).toMatchObject({ status, elapsed });
  });

  it('moves a match on minute by minute and reveals only the events that have happened', async () => {
    const { app, clock } = await server();
    const player = await newPlayer(app, [524, 754, 775, 891, 514, 530]);
    const today = async () =>
      (
        await call<ApiEnvelope<Fixture[]>>(app, {
          method: 'GET',
          url: '/api/today-fixtures/favorite-leagues?zoneId=UTC',
          token: player.token,
        })
      ).body.response;
    const watched = (await today()).find((f) => f.statusShort === 'NS') as Fixture;
    const kickoff = Date.parse(watched.eventDate);
    const seen: string[] = [];
    // Steps of seven minutes sample the match 18 times, the last at 119. That is fine enough to
    // land in the half-time break and late enough to find the match finished.
    for (let minute = 0; minute <= 120; minute += 7) {
      // The extra second puts the first sample just after kick-off, when the match must already
      // show as `1H`.
      clock.instant = kickoff + minute * MINUTE + 1000;
      await app.matchClock.tick();
      const now = (await today()).find((f) => f.fixtureId === watched.fixtureId) as Fixture;
      seen.push(now.statusShort);
      const events = await call<
        ApiEnvelope<{ events: { elapsed: number; type: string; teamId: number }[] }[]>
      >(app, {
        method: 'GET',
        url: `/api/fixture-events/${watched.fixtureId}`,
        token: player.token,
      });
      const list = events.body.response[0]?.events ?? [];
      for (const e of list) {
        // No event may carry a later minute than the match currently shows, or the script would
        // give away what is still to come.
        expect(e.elapsed).toBeLessThanOrEqual(now.elapsed ?? 0);
      }
      const goals = list.filter((e) => e.type === 'Goal');
      // The listed goals must equal the score at every sample, so neither the event list nor the
      // score may run ahead of the other.
      expect(goals.filter((e) => e.teamId === watched.homeTeamId)).toHaveLength(
        now.goalsHomeTeam ?? 0,
      );
      expect(goals.filter((e) => e.teamId === watched.awayTeamId)).toHaveLength(
        now.goalsAwayTeam ?? 0,
      );
    }
    expect(seen[0]).toBe('1H');
    expect(seen).toContain('HT');
    expect(seen).toContain('2H');
    expect(FINISHED.has(seen[seen.length - 1] ?? '')).toBe(true);
    clock.instant = NOW;
  });
});

describe('knock-out rounds', () => {
  it('stay hidden until the round before is over, and multiply the points', async () => {
    const { app, clock } = await server();
    const player = await newPlayer(app, [530]);
    const quarterFinals = await roundFixtures(app, player.token, 530, 8);
    expect(quarterFinals).toHaveLength(4);
    // The semi-finals are round 9. While quarter-finals are still open their pairings are unknown,
    // so the round comes back empty.
    expect(await roundFixtures(app, player.token, 530, 9)).toEqual([]);

    const coming = quarterFinals.find((f) => f.statusShort === 'NS') as Fixture;
    await predict(app, player.token, coming.fixtureId, 3, 2);
    const offered = (await roundFixtures(app, player.token, 530, 8)).find(
      (f) => f.fixtureId === coming.fixtureId,
    );
    // Quarter-finals pay three times the band's points.
    expect((offered?.scorePredictionPoint ?? 0) % 3).toBe(0);
    // Eighteen is three times a base of 6. This also catches a missing value, which the remainder
    // check above would accept as 0.
    expect(offered?.scorePredictionPoint).toBeGreaterThanOrEqual(18);
    expect((offered?.resultPredictionPoint ?? 0) % 3).toBe(0);

    // A day later all four quarter-finals are over, and a single tick has to both finish them and
    // bring out the semi-finals.
    clock.advance(24 * 60 * MINUTE);
    await app.matchClock.tick();
    const semiFinals = await roundFixtures(app, player.token, 530, 9);
    expect(semiFinals).toHaveLength(2);
    const finalists = new Set(semiFinals.flatMap((f) => [f.homeTeamId, f.awayTeamId]));
    // Goals decide the winner where they differ. A level score does not tell who won the
    // shoot-out, so the side that appears in the semi-finals is taken: at 1-1 the home team if it
    // is there, otherwise the away team. The four winners must then be exactly the four
    // semi-finalists.
    const winners = (await roundFixtures(app, player.token, 530, 8)).map((f) =>
      (f.goalsHomeTeam ?? 0) > (f.goalsAwayTeam ?? 0) ||
      ((f.goalsHomeTeam ?? 0) === (f.goalsAwayTeam ?? 0) && finalists.has(f.homeTeamId))
        ? f.homeTeamId
        : f.awayTeamId,
    );
    expect(new Set(winners)).toEqual(finalists);
    clock.instant = NOW;
  });
});
