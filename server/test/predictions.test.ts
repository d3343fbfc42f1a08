/*
 * Exercises the prediction endpoint on a running test server: which goal values it takes, when it
 * stops taking them and who may read them back. One server, one player's token and one coming
 * fixture are shared by the tests, so what one test stores is still there for the next. Time moves
 * by writing clock.instant, and a test that does so puts it back to NOW in a finally block. A
 * player's own prediction is read back through the round's fixtures, those of other members
 * through the group's address for the fixture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ApiEnvelope,
  Fixture,
  MemberPrediction,
  PredictionGroup,
} from '../../app/src/app/api/records.js';
import {
  call,
  comingFixture,
  MINUTE,
  NOW,
  newPlayer,
  predict,
  query,
  roundFixtures,
  startServer,
} from './helpers.js';

/**
 * Started at module level, so app and clock exist before any hook or test runs. The player and the
 * fixture need requests of their own and follow in beforeAll.
 */
const { app, clock } = await startServer();
let token = '';
let coming: Fixture;

beforeAll(async () => {
  token = (await newPlayer(app, [524, 754])).token;
  coming = await comingFixture(app, token, 524, 2 * 60 * MINUTE);
});
afterAll(() => app.close());

/**
 * Reads the fixture back from its round as the player behind token sees it, so a test checks what
 * was stored and not just what the POST answered. It gives undefined when the round does not hold
 * the fixture, and toMatchObject then fails.
 */
const mine = async (fixture: Fixture) =>
  (await roundFixtures(app, token, fixture.leagueId, fixture.roundIntValue)).find(
    (f) => f.fixtureId === fixture.fixtureId,
  );

describe('prediction values', () => {
  it.each([
    ['a negative number', -1],
    ['ten', 10],
    ['a fraction', 1.5],
    ['a letter', 'a'],
    ['the empty text', ''],
    ['two digits as text', '10'],
    ['a digit with a blank', ' 1'],
    ['null', null],
    ['a boolean', true],
    ['an array', [1]],
  ])('refuses %s', async (_case, value) => {
    // Each value is tried on the home side and then on the away side, with a valid 1 opposite, so
    // a check that covers one side alone would show up.
    expect((await predict(app, token, coming.fixtureId, value, 1)).status).toBe(400);
    expect((await predict(app, token, coming.fixtureId, 1, value)).status).toBe(400);
  });

  it('takes digits as numbers or as one-digit texts, and the later prediction wins', async () => {
    // The text '3' comes back as the number 3, both in the reply and in the read after it.
    const first = await predict(app, token, coming.fixtureId, '3', 0);
    expect(first).toEqual({
      status: 200,
      body: {
        response: { fixtureId: coming.fixtureId, homeTeamPrediction: 3, awayTeamPrediction: 0 },
      },
    });
    expect(await mine(coming)).toMatchObject({ homeTeamPrediction: 3, awayTeamPrediction: 0 });
    // A 0 replaces the 3. Being falsy, it must not be mistaken for a missing value.
    await predict(app, token, coming.fixtureId, 0, 0);
    expect(await mine(coming)).toMatchObject({ homeTeamPrediction: 0, awayTeamPrediction: 0 });
  });

  it('answers 404 for a fixture that does not exist and 400 for a malformed body', async () => {
    expect((await predict(app, token, 999_999, 1, 1)).status).toBe(404);
    // A knock-out tie whose teams are not drawn yet is no fixture to the player either.
    const [undrawn] = await query<{ id: number }>(
      app,
      'SELECT id FROM fixtures WHERE published = 0 AND kickoff_at > ? ORDER BY id LIMIT 1',
      [NOW],
    );
    // Without such a row Number(undefined) would be NaN, and the next request would no longer ask
    // about an undrawn tie.
    expect(undrawn).toBeDefined();
    expect((await predict(app, token, Number(undrawn?.id), 1, 1)).status).toBe(404);
    // No members, the fixture id as text and an array in place of an object. Unlike the goals, the
    // id is not accepted as text.
    for (const payload of [
      {},
      { fixtureId: String(coming.fixtureId), homeTeamPrediction: 1, awayTeamPrediction: 1 },
      [1, 2],
    ]) {
      const reply = await call(app, { method: 'POST', url: '/api/predictions', token, payload });
      expect(reply.status).toBe(400);
    }
  });
});

