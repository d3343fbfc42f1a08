/*
 * Checks that the demo world keeps rolling as time passes: there are matches to watch and to
 * predict at the hours visited, leagues move on to new editions, and players keep what they have
 * earned. A test sets a server's clock through moveTo, which also runs one tick of the match
 * clock, and then judges the result through the API, the store or SQL. The tests of the rolling
 * demo world share one server whose clock runs on from test to test, so they depend on their
 * order. Other tests that need a server start their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ApiEnvelope,
  Fixture,
  PredictionGroup,
  UserLeague,
} from '../../app/src/app/api/records.js';
import type { GroupWeeklyStandings } from '../src/game/groups.js';
import { HORIZON_MS, SLATE_SLOT_MS, slateSlot } from '../src/game/world.js';
import { dayBounds, DAY_MS } from '../src/game/zone.js';
import {
  call,
  comingFixture,
  MINUTE,
  newPlayer,
  NOW,
  predict,
  query,
  roundFixtures,
  startServer,
  TestClock,
  type TestServer,
} from './helpers.js';

/**
 * Whatever is started gets listed here, so afterAll can close it even when its test fails midway.
 */
const servers: TestServer[] = [];
async function server(): Promise<TestServer> {
  const started = await startServer();
  servers.push(started);
  return started;
}
afterAll(async () => {
  await Promise.all(servers.map((s) => s.app.close()));
});

/**
 * The order matters to the slate test, which takes index 1 to be league 524.
 */
const ALL_LEAGUES = [514, 524, 525, 530, 754, 775, 782, 891];
const CUPS = new Set([514, 530]);
/**
 * Together with 'NS' these are the statuses that kinds tells apart. A match with any other status
 * counts towards the leagues total alone.
 */
const LIVE = new Set(['1H', 'HT', '2H', 'ET', 'BT', 'P']);
const FINISHED = new Set(['FT', 'AET', 'PEN']);
const HOUR = 60 * MINUTE;
/**
 * Spread widely, so one instant falls on different local days. Kathmandu, 5 hours 45 minutes ahead
 * of UTC, also shifts the local hours off the full UTC hour.
 */
const ZONES = ['UTC', 'Pacific/Auckland', 'America/Los_Angeles', 'Asia/Kathmandu'];

/** Moves the world's clock to the instant and lets the match clock catch up. */
async function moveTo({ app, clock }: TestServer, instant: number): Promise<void> {
  clock.instant = instant;
  await app.matchClock.tick();
}

/** The instant at which the zone's clocks show `hours` on the local day that holds `day`. */
function localTime(day: number, zone: string, hours: number): number {
  // Fractions are allowed: 2.5 means 150 minutes after the start of the local day.
  return dayBounds(day, zone).from + hours * HOUR;
}

/**
 * Covers the favourite leagues of the token's player, so the busy-day checks need a player who has
 * all leagues as favourites.
 */
async function today(app: TestServer['app'], token: string, zone: string): Promise<Fixture[]> {
  const reply = await call<ApiEnvelope<Fixture[]>>(app, {
    method: 'GET',
    url: `/api/today-fixtures/favorite-leagues?zoneId=${zone}`,
    token,
  });
  return reply.body.response;
}

async function rounds(app: TestServer['app'], token: string, leagueId: number) {
  return (
    await call<{ currentRoundIntValue: number; roundsMap: Record<string, number> }>(app, {
      method: 'GET',
      url: `/api/league-rounds/${leagueId}`,
      token,
    })
  ).body;
}

function kinds(fixtures: readonly Fixture[]) {
  // Counts leagues and not matches: three live matches in one league give live: 1. A league with
  // both a finished and a coming match adds to both numbers.
  const leaguesWith = (test: (f: Fixture) => boolean) =>
    new Set(fixtures.filter(test).map((f) => f.leagueId)).size;
  return {
    finished: leaguesWith((f) => FINISHED.has(f.statusShort)),
    live: leaguesWith((f) => LIVE.has(f.statusShort)),
    coming: leaguesWith((f) => f.statusShort === 'NS'),
    leagues: leaguesWith(() => true),
  };
}

