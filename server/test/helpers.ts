import type { FastifyInstance, InjectOptions } from 'fastify';
import type { ActiveUser, ApiEnvelope, Fixture } from '../../app/src/app/api/records.js';
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.js';
import type { Store } from '../src/db/store.js';
// Imported here, at the top of every test file, so that the databases a file makes are dropped
// when it ends even when its first server starts inside a test.
import { filledPostgresUrl, freshPostgresUrl } from './postgres.js';
import { outcomeOf, type Shares } from '../src/game/points.js';

/** "Now" of every server test: a Sunday afternoon in the middle of the demo season. */
export const NOW = Date.parse('2026-05-10T15:00:00Z');
export const MINUTE = 60_000;

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public instant: number = NOW) {}
  readonly now = () => new Date(this.instant);
  advance(ms: number): void {
    this.instant += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
}

/**
 * The backend the server suite runs on: SQLite unless PREDIXO_TEST_DB=postgres, when every
 * server gets a fresh database of its own on the cluster of PREDIXO_TEST_POSTGRES.
 */
export const testBackend: 'sqlite' | 'postgres' =
  process.env['PREDIXO_TEST_DB'] === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh empty database of the backend under test. */
export async function freshDatabase(): Promise<string> {
  if (testBackend === 'sqlite') {
    return ':memory:';
  }
  return freshPostgresUrl();
}

let sourcesHash: string | undefined;

/** What the demo world is grown from: its code, and the rules it shares with the client. */
function worldSources(): string {
  if (sourcesHash !== undefined) {
    return sourcesHash;
  }
  const hash = createHash('sha256');
  for (const folder of ['../src', '../../app/src/app/game']) {
    const root = fileURLToPath(new URL(folder, import.meta.url));
    for (const file of readdirSync(root, { recursive: true }).map(String).sort()) {
      if (file.endsWith('.ts')) {
        hash.update(file).update(readFileSync(join(root, file)));
      }
    }
  }
  sourcesHash = hash.digest('hex');
  return sourcesHash;
}

/**
 * On PostgreSQL, a database that holds the demo world as a server booted at NOW left it: grown
 * once per world and code, then copied for each server, since growing it there takes seconds.
 */
async function grownWorld(world: AppOptions['world']): Promise<string> {
  const key = JSON.stringify({ world, now: NOW, sources: worldSources() });
  return filledPostgresUrl(key, async (url) => {
    const app = buildApp({
      db: url,
      clock: () => new Date(NOW),
      world,
      matchClockIntervalMs: false,
    });
    await app.ready();
    await app.close();
  });
}

/**
 * A fresh database with a small demo world, the match clock left to the test, booted: the
 * world is there when this resolves.
 */
export async function startServer(options: AppOptions = {}): Promise<TestServer> {
  const clock = new TestClock();
  const world = options.world ?? { bots: 24 };
  const grown =
    testBackend === 'postgres' &&
    options.db === undefined &&
    options.clock === undefined &&
    options.seed === undefined &&
    world !== false;
  const app = buildApp({
    db: options.db ?? (grown ? await grownWorld(world) : await freshDatabase()),
    clock: clock.now,
    world: { bots: 24 },
    matchClockIntervalMs: false,
    authRateLimit: 10_000,
    ...options,
  });
  await app.ready();
  return { app, clock };
}

/**
 * The rows of a statement on the server's own database, whichever backend runs it: `?` marks
 * the parameters (numbered for PostgreSQL here).
 */
export async function query<R = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  params: readonly unknown[] = [],
): Promise<R[]> {
  const store = app.store as Store & { db?: Database.Database; pool?: pg.Pool };
  if (store.db) {
    const statement = store.db.prepare(text);
    return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as R[];
  }
  if (!store.pool) {
    throw new Error('a store of neither backend');
  }
  let n = 0;
  const result = await store.pool.query(
    text.replace(/\?/g, () => `$${++n}`),
    params as unknown[],
  );
  return result.rows as R[];
}

/** The SQLite connection of a server, for the tests of what only SQLite has. */
export function sqliteOf(app: FastifyInstance): Database.Database {
  const store = app.store as Store & { db?: Database.Database };
  if (!store.db) {
    throw new Error('this test needs the SQLite backend');
  }
  return store.db;
}

export function bearer(token: string): Record<string, string> {
  return { 'x-auth-token': `Bearer ${token}` };
}

