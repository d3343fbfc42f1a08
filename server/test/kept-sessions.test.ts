import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ActiveUser,
  ApiEnvelope,
  PredictionStandingsPage,
} from '../../app/src/app/api/records.js';
import { hashToken } from '../src/accounts/secrets.js';
import { accountsRepository, KEPT_SESSIONS_MAX, keptSessionCount } from '../src/db/accounts.js';
import { openDatabase } from '../src/db/connection.js';
import { SESSION_IDLE_LIMIT_MS } from '../src/http/auth.js';
import {
  call,
  MINUTE,
  newGuest,
  newPlayer,
  query,
  sqliteOf,
  startServer,
  testBackend,
} from './helpers.js';

const DAY = 24 * 60 * MINUTE;
const { app, clock } = await startServer();
afterAll(() => app.close());

const favourites = (token: string) =>
  call(app, {
    method: 'GET',
    url: '/api/current-user/prediction-standings-favorite-leagues',
    token,
  });

/** A player whose session has answered a request, so that the server has seen it. */
async function usedPlayer(): Promise<ActiveUser & { password: string }> {
  const player = await newPlayer(app);
  expect((await favourites(player.token)).status).toBe(200);
  return player;
}

describe('a session that has answered requests', () => {
  it.each<[string, (player: ActiveUser & { password: string }) => Promise<unknown>]>([
    [
      'a password change made with another session',
      async (player) => {
        const other = await call<ApiEnvelope<ActiveUser>>(app, {
          method: 'POST',
          url: '/api/accounts/authenticate',
          payload: { username: player.username, password: player.password },
        });
        const changed = await call(app, {
          method: 'POST',
          url: '/api/accounts/change-password',
          token: other.body.response.token,
          payload: { oldPassword: player.password, newPassword: 'another-secret' },
        });
        expect(changed.status).toBe(200);
      },
    ],
    [
      'a deletion of its row',
      (player) =>
        query(app, 'DELETE FROM sessions WHERE token_hash = ?', [hashToken(player.token)]),
    ],
    [
      'a deletion of its account',
      (player) => query(app, 'DELETE FROM accounts WHERE id = ?', [player.id]),
    ],
    [
      'a move to another credential version',
      (player) =>
        query(app, 'UPDATE accounts SET credential_version = credential_version + 1 WHERE id = ?', [
          player.id,
        ]),
    ],
  ])('ends at the next request after %s', async (_case, end) => {
    const player = await usedPlayer();
    await end(player);
    expect((await favourites(player.token)).status).toBe(401);
  });

  it('ends at the next request after its guest is upgraded', async () => {
    const guest = await newGuest(app);
    expect((await favourites(guest.token)).status).toBe(200);
    const upgraded = await call<ApiEnvelope<ActiveUser>>(app, {
      method: 'POST',
      url: '/api/accounts/create-from-guest',
      token: guest.token,
      payload: { username: `kept${Math.floor(Math.random() * 1e6)}`, password: 'secret-pass' },
    });
    expect(upgraded.status).toBe(200);
    expect((await favourites(guest.token)).status).toBe(401);
    expect((await favourites(upgraded.body.response.token)).status).toBe(200);
  });

  it('stays valid after a deletion that was rolled back', async () => {
    const player = await usedPlayer();
    await expect(
      app.store.transaction(async (tx) => {
        await tx.accounts.deleteAllSessions(player.id);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await favourites(player.token)).status).toBe(200);
  });

  it('ends when idle for too long, counted from its last renewal', async () => {
    const player = await usedPlayer();
    const at = clock.instant;
    try {
      clock.advance(2 * DAY);
      expect((await favourites(player.token)).status).toBe(200);
      const [renewed] = await query<{ last_used_at: number | string }>(
        app,
        'SELECT last_used_at FROM sessions WHERE token_hash = ?',
        [hashToken(player.token)],
      );
      expect(Number(renewed?.last_used_at)).toBe(at + 2 * DAY);
      clock.advance(SESSION_IDLE_LIMIT_MS);
      expect((await favourites(player.token)).status).toBe(200);
      clock.advance(SESSION_IDLE_LIMIT_MS + 1);
      expect((await favourites(player.token)).status).toBe(401);
    } finally {
      clock.instant = at;
    }
  });
});

describe.skipIf(testBackend !== 'sqlite')('what SQLite keeps in memory', () => {
  const folder = mkdtempSync(join(tmpdir(), 'predixo-kept-'));
  const file = join(folder, 'game.db');
  let server: FastifyInstance;
  let other: Database.Database;
  beforeAll(async () => {
    server = (await startServer({ db: file })).app;
    other = new Database(file);
  });
  afterAll(async () => {
    other.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const ask = (url: string, token: string) => call(server, { method: 'GET', url, token });

  it('ends a session that another connection deletes, at the next request', async () => {
    const guest = await newGuest(server);
    const url = '/api/current-user/prediction-standings-favorite-leagues';
    expect((await ask(url, guest.token)).status).toBe(200);
    other.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(guest.token));
    expect((await ask(url, guest.token)).status).toBe(401);
  });

  it('shows standings that another connection changes, at the next request', async () => {
    const guest = await newGuest(server);
    const url = '/api/leagues/524/prediction-standings?page=0&size=5';
    const first = () =>
      ask(url, guest.token).then(
        (reply) => (reply.body as ApiEnvelope<PredictionStandingsPage>).response.content[0],
      );
    const before = await first();
    expect(await first()).toEqual(before);
    other.exec(`
      UPDATE league_standings SET points = points + 1000
        WHERE league_id = 524 AND account_id = ${Number(before?.accountId)};
      UPDATE leagues SET standings_version = standings_version + 1 WHERE id = 524;
    `);
    expect((await first())?.point).toBe(Number(before?.point) + 1000);
  });

  it('shows favourites that another connection changes, at the next request', async () => {
    const player = await newPlayer(server, [524]);
    const url = '/api/current-user/prediction-standings-favorite-leagues';
    const points = async () =>
      (await ask(url, player.token)).body as ApiEnvelope<{ point: number }[]>;
    expect((await points()).response[0]?.point).toBe(0);
    other
      .prepare('INSERT INTO league_standings (league_id, account_id, points) VALUES (524, ?, 5)')
      .run(player.id);
    expect((await points()).response[0]?.point).toBe(5);
  });

  it('keeps nothing of unknown tokens and at most its cap of sessions', () => {
    const db = openDatabase(':memory:');
    const accounts = accountsRepository(db);
    const id = accounts.insert({
      username: 'many',
      usernameKey: 'many',
      email: null,
      passwordHash: null,
      isGuest: true,
      createdAt: 0,
    });
    for (let i = 0; i < 1000; i++) {
      expect(accounts.sessionAccount(hashToken(`unknown-${i}`))).toBeUndefined();
    }
    expect(keptSessionCount(db)).toBe(0);
    const count = KEPT_SESSIONS_MAX + 10;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        accounts.addSession(hashToken(`token-${i}`), id, 0, 0);
      }
    })();
    for (let i = 0; i < count; i++) {
      expect(accounts.sessionAccount(hashToken(`token-${i}`))?.id).toBe(id);
    }
    expect(keptSessionCount(db)).toBe(KEPT_SESSIONS_MAX);
    // The first ones went first, and are read again.
    expect(accounts.sessionAccount(hashToken('token-0'))?.id).toBe(id);
    db.close();
  });

  it('is the same for every repository on one connection', async () => {
    const player = await usedPlayer();
    accountsRepository(sqliteOf(app)).deleteSession(hashToken(player.token));
    expect((await favourites(player.token)).status).toBe(401);
  });
});
