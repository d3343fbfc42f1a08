// The demo world's writes and reads on PostgreSQL give what SQLite's give: the generator's own
// calls, recorded on SQLite, are played again through the PostgreSQL twin in one transaction,
// and then both databases hold the same rows and answer every read alike.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { openPostgres } from '../../src/db/postgres/connection.js';
import { inTransaction } from '../../src/db/postgres/sql.js';
import { worldRepository as postgresWorld } from '../../src/db/postgres/world.js';
import { createStore, type Queries } from '../../src/db/store.js';
import { worldRepository, type WorldRepository } from '../../src/db/world.js';
import { DAY_MS } from '../../src/game/zone.js';
import { extendWorld, generateWorld } from '../../src/game/world.js';
import { NOW } from '../helpers.js';
import { freshPostgresUrl, postgresAvailable } from '../postgres.js';
import { bothTables, copyTable } from './parity.js';

type Name = keyof WorldRepository;
/**
 * One recorded call. `replay` looks the name up on the PostgreSQL repository and passes the
 * arguments on unchanged, so both repositories must share method names and argument order.
 */
type Call = { name: Name; args: unknown[] };

/**
 * Methods named here are recorded; all others pass through unnoted. A write that the generator
 * uses but that is absent here would reach SQLite and never be replayed, and the table comparisons
 * would then differ.
 */
const WRITES = new Set<Name>([
  'setMeta',
  'league',
  'zone',
  'round',
  'team',
  'leagueTeam',
  'player',
  'fixture',
  'editionTeam',
  'showEdition',
  'script',
  'scriptEvent',
  'prediction',
  'rows',
]);

