import { openDatabase } from './connection.js';
import { createStore, type Store } from './store.js';

/**
 * The game's store at `address`: a PostgreSQL address (`postgres://user:pass@host:port/db`)
 * or a SQLite file (":memory:" for a private one). Either way the schema is brought up to date.
 */
export async function openStore(address: string): Promise<Store> {
  return createStore(openDatabase(address));
}

/** The address as it may be printed or logged: a PostgreSQL password never is. */
export function shownAddress(address: string): string {
  if (!/^postgres(ql)?:\/\//i.test(address)) {
    return address;
  }
  try {
    const url = new URL(address);
    if (url.password !== '') {
      url.password = '***';
    }
    return url.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}
