// The PostgreSQL schema is SQLite's under the same names, so that one query (in each dialect)
// runs on both, and it comes up once however many instances start on an empty database together.
import { afterAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { openDatabase } from '../src/db/connection.js';
import { isPostgresUrl, openPostgres, redactPostgresUrl } from '../src/db/postgres/connection.js';
import { postgresMigrations } from '../src/db/postgres/migrations.js';
import { freshPostgres, freshPostgresUrl, postgresAvailable } from './postgres.js';

interface Table {
  columns: string[];
  keys: string[];
  foreignKeys: string[];
  indexes: string[];
}

/** Each column as "name type [not null] [= default]", the way both backends can be described. */
function column(name: string, type: string, notNull: boolean, fallback: string | null): string {
  return `${name} ${type}${notNull ? ' not null' : ''}${fallback === null ? '' : ` = ${fallback}`}`;
}

function sqliteSchema(): { tables: Record<string, Table>; triggers: string[] } {
  const db = openDatabase(':memory:');
  const all = <R>(sql: string) => db.prepare(sql).all() as R[];
  const tables: Record<string, Table> = {};
  const names = all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  for (const { name } of names) {
    const info = all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>(`PRAGMA table_info(${name})`);
    const indexList = all<{ name: string; unique: number; origin: string; partial: number }>(
      `PRAGMA index_list(${name})`,
    );
    const indexColumns = (index: string) =>
      all<{ name: string }>(`PRAGMA index_info(${index})`).map((c) => c.name);
    // An INTEGER PRIMARY KEY is the row's id, which has no index of its own; SQLite fills the
    // ones named id when an insert leaves them out.
    const rowid = info.find(
      (c) => c.pk === 1 && c.type === 'INTEGER' && info.filter((o) => o.pk > 0).length === 1,
    );
    tables[name] = {
      columns: info.map((c) =>
        column(
          c.name,
          c.type.toLowerCase(),
          c.notnull === 1 || c.pk > 0,
          c === rowid && c.name === 'id' ? 'generated' : c.dflt_value,
        ),
      ),
      keys: [
        ...(rowid ? [rowid.name] : []),
        ...indexList.filter((i) => i.origin !== 'c').map((i) => indexColumns(i.name).join(', ')),
      ].sort(),
      foreignKeys: all<{ table: string; from: string; to: string; on_delete: string }>(
        `PRAGMA foreign_key_list(${name})`,
      )
        .map((f) => `${f.from} -> ${f.table} (${f.to}) on delete ${f.on_delete.toLowerCase()}`)
        .sort(),
      indexes: indexList
        .filter((i) => i.origin === 'c')
        .map(
          (i) =>
            `${i.name} (${indexColumns(i.name).join(', ')})${i.unique ? ' unique' : ''}${i.partial ? ' partial' : ''}`,
        )
        .sort(),
    };
  }
  const triggers = all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
  ).map((t) => t.name);
  db.close();
  return { tables, triggers };
}

const FAMILIES: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
  'double precision': 'real',
};

