// Fresh PostgreSQL databases for the tests, on the cluster whose admin address (a superuser's)
// PREDIXO_TEST_POSTGRES holds; `node scripts/postgres.mjs start <folder>` starts a throwaway one
// and prints it. Without it, suites that need PostgreSQL skip: `describe.skipIf(!postgresAvailable)`.
//
// `freshPostgres()` gives a pool on a new database, `freshPostgresUrl()` a new database's address
// for a server to open. A new database is a copy of a template that holds the migrated schema,
// made once per schema on the cluster and shared by every test file and run: a copy takes a
// fraction of the time of running the migrations. Each file's databases are dropped when the file
// ends.
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll } from 'vitest';
import { openPostgres, type PostgresOptions } from '../src/db/postgres/connection.js';
import { postgresMigrations } from '../src/db/postgres/migrations.js';

const adminUrl = process.env['PREDIXO_TEST_POSTGRES'] ?? '';

export const postgresAvailable = adminUrl !== '';

/**
 * Names start with this, so that the databases of one person's runs on a shared cluster are
 * told apart from another's (PREDIXO_TEST_POSTGRES_PREFIX sets it).
 */
const prefix = process.env['PREDIXO_TEST_POSTGRES_PREFIX'] ?? 'predixo_test_';

const schemaHash = createHash('sha256').update(postgresMigrations.join('\0')).digest('hex');
const templateName = `${prefix}template_${schemaHash.slice(0, 16)}`;

/** Every process that builds the template takes this lock on the admin database first. */
const TEMPLATE_LOCK = 7_072_656_469_786_002;

const created: string[] = [];
const pools: pg.Pool[] = [];
let template: Promise<void> | undefined;

function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

function urlOf(database: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${encodeURIComponent(database)}`;
  return url.toString();
}

async function withAdmin<T>(work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

async function exists(admin: pg.Client, database: string): Promise<boolean> {
  const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [database]);
  return found.rowCount === 1;
}

/**
 * Builds the template under a passing name and gives it its own only once it is complete, so a
 * run that died half-way never leaves a template that looks ready.
 */
async function buildTemplate(): Promise<void> {
  await withAdmin(async (admin) => {
    await admin.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      if (await exists(admin, templateName)) {
        return;
      }
      const building = `${templateName}_building`;
      await admin.query(`DROP DATABASE IF EXISTS ${quote(building)} WITH (FORCE)`);
      await admin.query(
        `CREATE DATABASE ${quote(building)} TEMPLATE template0 ENCODING 'UTF8' LOCALE 'C'`,
      );
      const pool = await openPostgres(urlOf(building), { max: 1 });
      await pool.end();
      await admin.query(`ALTER DATABASE ${quote(building)} RENAME TO ${quote(templateName)}`);
    } finally {
      await admin.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
}

/**
 * The address of a new database with the current schema and no rows (with `empty`, without even
 * the schema), dropped when the test file ends, after the file's own `afterAll` hooks, which
 * close what uses it.
 */
export async function freshPostgresUrl(options: { empty?: boolean } = {}): Promise<string> {
  if (!postgresAvailable) {
    throw new Error('PREDIXO_TEST_POSTGRES is not set');
  }
  let source = 'template0';
  if (!options.empty) {
    template ??= buildTemplate();
    try {
      await template;
    } catch (error) {
      template = undefined;
      throw error;
    }
    source = templateName;
  }
  const name = `${prefix}${Date.now().toString(36)}_${randomBytes(5).toString('hex')}`;
  await withAdmin((admin) =>
    admin.query(
      `CREATE DATABASE ${quote(name)} TEMPLATE ${quote(source)} ENCODING 'UTF8' LOCALE 'C'`,
    ),
  );
  created.push(name);
  return urlOf(name);
}

/** A pool on a new database with the current schema, ended when the test file ends. */
export async function freshPostgres(options: PostgresOptions = {}): Promise<pg.Pool> {
  const pool = await openPostgres(await freshPostgresUrl(), options);
  pools.push(pool);
  return pool;
}

/**
 * Ends the pools of `freshPostgres` and drops every database this file created, ending any
 * connection still open to one. A drop spends most of its time waiting for a checkpoint, which
 * drops side by side share, so a few run at once.
 */
export async function dropFreshDatabases(): Promise<void> {
  await Promise.all(pools.splice(0).map((pool) => pool.end()));
  const names = created.splice(0);
  const dropping = Array.from({ length: Math.min(names.length, 8) }, () =>
    withAdmin(async (admin) => {
      for (let name = names.pop(); name !== undefined; name = names.pop()) {
        await admin.query(`DROP DATABASE IF EXISTS ${quote(name)} WITH (FORCE)`);
      }
    }),
  );
  await Promise.all(dropping);
}

// Registered when the file is imported, before any of the test file's own hooks: Vitest runs
// `afterAll` hooks last-registered first, so this one comes after those that close pools.
afterAll(dropFreshDatabases);
