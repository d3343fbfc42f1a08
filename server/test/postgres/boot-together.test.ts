// Instances started at the same moment on one empty database, as an orchestrator starts them:
// one grows the demo world, the others wait for it and find it there.
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { NOW, query } from '../helpers.js';
import { freshPostgresUrl, postgresAvailable } from '../postgres.js';

describe.skipIf(!postgresAvailable)('instances booting together on an empty database', () => {
  const apps: ReturnType<typeof buildApp>[] = [];
  afterAll(async () => {
    for (const app of apps) {
      await app.close();
    }
  });

  it('grow one world between them, and all of them answer from it', async () => {
    const url = await freshPostgresUrl();
    for (let i = 0; i < 3; i++) {
      apps.push(
        buildApp({
          db: url,
          clock: () => new Date(NOW),
          world: { bots: 4 },
          matchClockIntervalMs: false,
        }),
      );
    }
    await Promise.all(apps.map((app) => app.ready()));
    const [leagues] = await query<{ n: number; bots: number }>(
      apps[0] as ReturnType<typeof buildApp>,
      `SELECT (SELECT COUNT(*) FROM leagues) AS n, (SELECT COUNT(*) FROM accounts) AS bots`,
    );
    expect(leagues).toEqual({ n: 8, bots: 4 });
    const replies = await Promise.all(apps.map((app) => app.inject('/api/crests/league-524.svg')));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
  });
});
