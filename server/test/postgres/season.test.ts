// The season importer's reads and writes on PostgreSQL answer and store what SQLite's do: each
// call runs on both backends, on the same stored season, and then both hold the same rows.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { openPostgres } from '../../src/db/postgres/connection.js';
import { seasonRepository as postgresSeason } from '../../src/db/postgres/season.js';
import { seasonRepository, type SeasonRepository } from '../../src/db/season.js';
import { freshPostgresUrl, postgresAvailable } from '../postgres.js';
import { bothTables } from './parity.js';

/**
 * A demo league (524) whose match has a script and whose team has a squad, and an imported one
 * (900): a match to come, a scored one with its events, and a round with no match.
 */
const SEED = `
  INSERT INTO leagues (id, name, country) VALUES (524, 'Premier', 'England'), (900, 'Cup', 'World');
  INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern, kind) VALUES
    (1, 'Demo Town', 'DEM', '#111111', '#eeeeee', 'plain', 'club'),
    (2, 'Imported United', 'IMP', '#222222', '#dddddd', 'stripes', 'club'),
    (3, 'Other City', 'OTH', '#333333', '#cccccc', 'hoops', 'club');
  INSERT INTO players (id, team_id, name) VALUES (1, 1, 'A. Keeper');
  INSERT INTO rounds (league_id, round, name, stage) VALUES
    (524, 1, 'Regular Season - 1', 'league'),
    (900, 1, 'Round 1', 'league'), (900, 2, 'Round 2', 'league'), (900, 3, 'Final', 'F');
  INSERT INTO league_teams (league_id, team_id, group_name) VALUES (900, 3, 'B');
  INSERT INTO league_zones (league_id, from_rank, to_rank, description) VALUES
    (900, 1, 1, 'Champion');
  INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id) VALUES
    (10, 900, 1, 1778425200000, 2, 3), (20, 524, 1, 1778425200000, 1, 1);
  INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id, status,
      elapsed, goals_home, goals_away, ft_home, ft_away, scored_at)
    VALUES (11, 900, 2, 1778000000000, 3, 2, 'AET', 120, 2, 1, 1, 1, 1778010000000);
  INSERT INTO match_scripts (fixture_id, added_first, added_second, extra_time) VALUES (20, 2, 4, 0);
  INSERT INTO match_events (fixture_id, seq, minute, team_id, player_id, player, assist, type,
      detail)
    VALUES (11, 1, 12, 3, 0, 'Old One', NULL, 'Goal', 'Normal Goal'),
           (11, 2, 50, 2, 0, 'Old Two', NULL, 'Card', 'Yellow Card'),
           (11, 3, 101, 3, 0, 'Old Three', 'Old Four', 'Goal', 'Normal Goal');
`;

/**
 * Each entry is a source of rows and the columns that put them in a fixed order, without which
 * equal tables could compare as different. The text goes straight into a FROM clause, so a
 * subquery in brackets with an alias works as well as a table name.
 */
const TABLES: [string, string][] = [
  ['leagues', 'id'],
  ['league_zones', 'league_id, from_rank, to_rank, description'],
  ['rounds', 'league_id, round'],
  ['teams', 'id'],
  ['league_teams', 'league_id, team_id'],
  ['fixtures', 'id'],
  // The ids of replaced events are the database's own; the reads go by the event's place.
  [
    '(SELECT fixture_id, seq, minute, team_id, player_id, player, assist, type, detail FROM match_events) e',
    'fixture_id, seq',
  ],
];

/**
 * The short name comes from the first three letters, so Nation gives NAT. Colours and pattern
 * differ from those of the seeded teams, so updating team 2 has something to change in them.
 */
const team = (id: number, name: string, kind: 'club' | 'nation' = 'club') => ({
  id,
  name,
  shortName: name.slice(0, 3).toUpperCase(),
  primaryColor: '#123456',
  secondaryColor: '#abcdef',
  pattern: 'sash',
  kind,
});

/**
 * Carries no sequence number. The repositories have to number the events themselves, and the
 * comparison of match_events shows whether both do it alike.
 */
const event = (minute: number, player: string, assist: string | null = null) => ({
  minute,
  teamId: 2,
  player,
  assist,
  type: 'Goal',
  detail: 'Normal Goal',
});

/**
 * Either the direct or the promise form. The calls return unknown, and the test awaits the
 * PostgreSQL answer.
 */
type Repository = SeasonRepository | ReturnType<typeof postgresSeason>;

