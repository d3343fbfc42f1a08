/*
 * Checks that writes handed to one groupCommit function without awaiting in between share a
 * transaction, while each caller still gets its own result or error. open() must run first in a
 * test: it sets the shared db and transaction and returns the insert helper, and afterEach closes
 * that database. The tests look at the settled promises first and then at the rows left in the
 * table.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { groupCommit } from '../src/db/group-commit.js';
import { createStore, type Queries } from '../src/db/store.js';

let db: Database.Database;
let transaction: <T>(work: (tx: Queries) => Promise<T>) => Promise<T>;
afterEach(() => db.close());

/** The store's own transactions, on a database with two tables of the test's. */
function open(): (name: string) => void {
  db = openDatabase(':memory:');
  db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
           CREATE TABLE rows (name TEXT NOT NULL,
             owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)`);
  transaction = createStore(db).transaction;
  const insert = db.prepare('INSERT INTO rows (name, owner) VALUES (?, ?)');
  // Owner 99 is never inserted, so 'orphan' breaks the foreign key; any other name stores null,
  // which the key accepts.
  return (name) => void insert.run(name, name === 'orphan' ? 99 : null);
}

const names = () => db.prepare('SELECT name FROM rows ORDER BY rowid').pluck().all();

describe('writes committed together', () => {
  it('share one transaction, and one that fails fails alone', async () => {
    const add = open();
    const commit = groupCommit(transaction);
    const seen: boolean[] = [];
    const results = await Promise.allSettled([
      commit(async () => {
        add('first');
        seen.push(db.inTransaction);
        return 1;
      }),
      commit(async () => {
        add('half');
        // Thrown after the insert, so 'half' has to be undone by itself while 'first' stays.
        throw new Error('refused');
      }),
      commit(async () => {
        add('second');
        // The first write is there, uncommitted: both run in one transaction.
        return names();
      }),
    ]);
    expect(results).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('refused') },
      { status: 'fulfilled', value: ['first', 'second'] },
    ]);
    expect(seen).toEqual([true]);
    expect(names()).toEqual(['first', 'second']);
  });

  it('all fail when their commit fails, and leave nothing behind', async () => {
    const add = open();
    const commit = groupCommit(transaction);
    // The orphan's reference is checked only at the commit, which then fails as a whole.
    const results = await Promise.allSettled([
      commit(async () => add('kept?')),
      commit(async () => add('orphan')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(names()).toEqual([]);
    // The same commit function must still work after a failed commit, with no transaction left
    // open.
    await commit(async () => add('later'));
    expect(names()).toEqual(['later']);
  });
});