async function postgresSchema(
  pool: pg.Pool,
): Promise<{ tables: Record<string, Table>; triggers: string[] }> {
  const all = async <R extends object>(sql: string, values: unknown[] = []) =>
    (await pool.query<R>(sql, values)).rows;
  const tables: Record<string, Table> = {};
  const names = await all<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = 'public' AND table_type = 'BASE TABLE'
       AND table_name NOT IN ('schema_version', 'read_cache_version')
     ORDER BY table_name`,
  );
  for (const { name } of names) {
    const columns = await all<{
      name: string;
      type: string;
      nullable: string;
      fallback: string | null;
      identity: string;
    }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable,
              column_default AS fallback, is_identity AS identity
       FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1
       ORDER BY ordinal_position`,
      [name],
    );
    const constraints = await all<{
      type: string;
      columns: string;
      target: string | null;
      targetColumns: string | null;
      onDelete: string;
    }>(
      `SELECT c.contype AS type,
              (SELECT string_agg(a.attname, ', ' ORDER BY k.i) FROM unnest(c.conkey)
                 WITH ORDINALITY AS k(n, i)
                 JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n) AS columns,
              c.confrelid::regclass::text AS target,
              (SELECT string_agg(a.attname, ', ' ORDER BY k.i) FROM unnest(c.confkey)
                 WITH ORDINALITY AS k(n, i)
                 JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n) AS "targetColumns",
              CASE c.confdeltype WHEN 'c' THEN 'cascade' ELSE 'no action' END AS "onDelete"
       FROM pg_constraint c WHERE c.conrelid = $1::regclass AND c.contype IN ('p', 'u', 'f')`,
      [name],
    );
    const indexes = await all<{ name: string; columns: string; unique: boolean; partial: boolean }>(
      `SELECT i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
              (SELECT string_agg(a.attname, ', ' ORDER BY k.i) FROM unnest(x.indkey)
                 WITH ORDINALITY AS k(n, i)
                 JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.n) AS columns
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
       WHERE x.indrelid = $1::regclass
         AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
      [name],
    );
    tables[name] = {
      columns: columns.map((c) =>
        column(
          c.name,
          FAMILIES[c.type] ?? c.type,
          c.nullable === 'NO',
          c.identity === 'YES' ? 'generated' : (c.fallback?.replace(/::text$/, '') ?? null),
        ),
      ),
      keys: constraints
        .filter((c) => c.type !== 'f')
        .map((c) => c.columns)
        .sort(),
      foreignKeys: constraints
        .filter((c) => c.type === 'f')
        .map((c) => `${c.columns} -> ${c.target} (${c.targetColumns}) on delete ${c.onDelete}`)
        .sort(),
      indexes: indexes
        .map(
          (i) =>
            `${i.name} (${i.columns})${i.unique ? ' unique' : ''}${i.partial ? ' partial' : ''}`,
        )
        .sort(),
    };
  }
  const triggers = await all<{ name: string }>(
    `SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname`,
  );
  return {
    tables,
    // The identities' own triggers have no twin: SQLite hands out ids past explicit ones itself.
    // Nor have the read cache's: SQLite tells a connection of any change by itself.
    triggers: triggers
      .map((t) => t.name)
      .filter((t) => !t.endsWith('_identity_follows') && !t.endsWith('_read_cache')),
  };
}

describe('PostgreSQL addresses', () => {
  it.each([
    ['postgres://u:p@host:5432/db', true],
    ['postgresql://host/db', true],
    ['POSTGRES://host/db', true],
    ['data/predixo.db', false],
    [':memory:', false],
    ['', false],
  ])('%s is one: %s', (value, expected) => {
    expect(isPostgresUrl(value)).toBe(expected);
  });

  it('are logged without their password', () => {
    expect(redactPostgresUrl('postgres://game:s3cret@db.example:5432/predixo')).toBe(
      'postgres://game:***@db.example:5432/predixo',
    );
    expect(redactPostgresUrl('postgres://game@db.example/predixo')).toBe(
      'postgres://game@db.example/predixo',
    );
  });
});

describe.skipIf(!postgresAvailable)('the PostgreSQL schema', () => {
  const pools: pg.Pool[] = [];
  afterAll(() => Promise.all(pools.map((pool) => pool.end())));

  async function open(url: string): Promise<pg.Pool> {
    const pool = await openPostgres(url, { max: 2 });
    pools.push(pool);
    return pool;
  }

  it("has SQLite's tables, columns, keys, indexes and triggers", async () => {
    const pool = await freshPostgres();
    expect(await postgresSchema(pool)).toEqual(sqliteSchema());
  });

  it('comes up once when instances start together on an empty database, and again is a no-op', async () => {
    const url = await freshPostgresUrl({ empty: true });
    // A second application of the schema would fail on its first CREATE TABLE.
    const together = await Promise.all(Array.from({ length: 4 }, () => open(url)));
    const again = await open(url);
    for (const pool of [...together, again]) {
      const { rows } = await pool.query('SELECT version FROM schema_version ORDER BY version');
      expect(rows).toEqual(postgresMigrations.map((_m, i) => ({ version: i + 1 })));
    }
  });

  it('reads ids, times and counts as numbers', async () => {
    const pool = await freshPostgres();
    await pool.query(
      `INSERT INTO accounts (id, username, username_key, created_at)
       VALUES (4000000000, 'Ann', 'ann', 1778425200000)`,
    );
    const { rows } = await pool.query(
      `SELECT id, created_at, is_guest, COUNT(*) OVER () AS n, SUM(id) OVER () AS total
       FROM accounts`,
    );
    expect(rows).toEqual([
      { id: 4000000000, created_at: 1778425200000, is_guest: 0, n: 1, total: 4000000000 },
    ]);
  });

  it('hands out ids past the explicit ones, never back', async () => {
    const pool = await freshPostgres();
    const insert = (ids: (number | null)[]) =>
      pool.query(
        `INSERT INTO leagues (id, name, country)
         SELECT coalesce(id, nextval('leagues_id_seq')), 'League', 'Land'
         FROM unnest($1::bigint[]) AS id`,
        [ids],
      );
    const newLeague = async () =>
      (
        await pool.query<{ id: number }>(
          "INSERT INTO leagues (name, country) VALUES ('League', 'Land') RETURNING id",
        )
      ).rows[0]?.id;
    await insert([140, 39, 61]);
    expect(await newLeague()).toBe(141);
    // Below the last id handed out, then a statement that mixes explicit and new ids.
    await insert([7]);
    expect(await newLeague()).toBe(142);
    await insert([null, 500]);
    expect(await newLeague()).toBe(501);
    // Many rows in one statement, into a table whose sequence was never used.
    await pool.query(
      `INSERT INTO teams (id, name, short_name, primary_color, secondary_color, pattern)
       SELECT i, 'Team', 'TEA', '#000000', '#ffffff', 'plain' FROM generate_series(1, 300) AS i`,
    );
    const newTeam = await pool.query<{ id: number }>(
      `INSERT INTO teams (name, short_name, primary_color, secondary_color, pattern)
       VALUES ('Team', 'TEA', '#000000', '#ffffff', 'plain') RETURNING id`,
    );
    expect(newTeam.rows).toEqual([{ id: 301 }]);
  });
});
