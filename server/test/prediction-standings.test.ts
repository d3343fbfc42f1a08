// The prediction standings page is written as JSON by the database. These tests hold it to what the
// reply schema makes of the same rows, and check the page size cap and the limit on large pages.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ActiveUser,
  ApiEnvelope,
  PredictionStandingsPage,
} from '../../app/src/app/api/records.js';
import { standingChange } from '../src/game/ranking.js';
import { envelope, predictionStandingsPage } from '../src/http/schemas.js';
import { LARGE_PAGES_PER_MINUTE, MAX_PAGE_SIZE } from '../src/routes/standings.js';
import { call, newGuest, query, startServer } from './helpers.js';

const { app } = await startServer({ world: false });
const LEAGUE = 1;
const CROWD = 2;
let viewer: ActiveUser;

// Names no registration allows, as an imported or older account could still carry them.
const names = [
  'Zoë',
  'a"quote',
  'back\\slash',
  'tab\tname',
  'ctl\u0001x',
  '</script>',
  'مرحبا',
  '😀emoji',
  'line\u2028sep',
  'İstanbul',
  'plain',
];

/**
 * Adds an account and its standing in one step, the id returned by the first insert linking the
 * two. Points follow from the place, so place 2 gets 98, and a null `previous` stands for a player
 * new to the table.
 */
async function addPlayer(
  leagueId: number,
  name: string,
  standing: number,
  previous: number | null,
) {
  const [added] = await query<{ id: number }>(
    app,
    `INSERT INTO accounts (username, username_key, is_guest, created_at) VALUES (?, ?, 0, 0)
     RETURNING id`,
    [name, name.toLowerCase()],
  );
  await query(
    app,
    `INSERT INTO league_standings (league_id, account_id, points, scored, exact, results,
       standing, previous_standing, username, username_key)
     VALUES (?, ?, ?, 1, 0, 0, ?, ?, ?, ?)`,
    [leagueId, added?.id, 100 - standing, standing, previous, name, name.toLowerCase()],
  );
}

/** One more player than a page holds, ten to a place. */
async function addCrowd(leagueId: number) {
  // The recursion starts at 0 and includes the limit itself, which makes one row more than the
  // limit: a limit of 3 would give crowd0 to crowd3, four accounts.
  await query(
    app,
    `INSERT INTO accounts (username, username_key, is_guest, created_at)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < CAST(? AS INTEGER))
     SELECT 'crowd' || i, 'crowd' || i, 0, 0 FROM n`,
    [MAX_PAGE_SIZE],
  );
  // The place comes from the number after 'crowd' by whole division: crowd0 to crowd9 share place
  // 1, and crowd25 gives 25 / 10 = 2, so place 3.
  await query(
    app,
    // The names come along, as when the scoring ranks new players: a row without them would
    // be named by a trigger, one row at a time.
    `INSERT INTO league_standings (league_id, account_id, points, scored, exact, results, standing,
       username, username_key)
     SELECT CAST(? AS INTEGER), id, 0, 1, 0, 0, 1 + CAST(substr(username, 6) AS INTEGER) / 10,
       username, username_key
     FROM accounts WHERE username LIKE 'crowd%'`,
    [leagueId],
  );
}

beforeAll(async () => {
  await query(app, `INSERT INTO leagues (id, name, country) VALUES (?, 'Test', 'Testland')`, [
    LEAGUE,
  ]);
  await query(app, `INSERT INTO leagues (id, name, country) VALUES (?, 'Crowd', 'Testland')`, [
    CROWD,
  ]);
  // Places shared by several names, so the order within a place shows; some new in the table.
  for (const [i, name] of names.entries()) {
    // Three names share a place: indexes 0 to 2 get place 1, and the last two of the eleven get
    // place 4. Indexes 0, 4 and 8 have no previous place, the others come from place 5.
    await addPlayer(LEAGUE, name, 1 + Math.floor(i / 3), i % 4 === 0 ? null : 5);
  }
  await addCrowd(CROWD);
  viewer = await newGuest(app);
});
afterAll(() => app.close());

