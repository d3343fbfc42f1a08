import { changeWatch } from './change-watch.js';
import type { Db } from './connection.js';

/**
 * Results of reads that cost much and change seldom, kept until the database changes in any
 * way: a write through this connection (SQLite's total_changes()) or a commit by another one,
 * such as the season importer (its data_version). Any write at all empties it, so it never
 * answers from rows that have changed since; between writes a read costs one look at the two
 * counters. At most `maxEntries` results are kept (keys may come from a request).
 */
export function readCache(db: Db, maxEntries = 64) {
  // Another connection's commits are seen by the look that the request's session check took.
  const watch = changeWatch(db);
  let seen = '';
  const kept = new Map<string, Promise<unknown>>();

  return function cached<T>(key: string, read: () => Promise<T>): Promise<T> {
    const now = `${watch.ownChanges()}/${watch.othersVersion()}`;
    if (now !== seen) {
      kept.clear();
      seen = now;
    }
    const known = kept.get(key);
    if (known) {
      return known as Promise<T>;
    }
    const value = read();
    // A failed read is not kept: the next one tries again.
    value.catch(() => {
      if (kept.get(key) === value) {
        kept.delete(key);
      }
    });
    if (kept.size >= maxEntries) {
      const oldest = kept.keys().next();
      if (!oldest.done) {
        kept.delete(oldest.value);
      }
    }
    kept.set(key, value);
    return value;
  };
}
