import type { Db } from './connection.js';

/** Requests that have arrived in this process; see `changeWatch`. */
let arrivals = 0;

/** Marks the arrival of a request: the next look at the database is taken after it. */
export function requestArrived(): void {
  arrivals++;
}

export interface ChangeWatch {
  /**
   * A number that moves whenever another connection has committed: SQLite's `data_version`,
   * looked at after the latest request arrived.
   */
  othersVersion(): number;
  /** A number that moves with every write of this connection (SQLite's `total_changes()`). */
  ownChanges(): number;
}

const watches = new WeakMap<Db, ChangeWatch>();

/**
 * What a connection knows of changes to the database, for what it keeps in memory. Reading
 * `data_version` costs a read transaction, about as much as a small query, and every signed-in
 * request needs it (its kept session) and often again (a kept reply). A look taken after the
 * latest request arrived is as good as a new one for every request in progress, since each of
 * them arrived before it: so the database is looked at once per arrival, not once per question.
 * Only requests may rely on it: work of no request (a tick of the match clock) is not an arrival
 * and sees the look of the latest one.
 */
export function changeWatch(db: Db): ChangeWatch {
  const known = watches.get(db);
  if (known) {
    return known;
  }
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  let version = dataVersion.get() ?? 0;
  let lookedAfter = arrivals;
  const watch: ChangeWatch = {
    othersVersion() {
      if (lookedAfter !== arrivals) {
        version = dataVersion.get() ?? 0;
        lookedAfter = arrivals;
      }
      return version;
    },
    ownChanges: () => totalChanges.get() ?? 0,
  };
  watches.set(db, watch);
  return watch;
}
