import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { groupCommit } from '../src/db/group-commit.js';
import type { Queries } from '../src/db/store.js';

let db: Database.Database;
afterEach(() => db.close());

function open(): (name: string) => void {
  db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
           CREATE TABLE rows (name TEXT NOT NULL,
             owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)`);
  const insert = db.prepare('INSERT INTO rows (name, owner) VALUES (?, ?)');
  return (name) => void insert.run(name, name === 'orphan' ? 99 : null);
}

const names = () => db.prepare('SELECT name FROM rows ORDER BY rowid').pluck().all();

/** A transaction on `db` whose nested calls are savepoints, as the store's are. */
async function transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
  const tx = {
    async transaction<U>(inner: (tx: Queries) => Promise<U>): Promise<U> {
      db.exec('SAVEPOINT inner');
      try {
        const value = await inner(tx);
        db.exec('RELEASE inner');
        return value;
      } catch (error) {
        db.exec('ROLLBACK TO inner');
        db.exec('RELEASE inner');
        throw error;
      }
    },
  } as Queries;
  db.exec('BEGIN');
  try {
    const value = await work(tx);
    db.exec('COMMIT');
    return value;
  } catch (error) {
    if (db.inTransaction) {
      db.exec('ROLLBACK');
    }
    throw error;
  }
}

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
    await commit(async () => add('later'));
    expect(names()).toEqual(['later']);
  });
});
