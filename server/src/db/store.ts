import { accountsRepository } from './accounts.js';
import type { Db } from './connection.js';
import { fixturesRepository } from './fixtures.js';
import { groupCommit } from './group-commit.js';
import { groupsRepository } from './groups.js';
import { leaguesRepository } from './leagues.js';
import { predictionsRepository } from './predictions.js';
import { readCache } from './read-cache.js';
import { seasonRepository } from './season.js';
import { standingPagesRepository } from './standings-pages.js';
import { standingsRepository } from './standings.js';
import { worldRepository } from './world.js';

/**
 * Every query of the server goes through these repositories; nothing outside `db/` writes SQL,
 * so a second backend only has to provide the same functions.
 */
export function createStore(db: Db) {
  let savesWait: () => Promise<unknown> | undefined = () => undefined;
  return {
    db,
    accounts: accountsRepository(db),
    leagues: leaguesRepository(db),
    fixtures: fixturesRepository(db),
    predictions: predictionsRepository(db),
    standings: standingsRepository(db),
    standingPages: standingPagesRepository(db),
    groups: groupsRepository(db),
    world: worldRepository(db),
    season: seasonRepository(db),
    /** Keeps what `read` answers under `key` until the database changes. */
    cached: readCache(db),
    /** Runs `work` in a transaction shared with the other writes of this turn of the event loop. */
    commitTogether: groupCommit(db, () => savesWait()),
    /** While `gate` gives a promise (work of another connection), `commitTogether` waits for it. */
    holdSavesWhile(gate: () => Promise<unknown> | undefined): void {
      savesWait = gate;
    },
    /** Runs `work` atomically; nested calls become savepoints of the outer transaction. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Store = ReturnType<typeof createStore>;
