import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standingPagesRepository as postgresStandingPages } from '../../src/db/postgres/standings-pages.js';
import { standingsRepository as postgresStandings } from '../../src/db/postgres/standings.js';
import type { Async } from '../../src/db/repository.js';
import { standingPagesRepository } from '../../src/db/standings-pages.js';
import { standingsRepository, type StandingsRepository } from '../../src/db/standings.js';
import { Random } from '../../src/game/random.js';
import { NOW } from '../helpers.js';
import { postgresAvailable } from '../postgres.js';
import { closeTwins, openTwins, readBoth, seed, type Twins } from './twins.js';

const LEAGUE = 1;
const OTHER = 2;
const DAY = 20_000;

// Judged predictions as the scoring leaves them: [account, fixture, points, exact, result].
const judged: [number, number, number | null, number | null, number | null][] = [
  // Fixture 1: Ann and Ben score alike, Cy the same points without the exact score.
  [1, 1, 10, 1, 1],
  [2, 1, 10, 1, 1],
  [3, 1, 10, 0, 1],
  [4, 1, 0, 0, 0],
  // Not judged yet: it brings neither a place nor points.
  [5, 1, null, null, null],
  // Fixture 2, the same day: Dee overtakes, Cy draws level with Ann and Ben.
  [4, 2, 30, 1, 1],
  [3, 2, 3, 1, 1],
  [1, 2, 3, 0, 1],
  // Fixture 3, the next day; Eve comes in.
  [5, 3, 7, 1, 1],
  [2, 3, 0, 0, 0],
  // Fixture 4, a late result of the day before the first.
  [1, 4, 5, 0, 1],
  // Fixture 5 belongs to another league.
  [1, 5, 9, 1, 1],
];

// Scored one after another on both stores; after each the standings of both must agree, and
// where given, the places in the league are these (by account).
const scorings: [string, number, number, number, Record<number, number>?][] = [
  ['the first match day ranks its players', LEAGUE, 1, DAY, { 1: 1, 2: 1, 3: 3, 4: 4, 6: 5 }],
  ['a second match of the day keeps the marks', LEAGUE, 2, DAY, { 1: 2, 2: 4, 3: 2, 4: 1, 6: 5 }],
  ['the next day moves the marks and ranks a newcomer', LEAGUE, 3, DAY + 1],
  ['a late result only adds its points', LEAGUE, 4, DAY - 1],
  ['another league has standings of its own', OTHER, 5, DAY + 1],
  ['a match without judged predictions changes no place', LEAGUE, 6, DAY + 2],
];

/** The standings and the leagues' marks must agree between the stores. */
async function expectSameStandings(twins: Twins) {
  const [expected, actual] = await readBoth(
    twins,
    `SELECT league_id, account_id, points, scored, exact, results, standing, previous_standing,
            username, username_key
     FROM league_standings ORDER BY league_id, account_id`,
  );
  expect(actual).toEqual(expected);
  const [expectedLeagues, actualLeagues] = await readBoth(
    twins,
    'SELECT id, snapshot_day, standings_version FROM leagues ORDER BY id',
  );
  expect(actualLeagues).toEqual(expectedLeagues);
  return actual as { league_id: number; account_id: number; standing: number }[];
}

describe.skipIf(!postgresAvailable)('the standings on PostgreSQL', () => {
  let twins: Twins;
  let sqlite: StandingsRepository;
  let postgres: Async<StandingsRepository>;

  beforeAll(async () => {
    twins = await openTwins();
    sqlite = standingsRepository(twins.db);
    postgres = postgresStandings(twins.pool);
    await seed(
      twins,
      'accounts',
      ['Ann', 'Ben', 'Cy', 'Dee', 'Eve', 'Fay'].map((username, i) => ({
        id: i + 1,
        username,
        username_key: username.toLowerCase(),
        created_at: NOW,
      })),
    );
    await seed(twins, 'leagues', [
      { id: LEAGUE, name: 'Premier', country: 'England' },
      { id: OTHER, name: 'Liga', country: 'Spain' },
    ]);
    await seed(twins, 'teams', [
      {
        id: 1,
        name: 'Home',
        short_name: 'HOM',
        primary_color: '#000000',
        secondary_color: '#ffffff',
        pattern: 'plain',
      },
    ]);
    await seed(
      twins,
      'fixtures',
      [1, 2, 3, 4, 5, 6].map((id) => ({
        id,
        league_id: id === 5 ? OTHER : LEAGUE,
        round: 1,
        kickoff_at: NOW,
        home_team_id: 1,
        away_team_id: 1,
        status: 'FT',
      })),
    );
    await seed(
      twins,
      'predictions',
      judged.map(([account_id, fixture_id, obtained_points, exact, result_ok]) => ({
        account_id,
        fixture_id,
        home: 1,
        away: 0,
        outcome: 1,
        updated_at: NOW,
        obtained_points,
        exact,
        result_ok,
      })),
    );
    // Fay is ranked with no match scored (an imported season can leave such a row): her share
    // of exact scores is a division by zero, which ranks her last instead of failing.
    await seed(twins, 'league_standings', [
      { league_id: LEAGUE, account_id: 6, username: 'Fay', username_key: 'fay' },
    ]);
  });
  afterAll(() => closeTwins(twins));

  it.each(scorings)('stands as on SQLite: %s', async (_case, leagueId, fixtureId, day, places) => {
    sqlite.addScoredFixture(leagueId, fixtureId, day);
    await postgres.addScoredFixture(leagueId, fixtureId, day);
    const standings = await expectSameStandings(twins);
    if (places) {
      const ranked = standings
        .filter((r) => r.league_id === LEAGUE)
        .map((r) => [r.account_id, r.standing]);
      expect(Object.fromEntries(ranked)).toEqual(places);
    }
  });
});

