import type pg from 'pg';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { freshPostgres } from '../postgres.js';

/** A fresh SQLite store and a fresh PostgreSQL one, to be given the same data and calls. */
export interface Twins {
  db: Db;
  pool: pg.Pool;
}

export async function openTwins(): Promise<Twins> {
  return { db: openDatabase(':memory:'), pool: await freshPostgres() };
}

/** The pool ends with the test file. */
export function closeTwins(twins: Twins | undefined): void {
  twins?.db.close();
}

type Value = number | string | null;

/** The same rows into one table of both stores. */
export async function seed(
  twins: Twins,
  table: string,
  rows: readonly Record<string, Value>[],
): Promise<void> {
  for (const values of rows) {
    const columns = Object.keys(values);
    const into = `INSERT INTO ${table} (${columns.join(', ')})`;
    twins.db
      .prepare(`${into} VALUES (${columns.map(() => '?').join(', ')})`)
      .run(...Object.values(values));
    await twins.pool.query(
      `${into} VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
      Object.values(values),
    );
  }
}

/** What one statement, written alike for both, reads from each store. */
export async function readBoth(twins: Twins, query: string): Promise<[unknown[], unknown[]]> {
  return [twins.db.prepare(query).all(), (await twins.pool.query(query)).rows];
}

/** What a call gave, or that it failed: the twins must agree on both. */
export type Outcome = { value: unknown } | { failed: true };

export async function outcome(call: () => unknown): Promise<Outcome> {
  try {
    return { value: await call() };
  } catch {
    return { failed: true };
  }
}

/**
 * Resolves once some statement of the store waits for a lock, so that a test can let the holder
 * go on knowing that the other writer is really queued behind it.
 */
export async function untilSomeoneWaits(pool: pg.Pool): Promise<void> {
  for (let tries = 0; tries < 500; tries++) {
    const waiting = await pool.query(
      `SELECT 1 FROM pg_stat_activity
       WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    if (waiting.rowCount) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('Nobody waited for the lock');
}