/** The store, its world's writes also noted in `calls`, in their order, in transactions too. */
function recorded<S extends Queries>(store: S, calls: Call[]): S {
  const world = new Proxy(store.world, {
    get(target, name: Name) {
      const value = target[name];
      if (typeof value !== 'function' || !WRITES.has(name)) {
        return value;
      }
      return (...args: unknown[]) => {
        // The arguments are copied before the call runs, so a later change to the same object or
        // array cannot alter what is replayed.
        calls.push({ name, args: structuredClone(args) });
        // The method is called without its repository as `this`, so it must not depend on it. Its
        // result goes back untouched, and the generator sees what it would see without the
        // recording.
        return (value as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  return {
    ...store,
    world,
    // A transaction hands its work a separate set of queries, which has to be wrapped as well. It
    // shares the same `calls` list, so writes inside and outside transactions stay in one
    // sequence.
    transaction: <T>(work: (tx: Queries) => Promise<T>) =>
      store.transaction((tx) => work(recorded(tx, calls))),
  };
}

async function replay(pool: pg.Pool, calls: readonly Call[]): Promise<void> {
  await inTransaction(pool, async (client) => {
    const world = postgresWorld(client);
    // Each call is awaited before the next begins, which keeps the recorded order: later rows can
    // refer to rows written by earlier calls.
    for (const { name, args } of calls) {
      await (world[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    }
  });
}

/** Every table the world writes, by its key. */
const TABLES: [string, string][] = [
  ['leagues', 'id'],
  ['league_zones', 'league_id, from_rank, to_rank, description'],
  ['rounds', 'league_id, round'],
  ['teams', 'id'],
  ['league_teams', 'league_id, team_id'],
  ['players', 'id'],
  ['fixtures', 'id'],
  ['edition_teams', 'league_id, edition, team_id'],
  ['match_scripts', 'fixture_id'],
  ['script_events', 'fixture_id, seq'],
  ['predictions', 'id'],
  ['fixture_prediction_counts', 'fixture_id'],
  ['score_prediction_counts', 'fixture_id, home, away'],
  ['meta', 'key'],
];

describe.skipIf(!postgresAvailable)('the demo world on PostgreSQL', () => {
  // The cases share both databases and run from top to bottom. The second lays out further
  // editions on both, the reads then look at that larger world, and the last moves league 514 on
  // in both.
  let db: Db;
  let pool: pg.Pool;
  let sqlite: WorldRepository;
  let postgres: ReturnType<typeof postgresWorld>;
  const generated: Call[] = [];

  beforeAll(async () => {
    db = openDatabase(':memory:');
    pool = await openPostgres(await freshPostgresUrl(), { max: 4 });
    sqlite = worldRepository(db);
    postgres = postgresWorld(pool);
    // Both databases must start empty, otherwise rows already present could hide a write that the
    // replay missed.
    expect([sqlite.isEmpty(), await postgres.isEmpty()]).toEqual([true, true]);

    const store = recorded(createStore(db), generated);
    await generateWorld(store, { seed: 'parity', now: NOW, bots: 12 });
    // The bots are the accounts repository's; the world only predicts for them.
    await copyTable(db, pool, 'accounts');
    // The accounts have to be in place before this, because the recorded predictions name them and
    // their creation is not among the recorded calls.
    await replay(pool, generated);
    // Copied after the replay, since the leagues reach PostgreSQL only with it.
    await copyTable(db, pool, 'favorite_leagues');
    // The match clock's part, the same on both: matches before "now" over (in every finished
    // state, with extra time and penalties for some), one under way, the rest to come.
    const played = `UPDATE fixtures SET
                      status = CASE id % 5 WHEN 0 THEN 'AET' WHEN 1 THEN 'PEN' ELSE 'FT' END,
                      goals_home = id % 4, goals_away = id % 3
                    WHERE kickoff_at < ${NOW} - 3 * 60 * 60 * 1000`;
    const live = `UPDATE fixtures SET status = '2H', elapsed = 60, goals_home = 2, goals_away = 2
                  WHERE id = (SELECT MIN(id) FROM fixtures WHERE status = 'NS')`;
    // The order matters: `live` takes the lowest id still at 'NS', so the past matches must be
    // finished first, or one of them could be picked and then overwritten. Scores and states come
    // from the id alone and thus agree on both sides: among the past matches, fixture 10 ends
    // 'AET' at 2-1 and fixture 11 'PEN' at 3-2.
    for (const text of [played, live]) {
      db.exec(text);
      await pool.query(text);
    }
  }, 120_000);

  afterAll(async () => {
    await pool.end();
    db.close();
  });

  it('writes the rows SQLite writes, in one transaction', async () => {
    // The many rows go in bulk: count what the calls carried.
    const written = generated.reduce(
      (n, call) =>
        n +
        (call.name === 'rows'
          ? Object.values(call.args[0] as Record<string, unknown[]>).reduce(
              (m, list) => m + list.length,
              0,
            )
          : 1),
      0,
    );
    // A `rows` call counts the lengths of all lists in its first argument, so lists of 300 and 200
    // count 500; another call counts 1. The floor keeps the comparison below from passing on
    // nearly empty tables.
    expect(written).toBeGreaterThan(10_000);
    for (const [table, key] of TABLES) {
      const { sqlite: expected, postgres: actual } = await bothTables(db, pool, table, key);
      expect(actual, table).toEqual(expected);
    }
  });

  it('lays out the next editions as SQLite does', { timeout: 60_000 }, async () => {
    // A new list, so that the second replay carries the new writes alone. Playing `generated`
    // again would repeat the writes that PostgreSQL already holds.
    const later: Call[] = [];
    const laidOut = await extendWorld(recorded(createStore(db), later), NOW + 10 * DAY_MS);
    // Had nothing been laid out, the tables would still agree from the first replay, so this case
    // first proves that there were new writes to compare.
    expect(laidOut).toBeGreaterThan(0);
    expect(later.map((c) => c.name)).toContain('editionTeam');
    await replay(pool, later);
    for (const [table, key] of TABLES) {
      const { sqlite: expected, postgres: actual } = await bothTables(db, pool, table, key);
      expect(actual, table).toEqual(expected);
    }
  });

  // Each read on both backends, on the world above; unknown ids and keys for the edges.
  const reads: [string, (world: WorldRepository | ReturnType<typeof postgresWorld>) => unknown][] =
    [
      ['isEmpty', (w) => w.isEmpty()],
      ['meta', (w) => w.meta('seed')],
      ['meta of an unknown key', (w) => w.meta('no such key')],
      ['editionEnd', (w) => w.editionEnd(524)],
      ['editionEnd of a cup', (w) => w.editionEnd(530)],
      ['editionEnd of an unknown league', (w) => w.editionEnd(1)],
      ['maxFixtureId', (w) => w.maxFixtureId()],
      ['squad', (w) => w.squad(101)],
      ['squad of an unknown team', (w) => w.squad(999_999)],
      ['botsOf', (w) => w.botsOf(524)],
      ['botsOf an unknown league', (w) => w.botsOf(1)],
      ['dueEditions', (w) => w.dueEditions()],
      ['shownEdition', (w) => w.shownEdition(524)],
      ['shownEdition of an unknown league', (w) => w.shownEdition(1)],
      ['editionResults', (w) => w.editionResults(524, 1)],
      ['editionResults of a cup', (w) => w.editionResults(530, 1)],
      ['editionResults of an edition laid out ahead', (w) => w.editionResults(514, 2)],
      ['editionResults of an edition not played', (w) => w.editionResults(524, 9)],
    ];

  it.each(reads)('answers %s as SQLite does', async (_name, read) => {
    // SQLite answers directly and PostgreSQL through a promise, so one callback serves both and
    // just the second result is awaited.
    const expected = read(sqlite);
    expect(await read(postgres)).toEqual(expected);
  });

  // Two empty lists would also count as equal in the reads above. This shows that the ids used
  // there do find rows, and that an unknown league or key gives `undefined`.
  it('has results, squads and bots to compare', async () => {
    expect((await postgres.editionResults(524, 1)).length).toBeGreaterThan(0);
    expect((await postgres.squad(101)).length).toBeGreaterThan(0);
    expect((await postgres.botsOf(524)).length).toBeGreaterThan(0);
    expect(await postgres.editionEnd(1)).toBeUndefined();
    expect(await postgres.meta('no such key')).toBeUndefined();
  });

  it('moves a league on to its next edition as SQLite does', async () => {
    // The edition on show has nothing left to kick off once all its matches are over.
    const finish = `UPDATE fixtures SET status = 'FT', goals_home = 1, goals_away = 0
                    WHERE league_id = 514 AND edition = 1`;
    db.exec(finish);
    await pool.query(finish);
    expect(await postgres.dueEditions()).toEqual(sqlite.dueEditions());
    // Proves that the update really made league 514 due for edition 2; equal lists alone could
    // both lack it. Other leagues may be due too, hence the check for one element.
    expect(sqlite.dueEditions()).toContainEqual({ leagueId: 514, edition: 2 });

    sqlite.showEdition(514, 2);
    await postgres.showEdition(514, 2);
    // Picks `leagues` and `league_teams` by their position in `TABLES`, so a new entry placed
    // before either of them would change what is compared here.
    for (const [table, key] of [TABLES[0], TABLES[4]] as [string, string][]) {
      const { sqlite: expected, postgres: actual } = await bothTables(db, pool, table, key);
      expect(actual, table).toEqual(expected);
    }
    expect(await postgres.shownEdition(514)).toBe(2);
    expect(await postgres.dueEditions()).toEqual(sqlite.dueEditions());
  });
});
