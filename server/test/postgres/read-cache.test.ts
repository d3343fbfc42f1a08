// A kept read on PostgreSQL holds until what the league table is made of changes, by this
// instance or another one on the same database, and only then.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from '../../src/db/postgres/connection.js';
import { readCache } from '../../src/db/postgres/read-cache.js';
import { freshPostgresUrl, postgresAvailable } from '../postgres.js';

/**
 * Holds at least one row for each update or delete below to hit, and the account that the
 * prediction and the session refer to. Match 10 starts without a result.
 */
const SEED = `
  INSERT INTO leagues (id, name, country) VALUES (900, 'Cup', 'World');
  INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern) VALUES
    (1, 'Home', 'HOM', '#111111', '#eeeeee', 'plain'),
    (2, 'Away', 'AWA', '#222222', '#dddddd', 'plain');
  INSERT INTO league_teams (league_id, team_id) VALUES (900, 1), (900, 2);
  INSERT INTO rounds (league_id, round, name, stage) VALUES (900, 1, 'Round 1', 'league');
  INSERT INTO league_zones (league_id, from_rank, to_rank, description)
    VALUES (900, 1, 1, 'Champion');
  INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id)
    VALUES (10, 900, 1, 1778425200000, 1, 2);
  INSERT INTO accounts (id, username, username_key, created_at) VALUES (1, 'Ann', 'ann', 0);
`;

/** Writes that change what the league table shows. */
const CHANGES: [string, string][] = [
  ['a new league', "INSERT INTO leagues (id, name, country) VALUES (901, 'New', 'Land')"],
  ['a renamed team', "UPDATE teams SET name = 'Renamed' WHERE id = 1"],
  ['a result', "UPDATE fixtures SET status = 'FT', goals_home = 1, goals_away = 0 WHERE id = 10"],
  [
    'a new fixture',
    'INSERT INTO fixtures (league_id, round, kickoff_at, home_team_id, away_team_id) VALUES (900, 1, 0, 2, 1)',
  ],
  ['a league on to its next edition', 'UPDATE leagues SET edition = 2 WHERE id = 900'],
  ['a zone gone', 'DELETE FROM league_zones WHERE league_id = 900'],
  ['a team put in a group', "UPDATE league_teams SET group_name = 'A' WHERE team_id = 2"],
  ['a renamed round', "UPDATE rounds SET name = 'Matchday 1' WHERE league_id = 900"],
];

/** Writes that leave it as it was. */
const OTHER_WRITES: [string, string][] = [
  [
    'a prediction',
    `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
     VALUES (1, 10, 2, 1, 1, 0)`,
  ],
  ['a new session', "INSERT INTO sessions VALUES ('hash', 1, 0, 0, 0)"],
  ['the standings of a league', 'UPDATE leagues SET standings_version = standings_version + 1'],
  ['a match marked scored', 'UPDATE fixtures SET scored_at = 1 WHERE id = 10'],
  ['a write rolled back', "BEGIN; UPDATE teams SET name = 'Gone' WHERE id = 2; ROLLBACK"],
];

