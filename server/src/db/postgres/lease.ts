import pg from 'pg';
import { postgresTypes } from './connection.js';

/**
 * The advisory lock that one instance of the server holds while it drives the match clock, the
 * bots and the scoring. Advisory locks are per database, so games on other databases of the same
 * cluster each have their own.
 */
export const CLOCK_LOCK = 7_072_656_469_786_100;

export interface Lease {
  /**
   * Whether this instance holds the lock now: kept while its connection lives, taken when it is
   * free. A holder that dies loses it with its connection, and the next instance to ask takes it.
   */
  held(): Promise<boolean>;
  /** Gives the lock up (the connection ends). */
  release(): Promise<void>;
}

export interface LeaseLog {
  warn(details: object, message: string): void;
}

/**
 * The lock lives on a connection of its own, outside the pool: the pool may close an idle
 * connection at any time, and a session lock goes with its connection.
 */
export function clockLease(url: string, log?: LeaseLog): Lease {
  let client: pg.Client | null = null;
  let holding = false;
  let asking: Promise<boolean> | null = null;

  async function drop(): Promise<void> {
    const ending = client;
    client = null;
    holding = false;
    await ending?.end().catch(() => undefined);
  }

  async function ask(): Promise<boolean> {
    try {
      if (!client) {
        const fresh = new pg.Client({
          connectionString: url,
          types: postgresTypes,
          // The process shows in pg_stat_activity, so an operator sees which instance leads.
          application_name: `predixo clock ${process.pid}`,
        });
        // A broken connection is noticed at the next question; without a listener its error
        // would end the process.
        fresh.on('error', () => undefined);
        await fresh.connect();
        client = fresh;
      }
      if (holding) {
        // Still ours while the connection answers.
        await client.query('SELECT 1');
        return true;
      }
      const taken = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [
        CLOCK_LOCK,
      ]);
      holding = taken.rows[0]?.ok === true;
      return holding;
    } catch (error) {
      if (holding) {
        log?.warn({ err: error }, 'lost the match clock to a broken connection');
      }
      await drop();
      return false;
    }
  }

  return {
    held() {
      // One question at a time: two at once could open two connections.
      asking ??= ask().finally(() => {
        asking = null;
      });
      return asking;
    },
    async release() {
      await asking?.catch(() => undefined);
      await drop();
    },
  };
}
