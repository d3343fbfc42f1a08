import { accountsRepository, type AccountsRepository } from './accounts.js';
import type { Db } from './connection.js';
import { fixturesRepository, type FixturesRepository } from './fixtures.js';
import { requestArrived } from './change-watch.js';
import { groupCommit } from './group-commit.js';
import { groupsRepository, type GroupsRepository } from './groups.js';
import { leaguesRepository, type LeaguesRepository } from './leagues.js';
import { predictionsRepository, type PredictionsRepository } from './predictions.js';
import { readCache } from './read-cache.js';
import type { Async } from './repository.js';
import { seasonRepository, type SeasonRepository } from './season.js';
import { standingPagesRepository, type StandingPagesRepository } from './standings-pages.js';
import { standingsRepository, type StandingsRepository } from './standings.js';
import { worldRepository, type WorldRepository } from './world.js';

/** Every query set of the game; nothing outside `db/` writes SQL. */
export interface Repositories {
  accounts: Async<AccountsRepository>;
  leagues: Async<LeaguesRepository>;
  fixtures: Async<FixturesRepository>;
  predictions: Async<PredictionsRepository>;
  standings: Async<StandingsRepository>;
  standingPages: Async<StandingPagesRepository>;
  groups: Async<GroupsRepository>;
  world: Async<WorldRepository>;
  season: Async<SeasonRepository>;
}

/** The repositories, and transactions over them. */
export interface Queries extends Repositories {
  /**
   * Runs `work` atomically on `tx`, whose queries are the transaction's: inside `work` every
   * query goes through `tx`, never through the outer store. Nested calls become savepoints.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
}

/**
 * The game's database, whichever backend runs it: routes and game code see only this. Every
 * function answers through a promise, so a backend across the network fits as well as a file.
 */
export interface Store extends Queries {
  readonly backend: 'sqlite' | 'postgres';
  /** Keeps what `read` answers under `key` until the database changes (on any instance). */
  cached<T>(key: string, read: () => Promise<T>): Promise<T>;
  /**
   * Runs `work`, whose writes are one statement, and answers once they are durable. SQLite
   * commits the writes of the requests of one moment together, each in a savepoint of its own,
   * since the flush of the disk costs more than all of them; on PostgreSQL the statement commits
   * on its own, without a transaction around it (PostgreSQL shares a flush among the commits
   * that arrive together by itself).
   */
  commitTogether<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** While `gate` gives a promise (work of another connection), `commitTogether` waits for it. */
  holdSavesWhile(gate: () => Promise<unknown> | undefined): void;
  /**
   * Marks the arrival of a request, first thing: what the store keeps in memory is checked
   * against the database after it.
   */
  requestArrived(): void;
  /**
   * Whether this instance drives the match clock, the bots and the scoring now: of the server
   * instances sharing a database, one does at a time. Asked at every tick.
   */
  leads(): Promise<boolean>;
  close(): Promise<void>;
}

/** The SQLite store, with its connection for what only SQLite has (the scoring worker, tests). */
export interface SqliteStore extends Store {
  readonly backend: 'sqlite';
  readonly db: Db;
}

type Fn = (...args: unknown[]) => unknown;

/** What `run` answers, or its error, as a promise; `run` runs at once. */
function answer<T>(run: () => T): Promise<Awaited<T>> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * A synchronous repository seen through promises. `gate` is awaited first when it gives a
 * promise; otherwise the query runs at once, as it would have without the wrapping. Every
 * request makes a few of these calls, so a call costs one settled promise and no more.
 */
export function asyncRepository<R extends object>(
  repository: R,
  gate: () => Promise<void> | null = () => null,
): Async<R> {
  const wrapped: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(repository)) {
    if (typeof value !== 'function') {
      wrapped[key] = value;
      continue;
    }
    const fn = value as Fn;
    wrapped[key] = (...args: unknown[]) => {
      const waiting = gate();
      return waiting ? waiting.then(() => fn(...args)) : answer(() => fn(...args));
    };
  }
  return wrapped as Async<R>;
}

/**
 * SQLite's store. One connection serves the whole process, so a transaction that spans awaits
 * must have it to itself: while one is open, queries from outside it wait for its end instead of
 * slipping into it (and being rolled back with it). Its own queries go through `tx` and run at
 * once; SQLite's queries never wait on I/O, so a transaction holds the others up only for the
 * time of its own work, as a synchronous one would.
 */
export function createStore(db: Db): SqliteStore {
  const raw = {
    accounts: accountsRepository(db),
    leagues: leaguesRepository(db),
    fixtures: fixturesRepository(db),
    predictions: predictionsRepository(db),
    standings: standingsRepository(db),
    standingPages: standingPagesRepository(db),
    groups: groupsRepository(db),
    world: worldRepository(db),
    season: seasonRepository(db),
  };
  let open: Promise<void> | null = null;
  const idle = async (): Promise<void> => {
    while (open) {
      await open;
    }
  };
  const gate = () => (open ? idle() : null);
  const repositories = (wait: () => Promise<void> | null): Repositories => ({
    accounts: asyncRepository(raw.accounts, wait),
    leagues: asyncRepository(raw.leagues, wait),
    fixtures: asyncRepository(raw.fixtures, wait),
    predictions: asyncRepository(raw.predictions, wait),
    standings: asyncRepository(raw.standings, wait),
    standingPages: asyncRepository(raw.standingPages, wait),
    groups: asyncRepository(raw.groups, wait),
    world: asyncRepository(raw.world, wait),
    season: asyncRepository(raw.season, wait),
  });

  // Savepoints of one name nest: each RELEASE or ROLLBACK TO names the innermost one.
  const savepoint = db.prepare('SAVEPOINT nested');
  const release = db.prepare('RELEASE nested');
  const rollbackTo = db.prepare('ROLLBACK TO nested');
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const inside: Queries = {
    ...repositories(() => null),
    async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      savepoint.run();
      try {
        const value = await work(inside);
        release.run();
        return value;
      } catch (error) {
        rollbackTo.run();
        release.run();
        throw error;
      }
    },
  };

  /** Runs `work` with the connection to itself, in a transaction of its own. */
  async function exclusive<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    // Checked and taken with no await in between, or two could take it at once.
    while (open) {
      await open;
    }
    let done = () => {};
    open = new Promise<void>((resolve) => (done = resolve));
    try {
      begin.run();
      try {
        const value = await work(inside);
        commit.run();
        return value;
      } catch (error) {
        if (db.inTransaction) {
          rollback.run();
        }
        throw error;
      }
    } finally {
      open = null;
      done();
    }
  }

  let savesWait: () => Promise<unknown> | undefined = () => undefined;
  const cache = readCache(db);
  return {
    backend: 'sqlite',
    db,
    ...repositories(gate),
    transaction: exclusive,
    cached<T>(key: string, read: () => Promise<T>): Promise<T> {
      return open ? idle().then(() => cache(key, read)) : answer(() => cache(key, read));
    },
    commitTogether: groupCommit(exclusive, () => savesWait()),
    holdSavesWhile(waitFor: () => Promise<unknown> | undefined): void {
      savesWait = waitFor;
    },
    requestArrived,
    // One process has the file; a second server on the same file is not supported.
    leads: async () => true,
    async close() {
      await idle();
      db.close();
    },
  };
}
