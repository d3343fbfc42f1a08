// The same rows on both backends: SQLite's, written by its repositories, against PostgreSQL's,
// written by their twins.
import type pg from 'pg';
import type { Db } from '../../src/db/connection.js';

/** Every row of `table` on both backends, in the order of `orderBy` (its key). */
export async function bothTables(
  db: Db,
  pool: pg.Pool,
  table: string,
  orderBy: string,
): Promise<{ sqlite: unknown[]; postgres: unknown[] }> {
  const text = `SELECT * FROM ${table} ORDER BY ${orderBy}`;
  return { sqlite: db.prepare(text).all(), postgres: (await pool.query(text)).rows };
}

/** Copies the rows of `table` from SQLite to PostgreSQL, in one statement. */
export async function copyTable(db: Db, pool: pg.Pool, table: string): Promise<void> {
  const rows = db.prepare(`SELECT * FROM ${table}`).all();
  await pool.query(
    `INSERT INTO ${table} SELECT * FROM json_populate_recordset(null::${table}, $1::json)`,
    [JSON.stringify(rows)],
  );
}
