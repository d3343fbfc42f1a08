/*
 * Loads edited copies of one example season into test servers and checks what is refused, stored,
 * scored and shown through the API. The edits come from variant, which gives each case its own
 * copy. The first two suites share one server and one movable clock, and the tests of "importing a
 * season" build on each other in order: players predict, the results come in, and the later tests
 * rely on fixture 90001 being scored. The suites on late results, the demo world and the import
 * command each use a server or database of their own, so they don't depend on that sequence.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ActiveUser,
  ApiEnvelope,
  FixtureEvents,
  League,
  LeagueRounds,
  PredictionStandingsPage,
} from '../../app/src/app/api/records.js';
import { buildApp } from '../src/app.js';
import { importSeasonCommand } from '../src/cli/season-command.js';
import { importSeason, readSeason, SeasonFileError } from '../src/game/season.js';
import { readSettings } from '../src/settings.js';
import {
  call,
  newPlayer,
  predict,
  query,
  roundFixtures,
  startServer,
  type TestServer,
} from './helpers.js';

/** The example file, as a plain object that each test may copy and change. */
interface SeasonJson {
  /**
   * Members are loosely typed on purpose: cases delete required ones, misspell them or give them
   * the wrong kind of value, which a strict type would not compile.
   */
  leagues: {
    id: number;
    teams: Record<string, unknown>[];
    rounds: Record<string, unknown>[];
    fixtures: (Record<string, unknown> & { result?: Record<string, unknown> })[];
  }[];
}

/**
 * Resolved against this module, so the tests find the file whatever directory they are started
 * from.
 */
const EXAMPLE = new URL('../examples/season.example.json', import.meta.url);
const example: SeasonJson = JSON.parse(readFileSync(EXAMPLE, 'utf8'));
/**
 * Has to equal the id of the league in the example file, because the API paths below are built
 * from it.
 */
const LEAGUE = 901;
/**
 * Ahead of the first kick-off (2 May, 13:00 UTC), so predictions on round 1 are still accepted.
 */
const BEFORE_SEASON = Date.parse('2026-05-01T12:00:00Z');
/** After round 1, before round 2. */
const MID_SEASON = Date.parse('2026-05-10T15:00:00Z');

/**
 * Clones the example before editing it, so no case sees the edits of another. What the callback
 * returns is ignored, which is why callers can pass one-line arrows whose body is a delete or an
 * assignment.
 */
function variant(edit: (season: SeasonJson['leagues'][number]) => void): SeasonJson {
  const copy = structuredClone(example);
  const league = copy.leagues[0];
  if (!league) {
    throw new Error('the example has no league');
  }
  edit(league);
  return copy;
}

/**
 * The season as it stands before any match is played. It can be loaded at any clock time, since
 * the check on results of matches still to come has nothing to look at.
 */
const withoutResults = variant((l) => l.fixtures.forEach((f) => delete f.result));

/**
 * Returns the fixture object inside the given league, not a copy, so writing to it changes the
 * variant. The index counts from 0: index 0 is fixture 90001. An index out of range throws, so a
 * case can't go through without its edit.
 */
function fixtureAt(l: SeasonJson['leagues'][number], index: number) {
  const f = l.fixtures[index];
  if (!f) {
    throw new Error(`the example has no fixture ${index}`);
  }
  return f;
}

/**
 * Started without the demo world, so the leagues, teams and matches that the tests see come from
 * the imports alone. The first two suites share this server.
 */
const { app, clock } = await startServer({ world: false });
afterAll(() => app.close());

/**
 * Checks the file with readSeason first and then writes it. The clock is read at the moment of the
 * call, so a test sets clock.instant before it loads. Being async, it turns an error thrown by
 * readSeason into a rejection as well.
 */
const load = async (file: unknown) => importSeason(app.store, readSeason(file), clock.instant);