/**
 * What a player's today holds at `hours` local time: a match under way from half past midnight
 * on (the first kick-off of the day comes within half an hour), one already over from about two
 * hours on (a match lasts almost two), one still to come until the day's last half hour; and
 * through the day all three in several leagues.
 */
function expectBusyDay(fixtures: readonly Fixture[], hours: number, where: string): void {
  const seen = kinds(fixtures);
  const context = `${where} at ${hours.toFixed(2)} h: ${JSON.stringify(seen)}`;
  // The demands rise from 6 to 18 h. At 12 h at least 2 leagues must be live, 3 have a finished
  // match, 3 a coming one and 6 play at all. At 2.5 h the minimums are 1, 1, 1 and 6, and at 0.5 h
  // they are 1 live, 1 coming and 3 in all, with nothing finished required yet.
  const midday = hours >= 6 && hours <= 18;
  if (hours >= 0.5) {
    expect(seen.live, context).toBeGreaterThanOrEqual(midday ? 2 : 1);
  }
  if (hours >= 2.5) {
    expect(seen.finished, context).toBeGreaterThanOrEqual(midday ? 3 : 1);
  }
  if (hours <= 23.5) {
    expect(seen.coming, context).toBeGreaterThanOrEqual(midday ? 3 : 1);
  }
  expect(seen.leagues, context).toBeGreaterThanOrEqual(hours >= 2.5 ? 6 : 3);
}

/**
 * Every league's current round has a fixture still open; the one allowance is a cup whose round
 * is being finished while the next round's ties cannot be drawn yet.
 */
async function expectOpenCurrentRounds(s: TestServer, token: string): Promise<void> {
  const now = s.clock.instant;
  for (const leagueId of ALL_LEAGUES) {
    const current = (await rounds(s.app, token, leagueId)).currentRoundIntValue;
    const fixtures = await roundFixtures(s.app, token, leagueId, current);
    // Both conditions are needed for a fixture to count as open: a kick-off still ahead of the
    // world's clock and a status of not started.
    const open = fixtures.filter((f) => Date.parse(f.eventDate) > now && f.statusShort === 'NS');
    const context = `league ${leagueId}, round ${current}, at ${new Date(now).toISOString()}`;
    if (open.length === 0 && CUPS.has(leagueId)) {
      // A cup without an open fixture passes only while a match of that round is live. Once the
      // round is over, the next one must have taken its place.
      expect(
        fixtures.some((f) => LIVE.has(f.statusShort)),
        context,
      ).toBe(true);
    } else {
      expect(open.length, context).toBeGreaterThan(0);
    }
  }
}

describe('the slate', () => {
  it('gives each league a turn every four hours, at ten past and twenty to the hour', () => {
    // A UTC midnight, so the difference from start is the time into the first four hours.
    const start = Date.parse('2026-05-11T00:00:00Z');
    const turns = ALL_LEAGUES.map((id) => slateSlot(id, start));
    // Eight different instants for eight leagues, so no two share a turn.
    expect(new Set(turns).size).toBe(8);
    for (const at of turns) {
      expect([10, 40]).toContain(new Date(at).getUTCMinutes());
      expect(at - start).toBeLessThan(4 * HOUR);
    }
    // The next turn of a league is four hours on, never earlier than asked.
    expect(slateSlot(524, turns[1] ?? 0) - (turns[1] ?? 0)).toBeLessThan(4 * HOUR);
    // A millisecond past its own turn, the league has to wait for the next one.
    expect(slateSlot(524, (turns[1] ?? 0) + 1)).toBe((turns[1] ?? 0) + 4 * HOUR);
    // Eight slots fill the four hours, which makes a slot 30 minutes. One more league in the list
    // would break this equation.
    expect(SLATE_SLOT_MS * ALL_LEAGUES.length).toBe(4 * HOUR);
  });
});

