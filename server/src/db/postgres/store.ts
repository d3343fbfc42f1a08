import type pg from 'pg';
import type { Queries, Repositories, Store } from '../store.js';
import { accountsRepository } from './accounts.js';
import { fixturesRepository } from './fixtures.js';
import { groupsRepository } from './groups.js';
import { clockLease, type LeaseLog } from './lease.js';
import { leaguesRepository } from './leagues.js';
import { predictionsRepository } from './predictions.js';
import { readCache } from './read-cache.js';
import { seasonRepository } from './season.js';
import { inTransaction, type Sql } from './sql.js';
import { standingPagesRepository } from './standings-pages.js';
import { standingsRepository } from './standings.js';
import { worldRepository } from './world.js';

/** The PostgreSQL store, with its pool for the tests and the benchmarks. */
export interface PostgresStore extends Store {
  readonly backend: 'postgres';
  readonly pool: pg.Pool;
}

const FACTORIES = {
  accounts: accountsRepository,
  leagues: leaguesRepository,
  fixtures: fixturesRepository,
  predictions: predictionsRepository,
  standings: standingsRepository,
  standingPages: standingPagesRepository,
  groups: groupsRepository,
  world: worldRepository,
  season: seasonRepository,
} satisfies { [K in keyof Repositories]: (sql: Sql) => Repositories[K] };

/**
 * The repositories on `sql`, each made when first used: a transaction (every prediction save is
 * one) builds only the one or two it touches.
 */
function repositories(sql: Sql): Repositories {
  const made: Partial<Repositories> = {};
  const lazy = {} as Repositories;
  for (const name of Object.keys(FACTORIES) as (keyof Repositories)[]) {
    Object.defineProperty(lazy, name, {
      enumerable: true,
      get: () => (made[name] ??= FACTORIES[name](sql) as never),
    });
  }
  return lazy;
}

/** Queries on `sql`; a transaction takes one connection and runs its queries there. */
function queries(sql: Sql): Queries {
  return Object.assign(repositories(sql), {
    transaction: <T>(work: (tx: Queries) => Promise<T>) =>
      inTransaction(sql, (client) => work(queries(client))),
  });
}

/**
 * PostgreSQL's store: any number of server instances may share its database. Each write that
 * must be whole is one transaction on one connection of the pool (READ COMMITTED, with the rows
 * that a rule counts locked first, see the repositories); the match clock is driven by the one
 * instance that holds the clock's lock (`url` is where that lock's own connection goes).
 */
export function createPostgresStore(pool: pg.Pool, url: string, log?: LeaseLog): PostgresStore {
  const lease = clockLease(url, log);
  const cache = readCache(pool);
  const outside = queries(pool);
  const rest: Omit<PostgresStore, keyof Queries> = {
    backend: 'postgres',
    pool,
    cached: cache,
    // The writes are one statement, which commits whole on its own and waits for its flush:
    // a transaction around it would only add two round trips.
    commitTogether: <T>(work: (tx: Queries) => Promise<T>) => work(outside),
    holdSavesWhile: () => undefined,
    // Every request reads what it checks from the database.
    requestArrived: () => undefined,
    leads: () => lease.held(),
    async close() {
      await lease.release();
      await pool.end();
    },
  };
  return Object.assign(outside, rest);
}
