import { row, type Sql } from './sql.js';

/**
 * Results of reads that cost much and change seldom, kept until what they are made of changes
 * on the database, by this instance or any other one on it. Every transaction that writes those
 * tables moves one number in the same commit (the read cache's migration names the tables), so
 * a read first looks at that number, one indexed row, and the results kept under an older one
 * are dropped. A result is kept under the number seen before it was read, so it is never older
 * than its number says; at worst it is newer, and is read again once. Reads of one key at one
 * number share one promise, so a burst of requests after a change reads the tables once. At
 * most `maxEntries` results are kept (keys may come from a request).
 */
export function readCache(sql: Sql, maxEntries = 64) {
  let seen = -1;
  const kept = new Map<string, Promise<unknown>>();

  return async function cached<T>(key: string, read: () => Promise<T>): Promise<T> {
    const now =
      (await row<{ version: number }>(sql, 'SELECT version FROM read_cache_version'))?.version ??
      -1;
    if (now < seen || now < 0) {
      // Its look came back after a newer one's (another connection of the pool): what is kept is
      // newer than this look, so it neither answers from it nor keeps its own result there.
      return read();
    }
    if (now > seen) {
      kept.clear();
      seen = now;
    }
    const hit = kept.get(key);
    if (hit) {
      return hit as Promise<T>;
    }
    const value = read();
    if (kept.size >= maxEntries) {
      const oldest = kept.keys().next();
      if (!oldest.done) {
        kept.delete(oldest.value);
      }
    }
    kept.set(key, value);
    // A read that failed is tried again by the next caller, not kept as the answer.
    value.catch(() => {
      if (kept.get(key) === value) {
        kept.delete(key);
      }
    });
    return value;
  };
}
