import pg from 'pg';
import { postgresMigrations } from './migrations.js';

/** A database address that selects PostgreSQL; anything else is an SQLite file. */
export function isPostgresUrl(value: string): boolean {
  return /^postgres(ql)?:\/\//i.test(value);
}

/** The address with its password hidden, for logs and error messages. */
export function redactPostgresUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') {
      parsed.password = '***';
    }
    return parsed.toString();
  } catch {
    return 'postgres://(an address that does not parse)';
  }
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * How this server reads PostgreSQL's values: ids and epoch-millisecond times are int8, and
 * COUNT(*) and SUM() answer int8 or numeric, which the driver gives as text by default (they may
 * not fit a double); ours all do, and the rows then have the same shape as SQLite's. Kept per pool
 * instead of set on the driver's global table, which every other client in the process shares.
 */
export const postgresTypes = new pg.TypeOverrides();
postgresTypes.setTypeParser(INT8, Number);
postgresTypes.setTypeParser(NUMERIC, Number);

export interface PostgresOptions {
  /** The most connections the pool opens at once. */
  max?: number;
}

/**
 * Opens a pool on the database at `url` and brings its schema up to date. Several instances may
 * start at the same moment on one database: each migration runs in its own transaction under a
 * transaction-level advisory lock, and the applied version is read again under that lock, so no
 * migration is ever applied twice.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    types: postgresTypes,
    application_name: 'predixo',
  });
  // A connection that breaks while idle in the pool (the database restarted, an administrator
  // ended it) is dropped by the pool; without a listener the error would end the process.
  pool.on('error', (error) => {
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/**
 * The key of the advisory lock that migrations run under. Advisory locks are per database, so
 * instances on other databases of the same cluster never wait for each other.
 */
const MIGRATION_LOCK = 7_072_656_469_786_001;

export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    for (;;) {
      await client.query('BEGIN');
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        await client.query(
          `CREATE TABLE IF NOT EXISTS schema_version (
             version INTEGER PRIMARY KEY,
             applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
           )`,
        );
        const applied = await client.query<{ version: number }>(
          'SELECT coalesce(max(version), 0) AS version FROM schema_version',
        );
        const version = applied.rows[0]?.version ?? 0;
        const next = postgresMigrations[version];
        if (next === undefined) {
          await client.query('COMMIT');
          return;
        }
        await client.query(next);
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
  } finally {
    client.release();
  }
}