/** Everything an import can touch, to show that a refused one touched nothing. */
async function snapshot() {
  // Each query has an ORDER BY, because SQL promises no row order without one and two equal states
  // could then compare as different.
  return Promise.all(
    [
      'SELECT * FROM leagues ORDER BY id',
      'SELECT * FROM league_zones ORDER BY league_id, from_rank, to_rank, description',
      'SELECT * FROM teams ORDER BY id',
      'SELECT * FROM league_teams ORDER BY league_id, team_id',
      'SELECT * FROM rounds ORDER BY league_id, round',
      'SELECT * FROM fixtures ORDER BY id',
      'SELECT * FROM match_events ORDER BY id',
      'SELECT * FROM predictions ORDER BY id',
      'SELECT * FROM league_standings ORDER BY league_id, account_id',
    ].map((sql) => query(app, sql)),
  );
}

/**
 * Gives the message of a refused import. Only a SeasonFileError counts as a refusal: another error
 * is thrown on, so a crash can't pass for one, and an accepted file is a failure too.
 */
async function refusal(file: unknown): Promise<string> {
  try {
    await load(file);
  } catch (error) {
    if (error instanceof SeasonFileError) {
      return error.message;
    }
    throw error;
  }
  throw new Error('the import was accepted');
}

async function standings(token: string) {
  const reply = await call<ApiEnvelope<PredictionStandingsPage>>(app, {
    method: 'GET',
    url: `/api/leagues/${LEAGUE}/prediction-standings?page=0&size=100`,
    token,
  });
  return reply.body.response;
}

/**
 * Gives null while the match is unscored but undefined when the round doesn't hold the fixture, so
 * the toBeNull check below also proves that the fixture was found.
 */
const pointsOf = async (token: string, round: number, fixtureId: number) =>
  (await roundFixtures(app, token, LEAGUE, round)).find((f) => f.fixtureId === fixtureId)
    ?.obtainedPredictionPoint;

