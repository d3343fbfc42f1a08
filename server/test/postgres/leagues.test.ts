/*
 * Puts the same rows into a SQLite and a PostgreSQL store and asks both the same questions, taking
 * SQLite's answer, or its failure, as the one PostgreSQL must give. The calls run from one ordered
 * list on stores that are seeded once, so a call that writes changes what the later ones read. Two
 * closing tests use PostgreSQL alone: they hold a transaction open on one connection while a
 * second call waits on it, and check the favourites left once both are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leaguesRepository, type LeaguesRepository } from '../../src/db/leagues.js';
import { leaguesRepository as postgresLeagues } from '../../src/db/postgres/leagues.js';
import type { Async } from '../../src/db/repository.js';
import { NOW } from '../helpers.js';
import { postgresAvailable } from '../postgres.js';
import { closeTwins, openTwins, outcome, seed, untilSomeoneWaits, type Twins } from './twins.js';

/**
 * One repository answers directly and the other with promises. The union lets a step be written
 * once for both, which is why steps that work on an answer await it first.
 */
type Leagues = LeaguesRepository | Async<LeaguesRepository>;

// SQLite gives a league's results in no set order, and the tables do not depend on one.
const inAnyOrder = <T>(rows: T[]) => rows.map((r) => JSON.stringify(r)).sort();

/**
 * Accounts, leagues and teams go in before the rows that name them by id.
 */