describe.skipIf(!postgresAvailable)('a kept read on PostgreSQL', () => {
  // Two server instances on one database.
  let here: pg.Pool;
  // Its writes go through a separate pool, so the cache on the first one can learn of them only
  // from the database.
  let other: pg.Pool;

  beforeAll(async () => {
    const url = await freshPostgresUrl();
    here = await openPostgres(url, { max: 3 });
    other = await openPostgres(url, { max: 2 });
    // Several statements fit in one query because it has no parameters.
    await other.query(SEED);
  });

  afterAll(async () => {
    await Promise.all([here.end(), other.end()]);
  });

  /** A kept read on `here` that counts how often it really reads. */
  function counted(): () => Promise<number> {
    // Each call makes a new cache, so a test starts with nothing kept, although the tests share
    // one database and one key.
    const cached = readCache(here);
    let reads = 0;
    // The value is the number of the read itself: the same number twice means the kept answer was
    // used, and a higher one means it was read again.
    return () => cached('league-table 900', async () => ++reads);
  }

  // The writes stay in the database from one case to the next.
  it.each(CHANGES)("is read again after another instance's write: %s", async (_name, write) => {
    const read = counted();
    // The second 1 shows that the answer was kept, without which the re-read below would prove
    // nothing.
    expect([await read(), await read()]).toEqual([1, 1]);
    await other.query(write);
    // One write costs one new read, after which the answer is kept again: 2 and 2, not 2 and 3.
    expect([await read(), await read()]).toEqual([2, 2]);
  });

  // Some of these writes update leagues and fixtures, which the changes above write too. What
  // counts is therefore the column that changes, not just the table.
  it.each(OTHER_WRITES)('is kept through %s', async (_name, write) => {
    const read = counted();
    expect(await read()).toBe(1);
    // The write that is rolled back travels as one query, so its BEGIN and ROLLBACK run on the
    // same connection of the pool.
    await other.query(write);
    expect(await read()).toBe(1);
  });

  it("is read again after this instance's own write", async () => {
    const read = counted();
    expect(await read()).toBe(1);
    // Sent straight to the pool, without telling the cache anything.
    await here.query("UPDATE teams SET name = 'Home Again' WHERE id = 1");
    expect(await read()).toBe(2);
  });

  it('answers from what is committed: a write still open elsewhere changes nothing yet', async () => {
    const read = counted();
    // The transaction needs a connection of its own, to stay open while the reads run.
    const open = await other.connect();
    try {
      await open.query('BEGIN');
      await open.query('UPDATE fixtures SET goals_home = 3 WHERE id = 10');
      await open.query("UPDATE teams SET name = 'Later' WHERE id = 2");
      // Besides giving the old answer, the reads must not wait for the open transaction: it
      // commits only after them, so waiting would hang the test.
      expect([await read(), await read()]).toEqual([1, 1]);
      await open.query('COMMIT');
    } finally {
      open.release();
    }
    // Two updated tables in one commit still lead to a single new read.
    expect([await read(), await read()]).toEqual([2, 2]);
  });

  it('lets two instances write the same fixtures in turn without a deadlock', async () => {
    await other.query(
      `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id)
       VALUES (20, 900, 1, 0, 2, 1)`,
    );
    // One connection from each instance, since both transactions are open at the same time.
    const [first, second] = [await here.connect(), await other.connect()];
    try {
      await first.query('BEGIN');
      await second.query('BEGIN');
      await first.query("UPDATE fixtures SET status = '1H' WHERE id = 10");
      // Waits for the first instance's commit before it takes fixture 20, so the first one
      // can still take it.
      const waiting = second.query("UPDATE fixtures SET status = '1H' WHERE id = 20");
      // The first transaction now holds both matches, and the second is to get its turn when this
      // one commits.
      await first.query("UPDATE fixtures SET status = '2H' WHERE id = 20");
      await first.query('COMMIT');
      await waiting;
      // The second transaction takes the matches in the opposite order, 20 and then 10, which is
      // what could make the two wait for each other.
      await second.query("UPDATE fixtures SET status = '2H' WHERE id = 10");
      await second.query('COMMIT');
    } finally {
      first.release();
      second.release();
    }
    const { rows } = await here.query('SELECT id, status FROM fixtures WHERE id IN (10, 20)');
    // Match 20 was set to 2H by the first transaction and then to 1H by the waiting update; match
    // 10 got its 2H last from the second. The query sets no order, so neither does the check.
    expect(rows).toEqual(
      expect.arrayContaining([
        { id: 10, status: '2H' },
        { id: 20, status: '1H' },
      ]),
    );
  });

  it('reads once for callers that ask for one key at the same moment', async () => {
    const read = counted();
    // None of the three calls is awaited before the next starts. Separate reads would have given
    // 1, 2 and 3.
    expect(await Promise.all([read(), read(), read()])).toEqual([1, 1, 1]);
  });

  it('keeps no failed read', async () => {
    const cached = readCache(here);
    // The failure has to reach the caller, not just be dropped by the cache.
    await expect(
      cached('flaky', () => Promise.reject(new Error('connection lost'))),
    ).rejects.toThrow('connection lost');
    // The same key as the failed read: had the rejection been kept, it would be thrown again here.
    expect(await cached('flaky', async () => 'read')).toBe('read');
  });
});