describe('the world at the moment it is grown', () => {
  it.each([
    '2026-05-10T00:30:00Z',
    '2026-05-10T06:00:00Z',
    '2026-05-10T12:00:00Z',
    '2026-05-10T23:30:00Z',
  ])('is busy at %s wherever the player is', async (moment) => {
    const instant = Date.parse(moment);
    // The clock is made before the server, so the world is grown at this instant. Moving it
    // afterwards would test a world that has rolled on.
    const clock = new TestClock(instant);
    const s = { app: (await startServer({ clock: clock.now, world: { bots: 0 } })).app, clock };
    servers.push(s);
    const player = await newPlayer(s.app, ALL_LEAGUES);
    for (const zone of ZONES) {
      // Turns the instant into local hours: 23:30 UTC is 05:15 on the next day in Kathmandu, so
      // hours is 5.25 there.
      const hours = (instant - dayBounds(instant, zone).from) / HOUR;
      expectBusyDay(await today(s.app, player.token, zone), hours, zone);
    }
    await expectOpenCurrentRounds(s, player.token);
  });
});

describe('the rolling demo world', () => {
  type GeneratedFixture = { id: number; league_id: number; round: number; home_team_id: number };
  // The query names edition 1 explicitly, so it selects the same matches again after the leagues
  // have moved on. It leaves out status and goals, which change as matches are played.
  const generatedSql =
    'SELECT id, league_id, round, home_team_id FROM fixtures WHERE edition = 1 ORDER BY id';
  let s: TestServer;
  let generated: GeneratedFixture[];
  beforeAll(async () => {
    s = await server();
    // Read before any test moves the clock, so the comparison in the last test of this group spans
    // all the days visited.
    generated = await query<GeneratedFixture>(s.app, generatedSql);
  });

  it.each([
    // The day of generation, the next days and a season and more later.
    [1, 'the next day'],
    [3, 'three days on'],
    [12, 'when the cups have started again'],
    [45, 'six weeks on'],
    [100, 'when every league is in a new season'],
  ])(
    'has finished, live and coming matches today, day %i (%s), at every hour and in every zone',
    async (days) => {
      const player = await newPlayer(s.app, ALL_LEAGUES);
      // An instant on the target day, from which localTime finds each zone's own local day.
      const day = NOW + days * DAY_MS;
      // The clock only moves forward, so the instants are visited in their order.
      const instants = ZONES.flatMap((zone) =>
        [0.5, 2.5, 6, 12, 18, 23.5].map((hours) => ({
          zone,
          hours,
          at: localTime(day, zone, hours),
        })),
      ).sort((a, b) => a.at - b.at);
      // Four zones with six hours each make 24 stops. The match clock ticks at each of them before
      // the day is judged in the zone the stop belongs to.
      for (const { zone, hours, at } of instants) {
        await moveTo(s, at);
        expectBusyDay(await today(s.app, player.token, zone), hours, `${zone}, day ${days}`);
      }
      await expectOpenCurrentRounds(s, player.token);
      // Every league has its next matches laid out well ahead.
      for (const leagueId of ALL_LEAGUES) {
        // A league without a recorded end gives 0, which fails the check below.
        const end = (await s.app.store.world.editionEnd(leagueId))?.lastKickoff ?? 0;
        expect(end, `league ${leagueId}`).toBeGreaterThanOrEqual(s.clock.instant + HORIZON_MS);
      }
    },
  );

  // Relies on the cases above having taken the shared world to day 100. Run alone, nothing would
  // have moved the leagues past their first edition.
  it('has moved every league on to a new edition in the same rounds, with its own table', async () => {
    const player = await newPlayer(s.app, ALL_LEAGUES);
    const editions = await query<{ id: number; edition: number }>(
      s.app,
      'SELECT id, edition FROM leagues ORDER BY id',
    );
    for (const { id, edition } of editions) {
      expect(edition, `league ${id}`).toBeGreaterThan(1);
      const { roundsMap } = await rounds(s.app, player.token, id);
      // Round numbers must count up from 1 in the order of the names, in each new edition as well.
      expect(Object.values(roundsMap)).toEqual(Object.keys(roundsMap).map((_, i) => i + 1));
    }
    // The club cup's new draw: eight groups of four, the best clubs of the six leagues.
    const cup = await s.app.store.leagues.teams(530);
    const perGroup = new Map<string, number>();
    for (const team of cup) {
      // A team without a group is counted under '', which would show up as an additional entry in
      // the comparison below.
      perGroup.set(team.groupName ?? '', (perGroup.get(team.groupName ?? '') ?? 0) + 1);
    }
    expect([...perGroup.values()]).toEqual([4, 4, 4, 4, 4, 4, 4, 4]);
    const inCup = new Set(cup.map((t) => t.id));
    // The counts add up to 6 + 6 + 5 + 5 + 5 + 5 = 32 and so fill the eight groups of four.
    expect(
      await Promise.all(
        [524, 525, 754, 775, 782, 891].map(
          async (id) => (await s.app.store.leagues.teams(id)).filter((t) => inCup.has(t.id)).length,
        ),
      ),
    ).toEqual([6, 6, 5, 5, 5, 5]);

    // The table counts the season on show only.
    const table = await call<ApiEnvelope<{ teamId: number; all: { matchesPlayed: number } }[]>>(
      s.app,
      { method: 'GET', url: '/api/leagues/524/standings', token: player.token },
    );
    const played = table.body.response.reduce((n, row) => n + row.all.matchesPlayed, 0);
    const finishedOnShow = (
      await query<{ n: number }>(
        s.app,
        `SELECT COUNT(*) AS n FROM fixtures f JOIN leagues l ON l.id = f.league_id
         WHERE f.league_id = 524 AND f.edition = l.edition AND f.status = 'FT'`,
      )
    )[0]?.n;
    expect(table.body.response).toHaveLength(20);
    // Each finished match stands in the table twice, once for either team, so the sum of matches
    // played is double the number of matches.
    expect(played).toBe(2 * (finishedOnShow ?? 0));
    // A full season would be 20 teams with 38 matches each, 760 in all. Adding a completed earlier
    // edition would reach that number.
    expect(played).toBeLessThan(20 * 38);
  });

  it('keeps the generated matches with their ids, and gives the new ones new ids', async () => {
    const now = await query<GeneratedFixture>(s.app, generatedSql);
    expect(now).toEqual(generated);
    const lastGenerated = generated[generated.length - 1]?.id ?? 0;
    const [later] = await query<{ low: number; n: number }>(
      s.app,
      'SELECT MIN(id) AS low, COUNT(*) AS n FROM fixtures WHERE edition > 1',
    );
    // The lowest new id lies above the last generated one, so a fixture_id kept in an old
    // prediction cannot come to mean another match.
    expect(later?.low).toBeGreaterThan(lastGenerated);
    expect(later?.n).toBeGreaterThan(1000);
  });
});