async function seedWorld(twins: Twins): Promise<void> {
  await seed(twins, 'accounts', [
    { id: 1, username: 'Alice', username_key: 'alice', created_at: NOW },
    { id: 2, username: 'Bob', username_key: 'bob', created_at: NOW },
  ]);
  // 1 is mid-season, 2 a cup's second edition in its group stage, 3 has nothing yet, 4 is over.
  await seed(twins, 'leagues', [
    { id: 1, name: 'Premier', country: 'England', edition: 1 },
    // Quoted in JSON by each database's own function, which must agree with JSON.stringify.
    { id: 2, name: 'Cup "A"\\b\t\u0001 😀', country: 'Europe </script> مرحبا', edition: 2 },
    { id: 3, name: 'Empty', country: 'Nowhere', edition: 1 },
    { id: 4, name: 'Done', country: 'Elsewhere', edition: 1 },
  ]);
  // League 3 gets no round, so its reads cover the empty answers. Both rounds of league 4 hold
  // finished matches, which leaves it without an open round.
  await seed(twins, 'rounds', [
    ...[1, 2, 3].map((round) => ({ league_id: 1, round, name: `Day ${round}`, stage: 'league' })),
    { league_id: 2, round: 1, name: 'Group 1', stage: 'group' },
    { league_id: 2, round: 2, name: 'Group 2', stage: 'group' },
    { league_id: 2, round: 3, name: 'Quarters', stage: 'QF' },
    ...[1, 2].map((round) => ({ league_id: 4, round, name: `Day ${round}`, stage: 'league' })),
  ]);
  // Names whose byte order differs from a language's: case, accents, punctuation.
  await seed(
    twins,
    'teams',
    ['alpha', 'Bravo', 'Zulu', 'Ölz', '_under', 'a-b'].map((name, i) => ({
      id: i + 1,
      name,
      short_name: name.slice(0, 3).toUpperCase(),
      primary_color: '#112233',
      secondary_color: '#ffffff',
      pattern: 'plain',
    })),
  );
  // League 2 mixes the groups A, B, b and null, so its order depends on how case and null sort.
  // Teams 1 (alpha) and 4 (Ölz) share group A, where the name has to decide.
  await seed(twins, 'league_teams', [
    ...[1, 2, 3, 4, 5, 6].map((team_id) => ({ league_id: 1, team_id, group_name: null })),
    { league_id: 2, team_id: 3, group_name: 'B' },
    { league_id: 2, team_id: 4, group_name: 'A' },
    { league_id: 2, team_id: 5, group_name: 'b' },
    { league_id: 2, team_id: 6, group_name: null },
    { league_id: 2, team_id: 1, group_name: 'A' },
  ]);
  // Builds a match from its id: number 7 pairs teams 2 and 3 with the score 3-1, and number 5
  // wraps round to teams 6 and 1. A match not started (NS) has null goals, not 0. The extra values
  // come last, so they override the edition.
  const fixture = (
    id: number,
    league_id: number,
    round: number,
    status: string,
    extra: Record<string, number> = {},
  ) => ({
    id,
    league_id,
    round,
    status,
    kickoff_at: NOW + id * 60_000,
    home_team_id: 1 + (id % 6),
    away_team_id: 1 + ((id + 1) % 6),
    goals_home: status === 'NS' ? null : id % 4,
    goals_away: status === 'NS' ? null : id % 3,
    edition: 1,
    ...extra,
  });
  // Match 6 belongs to edition 1 of league 2, which is now on edition 2. A read that overlooked
  // the edition would find round 1 open because of it, whereas in edition 2 the first unfinished
  // match is number 9, in round 2.
  await seed(twins, 'fixtures', [
    fixture(1, 1, 1, 'FT'),
    fixture(2, 1, 1, 'AET'),
    fixture(3, 1, 2, '1H'),
    fixture(4, 1, 2, 'NS'),
    fixture(5, 1, 3, 'NS'),
    fixture(6, 2, 1, 'NS'),
    fixture(7, 2, 1, 'FT', { edition: 2 }),
    fixture(8, 2, 2, 'FT', { edition: 2 }),
    fixture(9, 2, 2, '2H', { edition: 2 }),
    fixture(10, 2, 3, 'PEN', { edition: 2 }),
    fixture(11, 2, 3, 'NS', { edition: 2, published: 0 }),
    fixture(12, 4, 1, 'FT'),
    fixture(13, 4, 2, 'FT'),
  ]);
  // Inserted out of rank order, so that a read in order of place cannot get it right from
  // insertion order.
  await seed(twins, 'league_zones', [
    { league_id: 1, from_rank: 18, to_rank: 20, description: 'Relegation' },
    { league_id: 1, from_rank: 1, to_rank: 1, description: 'Champion' },
    { league_id: 1, from_rank: 2, to_rank: 4, description: 'Europe' },
  ]);
  // Alice has a standing in league 1 and none in league 2, which gives her one favourite with a
  // place and one without.
  await seed(twins, 'league_standings', [
    {
      league_id: 1,
      account_id: 1,
      points: 12,
      standing: 3,
      previous_standing: 5,
      username: 'Alice',
      username_key: 'alice',
    },
  ]);
  // Bob has no row here, so his list starts empty until a step replaces it.
  await seed(twins, 'favorite_leagues', [
    { account_id: 1, league_id: 2 },
    { account_id: 1, league_id: 1 },
  ]);
  // The keys differ in case and arrive unsorted, which shows up any difference in how the two
  // stores order them.
  await seed(twins, 'app_configs', [
    { parameter: 'b', parameter_value: '2' },
    { parameter: 'A', parameter_value: '1' },
    { parameter: 'a', parameter_value: '3' },
  ]);
}

