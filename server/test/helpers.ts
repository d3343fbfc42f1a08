import type { FastifyInstance, InjectOptions } from 'fastify';
import type { ActiveUser, ApiEnvelope, Fixture } from '../../app/src/app/api/records.js';
import { buildApp, type AppOptions } from '../src/app.js';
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

/** A fresh in-memory database with a small demo world, the match clock left to the test. */
export function startServer(options: AppOptions = {}): TestServer {
  const clock = new TestClock();
  const app = buildApp({
    db: ':memory:',
    clock: clock.now,
    world: { bots: 24 },
    matchClockIntervalMs: false,
    authRateLimit: 10_000,
    ...options,
  });
  return { app, clock };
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
export function scriptedScore(app: FastifyInstance, fixture: Fixture): [number, number] {
  const goals = app.store.db
    .prepare<[number], { team_id: number }>(
      `SELECT team_id FROM script_events WHERE fixture_id = ? AND type = 'Goal' AND minute <= 90`,
    )
    .all(fixture.fixtureId);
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
