import { openDatabase } from './connection.js';
import { isPostgresUrl, openPostgres, redactPostgresUrl } from './postgres/connection.js';
import type { LeaseLog } from './postgres/lease.js';
import { createPostgresStore } from './postgres/store.js';
import { createStore, type Store } from './store.js';

/**
 * The game's store at `address`: a PostgreSQL address (`postgres://user:pass@host:port/db`)
 * or a SQLite file (":memory:" for a private one). Either way the schema is brought up to date.
 */
export async function openStore(
  address: string,
  options: { poolSize?: number; log?: LeaseLog } = {},
): Promise<Store> {
  if (isPostgresUrl(address)) {
    const pool = await openPostgres(address, { max: options.poolSize });
    return createPostgresStore(pool, address, options.log);
  }
  return createStore(openDatabase(address));
}

/** The address as it may be printed or logged: a PostgreSQL password never is. */
export function shownAddress(address: string): string {
  return isPostgresUrl(address) ? redactPostgresUrl(address) : address;
}
