// Several server processes on one PostgreSQL database, as behind a load balancer: each answers
// every request, the rules that count rows hold across them, one drives the match clock and
// another takes it over when it dies, and a prediction that was acknowledged survives a kill -9.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActiveUser, ApiEnvelope, Fixture } from '../../app/src/app/api/records.js';
import { MAX_GROUPS_PER_PLAYER } from '../src/game/groups.js';
import { freshPostgresUrl, postgresAvailable } from './postgres.js';

/**
 * The parent of this test's folder. It becomes the child's working directory, because the spawn
 * arguments name `src/server.ts` and `tsx` relative to it.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Handed to each instance as its clock tick. The takeover checks allow 5 seconds, which leaves
 * room for some sixteen ticks.
 */
const TICK_MS = 300;

interface Instance {
  name: string;
  process: ChildProcess;
  base: string;
}

/**
 * Listening on port 0 makes the operating system pick an unused port. The address has to be read
 * before the probe closes, since a closed server reports null, and the probe has to close so that
 * the child can bind the port.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') {
    throw new Error('no port');
  }
  return address.port;
}

/**
 * Holds every instance ever started, killed ones included, so that `afterAll` can end whatever is
 * still alive.
 */
const running: Instance[] = [];

/** A server process of its own on the database, answering once it says it runs. */
async function startInstance(name: string, databaseUrl: string): Promise<Instance> {
  const port = await freePort();
  // Running node itself with tsx as an import, rather than through a wrapper command, makes
  // `child.pid` the server's own pid. The tests compare that pid with the clock holder's, and
  // SIGKILL has to hit the server directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PREDIXO_DB: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      PREDIXO_LOG: 'off',
      PREDIXO_BOTS: '12',
      PREDIXO_AUTH_RATE_LIMIT: '100000',
      PREDIXO_CLOCK_TICK_MS: String(TICK_MS),
      PREDIXO_WEB_ROOT: fileURLToPath(new URL('./no-client', import.meta.url)),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const instance = { name, process: child, base: `http://127.0.0.1:${port}/api` };
  // Registered before the wait below, so a process that never reports itself running is still
  // killed at the end.
  running.push(instance);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${output}`)), 60_000);
    const listen = (chunk: Buffer) => {
      // The whole output so far is searched, not just the chunk, because the message may arrive
      // split over two chunks. The text also goes into the error when the start fails.
      output += chunk.toString();
      if (output.includes('Predixo is running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    // Both listeners stay attached after the start. They keep draining the pipes, which could
    // otherwise fill up and block the child.
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    // Reports a crash during startup at once instead of after the minute's timeout. When a test
    // kills the instance later the promise is already settled, so this rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}:\n${output}`));
    });
  });
  return instance;
}

async function kill(instance: Instance): Promise<void> {
  // A process that has ended has either an exit code or a signal code. Without this check, waiting
  // for `exit` on a dead process would never finish, and several instances are killed twice.
  if (instance.process.exitCode === null && instance.process.signalCode === null) {
    // The listener is attached before the signal is sent, so the event cannot be missed.
    const exited = once(instance.process, 'exit');
    instance.process.kill('SIGKILL');
    await exited;
  }
}

/**
 * Sends GET without a body and POST with one unless a method is given. It does not check the
 * status, so callers can count refusals; a lost connection rejects. `T` is only a cast, nothing
 * validates the reply.
 */