export async function call<T = unknown>(
  app: FastifyInstance,
  options: InjectOptions & { token?: string },
): Promise<{ status: number; body: T }> {
  const { token, ...rest } = options;
  const reply = await app.inject({
    ...rest,
    headers: { ...(token ? bearer(token) : {}), ...rest.headers },
  });
  return { status: reply.statusCode, body: reply.body === '' ? (undefined as T) : reply.json<T>() };
}

export async function newGuest(app: FastifyInstance): Promise<ActiveUser> {
  const reply = await call<ApiEnvelope<ActiveUser>>(app, {
    method: 'GET',
    url: '/api/accounts/create-guest',
  });
  return reply.body.response;
}

let registered = 0;

export async function newPlayer(
  app: FastifyInstance,
  favourites: number[] = [],
): Promise<ActiveUser & { password: string }> {
  registered++;
  const username = `player${registered}${Math.floor(Math.random() * 1000)}`;
  const password = 'secret-pass';
  const reply = await call<ApiEnvelope<ActiveUser>>(app, {
    method: 'POST',
    url: '/api/accounts/create',
    payload: { username, password },
  });
  if (reply.status !== 200) {
    throw new Error(`registration failed: ${JSON.stringify(reply.body)}`);
  }
  if (favourites.length > 0) {
    await call(app, {
      method: 'POST',
      url: '/api/current-user/favorite-leagues',
      token: reply.body.response.token,
      payload: favourites,
    });
  }
  return { ...reply.body.response, password };
}

export async function roundFixtures(
  app: FastifyInstance,
  token: string,
  leagueId: number,
  round: number,
): Promise<Fixture[]> {
  const reply = await call<ApiEnvelope<Fixture[]>>(app, {
    method: 'GET',
    url: `/api/leagues/${leagueId}/fixtures/${round}`,
    token,
  });
  return reply.body.response;
}

export async function currentRound(app: FastifyInstance, token: string, leagueId: number) {
  const reply = await call<{ currentRoundIntValue: number }>(app, {
    method: 'GET',
    url: `/api/league-rounds/${leagueId}`,
    token,
  });
  return reply.body.currentRoundIntValue;
}

/** A fixture of the league that has not kicked off yet, at least `lead` from now. */
export async function comingFixture(
  app: FastifyInstance,
  token: string,
  leagueId = 524,
  lead = 60 * MINUTE,
  now = NOW,
): Promise<Fixture> {
  const round = await currentRound(app, token, leagueId);
  for (const r of [round, round + 1, round + 2]) {
    const found = (await roundFixtures(app, token, leagueId, r)).find(
      (f) => Date.parse(f.eventDate) >= now + lead,
    );
    if (found) {
      return found;
    }
  }
  throw new Error('no coming fixture');
}

export async function predict(
  app: FastifyInstance,
  token: string,
  fixtureId: number,
  home: unknown,
  away: unknown,
) {
  return call(app, {
    method: 'POST',
    url: '/api/predictions',
    token,
    payload: { fixtureId, homeTeamPrediction: home, awayTeamPrediction: away },
  });
}

/** The score after normal time that the demo world has written for a fixture. */
export async function scriptedScore(
  app: FastifyInstance,
  fixture: Fixture,
): Promise<[number, number]> {
  const goals = await query<{ team_id: number }>(
    app,
    `SELECT team_id FROM script_events WHERE fixture_id = ? AND type = 'Goal' AND minute <= 90`,
    [fixture.fixtureId],
  );
  const home = goals.filter((g) => g.team_id === fixture.homeTeamId).length;
  return [home, goals.length - home];
}

/**
 * How many of a fixture's predictions name each score and each outcome, counted one by one: what
 * the server's kept counts must always agree with.
 */
export function shareCounter(
  predictions: readonly { home: number; away: number }[],
): (p: { home: number; away: number }) => Shares {
  const scores = new Map<string, number>();
  const outcomes = new Map<number, number>();
  for (const p of predictions) {
    const key = `${p.home}:${p.away}`;
    scores.set(key, (scores.get(key) ?? 0) + 1);
    const outcome = outcomeOf(p.home, p.away);
    outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  }
  return (p) => ({
    total: predictions.length,
    sameScore: scores.get(`${p.home}:${p.away}`) ?? 0,
    sameOutcome: outcomes.get(outcomeOf(p.home, p.away)) ?? 0,
  });
}
