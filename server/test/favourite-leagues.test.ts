/*
 * Checks the list of favourite leagues with standings, comparing the raw reply text with what
 * Fastify writes from the reply schema for the same rows. `serialised` reads the rows from the
 * store and sends them through a second Fastify instance, while `favourites` asks the real route.
 * The tests write names and places straight into the database, so the route must show them at its
 * next request.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { standingChange } from '../src/game/ranking.js';
import { arrayOf, envelope, userLeague } from '../src/http/schemas.js';
import { call, newPlayer, query, startServer } from './helpers.js';

const { app } = await startServer();
afterAll(() => app.close());

/** What the reply schema writes for the player's favourites, read as rows. */
async function serialised(accountId: number): Promise<string> {
  // The rows are read at each call, so the expected text has to be computed after the test's last
  // write.
  const rows = await app.store.leagues.favorites(accountId);
  const reference = Fastify();
  reference.get('/', { schema: { response: { 200: envelope(arrayOf(userLeague)) } } }, () => ({
    response: rows.map((l) => ({
      leagueId: l.id,
      leagueName: l.name,
      leagueCountry: l.country,
      standing: l.standing,
      standingChange: standingChange(l.standing, l.previousStanding),
      point: l.points,
    })),
  }));
  const body = (await reference.inject({ method: 'GET', url: '/' })).body;
  await reference.close();
  return body;
}

const favourites = (token: string) =>
  app.inject({
    method: 'GET',
    url: '/api/current-user/prediction-standings-favorite-leagues',
    headers: { 'x-auth-token': `Bearer ${token}` },
  });

describe('the favourite leagues with standings', () => {
  it('writes what the reply schema writes, for every kind of place and name', async () => {
    const leagues = (await app.store.leagues.all()).map((l) => l.id).slice(0, 5);
    const player = await newPlayer(app, leagues);
    // Names that only an import could bring, with the places a player can have: moved,
    // newly placed, not placed yet, and no row at all.
    const names = ['a"quote\\back', 'tab\tctl\u0001', '</script>', 'مرحبا 😀', 'line\u2028sep'];
    // The country is the name of the next league in the list, wrapping at the end, so both text
    // fields meet each awkward string.
    for (const [i, id] of leagues.entries()) {
      await query(app, 'UPDATE leagues SET name = ?, country = ? WHERE id = ?', [
        names[i],
        `${names[(i + 1) % names.length]}`,
        id,
      ]);
    }
    // Each entry is standing, previous standing and points. There are four entries for five
    // leagues, which leaves the last league without a row.
    const places: [number | null, number | null, number][] = [
      [3, 5, 40],
      [2, null, 12],
      [null, 4, 0],
      [null, null, 7],
    ];
    for (const [i, [standing, previous, points]] of places.entries()) {
      await query(
        app,
        `INSERT INTO league_standings (league_id, account_id, points, standing, previous_standing)
         VALUES (?, ?, ?, ?, ?)`,
        [leagues[i], player.id, points, standing, previous],
      );
    }
    const reply = await favourites(player.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text and not as parsed JSON, so a difference in escaping or field order also
    // fails.
    expect(reply.body).toBe(await serialised(player.id));
    expect(reply.json().response).toHaveLength(5);
    // The change is standing minus previous, 3 - 5 = -2, so a negative number means a move up.
    expect(reply.json().response[0]).toEqual({
      leagueId: leagues[0],
      leagueName: names[0],
      leagueCountry: names[1],
      standing: 3,
      standingChange: -2,
      point: 40,
    });
  });

  it('follows the player’s places and favourites at the next request', async () => {
    const [first, second] = (await app.store.leagues.all()).map((l) => l.id);
    const player = await newPlayer(app, [Number(first)]);
    const points = async () =>
      (await favourites(player.token)).json().response.map((l: { point: number }) => l.point);
    // A favourite league without a standings row counts as 0 points and is still listed.
    expect(await points()).toEqual([0]);
    await query(
      app,
      'INSERT INTO league_standings (league_id, account_id, points, standing) VALUES (?, ?, 9, 1)',
      [first, player.id],
    );
    expect(await points()).toEqual([9]);
    await call(app, {
      method: 'POST',
      url: '/api/current-user/favorite-leagues',
      token: player.token,
      payload: [first, second],
    });
    // The second league is new among the favourites and has no row, hence 9 and then 0.
    expect(await points()).toEqual([9, 0]);
  });

  it('answers an empty list for a player without favourites', async () => {
    const player = await newPlayer(app);
    const reply = await favourites(player.token);
    // The fixed text makes sure that the comparison below is not between two equally wrong
    // replies.
    expect(reply.body).toBe('{"response":[]}');
    expect(reply.body).toBe(await serialised(player.id));
  });
});