describe('the current round', () => {
  it('hands over to the next round once the last match of a round is under way', async () => {
    const s = await server();
    const player = await newPlayer(s.app, [524]);
    const current = (await rounds(s.app, player.token, 524)).currentRoundIntValue;
    const fixtures = await roundFixtures(s.app, player.token, 524, current);
    // The latest kick-off of the round decides, whatever order the fixtures arrive in.
    const last = Math.max(...fixtures.map((f) => Date.parse(f.eventDate)));
    // A minute before the last kick-off the round still has a match open for predictions. Ten
    // minutes after it there is none, and the current round goes up by one.
    await moveTo(s, last - MINUTE);
    expect((await rounds(s.app, player.token, 524)).currentRoundIntValue).toBe(current);
    await moveTo(s, last + 10 * MINUTE);
    expect((await rounds(s.app, player.token, 524)).currentRoundIntValue).toBe(current + 1);
  });

  it('stays on a cup round being finished until the next round is drawn', async () => {
    const s = await server();
    const player = await newPlayer(s.app, [530]);
    const quarterFinals = await roundFixtures(s.app, player.token, 530, 8);
    const last = Math.max(...quarterFinals.map((f) => Date.parse(f.eventDate)));
    // The last quarter-final has just begun, so its winner is unknown and round 9 cannot be drawn.
    // The cup stays on round 8 although no match there is open any more.
    await moveTo(s, last + 10 * MINUTE);
    expect((await rounds(s.app, player.token, 530)).currentRoundIntValue).toBe(8);
    expect(await roundFixtures(s.app, player.token, 530, 9)).toEqual([]);
    // Four hours after the last kick-off the quarter-finals are over, and the tick has drawn the
    // next round.
    await moveTo(s, last + 4 * HOUR);
    expect((await rounds(s.app, player.token, 530)).currentRoundIntValue).toBe(9);
    const semiFinals = await roundFixtures(s.app, player.token, 530, 9);
    // Four winners make two ties of one match each.
    expect(semiFinals).toHaveLength(2);
    // Drawn a day before they kick off.
    for (const f of semiFinals) {
      expect(Date.parse(f.eventDate)).toBeGreaterThanOrEqual(last + DAY_MS);
      expect(f.statusShort).toBe('NS');
    }
  });
});