describe('the deadline', () => {
  it('accepts predictions until the scheduled kick-off and refuses them from then on', async () => {
    const kickoff = Date.parse(coming.eventDate);
    try {
      // A minute before kick-off is still open, while the exact instant of kick-off is already too
      // late.
      clock.instant = kickoff - MINUTE;
      expect((await predict(app, token, coming.fixtureId, 2, 2)).status).toBe(200);
      clock.instant = kickoff;
      const late = await predict(app, token, coming.fixtureId, 1, 2);
      expect(late.status).toBe(409);
      expect(late.body).toEqual({ status: 409, message: expect.stringContaining('kick-off') });
      clock.instant = kickoff + 3 * 60 * MINUTE;
      expect((await predict(app, token, coming.fixtureId, 1, 2)).status).toBe(409);
      // The refused 1:2 must leave the accepted 2:2 untouched.
      expect(await mine(coming)).toMatchObject({ homeTeamPrediction: 2, awayTeamPrediction: 2 });
    } finally {
      // The clock belongs to the shared server, so even a failed expectation must not leave it
      // hours ahead for later tests.
      clock.instant = NOW;
    }
  });

  it('refuses a match that is already under way', async () => {
    const today = await call<ApiEnvelope<Fixture[]>>(app, {
      method: 'GET',
      url: '/api/today-fixtures/favorite-leagues?zoneId=UTC',
      token,
    });
    const started = today.body.response.filter((f) => f.statusShort !== 'NS');
    // An empty list would let the loop below pass without checking anything.
    expect(started.length).toBeGreaterThan(0);
    for (const f of started) {
      expect((await predict(app, token, f.fixtureId, 1, 0)).status).toBe(409);
    }
  });
});

describe('who sees which prediction', () => {
  it('shows a member’s own prediction always and the others’ only from kick-off', async () => {
    const fixture = await comingFixture(app, token, 754, 60 * MINUTE);
    const owner = await newPlayer(app);
    const friend = await newPlayer(app);
    const group = await call<ApiEnvelope<PredictionGroup>>(app, {
      method: 'POST',
      url: '/api/prediction-groups',
      token: owner.token,
      payload: { name: 'Watchers', leagueIds: [754] },
    });
    await call(app, {
      method: 'GET',
      url: `/api/prediction-groups/${group.body.response.token}/join`,
      token: friend.token,
    });
    await predict(app, owner.token, fixture.fixtureId, 1, 0);
    await predict(app, friend.token, fixture.fixtureId, 0, 2);
    const url = `/api/prediction-groups/${group.body.response.id}/fixtures/${fixture.fixtureId}`;
    const seenBy = async (viewer: string) =>
      (await call<ApiEnvelope<MemberPrediction[]>>(app, { method: 'GET', url, token: viewer })).body
        .response;

    // Before kick-off the other member's entry is left out of the list altogether, not sent with
    // blank goals.
    expect((await seenBy(owner.token)).map((p) => p.accountId)).toEqual([owner.id]);
    expect((await seenBy(friend.token)).map((p) => p.accountId)).toEqual([friend.id]);
    try {
      clock.instant = Date.parse(fixture.eventDate);
      const all = await seenBy(owner.token);
      // Both lists are sorted because the order of the members is not part of this check.
      expect(all.map((p) => p.accountId).sort()).toEqual([owner.id, friend.id].sort());
      expect(all.find((p) => p.accountId === friend.id)).toMatchObject({
        homeTeamPrediction: 0,
        awayTeamPrediction: 2,
        scorePredictionPercentage: expect.any(Number),
        resultPredictionPercentage: expect.any(Number),
        obtainedPredictionPoint: 0,
      });
    } finally {
      clock.instant = NOW;
    }
    // A player who never joined the group gets 403, not an empty list.
    const outsider = await newPlayer(app);
    expect((await call(app, { method: 'GET', url, token: outsider.token })).status).toBe(403);
  });
});