describe.skipIf(!postgresAvailable)('a season of the standings on PostgreSQL', () => {
  let twins: Twins;

  beforeAll(async () => {
    twins = await openTwins();
  });
  afterAll(() => closeTwins(twins));

  // Hundreds of players on few point values: many equal points, equal shares of exact scores
  // and late-comers, where a difference in the ranking's arithmetic would show.
  it('stands as on SQLite after every match of many days', async () => {
    const random = new Random('standings twins');
    const sqlite = standingsRepository(twins.db);
    const postgres = postgresStandings(twins.pool);
    const players = 300;
    const matches = 24;
    await seed(twins, 'leagues', [{ id: LEAGUE, name: 'Premier', country: 'England' }]);
    await seed(twins, 'teams', [
      {
        id: 1,
        name: 'Home',
        short_name: 'HOM',
        primary_color: '#000000',
        secondary_color: '#ffffff',
        pattern: 'plain',
      },
    ]);
    await seed(
      twins,
      'accounts',
      Array.from({ length: players }, (_, i) => ({
        id: i + 1,
        username: `p${random.int(0, 99)}`,
        username_key: `p${i + 1}`,
        created_at: NOW,
      })),
    );
    const fixtures = Array.from({ length: matches }, (_, i) => ({
      id: i + 1,
      league_id: LEAGUE,
      round: 1 + Math.floor(i / 4),
      kickoff_at: NOW,
      home_team_id: 1,
      away_team_id: 1,
      status: 'FT',
    }));
    await seed(twins, 'fixtures', fixtures);
    const predictions = fixtures.flatMap((fixture) =>
      Array.from({ length: players }, (_, i) => i + 1)
        .filter(() => random.chance(0.3 + fixture.id / 50))
        .map((account_id) => {
          const exact = random.chance(0.15) ? 1 : 0;
          const result_ok = exact || random.chance(0.4) ? 1 : 0;
          return {
            account_id,
            fixture_id: fixture.id,
            home: 1,
            away: 0,
            outcome: 1,
            updated_at: NOW,
            obtained_points: exact ? random.pick([5, 10]) : result_ok ? random.pick([2, 3]) : 0,
            exact,
            result_ok,
          };
        }),
    );
    twins.db.transaction(() => {
      const insert = twins.db.prepare(
        `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at,
           obtained_points, exact, result_ok)
         VALUES (@account_id, @fixture_id, @home, @away, @outcome, @updated_at, @obtained_points,
           @exact, @result_ok)`,
      );
      predictions.forEach((p) => insert.run(p));
    })();
    await twins.pool.query(
      `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at,
         obtained_points, exact, result_ok)
       SELECT * FROM jsonb_to_recordset($1::jsonb) AS p(account_id bigint, fixture_id bigint,
         home integer, away integer, outcome integer, updated_at bigint, obtained_points integer,
         exact integer, result_ok integer)`,
      [JSON.stringify(predictions)],
    );
    for (const fixture of fixtures) {
      const day = DAY + Math.floor(fixture.id / 3);
      sqlite.addScoredFixture(LEAGUE, fixture.id, day);
      await postgres.addScoredFixture(LEAGUE, fixture.id, day);
      await expectSameStandings(twins);
    }
    // And the pages that show them, shared places and all.
    const sqlitePages = standingPagesRepository(twins.db);
    const postgresPages = postgresStandingPages(twins.pool);
    for (const page of [0, 1, 7]) {
      expect(await postgresPages.page(LEAGUE, page, 40)).toEqual(
        sqlitePages.page(LEAGUE, page, 40),
      );
    }
  });
});
