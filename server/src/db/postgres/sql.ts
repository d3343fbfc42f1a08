import type pg from 'pg';

/**
 * What a PostgreSQL repository runs its statements on: the pool (each statement on whichever
 * connection is free) or one connection inside a transaction.
 */
export type Sql = pg.Pool | pg.PoolClient;

/** The rows of one statement. */
export async function rows<R extends object>(
  sql: Sql,
  text: string,
  values: readonly unknown[] = [],
): Promise<R[]> {
  const result = await sql.query<R>(text, values as unknown[]);
  return result.rows;
}

/** The first row of one statement, if any. */
export async function row<R extends object>(
  sql: Sql,
  text: string,
  values: readonly unknown[] = [],
): Promise<R | undefined> {
  return (await rows<R>(sql, text, values))[0];
}

/** How many rows one statement wrote. */
export async function run(
  sql: Sql,
  text: string,
  values: readonly unknown[] = [],
): Promise<number> {
  const result = await sql.query(text, values as unknown[]);
  return result.rowCount ?? 0;
}

/**
 * The connection of a transaction, its statements sent one after the other: the game's code may
 * ask for several reads at once (`Promise.all`), which a pool spreads over its connections but one
 * connection must take in turn, and the driver will stop queueing them itself.
 */
function oneAtATime(client: pg.PoolClient): pg.PoolClient {
  let last: Promise<unknown> = Promise.resolve();
  const query = (...args: unknown[]) => {
    const next = last.then(() =>
      (client.query as (...a: unknown[]) => Promise<pg.QueryResult>)(...args),
    );
    last = next.catch(() => undefined);
    return next;
  };
  return Object.assign(Object.create(client) as pg.PoolClient, { query });
}

function isPool(sql: Sql): sql is pg.Pool {
  return 'totalCount' in sql;
}

/**
 * Runs `work` on one connection in a transaction: on the pool a new transaction, on a connection
 * that is in one already a savepoint of it, so repositories can be atomic on their own and still
 * be part of a caller's larger transaction.
 */
export async function inTransaction<T>(
  sql: Sql,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  if (!isPool(sql)) {
    await sql.query('SAVEPOINT nested');
    try {
      const value = await work(sql);
      await sql.query('RELEASE SAVEPOINT nested');
      return value;
    } catch (error) {
      await sql.query('ROLLBACK TO SAVEPOINT nested');
      throw error;
    }
  }
  const client = await sql.connect();
  try {
    await client.query('BEGIN');
    const value = await work(oneAtATime(client));
    await client.query('COMMIT');
    return value;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
