import type pg from 'pg';
import { buildApp } from '../../src/app.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { createStore } from '../../src/db/store.js';
import { openPostgres } from '../../src/db/postgres/connection.js';
import type { Async } from '../../src/db/repository.js';
import { freshPostgresUrl } from '../postgres.js';
import { NOW } from '../helpers.js';

/** The same game in SQLite and in a fresh PostgreSQL database, to run twin repositories on. */
export interface TwinDatabases {
  sqlite: Db;
  pool: pg.Pool;
  /** The PostgreSQL database's address, for a store on the pool. */
  url: string;
  close(): Promise<void>;
}

// Kept by the PostgreSQL triggers as the predictions are copied, so that the copy checks them.
const KEPT_BY_TRIGGERS = new Set(['fixture_prediction_counts', 'score_prediction_counts']);
// Moved by the PostgreSQL triggers as the fixtures and rounds are copied: SQLite's numbers replace
// theirs, so that both backends' versions agree.
const REPLACED_AFTER_TRIGGERS = new Set(['fixture_list_versions']);
// PostgreSQL takes at most 65 535 parameters per statement.
const PARAMETERS_PER_INSERT = 60_000;

/**
 * Grows the demo world into SQLite (the match clock caught up to NOW, so there are finished,
 * scored, live and coming matches), lets `seed` add to it, and copies every row into a new
 * PostgreSQL database, ids included, its sequences moved past them so both hand out the same
 * ids next.
 */
export async function twinDatabases(
  seed: (db: Db) => void = () => undefined,
): Promise<TwinDatabases> {
  const sqlite = openDatabase(':memory:');
  const app = buildApp({
    db: createStore(sqlite),
    clock: () => new Date(NOW),
    world: { bots: 24 },
    matchClockIntervalMs: false,
  });
  await app.ready();
  await app.close();
  seed(sqlite);
  const url = await freshPostgresUrl();
  const pool = await openPostgres(url);
  await copyRows(sqlite, pool);
  return {
    sqlite,
    pool,
    url,
    async close() {
      sqlite.close();
      await pool.end();
    },
  };
}

async function copyRows(sqlite: Db, pool: pg.Pool): Promise<void> {
  const tables = sqlite
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    .pluck()
    .all()
    .filter((table) => !KEPT_BY_TRIGGERS.has(table));
  for (const table of tables) {
    const columns = sqlite
      .prepare<[string], string>('SELECT name FROM pragma_table_info(?) ORDER BY cid')
      .pluck()
      .all(table);
    if (REPLACED_AFTER_TRIGGERS.has(table)) {
      await pool.query(`DELETE FROM "${table}"`);
    }
    const data = sqlite.prepare<[], unknown[]>(`SELECT * FROM "${table}"`).raw().all();
    const perInsert = Math.floor(PARAMETERS_PER_INSERT / columns.length);
    for (let start = 0; start < data.length; start += perInsert) {
      const batch = data.slice(start, start + perInsert);
      const tuples = batch.map(
        (_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
      );
      await pool.query(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')})
         OVERRIDING SYSTEM VALUE VALUES ${tuples.join(', ')}`,
        batch.flat(),
      );
    }
    if (columns.includes('id')) {
      await pool.query(
        `SELECT setval(seq, (SELECT COALESCE(MAX(id), 0) + 1 FROM "${table}"), false)
         FROM pg_get_serial_sequence($1, 'id') AS seq WHERE seq IS NOT NULL`,
        [table],
      );
    }
  }
  await pool.query('ANALYZE');
}

/** A synchronous repository answering through promises, as the store shows SQLite's. */
export function answering<R extends object>(repository: R): Async<R> {
  return Object.fromEntries(
    Object.entries(repository).map(([key, value]) => [
      key,
      typeof value === 'function'
        ? async (...args: unknown[]) => (value as (...a: unknown[]) => unknown)(...args)
        : value,
    ]),
  ) as Async<R>;
}
