// The counts and names that PostgreSQL's triggers keep are the ones SQLite's keep: the same
// changes of predictions, standings and names run on both, and what is kept is compared between
// the backends and with a count made from scratch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { openDatabase, type Db } from '../src/db/connection.js';
import { freshPostgres, postgresAvailable } from './postgres.js';

/** The same statement on both backends: written with `?`, numbered for PostgreSQL. */
interface Backends {
  sqlite: Db;
  postgres: pg.Pool;
}

function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

async function both(backends: Backends, sql: string, values: unknown[] = []): Promise<void> {
  backends.sqlite.prepare(sql).run(...values);
  await backends.postgres.query(numbered(sql), values);
}

const KEPT = {
  fixtures: `SELECT fixture_id, total, home_wins, draws, away_wins FROM fixture_prediction_counts
             ORDER BY fixture_id`,
  scores: `SELECT fixture_id, home, away, n FROM score_prediction_counts
           ORDER BY fixture_id, home, away`,
  standings: `SELECT league_id, account_id, username, username_key FROM league_standings
              ORDER BY league_id, account_id`,
  versions: 'SELECT id, standings_version FROM leagues ORDER BY id',
};

// Kept rows whose count fell to zero stay, on both backends; from scratch they do not exist.
const FROM_SCRATCH = {
  fixtures: (flag: (condition: string) => string) =>
    `SELECT fixture_id, COUNT(*) AS total, SUM(${flag('outcome = 1')}) AS home_wins,
            SUM(${flag('outcome = 0')}) AS draws, SUM(${flag('outcome = -1')}) AS away_wins
     FROM predictions GROUP BY fixture_id ORDER BY fixture_id`,
  scores: `SELECT fixture_id, home, away, COUNT(*) AS n FROM predictions
           GROUP BY fixture_id, home, away ORDER BY fixture_id, home, away`,
};

async function kept(backends: Backends) {
  const sqlite: Record<string, unknown[]> = {};
  const postgres: Record<string, unknown[]> = {};
  for (const [name, sql] of Object.entries(KEPT)) {
    sqlite[name] = backends.sqlite.prepare(sql).all();
    postgres[name] = (await backends.postgres.query(sql)).rows;
  }
  return { sqlite, postgres };
}

const live = (rows: unknown[], count: 'total' | 'n') =>
  (rows as Record<string, number>[]).filter((row) => row[count] !== 0);

async function expectPostgresKept(postgres: pg.Pool): Promise<void> {
  const query = async (sql: string) => (await postgres.query(sql)).rows;
  expect({
    fixtures: live(await query(KEPT.fixtures), 'total'),
    scores: live(await query(KEPT.scores), 'n'),
  }).toEqual({
    fixtures: await query(FROM_SCRATCH.fixtures((c) => `(${c})::integer`)),
    scores: await query(FROM_SCRATCH.scores),
  });
}

async function expectKept(backends: Backends): Promise<void> {
  const { sqlite, postgres } = await kept(backends);
  expect(postgres).toEqual(sqlite);
  await expectPostgresKept(backends.postgres);
}

/** A small, repeatable stream of numbers, so that a failing sequence of changes can be replayed. */
function random(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4_294_967_296) * below);
  };
}

const outcome = (home: number, away: number) => Math.sign(home - away);
const FIXTURES = [1, 2, 3, 4];
const LEAGUES = [1, 2];

async function seed(backends: Backends, accounts: number): Promise<void> {
  for (const id of LEAGUES) {
    await both(backends, `INSERT INTO leagues (id, name, country) VALUES (?, 'League', 'Land')`, [
      id,
    ]);
  }
  for (const id of [1, 2]) {
    await both(
      backends,
      `INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern)
       VALUES (?, 'Team', 'TEA', '#000000', '#ffffff', 'plain')`,
      [id],
    );
  }
  for (const id of FIXTURES) {
    await both(
      backends,
      `INSERT INTO fixtures (id, league_id, round, kickoff_at, home_team_id, away_team_id)
       VALUES (?, 1, 1, 1778425200000, 1, 2)`,
      [id],
    );
  }
  for (let id = 1; id <= accounts; id++) {
    await newAccount(backends, id);
  }
}

function newAccount(backends: Backends, id: number): Promise<void> {
  return both(
    backends,
    `INSERT INTO accounts (id, username, username_key, created_at) VALUES (?, ?, ?, 1)`,
    [id, `Player${id}`, `player${id}`],
  );
}

