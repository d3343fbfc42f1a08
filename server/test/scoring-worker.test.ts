/*
 * Takes one match through a failed scoring, a slow scoring and the final standings, using a
 * database file. The three tests must run in order: the first leaves the match unscored, the
 * second scores it while requests are being answered, and the third reads the outcome. They share
 * the server, the five players, the fixture and the clock, which the first test moves past the
 * match and nothing moves back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ActiveUser,
  ApiEnvelope,
  PredictionStandingsPage,
} from '../../app/src/app/api/records.js';
import {
  call,
  comingFixture,
  MINUTE,
  newPlayer,
  predict,
  sqliteOf,
  startServer,
} from './helpers.js';

// A database file, so that the match clock scores in its worker thread on a second connection.
const dir = mkdtempSync(join(tmpdir(), 'predixo-scoring-'));
const { app, clock } = await startServer({ db: join(dir, 'game.db'), world: { bots: 0 } });
// The app closes first, because it still has the database file open inside the directory being
// removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
const db = sqliteOf(app);

let players: (ActiveUser & { password: string })[] = [];
let fixtureId = 0;
let kickoff = 0;

const scoredCount = () =>
  db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM predictions WHERE fixture_id = ? AND obtained_points IS NOT NULL',
    )
    .get(fixtureId)?.n;

beforeAll(async () => {
  players = await Promise.all([1, 2, 3, 4, 5].map(() => newPlayer(app, [524])));
  const fixture = await comingFixture(app, players[0]?.token ?? '', 524, 30 * MINUTE);
  fixtureId = fixture.fixtureId;
  kickoff = Date.parse(fixture.eventDate);
  // The five picks come out as 0-1, 1-1, 2-1, 0-1 and 1-1.
  for (const [i, p] of players.entries()) {
    await predict(app, p.token, fixtureId, i % 3, 1);
  }
});

describe('scoring in the worker thread', () => {
  it('leaves a match wholly unscored when its scoring fails midway', async () => {
    // The fourth of the five predictions by id, so the failing row is neither the first nor the
    // last of them.
    const victim = db
      .prepare<[number], { id: number }>(
        'SELECT id FROM predictions WHERE fixture_id = ? ORDER BY id LIMIT 1 OFFSET 3',
      )
      .get(fixtureId);
    // A trigger in the file itself, so that the worker's connection meets it too.
    db.exec(`CREATE TRIGGER fail_midway BEFORE UPDATE OF obtained_points ON predictions
      WHEN NEW.id = ${victim?.id} BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`);
    clock.instant = kickoff + 4 * 60 * MINUTE;
    // The other matches of those hours finish; this one stays as it was.
    await app.matchClock.advance();
    // Any count from 1 to 4 would mean that part of the failed scoring had been kept.
    expect(scoredCount()).toBe(0);
    const status = db
      .prepare<[number], { status: string; scored_at: number | null }>(
        'SELECT status, scored_at FROM fixtures WHERE id = ?',
      )
      .get(fixtureId);
    expect(status?.scored_at).toBeNull();
    expect(status?.status).not.toMatch(/^(FT|AET|PEN)$/);
    db.exec('DROP TRIGGER fail_midway');
  });

  it('keeps answering and saving while the worker holds the database', async () => {
    // The clock now stands four hours past the first kick-off, so the search starts from there to
    // find a match still open to predictions.
    const later = await comingFixture(
      app,
      players[0]?.token ?? '',
      524,
      6 * 60 * MINUTE,
      clock.instant,
    );
    // A scoring that holds the write lock for a while: each judged score burns some time.
    db.exec(`CREATE TRIGGER slow_scoring AFTER UPDATE OF obtained_points ON predictions
      WHEN NEW.fixture_id = ${fixtureId}
      BEGIN SELECT COUNT(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c
        WHERE x < 2000000) SELECT x FROM c); END`);
    try {
      // Not awaited here, so that the requests below run while the scoring is still under way.
      const scoring = app.matchClock.advance();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Zero shows that the scoring has not committed yet: this connection cannot see the
      // uncommitted rows of another one.
      expect(scoredCount()).toBe(0);
      const [player] = players;
      const replies = await Promise.all([
        predict(app, player?.token ?? '', later.fixtureId, 2, 2),
        call(app, {
          method: 'POST',
          url: '/api/current-user/favorite-leagues',
          token: player?.token,
          payload: [524, 754],
        }),
        call(app, {
          method: 'POST',
          url: '/api/accounts/authenticate',
          payload: { username: player?.username, password: player?.password },
        }),
      ]);
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
      // Only this match is left to score, since the others of those hours finished in the first
      // test.
      expect(await scoring).toBe(1);
      const saved = db
        .prepare<[number, number], { home: number }>(
          'SELECT home FROM predictions WHERE account_id = ? AND fixture_id = ?',
        )
        .get(player?.id ?? 0, later.fixtureId);
      expect(saved?.home).toBe(2);
    } finally {
      db.exec('DROP TRIGGER slow_scoring');
    }
  });

  it('has scored the match and moved the standings', async () => {
    expect(scoredCount()).toBe(players.length);
    const page = await call<ApiEnvelope<PredictionStandingsPage>>(app, {
      method: 'GET',
      url: '/api/leagues/524/prediction-standings?page=0&size=100',
      token: players[0]?.token,
    });
    // Both sides are sorted the same way, so this compares who is listed, not their places.
    expect(page.body.response.content.map((r) => r.accountId).sort()).toEqual(
      players.map((p) => p.id).sort(),
    );
    // Scored once only.
    expect(await app.matchClock.advance()).toBe(0);
  });
});
