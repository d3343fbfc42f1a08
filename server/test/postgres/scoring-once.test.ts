// Two instances that both believe they drive the match clock (one has just lost its lock) score
// the same finished match at the same moment: the match is scored once.
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { scoreFixture } from '../../src/game/scoring.js';
import { comingFixture, MINUTE, newPlayer, NOW, predict, query } from '../helpers.js';
import { freshPostgresUrl, postgresAvailable } from '../postgres.js';

describe.skipIf(!postgresAvailable)('a match scored by two instances at once', () => {
  const apps: ReturnType<typeof buildApp>[] = [];
  afterAll(async () => {
    // Closed one at a time, the last one opened first.
    for (const app of apps.reverse()) {
      await app.close();
    }
  });

  it('is scored once, and the standings count it once', async () => {
    const url = await freshPostgresUrl();
    const open = async () => {
      const app = buildApp({
        db: url,
        // Both instances get the same fixed time.
        clock: () => new Date(NOW),
        world: { bots: 0 },
        matchClockIntervalMs: false,
        authRateLimit: 10_000,
      });
      // Noted before it is ready, so that an instance that fails to start is closed as well.
      apps.push(app);
      await app.ready();
      return app;
    };
    // The first instance is ready before the second one opens the same database.
    const first = await open();
    const second = await open();
    const players = await Promise.all([1, 2, 3].map(() => newPlayer(first, [524])));
    const fixture = await comingFixture(first, players[0]?.token ?? '', 524, 30 * MINUTE);
    // The three players predict 0-1, 1-1 and 2-1, in the order of the list.
    for (const [i, p] of players.entries()) {
      expect((await predict(first, p.token, fixture.fixtureId, i, 1)).status).toBe(200);
    }
    // Stores the result through the first instance without scoring the match. The second one finds
    // it in the shared database.
    await first.store.fixtures.setFinal(
      fixture.fixtureId,
      { status: 'FT', elapsed: 90, goalsHome: 1, goalsAway: 1 },
      { home: 1, away: 1 },
    );

    const later = NOW + 3 * 60 * MINUTE;
    // Neither call is awaited before the other starts, so both can find the match unscored.
    const outcomes = await Promise.all([
      scoreFixture(first.store, fixture.fixtureId, later),
      scoreFixture(second.store, fixture.fixtureId, later),
    ]);
    // Either instance may win, so the answers are sorted: false comes before true. Two true values
    // would mean the match was scored twice.
    expect(outcomes.toSorted()).toEqual([false, true]);
    const standings = await query<{ points: number; scored: number }>(
      first,
      `SELECT points, scored FROM league_standings
       WHERE league_id = 524 AND account_id IN (?, ?, ?) ORDER BY account_id`,
      players.map((p) => p.id),
    );
    // 1-1 was named by the second player only; each player has one scored prediction.
    expect(standings.map((s) => s.scored)).toEqual([1, 1, 1]);
    // Points of 0 count here as well; null marks a prediction not yet judged.
    const [points] = await query<{ n: number }>(
      first,
      `SELECT COUNT(*) AS n FROM predictions
       WHERE fixture_id = ? AND obtained_points IS NOT NULL`,
      [fixture.fixtureId],
    );
    expect(points?.n).toBe(3);
  });
});