/** In order: each one runs on the rows the ones before it left. */
const CALLS: [string, (season: Repository) => unknown][] = [
  ['renames a league', (s) => s.league(900, "Champions' Cup", 'World')],
  ['adds a league', (s) => s.league(901, 'Ligue «Nord»', 'France')],
  [
    'replaces zones',
    (s) =>
      s.replaceZones(900, [
        { from: 1, to: 2, description: 'Promotion' },
        { from: 3, to: 3, description: 'Play-offs' },
        { from: 18, to: 20, description: 'Relegation' },
      ]),
  ],
  ['clears zones', (s) => s.replaceZones(900, [])],
  ['gives a new league zones', (s) => s.replaceZones(901, [{ from: 1, to: 1, description: 'Up' }])],
  ['renames a round', (s) => s.round(900, 1, 'Matchday 1', 'league')],
  ['adds a round', (s) => s.round(900, 4, 'Semi-finals', 'SF')],
  ['reads the stage of a round with a scored match', (s) => s.roundStage(900, 2)],
  ['reads the stage of a round without one', (s) => s.roundStage(900, 3)],
  ['reads no stage of an unknown round', (s) => s.roundStage(900, 99)],
  ['reads the round names in order', (s) => s.roundNames(900)],
  ['reads no round names of an unknown league', (s) => s.roundNames(1)],
  ['updates a team', (s) => s.team(team(2, 'Imported "United" <b>'))],
  ['adds a national side', (s) => s.team(team(4, 'Nation', 'nation'))],
  ['puts a team in a group', (s) => s.leagueTeam(900, 2, 'A')],
  ['moves a team out of its group', (s) => s.leagueTeam(900, 3, null)],
  [
    'moves a fixture',
    (s) =>
      s.fixture({
        id: 10,
        leagueId: 900,
        round: 4,
        kickoffAt: 1778500000000,
        homeTeamId: 3,
        awayTeamId: 4,
      }),
  ],
  [
    'adds a fixture',
    (s) =>
      s.fixture({
        id: 12,
        leagueId: 901,
        round: 1,
        kickoffAt: 1778600000000,
        homeTeamId: 2,
        awayTeamId: 4,
      }),
  ],
  ['reads a fixture to come', (s) => s.stored(10)],
  ['reads a scored fixture', (s) => s.stored(11)],
  ['reads a demo fixture', (s) => s.stored(20)],
  ['reads no unknown fixture', (s) => s.stored(999)],
  ['knows a demo team', (s) => s.isDemoTeam(1)],
  ['knows an imported team', (s) => s.isDemoTeam(2)],
  ['knows a demo league', (s) => s.isDemoLeague(524)],
  ['knows an imported league', (s) => s.isDemoLeague(900)],
  [
    'replaces events with more',
    (s) =>
      s.replaceEvents(11, [
        event(3, 'New One'),
        event(30, "N. O'Two", 'Assist Two'),
        event(60, 'New Three'),
        event(90, 'New Four'),
      ]),
  ],
  ['replaces events with fewer', (s) => s.replaceEvents(11, [event(7, 'Only One')])],
  ['gives a fixture its first events', (s) => s.replaceEvents(12, [event(1, 'First')])],
  ['clears events', (s) => s.replaceEvents(11, [])],
];

describe.skipIf(!postgresAvailable)('the season importer on PostgreSQL', () => {
  let db: Db;
  let pool: pg.Pool;
  let sqlite: SeasonRepository;
  let postgres: ReturnType<typeof postgresSeason>;

  // Runs once for the suite, because the calls build on each other: the events given to match 12,
  // for instance, need the call that adds it.
  beforeAll(async () => {
    db = openDatabase(':memory:');
    pool = await openPostgres(await freshPostgresUrl(), { max: 2 });
    // The same text seeds both databases, so it has to stay within the SQL that both accept.
    db.exec(SEED);
    await pool.query(SEED);
    sqlite = seasonRepository(db);
    postgres = postgresSeason(pool);
  });

  afterAll(async () => {
    await pool.end();
    db.close();
  });

  it.each(CALLS)('%s as SQLite does', async (_name, call) => {
    // SQLite answers directly, so nothing is awaited, and an error thrown here fails the test at
    // once.
    const expected = call(sqlite);
    expect(await call(postgres)).toEqual(expected);
    // The tables are compared after reads as well as writes. A difference thus shows at the call
    // that caused it, and a read that changed something would be noticed.
    for (const [table, key] of TABLES) {
      // Both sets of rows are taken after the call: before holds SQLite's and after holds
      // PostgreSQL's.
      const { sqlite: before, postgres: after } = await bothTables(db, pool, table, key);
      // The table is passed as the message, so a failure says which one differs.
      expect(after, table).toEqual(before);
    }
  });

  // Works on PostgreSQL alone and leaves its events different from SQLite's, so it has to come
  // after the compared calls.
  it('leaves the events as they were when one of the new ones is refused', async () => {
    // The last of the calls cleared this match, so three events are stored first to have something
    // to lose.
    await postgres.replaceEvents(11, [event(5, 'One'), event(6, 'Two'), event(7, 'Three')]);
    const events = () =>
      pool.query('SELECT seq, player FROM match_events WHERE fixture_id = 11 ORDER BY seq');
    const before = (await events()).rows;
    // The first new event is acceptable and the second has no type, which the cast lets past the
    // compiler. The refusal has to come from the database, whose message speaks of a null value.
    await expect(
      postgres.replaceEvents(11, [event(8, 'Fine'), { ...event(9, 'x'), type: null as never }]),
    ).rejects.toThrow(/null value/);
    // A replacement that did not undo itself as a whole would have lost One, Two and Three, or
    // left Fine behind.
    expect((await events()).rows).toEqual(before);
  });
});
