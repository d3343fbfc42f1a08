/*
 * Sends malformed bodies and odd addresses to the server and checks that they end in an orderly
 * error reply, not in a server failure. Each body in BODIES goes to each address in POSTS, while
 * the GET addresses are tried one per test. All tests share one server and one signed-in player,
 * so the closing test shows whether that same server still works after everything before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newPlayer, startServer } from './helpers.js';

const { app } = await startServer();
let token = '';
beforeAll(async () => {
  token = (await newPlayer(app, [524])).token;
});
afterAll(() => app.close());

const POSTS = [
  '/api/accounts/authenticate',
  '/api/accounts/create',
  '/api/accounts/create-from-guest',
  '/api/accounts/change-password',
  '/api/current-user/favorite-leagues',
  '/api/predictions',
  '/api/prediction-groups',
];

/**
 * Payloads are raw text because several are not JSON and others would change on the way through
 * JSON.stringify: 1e400 would turn into null, and __proto__ in an object literal sets the
 * prototype and does not create a member. Without a type the body is sent as application/json.
 */
const BODIES: { label: string; payload: string; type?: string }[] = [
  { label: 'broken JSON', payload: '{"username": ' },
  { label: 'an empty body', payload: '' },
  { label: 'a bare number', payload: '42' },
  { label: 'null', payload: 'null' },
  { label: 'a prototype trap', payload: '{"__proto__": {"admin": true}, "username": "x"}' },
  { label: 'a constructor trap', payload: '{"constructor": {"prototype": {"x": 1}}}' },
  { label: 'deep nesting', payload: '['.repeat(5000) + ']'.repeat(5000) },
  {
    label: 'a huge number',
    payload: '{"fixtureId": 1e400, "homeTeamPrediction": 1, "awayTeamPrediction": 1}',
  },
  {
    label: 'a long text',
    payload: JSON.stringify({ username: 'x'.repeat(50_000), name: 'y'.repeat(50_000) }),
  },
  { label: 'an oversized body', payload: JSON.stringify({ username: 'x'.repeat(200_000) }) },
  { label: 'text instead of JSON', payload: 'username=a&password=b', type: 'text/plain' },
  {
    label: 'form data',
    payload: 'username=a&password=b',
    type: 'application/x-www-form-urlencoded',
  },
  { label: 'a wrong charset', payload: '{}', type: 'application/json; charset=latin-9' },
];

describe('malformed requests', () => {
  it.each(BODIES)('never answer 5xx to $label', async ({ payload, type }) => {
    for (const url of POSTS) {
      // A valid token goes along, so a missing sign-in is not what gets these bodies refused.
      const reply = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': type ?? 'application/json', 'x-auth-token': `Bearer ${token}` },
      });
      // A 2xx fails as well, since none of these bodies may be accepted at any of the addresses.
      // The message names the address because one test covers them all.
      expect(reply.statusCode, `${url}: ${reply.body}`).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode, `${url}: ${reply.body}`).toBeLessThan(500);
      // Exactly these two members, with the status in the body repeating that of the reply.
      expect(reply.json()).toEqual({ status: reply.statusCode, message: expect.any(String) });
      // Database errors, stack lines and module paths must not reach the client.
      expect(reply.body).not.toMatch(/SQLITE|at .*\.ts:|node_modules/);
    }
  });

  it.each([
    '/api/leagues/abc/fixtures/1',
    '/api/leagues/1e3/fixtures/1',
    '/api/leagues/-1/standings',
    '/api/leagues/99999999999999999999/standings',
    '/api/leagues/524/fixtures/%00',
    '/api/leagues/524/prediction-standings?page=-1&size=5',
    '/api/leagues/524/prediction-standings?page=0&size=1&size=2',
    '/api/league-rounds/%E0%A4%A',
    '/api/fixture-events/1.5',
    '/api/prediction-groups/abc/standings',
    '/api/prediction-groups/1/fixtures/abc',
    '/api/prediction-groups/' + 'x'.repeat(3000) + '/join',
    '/api/today-fixtures/favorite-leagues?zoneId=' + 'Z'.repeat(500),
    '/api/today-fixtures/favorite-leagues?zoneId=Mars/Olympus',
    '/api/today-fixtures/favorite-leagues?zoneId[]=UTC',
    '/api/unknown',
    '/api/crests/..%2F..%2Fpackage.json',
  ])('never answer 5xx to GET %s', async (url) => {
    const reply = await call(app, { method: 'GET', url, token });
    // Unlike for the bodies above, success is allowed here, and the shape of the reply is checked
    // from 400 upwards.
    expect(reply.status, url).toBeLessThan(500);
    if (reply.status >= 400) {
      expect(reply.body, url).toEqual({ status: reply.status, message: expect.any(String) });
    }
  });

  it('keeps answering afterwards', async () => {
    const reply = await call(app, { method: 'GET', url: '/api/leagues', token });
    expect(reply.status).toBe(200);
  });
});