/** What the reply schema writes for the page of `size` rows, made from the rows themselves. */
async function schemaReply(leagueId: number, page: number, size: number): Promise<string> {
  // Reads the rows straight from the tables, by place and then by name key, the order the page
  // must have. Page 2 of size 4 skips 8 of the 11 rows and gets 3; page 3 skips 12 and gets none.
  const rows = await query<Record<string, number | string | null>>(
    app,
    `SELECT s.standing, s.previous_standing AS previous, a.username, s.points, s.account_id AS id
     FROM league_standings s JOIN accounts a ON a.id = s.account_id
     WHERE s.league_id = ? ORDER BY s.standing, a.username_key LIMIT ? OFFSET ?`,
    [leagueId, size, page * size],
  );
  // Counted apart from the rows, because the total covers the whole league: it stays 11 on a page
  // that is empty or of size 0.
  const [counted] = await query<{ n: number }>(
    app,
    'SELECT COUNT(*) AS n FROM league_standings WHERE league_id = ?',
    [leagueId],
  );
  const total = counted?.n;
  // A throwaway server whose one route returns the rows under the reply schema, so Fastify's own
  // serializer decides the field order and the escaping of the expected text.
  const reference = Fastify();
  reference.get('/', { schema: { response: { 200: envelope(predictionStandingsPage) } } }, () => ({
    response: {
      totalElements: total,
      content: rows.map((r) => ({
        standing: r['standing'],
        standingChange: standingChange(r['standing'] as number, r['previous'] as number | null),
        username: r['username'],
        point: r['points'],
        accountId: r['id'],
      })),
    },
  }));
  const body = (await reference.inject({ method: 'GET', url: '/' })).body;
  await reference.close();
  return body;
}

/**
 * The default token is worked out at each call, not when the function is defined, so it finds the
 * `viewer` that `beforeAll` has set by then.
 */
const pageOf = (leagueId: number, query: string, token = viewer.token) =>
  app.inject({
    method: 'GET',
    url: `/api/leagues/${leagueId}/prediction-standings?${query}`,
    headers: { 'x-auth-token': `Bearer ${token}` },
  });

describe('a prediction standings page', () => {
  it.each([
    [0, 20],
    [0, 4],
    [1, 4],
    [2, 4],
    [3, 4],
    [0, 0],
  ])('page %i of size %i is what the reply schema writes', async (page, size) => {
    const reply = await pageOf(LEAGUE, `page=${page}&size=${size}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, not as parsed JSON, so a different key order, spacing or escape fails even
    // where the values are equal.
    expect(reply.body).toBe(await schemaReply(LEAGUE, page, size));
  });

  it('shows every name as it was stored', async () => {
    const reply = await pageOf(LEAGUE, 'page=0&size=100');
    const rows = reply.json<ApiEnvelope<PredictionStandingsPage>>().response.content;
    // Both sides are sorted because the page runs by place and name key, while `names` has an
    // order of its own.
    expect(rows.map((r) => r.username).sort()).toEqual([...names].sort());
  });

  it(`holds up to ${MAX_PAGE_SIZE} rows, and the rest on the next page`, async () => {
    // Asks for one row more than the cap and expects the reply for the cap itself: a size that is
    // too large is cut down, not refused.
    const first = await pageOf(CROWD, `page=0&size=${MAX_PAGE_SIZE + 1}`);
    expect(first.body).toBe(await schemaReply(CROWD, 0, MAX_PAGE_SIZE));
    const body = first.json<ApiEnvelope<PredictionStandingsPage>>().response;
    expect([body.totalElements, body.content.length]).toEqual([MAX_PAGE_SIZE + 1, MAX_PAGE_SIZE]);
    // At the full page size, page 1 starts right after the capped first page, which leaves the one
    // extra player.
    const next = await pageOf(CROWD, `page=1&size=${MAX_PAGE_SIZE}`);
    expect(next.json<ApiEnvelope<PredictionStandingsPage>>().response.content).toHaveLength(1);
  });
});

describe('large pages', () => {
  it('are limited per player each minute, small pages are not counted', async () => {
    // Two new guests, so neither has used up any large pages before the loop and the shared
    // `viewer` is left out of the counting.
    const [greedy, other] = await Promise.all([newGuest(app), newGuest(app)]);
    // Uses up the whole allowance, each request still succeeding, so that the next one is the
    // first to be refused. The league has just 11 rows, which shows that the size asked for
    // counts, not the number of rows returned.
    for (let i = 0; i < LARGE_PAGES_PER_MINUTE; i++) {
      expect((await pageOf(LEAGUE, 'page=0&size=5000', greedy.token)).statusCode).toBe(200);
    }
    const refused = await pageOf(LEAGUE, 'page=0&size=5000', greedy.token);
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { status: 429, message: expect.any(String) },
    ]);
    // After the refusal the same player still gets a page of size 1000, another player still gets
    // a large one, and the refused player can still use another route. The limit thus holds for
    // one player and for large pages alone.
    expect((await pageOf(LEAGUE, 'page=0&size=1000', greedy.token)).statusCode).toBe(200);
    expect((await pageOf(LEAGUE, 'page=0&size=5000', other.token)).statusCode).toBe(200);
    expect(
      (await call(app, { method: 'GET', url: '/api/leagues', token: greedy.token })).status,
    ).toBe(200);
  });
});