describe('a roll-over', () => {
  it('keeps players, predictions, groups and the points earned', async () => {
    const s = await server();
    const player = await newPlayer(s.app, [530, 524]);
    const friend = await newPlayer(s.app, [530]);
    const fixture = await comingFixture(s.app, player.token, 530, 10 * MINUTE);
    expect((await predict(s.app, player.token, fixture.fixtureId, 2, 1)).status).toBe(200);
    expect((await predict(s.app, friend.token, fixture.fixtureId, 1, 1)).status).toBe(200);
    const group = await call<ApiEnvelope<PredictionGroup>>(s.app, {
      method: 'POST',
      url: '/api/prediction-groups',
      token: player.token,
      payload: { name: 'Cup_Nights', leagueIds: [530] },
    });
    await call(s.app, {
      method: 'GET',
      url: `/api/prediction-groups/${group.body.response.token}/join`,
      token: friend.token,
    });
    // A function and not a value, because the points are read again after each move of the clock.
    // A league missing from the reply counts as 0.
    const points = async (token: string) =>
      (
        await call<ApiEnvelope<UserLeague[]>>(s.app, {
          method: 'GET',
          url: '/api/current-user/prediction-standings-favorite-leagues',
          token,
        })
      ).body.response.find((l) => l.leagueId === 530)?.point ?? 0;
    // Takes the first group in the list, which is enough because this player belongs to just one.
    const groupPoints = async () =>
      (
        await call<ApiEnvelope<PredictionGroup[]>>(s.app, {
          method: 'GET',
          url: '/api/prediction-groups',
          token: player.token,
        })
      ).body.response[0]?.point;

    // The quarter-final is played: points are earned in the first edition.
    await moveTo(s, Date.parse(fixture.eventDate) + 4 * HOUR);
    const earned = await points(player.token);
    // Kept apart from the player's own points, because the group's total is compared with it twice
    // further down.
    const earnedInGroup = await groupPoints();
    const edition = async () =>
      (await query<{ edition: number }>(s.app, 'SELECT edition FROM leagues WHERE id = 530'))[0]
        ?.edition;
    expect(await edition()).toBe(1);

    // Past the final: the cup has started again.
    for (let day = 1; day <= 8; day++) {
      // Goes on in steps of one day, with a tick at each. The next test covers a single long jump.
      await moveTo(s, NOW + day * DAY_MS);
    }
    expect(await edition()).toBeGreaterThan(1);
    expect(await points(player.token)).toBeGreaterThanOrEqual(earned);
    expect(await groupPoints()).toBeGreaterThanOrEqual(earnedInGroup ?? 0);
    const [kept] = await query<{ home: number; away: number; obtained_points: number | null }>(
      s.app,
      'SELECT home, away, obtained_points FROM predictions WHERE account_id = ? AND fixture_id = ?',
      [player.id, fixture.fixtureId],
    );
    // The prediction still hangs on the match of the old edition and still carries the points
    // earned there.
    expect(kept).toMatchObject({ home: 2, away: 1, obtained_points: expect.any(Number) });

    // The new edition is predicted and scored like the first, into the same standings.
    const next = await comingFixture(s.app, player.token, 530, 30 * MINUTE, s.clock.instant);
    const [round] = [(await rounds(s.app, player.token, 530)).currentRoundIntValue];
    // The quarter-finals were round 8, so a round of at most 6 shows that the cup is back in its
    // early stage.
    expect(round).toBeLessThanOrEqual(6);
    expect((await predict(s.app, player.token, next.fixtureId, 1, 0)).status).toBe(200);
    expect(
      (await roundFixtures(s.app, player.token, 530, round)).map((f) => f.fixtureId),
    ).toContain(next.fixtureId);
    // Read after the prediction is made but before its match is played, so the rise checked below
    // comes from this match alone.
    const before = await points(player.token);
    await moveTo(s, Date.parse(next.eventDate) + 4 * HOUR);
    const [scored] = await query<{ obtained_points: number | null }>(
      s.app,
      'SELECT obtained_points FROM predictions WHERE account_id = ? AND fixture_id = ?',
      [player.id, next.fixtureId],
    );
    // Has to be a number before the next check. A null would become 0 there and pass as a match
    // scored with no points.
    expect(scored?.obtained_points).toEqual(expect.any(Number));
    expect(await points(player.token)).toBe(before + (scored?.obtained_points ?? 0));

    // The group still has both members and the player is still signed in.
    const board = await call<ApiEnvelope<{ accountsAndStandings: unknown[] }>>(s.app, {
      method: 'GET',
      url: `/api/prediction-groups/${group.body.response.id}/standings`,
      token: friend.token,
    });
    expect(board.status).toBe(200);
    expect(board.body.response.accountsAndStandings).toHaveLength(2);

    // The group's points run on across editions; its weekly columns are the new edition's rounds.
    const weekly = await call<ApiEnvelope<GroupWeeklyStandings>>(s.app, {
      method: 'GET',
      url: `/api/prediction-groups/${group.body.response.id}/league-weekly-standings`,
      token: player.token,
    });
    const cup = weekly.body.response.leagues.find((l) => l.leagueId === 530);
    const mine = cup?.standings.find((m) => m.accountId === player.id);
    const newPoints = scored?.obtained_points ?? 0;
    // The group total carries over while the weekly columns start afresh. With 3 points from the
    // first edition and 1 from the second, the total is 4 and the weeks add up to 1.
    expect(mine?.accountGroupPoint).toBe((earnedInGroup ?? 0) + newPoints);
    expect(mine?.weeklyPoints.reduce((a, b) => a + b, 0)).toBe(newPoints);
    // No weekly column may lie beyond the round that was current when the second prediction was
    // made.
    expect(Math.max(...(cup?.weeks ?? []))).toBeLessThanOrEqual(round);
  });

  it('resumes a world switched off for two months with fresh editions, not a replay', async () => {
    const s = await server();
    const player = await newPlayer(s.app, ALL_LEAGUES);
    const later = Date.parse('2026-07-09T13:00:00Z');
    // One jump with a single tick and no stops between, as when the server has not been running.
    await moveTo(s, later);
    const editions = await query<{ league_id: number; first: number }>(
      s.app,
      `SELECT league_id, MIN(kickoff_at) AS first FROM fixtures
       WHERE edition = (SELECT edition FROM leagues WHERE id = league_id) GROUP BY league_id`,
    );
    for (const { league_id: leagueId, first } of editions) {
      // The edition on show began a few hours ago, not where the one before left off.
      expect(first, `league ${leagueId}`).toBeGreaterThanOrEqual(later - 6 * HOUR);
    }
    // A league without fixtures in its current edition would have no row and slip past the loop,
    // so the number of rows is checked too.
    expect(editions).toHaveLength(8);
    // The clock stands at 13:00 UTC, hence the 13 hours.
    expectBusyDay(await today(s.app, player.token, 'UTC'), 13, 'UTC after the pause');
    await expectOpenCurrentRounds(s, player.token);
  });

  it('lays out the same editions, with the same ids, for the same seed and clock', async () => {
    // Takes a server through the same three stops, days 2, 9 and 20, and turns four tables into
    // one text. Each query has an ORDER BY, so a difference in the text means different rows and
    // not a different row order.
    const digest = async (t: TestServer) => {
      for (const days of [2, 9, 20]) {
        await moveTo(t, NOW + days * DAY_MS);
      }
      return JSON.stringify(
        await Promise.all(
          [
            `SELECT id, league_id, edition, round, kickoff_at, home_team_id, away_team_id, status,
                    goals_home, goals_away FROM fixtures ORDER BY id`,
            'SELECT account_id, fixture_id, home, away FROM predictions ORDER BY 1, 2',
            'SELECT id, edition FROM leagues ORDER BY id',
            'SELECT * FROM league_teams ORDER BY 1, 2',
          ].map((sql) => query(t.app, sql)),
        ),
      );
    };
    const first = await digest(await server());
    // The second world is started after the first has finished its run, so anything the first left
    // behind in shared module state would also show up as a difference.
    expect(await digest(await server())).toBe(first);
  });
});