describe('a bad season file', () => {
  // Each entry is a title, the file, and a part of the expected message. The message starts with
  // the path to the faulty member, with indexes from 0, so the second team of the first league is
  // leagues[0].teams[1].
  const bad: [string, unknown, string][] = [
    [
      'a team without a name',
      variant((l) => delete l.teams[1]?.['name']),
      'leagues[0].teams[1].name: is missing',
    ],
    [
      'a fixture of a team the league does not have',
      variant((l) => (fixtureAt(l, 1)['awayTeam'] = 9999)),
      'leagues[0].fixtures[1].awayTeam: 9999 is not among the teams of this league',
    ],
    [
      'a kick-off without an offset',
      variant((l) => (fixtureAt(l, 2)['kickoff'] = '2026-05-16T14:00:00')),
      'leagues[0].fixtures[2].kickoff: must be a date and time with its offset',
    ],
    [
      'a kick-off on a day the month does not have',
      variant((l) => (fixtureAt(l, 2)['kickoff'] = '2026-02-30T14:00:00+01:00')),
      'leagues[0].fixtures[2].kickoff',
    ],
    [
      'a fixture id listed twice',
      variant((l) => (fixtureAt(l, 3)['id'] = 90001)),
      'leagues[0].fixtures[3].id: fixture 90001 is already listed at leagues[0].fixtures[0]',
    ],
    [
      'a negative score',
      variant((l) => ((fixtureAt(l, 1).result ?? {})['home'] = -1)),
      'leagues[0].fixtures[1].result.home: must be a whole number from 0 to 99, not -1',
    ],
    [
      'a fractional score',
      variant((l) => ((fixtureAt(l, 1).result ?? {})['away'] = 1.5)),
      'leagues[0].fixtures[1].result.away: must be a whole number',
    ],
    [
      'a score as text',
      variant((l) => ((fixtureAt(l, 1).result ?? {})['away'] = '1')),
      'leagues[0].fixtures[1].result.away: must be a whole number',
    ],
    [
      'a stage the game does not know',
      variant((l) => (l.rounds[1] = { round: 2, stage: 'semi' })),
      'leagues[0].rounds[1].stage: must be one of league, group, R32, R16, QF, SF, F',
    ],
    [
      'a misspelt member',
      variant((l) => (fixtureAt(l, 2)['kickof'] = '2026-05-16T14:00:00+01:00')),
      'leagues[0].fixtures[2].kickof: is not a member of the season format',
    ],
    [
      'a result for a match still to come',
      variant((l) => (fixtureAt(l, 3).result = { status: 'FT', home: 1, away: 0 })),
      'leagues[0].fixtures[3].result: fixture 90004 has not kicked off yet',
    ],
    [
      'extra time after a match that was not level',
      variant(
        (l) =>
          (fixtureAt(l, 0).result = {
            status: 'AET',
            home: 2,
            away: 1,
            extraTime: { home: 3, away: 1 },
          }),
      ),
      'leagues[0].fixtures[0].result: home and away must be equal',
    ],
    [
      'a goal without its kind',
      variant(
        (l) =>
          (fixtureAt(l, 0).result = {
            status: 'FT',
            home: 1,
            away: 0,
            events: [{ minute: 5, team: 9001, type: 'Goal', player: 'Sam Okafor' }],
          }),
      ),
      'leagues[0].fixtures[0].result.events[0].detail: is missing: one of Normal Goal, Own Goal, Penalty',
    ],
    ['no leagues at all', { leagues: [] }, 'leagues: must hold at least 1'],
  ];

  it.each(bad)(
    'is refused, naming the member, with nothing written: %s',
    async (_, file, message) => {
      // At this time the example's own two results belong to matches already played, while fixture
      // 90004 is still to come. An unedited example would be accepted, so the refusal comes from
      // the one edit.
      clock.instant = MID_SEASON;
      const before = await snapshot();
      expect(await refusal(file)).toContain(message);
      // Compares the full rows, not counts, so a row that was changed in place would show up as
      // well.
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe('importing a season', () => {
  // Filled in beforeAll and used by the tests that follow. The order matters: players[0] makes the
  // exact prediction, owns the shared token and leads the standings at the end.
  let players: ActiveUser[] = [];
  let token = '';

  beforeAll(async () => {
    // The suite before leaves the clock at mid-season, when fixture 90001 has already kicked off.
    // It has to go back before the players can predict.
    clock.instant = BEFORE_SEASON;
    await load(withoutResults);
    players = await Promise.all([1, 2, 3, 4].map(() => newPlayer(app, [LEAGUE])));
    token = players[0]?.token ?? '';
  });

  it('shows the league, its rounds and its fixtures through the API', async () => {
    const leagues = await call<League[]>(app, { method: 'GET', url: '/api/leagues', token });
    expect(leagues.body).toEqual([
      expect.objectContaining({
        leagueId: LEAGUE,
        name: 'Riverside Sunday League',
        country: 'Riverside',
      }),
    ]);
    const rounds = await call<LeagueRounds>(app, {
      method: 'GET',
      url: `/api/league-rounds/${LEAGUE}`,
      token,
    });
    // No match has been played yet, so round 1 is the current one.
    expect(rounds.body).toEqual({
      currentRoundIntValue: 1,
      roundsMap: { 'Matchday 1': 1, 'Matchday 2': 2 },
    });
    const first = await roundFixtures(app, token, LEAGUE, 1);
    // The array itself is matched exactly: two fixtures, in this order. Only the members within
    // each are partial. Dates come back in UTC, and the goals are null until there is a result.
    expect(first).toEqual([
      expect.objectContaining({
        fixtureId: 90001,
        eventDate: '2026-05-02T13:00:00+00:00',
        statusShort: 'NS',
        homeTeamName: 'Riverside Rovers',
        awayTeamName: 'Old Mill Athletic',
        homeTeamLogo: expect.stringMatching(/\/api\/crests\/9001\.svg$/),
        goalsHomeTeam: null,
      }),
      expect.objectContaining({ fixtureId: 90002, homeTeamName: 'Canal Street United' }),
    ]);
    // The file's crest for one team, a generated one for the others.
    const crests = await Promise.all(
      [9001, 9002].map((id) => app.inject({ method: 'GET', url: `/api/crests/${id}.svg` })),
    );
    expect(crests.map((c) => c.statusCode)).toEqual([200, 200]);
    expect(crests[0]?.body).toContain('#c8102e');
    expect(crests[0]?.body).toContain('RIV');
  });

  it('scores the predictions of a match when its result is imported', async () => {
    // 2-1 exactly (alone on it: 25 %), the right outcome (two of four), and two wrong ones.
    const picks: [number, number][] = [
      [2, 1],
      [1, 0],
      [0, 0],
      [0, 2],
    ];
    // The picks go to the players by index. They have to be in while the clock is still before the
    // kick-off; a 409 here would mean the clock was not set back.
    for (const [i, [home, away]] of picks.entries()) {
      expect((await predict(app, players[i]?.token ?? '', 90001, home, away)).status).toBe(200);
    }
    expect(await pointsOf(token, 1, 90001)).toBeNull();

    clock.instant = MID_SEASON;
    // Both round 1 results are new, but the four scored predictions are all on 90001: nobody
    // predicted 90002.
    expect(await load(example)).toMatchObject({ results: 2, predictionsScored: 4 });

    const points = await Promise.all(players.map((p) => pointsOf(p.token, 1, 90001)));
    // The exact 2-1 earns 7 and the 1-0, right only in its outcome, earns 3. The draw and the away
    // win get 0, not null, which tells a scored miss from an unscored match.
    expect(points).toEqual([7, 3, 0, 0]);
    const [finished] = await roundFixtures(app, token, LEAGUE, 1);
    expect(finished).toMatchObject({ statusShort: 'FT', goalsHomeTeam: 2, goalsAwayTeam: 1 });
    const page = await standings(token);
    expect(page.totalElements).toBe(4);
    // The two players on 0 points share place 3 and are listed by username. The names are not
    // fixed here, so the expected order is worked out by sorting them.
    expect(page.content.map((r) => [r.accountId, r.point, r.standing])).toEqual([
      [players[0]?.id, 7, 1],
      [players[1]?.id, 3, 2],
      ...[players[2], players[3]]
        .sort((a, b) => (a?.username ?? '').localeCompare(b?.username ?? ''))
        .map((p) => [p?.id, 0, 3]),
    ]);
    const events = await call<ApiEnvelope<FixtureEvents[]>>(app, {
      method: 'GET',
      url: '/api/fixture-events/90001',
      token,
    });
    expect(events.body.response[0]?.events.map((e) => [e.elapsed, e.type, e.player])).toEqual([
      [12, 'Goal', 'Sam Okafor'],
      [38, 'Card', 'Dan Pryce'],
      [61, 'Goal', 'Tom Hale'],
      [70, 'subst', 'Ravi Shah'],
      [88, 'Goal', 'Ravi Shah'],
    ]);
  });

  // Needs the results stored by the test before. The counts cover only what is new, so a repeated
  // file reports 0 for both.
  it('changes nothing when the same file is imported again', async () => {
    const before = await snapshot();
    expect(await load(example)).toMatchObject({ results: 0, predictionsScored: 0 });
    // A later file without the results does not take them back either.
    await load(withoutResults);
    expect(await snapshot()).toEqual(before);
  });

  // Each file changes one thing about fixture 90001, and the last entry is the word the refusal
  // must use for it. Changing away to 2, for example, turns the stored 2-1 into a 2-2.
  const scoredChanges: [string, SeasonJson, string][] = [
    [
      'its kick-off',
      variant((l) => (fixtureAt(l, 0)['kickoff'] = '2026-05-02T15:00:00+01:00')),
      'kickoff',
    ],
    ['its result', variant((l) => ((fixtureAt(l, 0).result ?? {})['away'] = 2)), 'result'],
    [
      'its teams',
      variant((l) => Object.assign(fixtureAt(l, 0), { homeTeam: 9002, awayTeam: 9001 })),
      'teams',
    ],
    ['its events', variant((l) => ((fixtureAt(l, 0).result ?? {})['events'] = [])), 'events'],
  ];

  it.each(scoredChanges)('refuses to change %s once a match is scored', async (_, file, what) => {
    const before = await snapshot();
    // The brackets are part of the expected text, so the message has to name this one difference
    // and no other.
    expect(await refusal(file)).toContain(
      `leagues[0].fixtures[0]: fixture 90001 is scored already and cannot change any more (${what} differ)`,
    );
    expect(await snapshot()).toEqual(before);
  });

  it('refuses to change the stage of a round with scored matches', async () => {
    const before = await snapshot();
    // The round keeps its number and its name, which leaves the stage as the only thing to object
    // to.
    expect(
      await refusal(variant((l) => (l.rounds[0] = { round: 1, name: 'Matchday 1', stage: 'F' }))),
    ).toContain('leagues[0].rounds[0].stage: round 1 has scored matches as league');
    expect(await snapshot()).toEqual(before);
  });

  it('keeps a match open until its new kick-off and scores a knock-out by its stage and its 90 minutes', async () => {
    // Builds the same moved final with or without a result. Both calls carry the same kick-off and
    // stage, so the second import adds only the result. Round 1 stays as it was scored, otherwise
    // the whole file would be refused.
    const moved = (result?: Record<string, unknown>) =>
      variant((l) => {
        l.rounds[1] = { round: 2, name: 'Final', stage: 'F' };
        Object.assign(
          fixtureAt(l, 2),
          { kickoff: '2026-05-23T14:00:00+01:00' },
          result ? { result } : {},
        );
      });
    await load(moved());
    // Past the kick-off the match had, before the one it has now.
    clock.instant = Date.parse('2026-05-20T12:00:00Z');
    // On 20 May the match is still open only because of the new kick-off, 23 May at 14:00+01:00,
    // which is 13:00 UTC.
    expect((await predict(app, token, 90003, 1, 1)).status).toBe(200);
    clock.instant = Date.parse('2026-05-23T13:00:00Z');
    // The clock stands exactly on the kick-off, so this also fixes the boundary: that instant is
    // already too late. The 2-2 is turned down and the earlier 1-1 stays the prediction to be
    // scored.
    expect((await predict(app, token, 90003, 2, 2)).status).toBe(409);

    clock.instant = Date.parse('2026-05-23T16:00:00Z');
    await load(moved({ status: 'PEN', home: 1, away: 1, extraTime: { home: 2, away: 2 } }));
    // Judged by the 1-1 after 90 minutes: alone on the score (100 %: 6 points), times 5 for a final.
    expect(await pointsOf(token, 2, 90003)).toBe(30);
    // The score shown is the 2-2 after extra time, although the points were worked out from the
    // 1-1.
    expect((await roundFixtures(app, token, LEAGUE, 2))[1]).toMatchObject({
      fixtureId: 90003,
      statusShort: 'PEN',
      goalsHomeTeam: 2,
      goalsAwayTeam: 2,
    });
    // 7 points from round 1 and 30 from the final make 37.
    expect((await standings(token)).content[0]).toMatchObject({
      accountId: players[0]?.id,
      point: 37,
      standing: 1,
    });
  });
});

describe('a late result of an earlier day', () => {
  // A separate server, because this suite needs the season unplayed again and standings without
  // the players from above.
  let late: TestServer;
  beforeAll(async () => {
    late = await startServer({ world: false });
  });
  afterAll(() => late.app.close());
  const secondDay = { status: 'FT', home: 0, away: 2 };
  // Match days 2 May (90001) and 16 May (90003) first; 3 May's match (90002) comes in afterwards.
  const onTime = variant((l) => {
    // The example has a result for 90002. Taking it out here and leaving it in withLate makes it
    // the only difference between the two files.
    delete fixtureAt(l, 1).result;
    fixtureAt(l, 2).result = secondDay;
  });
  const withLate = variant((l) => (fixtureAt(l, 2).result = secondDay));

  it('leaves the movement marks comparing with the places before the latest match day', async () => {
    late.clock.instant = BEFORE_SEASON;
    await importSeason(late.app.store, readSeason(withoutResults), late.clock.instant);
    // Created one after the other, then predicting in turn. After 16 May the early leader still
    // has 7 points, while the climber has 2 + 7 = 9.
    const [early, climber] = [await newPlayer(late.app), await newPlayer(late.app)];
    // 2 May: 7 points for the early leader, 2 for the climber; 16 May: the climber's 7 lead.
    await predict(late.app, early.token, 90001, 2, 1);
    await predict(late.app, climber.token, 90001, 1, 0);
    await predict(late.app, early.token, 90003, 1, 1);
    await predict(late.app, climber.token, 90003, 0, 2);

    late.clock.instant = Date.parse('2026-05-16T18:00:00Z');
    const marks = async () => {
      const reply = await call<ApiEnvelope<PredictionStandingsPage>>(late.app, {
        method: 'GET',
        url: `/api/leagues/${LEAGUE}/prediction-standings?page=0&size=10`,
        token: early.token,
      });
      // Triples of account, place and movement, in the order of the page.
      return reply.body.response.content.map((r) => [r.accountId, r.standing, r.standingChange]);
    };
    await importSeason(late.app.store, readSeason(onTime), late.clock.instant);
    // The movement is the new place minus the old one, so climbing is negative: from 2 to 1 gives
    // -1, from 1 to 2 gives 1.
    const climbed = [
      [climber.id, 1, -1],
      [early.id, 2, 1],
    ];
    expect(await marks()).toEqual(climbed);

    expect(
      await importSeason(late.app.store, readSeason(withLate), late.clock.instant),
    ).toMatchObject({ results: 1 });
    // Nobody predicted 90002, so the late result moves no points. If the marks were taken against
    // the places just before this import, both would drop to 0; they have to keep comparing with
    // the places before 16 May.
    expect(await marks()).toEqual(climbed);
  });
});

describe('beside the demo world', () => {
  let demo: TestServer;
  beforeAll(async () => {
    demo = await startServer({ world: { bots: 0 } });
  });
  afterAll(() => demo.app.close());

  it('refuses ids of its leagues, teams and matches', async () => {
    // Fixtures that used the old team id are pointed at 101 too. Otherwise readSeason would refuse
    // the file for an unknown team, and the check against the stored demo data would never be
    // reached.
    const clash = variant((l) => {
      l.id = 524;
      Object.assign(l.teams[3] ?? {}, { id: 101 });
      Object.assign(fixtureAt(l, 1), { awayTeam: 101 });
      Object.assign(fixtureAt(l, 3), { id: 1001, homeTeam: 101 });
    });
    const stored = async () => [
      await demo.app.store.leagues.byId(524),
      await demo.app.store.leagues.team(101),
      (await query(demo.app, 'SELECT COUNT(*) AS n FROM fixtures WHERE league_id = 524'))[0],
    ];
    const before = await stored();
    // The problems are compared as a whole list: all three clashes are reported together, in file
    // order, instead of stopping at the first.
    await expect(importSeason(demo.app.store, readSeason(clash), MID_SEASON)).rejects.toEqual(
      expect.objectContaining({
        problems: [
          'leagues[0].id: league 524 belongs to the demo world; pick another id',
          'leagues[0].teams[3].id: team 101 belongs to the demo world; pick another id',
          'leagues[0].fixtures[3].id: fixture 1001 belongs to the demo world; pick another id',
        ],
      }),
    );
    expect(await stored()).toEqual(before);
  });
});

describe('the import command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'season-'));
  const dbPath = join(dir, 'club.db');
  // INIT_CWD is where relative file names such as bad.json are looked up. PREDIXO_NOW is the same
  // instant as MID_SEASON, so the example's two results count as played whatever the real date is.
  const env = { PREDIXO_DB: dbPath, PREDIXO_NOW: '2026-05-10T15:00:00Z', INIT_CWD: dir };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the command in this process and collects what it writes, so a test can check the exit
  // code and both outputs without starting a child process.
  async function run(args: string[]) {
    let out = '';
    let err = '';
    const code = await importSeasonCommand(args, env, {
      out: (text) => (out += text),
      err: (text) => (err += text),
    });
    return { code, out, err };
  }

  it('lists the problems, exits with 1 and writes nothing', async () => {
    writeFileSync(
      join(dir, 'bad.json'),
      JSON.stringify(variant((l) => (fixtureAt(l, 0)['homeTeam'] = 9999))),
    );
    const refused = await run(['bad.json']);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('leagues[0].fixtures[0].homeTeam: 9999 is not among the teams');
    expect(refused.err).toContain('Nothing was imported');
    writeFileSync(join(dir, 'broken.json'), '{ "leagues": [');
    expect(await run(['broken.json'])).toMatchObject({
      code: 1,
      err: expect.stringContaining('is not valid JSON'),
    });
    expect(await run([])).toMatchObject({ code: 1, err: expect.stringContaining('Usage') });
    expect(await run(['missing.json'])).toMatchObject({
      code: 1,
      err: expect.stringContaining('does not exist'),
    });
    // Refused runs don't even create the database file. This holds only while this test runs
    // before the successful import below, which uses the same path.
    expect(existsSync(dbPath)).toBe(false);
  });

  it('imports into the server database, where a server without the demo world finds it', async () => {
    const done = await run([fileURLToPath(EXAMPLE)]);
    // An empty err matters as much as the code: a successful import writes nothing there.
    expect(done).toMatchObject({ code: 0, err: '' });
    expect(done.out).toContain('1 league, 4 teams, 2 rounds, 4 fixtures; 2 new results');
    const server = buildApp({ db: dbPath, world: false, matchClockIntervalMs: false });
    try {
      // Despite the variable's name, this reply holds a new guest account, whose token the request
      // for the leagues then carries.
      const leagues = await server.inject({ method: 'GET', url: '/api/accounts/create-guest' });
      const guest = leagues.json<ApiEnvelope<ActiveUser>>().response;
      const list = await server.inject({
        method: 'GET',
        url: '/api/leagues',
        headers: { 'x-auth-token': `Bearer ${guest.token}` },
      });
      // Compared as the full list, so a league of the demo world beside the imported one would
      // fail here.
      expect(list.json<League[]>().map((l) => l.leagueId)).toEqual([LEAGUE]);
    } finally {
      // Closed even when an expectation fails, and before afterAll deletes the directory with the
      // database in it.
      await server.close();
    }
  });
});

describe('PREDIXO_DEMO', () => {
  it.each([
    ['off', false],
    ['on', { bots: 300 }],
    ['', { bots: 300 }],
  ])('%j decides whether an empty database gets the demo world', (value, world) => {
    // The value false is the same one the suites above pass as world to start without demo data.
    expect(readSettings({ PREDIXO_DEMO: value }).app.world).toEqual(world);
  });

  it('refuses anything else', () => {
    // The call sits in an arrow because readSettings throws at once; toThrow has to make the call
    // itself to catch that.
    expect(() => readSettings({ PREDIXO_DEMO: 'no' })).toThrow('PREDIXO_DEMO must be on or off');
  });
});