// Call after call on both stores: each answer (or failure) must agree.
const steps: [string, (leagues: Leagues) => unknown, 'fails'?][] = [
  ['every league', (l) => l.all()],
  ['a league', (l) => l.byId(1)],
  ['no league of an unknown id', (l) => l.byId(99)],
  ['the rounds of a league', (l) => l.rounds(2)],
  ['no rounds of an empty league', (l) => l.rounds(3)],
  ['a round', (l) => l.round(2, 3)],
  ['no round of an unknown number', (l) => l.round(2, 9)],
  ['the current round is the first open one', (l) => l.currentRound(1)],
  ['then the first one under way, of the edition on show', (l) => l.currentRound(2)],
  ['no current round of a league without rounds', (l) => l.currentRound(3)],
  ['the last round after the season', (l) => l.currentRound(4)],
  ['favourites with and without a place', (l) => l.favorites(1)],
  ['no favourites', (l) => l.favorites(2)],
  ['favourites as the reply writes them', (l) => l.favoritesJson(1)],
  ['no favourites as the reply writes them', (l) => l.favoritesJson(2)],
  ['favourite ids', (l) => l.favoriteIds(1)],
  ['favourites replaced, given twice', (l) => l.setFavorites(2, [4, 1, 4])],
  ['the replaced favourites', (l) => l.favorites(2)],
  ['the replaced favourites as the reply writes them', (l) => l.favoritesJson(2)],
  ['favourites replaced by none', (l) => l.setFavorites(1, [])],
  ['the emptied favourites', (l) => l.favoriteIds(1)],
  ['favourites replaced again', (l) => l.setFavorites(1, [3])],
  ['an unknown league is refused', (l) => l.setFavorites(1, [1, 99]), 'fails'],
  ['the refused replacement left the favourites', (l) => l.favoriteIds(1)],
  ['favourites added, one already there', (l) => l.addFavorites(1, [2, 3])],
  ['nothing added', (l) => l.addFavorites(1, [])],
  ['an unknown league is not added', (l) => l.addFavorites(1, [99]), 'fails'],
  ['the added favourites', (l) => l.favoriteIds(1)],
  ['the zones by place', (l) => l.zones(1)],
  ['no zones', (l) => l.zones(3)],
  ['the teams without groups, by name', (l) => l.teams(1)],
  ['the teams by group, then name', (l) => l.teams(2)],
  ['the results of the season', async (l) => inAnyOrder(await l.results(1))],
  ['the group results of the edition on show', async (l) => inAnyOrder(await l.results(2))],
  ['a team', (l) => l.team(4)],
  ['no team of an unknown id', (l) => l.team(99)],
  ['a setting changed', (l) => l.setAppConfig('a', '4')],
  ['a setting added', (l) => l.setAppConfig('c', '5')],
  ['the settings', (l) => l.appConfigs()],
];

describe.skipIf(!postgresAvailable)('the leagues on PostgreSQL', () => {
  let twins: Twins;
  let sqlite: LeaguesRepository;
  let postgres: Async<LeaguesRepository>;

  beforeAll(async () => {
    twins = await openTwins();
    sqlite = leaguesRepository(twins.db);
    postgres = postgresLeagues(twins.pool);
    // Seeded once for the whole suite, not before each step. The emptied favourites, for example,
    // are those that the step before has just cleared.
    await seedWorld(twins);
  });
  afterAll(() => closeTwins(twins));

  // A step cannot be moved or run alone without changing what it reads, since the writes of the
  // earlier ones stay in both stores.
  it.each(steps)('answers as SQLite: %s', async (_step, call, fails) => {
    const expected = await outcome(() => call(sqlite));
    // Without this check, two stores that failed alike on a step meant to succeed would count as
    // agreeing.
    expect('failed' in expected).toBe(fails === 'fails');
    expect(await outcome(() => call(postgres))).toEqual(expected);
  });

  it('leaves one list, not both, when two instances replace the favourites at once', async () => {
    // A transaction belongs to one connection, so BEGIN, the replacement and COMMIT need the same
    // client. Queries sent through the pool could land on different ones.
    const first = await twins.pool.connect();
    try {
      await first.query('BEGIN');
      await postgresLeagues(first).setFavorites(2, [1, 2]);
      // Not awaited here: this call waits for the first transaction, which commits further down,
      // so awaiting it now would hang the test.
      const second = postgres.setFavorites(2, [3, 4]);
      // Committing before the second call is really blocked would run the two replacements one
      // after the other and prove nothing about the overlap.
      await untilSomeoneWaits(twins.pool);
      await first.query('COMMIT');
      await second;
    } finally {
      first.release();
    }
    // The second replacement started while 1 and 2 were uncommitted, and still has to remove them.
    // A merged list would read 1, 2, 3, 4.
    expect(await postgres.favoriteIds(2)).toEqual([3, 4]);
  });

  it('adds to the favourites after a replacement under way on another instance', async () => {
    const first = await twins.pool.connect();
    try {
      await first.query('BEGIN');
      // Replaces the 3 and 4 that the test before left for this account.
      await postgresLeagues(first).setFavorites(2, [1]);
      const joining = postgres.addFavorites(2, [2]);
      await untilSomeoneWaits(twins.pool);
      await first.query('COMMIT');
      await joining;
    } finally {
      first.release();
    }
    // League 2 joins the list that the replacement made. Leagues 3 and 4 went with the old list
    // and must not come back.
    expect(await postgres.favoriteIds(2)).toEqual([1, 2]);
  });
});