async function api<T>(
  instance: Instance,
  path: string,
  options: { method?: string; token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const reply = await fetch(`${instance.base}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(options.token ? { 'x-auth-token': `Bearer ${options.token}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await reply.text();
  // An empty reply becomes undefined, because `JSON.parse('')` throws.
  return { status: reply.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
}

async function guest(instance: Instance): Promise<ActiveUser> {
  const reply = await api<ApiEnvelope<ActiveUser>>(instance, '/accounts/create-guest');
  expect(reply.status).toBe(200);
  return reply.body.response;
}

/** Fixtures of the league's current and next rounds that kick off an hour from now or later. */
async function comingFixtures(instance: Instance, token: string, leagueId: number) {
  const rounds = await api<{ currentRoundIntValue: number }>(
    instance,
    `/league-rounds/${leagueId}`,
    { token },
  );
  const current = rounds.body.currentRoundIntValue;
  const found: Fixture[] = [];
  // With a current round of 5 this asks for rounds 5, 6 and 7. A round without a list in its reply
  // adds nothing.
  for (const round of [current, current + 1, current + 2]) {
    const reply = await api<ApiEnvelope<Fixture[]>>(
      instance,
      `/leagues/${leagueId}/fixtures/${round}`,
      { token },
    );
    found.push(
      ...(reply.body.response ?? []).filter(
        (f) => Date.parse(f.eventDate) > Date.now() + 60 * 60_000,
      ),
    );
  }
  return found;
}

/**
 * Reads the prediction back through the round's fixture list, as a client would, and returns it as
 * a home and away pair. A fixture absent from the list gives two undefined values, so the
 * comparison in the test fails with a readable difference.
 */
async function predictionOf(instance: Instance, token: string, fixture: Fixture) {
  const reply = await api<ApiEnvelope<Fixture[]>>(
    instance,
    `/leagues/${fixture.leagueId}/fixtures/${fixture.roundIntValue}`,
    { token },
  );
  const seen = reply.body.response.find((f) => f.fixtureId === fixture.fixtureId);
  return [seen?.homeTeamPrediction, seen?.awayTeamPrediction];
}

// The tests share both instances and depend on their order: the last one kills them, so a test
// that needs `first` or `second` has to come before it.
describe.skipIf(!postgresAvailable)('two server instances on one PostgreSQL database', () => {
  let url = '';
  let watcher: pg.Pool;
  let first: Instance;
  let second: Instance;

  /** The process that holds the match clock's lock, if any. */
  async function clockHolder(): Promise<number | undefined> {
    // `pg_locks` covers the whole database cluster, hence the filter on the current database, and
    // `granted` leaves out sessions that only wait for the lock. The pid joined on is that of the
    // PostgreSQL backend; the server's own pid comes from the application name.
    const held = await watcher.query<{ name: string }>(
      `SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
       WHERE l.locktype = 'advisory' AND l.granted AND a.application_name LIKE 'predixo clock %'
         AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
    );
    const name = held.rows[0]?.name;
    // The pid is the last word of the name, so `predixo clock 4711` gives 4711.
    return name === undefined ? undefined : Number(name.split(' ').pop());
  }

  // Polls every 100 ms for up to 10 seconds and returns the milliseconds since this call, not
  // since the kill. Callers therefore call it right after the instance has exited.
  async function waitForHolder(pid: number | undefined): Promise<number> {
    const started = Date.now();
    while (Date.now() - started < 10_000) {
      if ((await clockHolder()) === pid) {
        return Date.now() - started;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the clock did not pass to ${pid}; it is with ${await clockHolder()}`);
  }

  /**
   * Saves through `target` a prediction for every player and fixture, many at a time, and kills
   * the instance once `killAfter` of them are acknowledged; returns the acknowledged ones.
   */
  async function saveUntilKilled(target: Instance, players: ActiveUser[], fixtures: Fixture[]) {
    // The score depends on both indexes, so a prediction stored under the wrong player or fixture
    // tends to show. Player 3 and fixture 2 give [5 % 5, 6 % 4], which is [0, 2].
    const work = players.flatMap((player, p) =>
      fixtures.map((fixture, f) => ({ player, fixture, score: [(p + f) % 5, (p * f) % 4] })),
    );
    const acknowledged: typeof work = [];
    // Twelve players and eight fixtures make 96 saves, so the kill comes at the 32nd
    // acknowledgement, with plenty still to send.
    const killAfter = Math.floor(work.length / 3);
    let next = 0;
    const lane = async () => {
      while (next < work.length) {
        // Taking the item and moving `next` on happen without an await between them, so no two of
        // the lanes get the same item.
        const item = work[next++];
        if (!item) {
          return;
        }
        try {
          const reply = await api(target, '/predictions', {
            token: item.player.token,
            body: {
              fixtureId: item.fixture.fixtureId,
              homeTeamPrediction: item.score[0],
              awayTeamPrediction: item.score[1],
            },
          });
          if (reply.status === 200) {
            acknowledged.push(item);
            // Strict equality sends the signal once. Replies already on their way can still be
            // added afterwards, so the list may end up longer than `killAfter`.
            if (acknowledged.length === killAfter) {
              target.process.kill('SIGKILL');
            }
          }
        } catch {
          // The instance is gone: what it had not acknowledged may or may not be there.
        }
      }
    };
    // After the kill the remaining requests fail and are caught, so the lanes still run to the end
    // of the list and finish.
    await Promise.all(Array.from({ length: 16 }, lane));
    // Waits for the exit of the process signalled above, and kills it here if too few saves were
    // acknowledged to trigger that.
    await kill(target);
    return { acknowledged, sent: work.length };
  }

  beforeAll(async () => {
    url = await freshPostgresUrl();
    // A connection of the test's own, independent of the servers, so the lock can still be queried
    // while they die.
    watcher = new pg.Pool({ connectionString: url, max: 1 });
    // The first grows the world and takes the clock; the second finds both taken.
    first = await startInstance('first', url);
    second = await startInstance('second', url);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(running.map(kill));
    // The pool is undefined if `beforeAll` failed before creating it.
    await watcher?.end();
  });

  it('answer for each other: a prediction saved through one is seen through the other', async () => {
    const player = await guest(first);
    const [one, two] = await comingFixtures(second, player.token, 524);
    if (!one || !two) {
      throw new Error('no coming fixtures');
    }
    expect(
      (
        await api(first, '/predictions', {
          token: player.token,
          body: { fixtureId: one.fixtureId, homeTeamPrediction: 2, awayTeamPrediction: 1 },
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await api(second, '/predictions', {
          token: player.token,
          body: { fixtureId: two.fixtureId, homeTeamPrediction: 0, awayTeamPrediction: 3 },
        })
      ).status,
    ).toBe(200);
    expect(await predictionOf(second, player.token, one)).toEqual([2, 1]);
    expect(await predictionOf(first, player.token, two)).toEqual([0, 3]);
  });

  it('keep the group cap exact when a player creates groups through both at once', async () => {
    const player = await guest(first);
    const attempts = 2 * MAX_GROUPS_PER_PLAYER;
    const replies = await Promise.all(
      Array.from({ length: attempts }, (_, i) =>
        api(i % 2 === 0 ? first : second, '/prediction-groups', {
          token: player.token,
          body: { name: `race${i}`, leagueIds: [524] },
        }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(MAX_GROUPS_PER_PLAYER);
    expect(statuses.filter((s) => s === 409)).toHaveLength(attempts - MAX_GROUPS_PER_PLAYER);
    // The stored groups are counted as well, so the cap is checked in the database and not just in
    // the status codes.
    const list = await api<ApiEnvelope<unknown[]>>(second, '/prediction-groups', {
      token: player.token,
    });
    expect(list.body.response).toHaveLength(MAX_GROUPS_PER_PLAYER);
  });

  it('lose no acknowledged prediction when either is killed, and pass the clock on within seconds', async () => {
    expect(await clockHolder()).toBe(first.process.pid);
    const players = await Promise.all(Array.from({ length: 12 }, () => guest(second)));
    const fixtures = (await comingFixtures(second, players[0]?.token ?? '', 524)).slice(0, 8);
    expect(fixtures.length).toBeGreaterThan(2);

    // The clock's holder dies in the middle of taking saves.
    const died = await saveUntilKilled(first, players, fixtures);
    expect(died.acknowledged.length).toBeGreaterThan(0);
    // Fewer acknowledged than sent shows that the kill really landed in the middle of the work.
    expect(died.acknowledged.length).toBeLessThan(died.sent);
    expect(await waitForHolder(second.process.pid)).toBeLessThan(5_000);
    for (const { player, fixture, score } of died.acknowledged) {
      expect(await predictionOf(second, player.token, fixture)).toEqual(score);
    }

    // Then the other one, with a new instance to tell what it kept.
    const third = await startInstance('third', url);
    // Reversing the fixtures changes the scores, so a value left from the first pass is noticed.
    // With eight fixtures, player 1 first saves [1, 0] for the first fixture and now [3, 3].
    const diedToo = await saveUntilKilled(second, players, fixtures.slice().reverse());
    expect(diedToo.acknowledged.length).toBeGreaterThan(0);
    expect(await waitForHolder(third.process.pid)).toBeLessThan(5_000);
    for (const { player, fixture, score } of diedToo.acknowledged) {
      expect(await predictionOf(third, player.token, fixture)).toEqual(score);
    }
  }, 120_000);
});