describe.skipIf(!postgresAvailable)('the counts and names kept on PostgreSQL', () => {
  let backends: Backends;
  beforeAll(async () => {
    backends = {
      sqlite: openDatabase(':memory:'),
      postgres: await freshPostgres({ max: 8 }),
    };
  });
  afterAll(() => backends.sqlite.close());

  it('follow saved, replaced, moved and deleted predictions as on SQLite', async () => {
    await seed(backends, 12);
    const accounts = Array.from({ length: 12 }, (_a, i) => i + 1);
    const pick = random(2026);
    const account = () => accounts[pick(accounts.length)] ?? 1;
    const fixture = () => FIXTURES[pick(FIXTURES.length)] ?? 1;
    const score = () => [pick(4), pick(4)] as const;
    const changes: (() => Promise<void>)[] = [
      // saved or replaced, the way the game saves one
      () => {
        const [home, away] = score();
        return both(
          backends,
          `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
           VALUES (?, ?, ?, ?, ?, 1)
           ON CONFLICT (account_id, fixture_id) DO UPDATE SET home = excluded.home,
             away = excluded.away, outcome = excluded.outcome, updated_at = excluded.updated_at`,
          [account(), fixture(), home, away, outcome(home, away)],
        );
      },
      // changed in place, to another score or to the same one
      () => {
        const [home, away] = score();
        return both(
          backends,
          `UPDATE predictions SET home = ?, away = ?, outcome = ?
           WHERE account_id = ? AND fixture_id = ?`,
          [home, away, outcome(home, away), account(), fixture()],
        );
      },
      // moved to another fixture
      () => {
        const [who, from, to] = [account(), fixture(), fixture()];
        return both(
          backends,
          `UPDATE predictions SET fixture_id = ? WHERE account_id = ? AND fixture_id = ?
           AND NOT EXISTS (SELECT 1 FROM predictions WHERE account_id = ? AND fixture_id = ?)`,
          [to, who, from, who, to],
        );
      },
      // scored, which touches none of the counted columns
      () =>
        both(
          backends,
          'UPDATE predictions SET obtained_points = 3, exact = 1, result_ok = 1 WHERE fixture_id = ?',
          [fixture()],
        ),
      () =>
        both(backends, 'DELETE FROM predictions WHERE account_id = ? AND fixture_id = ?', [
          account(),
          fixture(),
        ]),
      // many rows in one statement, both ways
      () =>
        both(
          backends,
          `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
           SELECT id, ?, 1, 1, 0, 1 FROM accounts
           WHERE id NOT IN (SELECT account_id FROM predictions WHERE fixture_id = ?)`,
          [4, 4],
        ),
      () => both(backends, 'DELETE FROM predictions WHERE fixture_id = ?', [fixture()]),
      // an account that goes takes its predictions and places with it; a new one comes
      async () => {
        const [gone] = accounts.splice(pick(accounts.length), 1);
        await both(backends, 'DELETE FROM accounts WHERE id = ?', [gone]);
        const id = Math.max(...accounts, gone ?? 0) + 1;
        accounts.push(id);
        await newAccount(backends, id);
      },
      // ranked without a name (which the trigger brings) and with one (which the caller brings)
      () =>
        both(
          backends,
          `INSERT INTO league_standings (league_id, account_id) SELECT ?, id FROM accounts
           WHERE id = ? AND NOT EXISTS
             (SELECT 1 FROM league_standings WHERE league_id = ? AND account_id = ?)`,
          ((league, who) => [league, who, league, who])(LEAGUES[pick(2)], account()),
        ),
      () =>
        both(
          backends,
          `INSERT INTO league_standings (league_id, account_id, username, username_key)
           SELECT ?, id, username, username_key FROM accounts
           WHERE id NOT IN (SELECT account_id FROM league_standings WHERE league_id = ?)`,
          ((league) => [league, league])(LEAGUES[pick(2)]),
        ),
      () =>
        both(backends, 'DELETE FROM league_standings WHERE league_id = ? AND account_id = ?', [
          LEAGUES[pick(2)],
          account(),
        ]),
      // a guest who registers under a new name
      () => {
        const who = account();
        return both(backends, 'UPDATE accounts SET username = ?, username_key = ? WHERE id = ?', [
          `Renamed${who}x${pick(100)}`,
          `renamed${who}x${pick(100)}`,
          who,
        ]);
      },
    ];
    for (let step = 0; step < 400; step++) {
      await changes[pick(changes.length)]?.();
      if (step % 20 === 0) {
        await expectKept(backends);
      }
    }
    await expectKept(backends);
    const { postgres } = await kept(backends);
    expect(postgres['fixtures']?.length).toBeGreaterThan(0);
    expect(postgres['standings']?.length).toBeGreaterThan(0);
  });

  it('follow predictions saved at the same moment on many connections', async () => {
    const pick = random(7);
    const saves = Array.from({ length: 400 }, () => {
      const [home, away] = [pick(3), pick(3)];
      return backends.postgres.query(
        `INSERT INTO predictions (account_id, fixture_id, home, away, outcome, updated_at)
         SELECT id, $1, $2, $3, $4, 2 FROM accounts ORDER BY id OFFSET $5 LIMIT 1
         ON CONFLICT (account_id, fixture_id) DO UPDATE SET home = excluded.home,
           away = excluded.away, outcome = excluded.outcome`,
        [FIXTURES[pick(2)], home, away, outcome(home, away), pick(12)],
      );
    });
    await Promise.all(saves);
    await expectPostgresKept(backends.postgres);
  });
});
